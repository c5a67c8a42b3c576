/**
 * The login screen: the card with the e-mail and mobile tabs, "Remember Me" and "Forgot
 * Password ? ", the "Login" button and the way to the signup screen. The back action closes it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { useController } from '../../navigation/navigator-view';
import { AccountPage, SubmitButton, SwitchButton } from '../common/account/AccountPage';
import { AccountTabs } from '../common/account/AccountTabs';
import { EmailLogIn } from './EmailLogIn';
import { LoginController } from './login-controller';
import { MobileLogIn } from './MobileLogIn';

/**
 * The box is controlled: it shows `controller.rememberMe`, and a click changes it only through
 * `setRememberMe`. Reading the flag here and not in `LoginView` keeps a tick from redrawing the
 * whole screen.
 */
const RememberMe = observer(function RememberMe({ controller }: { controller: LoginController }) {
  return (
    <label className="account__remember">
      <input
        type="checkbox"
        checked={controller.rememberMe}
        onChange={(event) => controller.setRememberMe(event.target.checked)}
      />
      {tr('rememberMe')}
    </label>
  );
});

/**
 * Both tabs, the options and the buttons share one controller. `loginPressed` is called without
 * saying which tab is shown, so the controller has to know that from `loginTabController`, the
 * same object that `AccountTabs` gets. While `isLoading` is true the page is told it is busy. The
 * promise of `openSignup` is dropped on purpose with `void`, as nothing here waits for the signup
 * screen.
 */
export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController);
  return (
    <AccountPage busy={controller.isLoading} testId="login">
      <AccountTabs
        tabs={controller.loginTabController}
        label={tr('Log in with')}
        email={<EmailLogIn controller={controller} />}
        mobile={<MobileLogIn controller={controller} />}
      />
      <div className="account__options">
        <RememberMe controller={controller} />
        <button type="button" className="account__text-button" onClick={() => controller.forgotPassword()}>
          {tr('forgotPassword')}
        </button>
      </div>
      <SubmitButton label={tr('login')} onClick={() => controller.loginPressed()} />
      <SwitchButton
        question={tr('noAccount')}
        action={tr('signUp')}
        onClick={() => void controller.openSignup()}
      />
    </AccountPage>
  );
});
