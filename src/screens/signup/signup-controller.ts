/**
 * The signup screen's state and actions: the name both tabs share, the e-mail tab and the mobile
 * tab, and the request. A mobile signup first passes the phone-verification screen; its account
 * gets the e-mail address number@`mobileEmailDomain`. After a signup the screen closes, back to the
 * login screen, which then offers the new user name (or, for an account that had to be made under
 * another user name, its e-mail address).
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { appEnvironment } from '../../core/app-environment';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { FocusNode, TextController } from '../../core/text-state';
import { UserModelRepository } from '../../data/repositories/user-repository';
import type { Controller } from '../../navigation/controller-registry';
import { navigation } from '../../navigation/navigator';
import { FormState } from '../../widgets/text-field/form-state';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '../../widgets/toast/toast-queue';
import { TabController } from '../home/tab-controller';
import { openPhoneVerification } from './open-phone-verification';

export const SignupTab = { email: 0, mobile: 1 } as const;

/** The user name the shop gives an account: the part of its e-mail address before the first "@". */
export function userNameOf(email: string): string {
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

export class SignupController implements Controller {
  /** A signup request is running. */
  isLoading = false;
  /** The name, shared by both tabs. */
  readonly nameController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly emailController = new TextController();
  readonly emailFocus = new FocusNode();
  readonly emailPasswordController = new TextController();
  readonly emailPasswordFocus = new FocusNode();
  readonly mobileController = new TextController();
  readonly mobileFocus = new FocusNode();
  readonly mobilePasswordController = new TextController();
  readonly mobilePasswordFocus = new FocusNode();
  readonly emailLoginFormKey = new FormState('onUserInteraction');
  readonly mobileLoginFormKey = new FormState('onUserInteraction');
  readonly signupTabController = new TabController(2, SignupTab.email);

  constructor() {
    makeObservable(this, { isLoading: observable });
  }

  /**
   * Creates the account. On success the user name is kept for the login screen of that tab, the
   * screen closes and says so; an e-mail address that has an account already is told apart.
   */
  async signup(mobile: boolean, name: string, email: string, password: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await UserModelRepository.instance().remoteSignUp(email, name, password);
    runInAction(() => {
      this.isLoading = false;
    });
    switch (result) {
      case 'created':
      case 'createdUnderOtherName':
        // An account made under another user name is logged into with its e-mail address.
        appEnvironment().store.putLater(
          mobile ? StoreKeys.keyLastLoginNumberMobile : StoreKeys.keyLastLoginNumber,
          result === 'created' || mobile ? userNameOf(email) : email,
        );
        navigation().back();
        msgShowSuccess('Account Created Successfully !');
        break;
      case 'emailExists':
        msgShowWarning('Account already exist! log in!');
        break;
      case 'failed':
        msgShowDanger('Something went wrong,check internet!');
        break;
    }
  }

  /**
   * The "Sign Up" button: the shown tab's form is checked; an e-mail signup is sent at once, a
   * mobile one once the number has been verified.
   */
  async signupPressed(): Promise<void> {
    this.removeAllTextFieldFocus();
    const tab = this.signupTabController.index;
    if (tab === SignupTab.email && this.emailLoginFormKey.validate()) {
      void this.signup(
        false,
        this.nameController.text,
        this.emailController.text,
        this.emailPasswordController.text,
      );
    } else if (tab === SignupTab.mobile && this.mobileLoginFormKey.validate()) {
      const live = liveData();
      runInAction(() => {
        live.isPhoneVerified = false;
      });
      const number = this.mobileController.text;
      await openPhoneVerification(number);
      if (!live.isPhoneVerified) {
        msgShowDanger('Number verification failed');
        return;
      }
      const domain = appEnvironment().settings.mobileEmailDomain;
      void this.signup(
        true,
        this.nameController.text,
        `${number}@${domain}`,
        this.mobilePasswordController.text,
      );
      runInAction(() => {
        live.isPhoneVerified = false;
      });
    }
  }

  /** "Have an account ? Login": back to the login screen. */
  backToLogin(): void {
    this.removeAllTextFieldFocus();
    navigation().back();
  }

  removeAllTextFieldFocus(): void {
    for (const focus of this.focusNodes) focus.unfocus();
  }

  private get focusNodes(): FocusNode[] {
    return [
      this.nameFocus,
      this.emailFocus,
      this.emailPasswordFocus,
      this.mobileFocus,
      this.mobilePasswordFocus,
    ];
  }

  onClose(): void {
    for (const text of [
      this.nameController,
      this.emailController,
      this.emailPasswordController,
      this.mobileController,
      this.mobilePasswordController,
    ]) {
      text.dispose();
    }
    for (const focus of this.focusNodes) focus.dispose();
    this.signupTabController.dispose();
  }
}
