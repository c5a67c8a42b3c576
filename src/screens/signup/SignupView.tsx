/**
 * The signup screen: the card with the e-mail and mobile tabs, the "Sign Up" button and the way
 * back to the login screen. The back action closes it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { useController } from '../../navigation/navigator-view';
import { AccountPage, SubmitButton, SwitchButton } from '../common/account/AccountPage';
import { AccountTabs } from '../common/account/AccountTabs';
import { EmailLogIn } from './EmailLogIn';
import { MobileLogIn } from './MobileLogIn';
import { SignupController } from './signup-controller';

export const SignupView = observer(function SignupView() {
  const controller = useController(SignupController);
  return (
    <AccountPage busy={controller.isLoading} testId="signup">
      <AccountTabs
        tabs={controller.signupTabController}
        label={tr('Sign up with')}
        email={<EmailLogIn controller={controller} />}
        mobile={<MobileLogIn controller={controller} />}
      />
      <SubmitButton label={tr('signUp')} onClick={() => void controller.signupPressed()} />
      <SwitchButton
        question={tr('haveAccount')}
        action={tr('login')}
        onClick={() => controller.backToLogin()}
      />
    </AccountPage>
  );
});
