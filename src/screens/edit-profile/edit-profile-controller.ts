/**
 * The profile editor's state: the form's two texts (the customer's full name, read-only, and the
 * e-mail address) and the picture picked on the screen, shown as a preview. Nothing is sent or
 * stored: the screen has no save action. The texts are filled from the customer when the screen
 * starts and again whenever it is drawn anew (another customer record, theme or language), which
 * also drops an e-mail address typed and a picture picked.
 */
import { compareShallow, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppController } from '../../core/app-controller';
import type { UserModel } from '../../data/records/user-model';
import { appEnvironment } from '../../environment/app-environment';
import { currentLocale } from '../../i18n/locale-state';
import type { Controller } from '../../navigation/controller-registry';
import { liveData } from '../../state/live-data';
import { FormState } from '../../ui-state/form-state';
import { TextController } from '../../ui-state/text-state';
import { debugLog, logFailure } from '../../utils/debug-log';

/** The first name (the login name when there is none), a space, the last name. */
export function fullName(user: UserModel): string {
  const first =
    user.firstName === undefined || user.firstName === '' ? (user.username ?? '') : user.firstName;
  return `${first} ${user.lastName ?? ''}`;
}

export class EditProfileController implements Controller {
  readonly profileFormKey = new FormState('onUserInteraction');
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  /** The picture picked on the screen, or undefined. */
  pickedImage: File | undefined = undefined;
  /** Where the screen shows `pickedImage` from. */
  pickedImageUrl: string | undefined = undefined;
  private stopRefilling: (() => void) | undefined;

  constructor() {
    makeObservable(this, { pickedImage: observableRef, pickedImageUrl: observable });
  }

  onInit(): void {
    this.fill();
    const app = AppController.instance();
    this.stopRefilling = reaction(
      () => [liveData().userModel, app.themeMode, app.isDarkMode, currentLocale()],
      () => this.fill(),
      { equals: compareShallow },
    );
  }

  /** The texts from the customer record, and no picture picked. */
  fill(): void {
    const user = liveData().userModel;
    this.showPicture(undefined);
    runInAction(() => {
      this.nameController.text = fullName(user);
      this.emailController.text = user.email ?? '';
    });
  }

  /** The camera button: the picture-source dialog; a picture picked replaces the one shown. */
  async pickImage(): Promise<void> {
    let picture: File | undefined;
    try {
      picture = await appEnvironment().services.pickPicture();
    } catch (error) {
      // A picker that fails changes nothing on the screen.
      logFailure(error);
      return;
    }
    if (!picture) return;
    this.showPicture(picture);
    debugLog(`DebugPrint: pickImage ${picture.name}`);
  }

  private showPicture(picture: File | undefined): void {
    const shown = this.pickedImageUrl;
    runInAction(() => {
      this.pickedImage = picture;
      this.pickedImageUrl = picture ? appEnvironment().platform.picturePicker.previewOf(picture) : undefined;
    });
    if (shown !== undefined) appEnvironment().platform.picturePicker.releasePreview(shown);
  }

  onClose(): void {
    this.stopRefilling?.();
    this.showPicture(undefined);
    this.nameController.dispose();
    this.emailController.dispose();
  }
}
