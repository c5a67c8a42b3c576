/**
 * The signup screen's state and actions: the name both tabs share, the e-mail tab and the mobile
 * tab, and the request. A mobile signup first passes the phone-verification screen; its account
 * gets the e-mail address number@`mobileEmailDomain`. After a signup the screen closes, back to the
 * login screen, which then opens the tab of the signup and offers what logs into the new account:
 * the user name the shop gave it, or the number.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { mobileAccountEmail, UserModelRepository, userNameOf } from '../../data/repositories/user-repository';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import type { Controller } from '../../navigation/controller-registry';
import { navigation } from '../../navigation/navigator';
import type { ResultOf, Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { FormState } from '../../ui-state/form-state';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { msgShowDanger, msgShowSuccess, msgShowWarning, type ToastOptions } from '../../ui-state/toast-queue';
import { unreachedText } from '../common/unreached-text';
import { TabController } from '../home/tab-controller';

export const SignupTab = { email: 0, mobile: 1 } as const;

/** The signup's outcome takes the place of the screen's earlier toast, and the focus. */
const SIGNUP_TOAST: ToastOptions = { topic: 'signup', takesFocus: true };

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
   * Creates the account. On success the login screen is given what logs into it, on the tab of the
   * signup, and the screen closes and says so; an e-mail address that has an account already is
   * told apart.
   */
  async signup(mobile: boolean, name: string, email: string, password: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await UserModelRepository.instance().remoteSignUp(email, name, password);
    runInAction(() => {
      this.isLoading = false;
    });
    switch (result.outcome) {
      case 'created': {
        const store = appEnvironment().store;
        if (mobile) {
          // The number logs into its account on the mobile tab (by the account's e-mail address);
          // a user name the shop had to make up for it is offered on the e-mail tab.
          const number = userNameOf(email);
          store.putLater(StoreKeys.keyLastLoginNumberMobile, number);
          if (result.username !== number) store.putLater(StoreKeys.keyLastLoginNumber, result.username);
        } else {
          store.putLater(StoreKeys.keyLastLoginNumber, result.username);
        }
        navigation().back({ mobile } satisfies ResultOf<typeof Routes.signup>);
        msgShowSuccess('Account Created Successfully !', SIGNUP_TOAST);
        break;
      }
      case 'emailExists':
        msgShowWarning('Account already exist! log in!', SIGNUP_TOAST);
        break;
      case 'unreached':
        msgShowDanger(unreachedText(result.reach), SIGNUP_TOAST);
        break;
      case 'failed':
        msgShowDanger('Something went wrong,check internet!', SIGNUP_TOAST);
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
      await appEnvironment().services.openPhoneVerification(number);
      if (!live.isPhoneVerified) {
        msgShowDanger('Number verification failed', SIGNUP_TOAST);
        return;
      }
      void this.signup(
        true,
        this.nameController.text,
        mobileAccountEmail(number),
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
