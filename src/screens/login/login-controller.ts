/**
 * The login screen's state and actions: the e-mail tab (user name or e-mail address) and the
 * mobile tab, "Remember Me", the request and its outcome. A login writes the login flag, the
 * remember-me choice and the identifier it used (so that the screen offers it again next time),
 * then closes the screen, back to whoever opened it.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppController } from '../../core/app-controller';
import { shopBaseUrl } from '../../data/http/clients';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { UserModelRepository } from '../../data/repositories/user-repository';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import type { Controller } from '../../navigation/controller-registry';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { FormState } from '../../ui-state/form-state';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { DANGER_BK, showSnackBar } from '../../ui-state/toast-queue';
import { startLogged } from '../../utils/debug-log';
import { loginFailureText } from '../common/unreached-text';
import { TabController } from '../home/tab-controller';

export const LoginTab = { email: 0, mobile: 1 } as const;

/** The shop's own page for a forgotten password (WordPress's). */
export const LOST_PASSWORD_PATH = 'wp-login.php?action=lostpassword';

/** The text of the login screen's "Error!" bars: black at 87 %. */
const ERROR_TEXT = 'rgba(0, 0, 0, 0.87)';

/** An "Error!" bar; it takes the place of the screen's earlier one, and the focus. */
function showError(message: string): void {
  showSnackBar({
    title: 'Error!',
    message,
    background: DANGER_BK,
    color: ERROR_TEXT,
    topic: 'login',
    takesFocus: true,
  });
}

export class LoginController implements Controller {
  /** A login request is running. */
  isLoading = false;
  /** The "Remember Me" box: whether the login outlasts the next start. */
  rememberMe = true;
  readonly emailController = new TextController();
  readonly emailFocus = new FocusNode();
  readonly emailPasswordController = new TextController();
  readonly emailPasswordFocus = new FocusNode();
  readonly mobileController = new TextController();
  readonly mobileFocus = new FocusNode();
  readonly mobilePasswordController = new TextController();
  readonly mobilePasswordFocus = new FocusNode();
  /** The e-mail tab's form; its fields are checked again as the customer edits them. */
  readonly emailLoginFormKey = new FormState('onUserInteraction');
  readonly mobileLoginFormKey = new FormState('onUserInteraction');
  readonly loginTabController = new TabController(2, LoginTab.email);

  constructor() {
    makeObservable(this, { isLoading: observable, rememberMe: observable });
  }

  onInit(): void {
    this.offerLastLogins();
  }

  /** Puts the identifiers that last logged in (or signed up) on each tab into its field. */
  offerLastLogins(): void {
    const store = appEnvironment().store;
    runInAction(() => {
      this.emailController.text = store.get(StoreKeys.keyLastLoginNumber);
      this.mobileController.text = store.get(StoreKeys.keyLastLoginNumberMobile);
    });
  }

  setRememberMe(value: boolean): void {
    runInAction(() => {
      this.rememberMe = value;
    });
  }

  /**
   * Logs in with `username` (a user name, an e-mail address or, from the mobile tab, a number)
   * and `password`. A number logs into the account a mobile signup made for it, whatever user
   * name the shop gave that account. Credentials the shop refused read "Login credential is
   * incorrect"; a shop that could not be reached (or did not answer) says so.
   */
  async login(username: string, password: string, mobile: boolean): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    if (username === '' || password === '') {
      showError('Please enter your login credential');
      runInAction(() => {
        this.isLoading = false;
      });
      return;
    }
    const users = UserModelRepository.instance();
    const outcome = await (mobile
      ? users.remoteLoginByNumber(username, password)
      : users.remoteLogin(username, password));
    runInAction(() => {
      this.isLoading = false;
    });
    if (outcome !== 'loggedIn') {
      showError(loginFailureText(outcome));
      return;
    }
    const store = appEnvironment().store;
    AppController.instance().setLoggedIn(true);
    store.putLater(StoreKeys.keyRememberMe, this.rememberMe);
    users.localSaveLoginToken(this.rememberMe);
    store.putLater(mobile ? StoreKeys.keyLastLoginNumberMobile : StoreKeys.keyLastLoginNumber, username);
    // The customer's orders, for the Account tab's count, without waiting for them.
    startLogged(() => OrderModelRepository.instance().remoteGetOrderListByLimit());
    navigation().back();
  }

  /** The "Login" button: the shown tab's form is checked and, when it holds, sent. */
  loginPressed(): void {
    this.removeAllTextFieldFocus();
    const tab = this.loginTabController.index;
    if (tab === LoginTab.email && this.emailLoginFormKey.validate()) {
      void this.login(this.emailController.text, this.emailPasswordController.text, false);
    } else if (tab === LoginTab.mobile && this.mobileLoginFormKey.validate()) {
      // The number goes as typed, without the "+88" shown before it.
      void this.login(this.mobileController.text, this.mobilePasswordController.text, true);
    }
  }

  /** "Forgot Password ? ": the shop's own password-reset page, outside the app; the screen closes. */
  forgotPassword(): void {
    this.removeAllTextFieldFocus();
    void appEnvironment().platform.links.open(shopBaseUrl() + LOST_PASSWORD_PATH);
    navigation().back();
  }

  /**
   * "Sign Up": the signup screen; back here, the fields offer what was signed up, and after a
   * signup the tab it was made on is shown.
   */
  async openSignup(): Promise<void> {
    this.removeAllTextFieldFocus();
    const signedUp = await navigation().toNamed(Routes.signup);
    this.offerLastLogins();
    if (signedUp) this.loginTabController.animateTo(signedUp.mobile ? LoginTab.mobile : LoginTab.email);
  }

  removeAllTextFieldFocus(): void {
    for (const focus of this.focusNodes) focus.unfocus();
  }

  private get focusNodes(): FocusNode[] {
    return [this.emailFocus, this.emailPasswordFocus, this.mobileFocus, this.mobilePasswordFocus];
  }

  onClose(): void {
    for (const text of [
      this.emailController,
      this.emailPasswordController,
      this.mobileController,
      this.mobilePasswordController,
    ]) {
      text.dispose();
    }
    for (const focus of this.focusNodes) focus.dispose();
    this.loginTabController.dispose();
  }
}
