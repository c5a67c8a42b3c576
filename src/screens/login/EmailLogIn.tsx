/** The login screen's e-mail tab: a user name or e-mail address, and the password. */

import { TextCursorInput } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { FormScope } from '../../ui-state/form-state';
import { FIELD_LIMITS } from '../../utils/field-limits';
import { Helper } from '../../utils/helper';
import { AccountField, PasswordField } from '../common/account/AccountField';
import type { LoginController } from './login-controller';

/**
 * Only the empty string is refused; a single space passes this check. Undefined means the value is
 * accepted.
 */
const usernameCheck = (value: string) => (value === '' ? 'Please enter username or email' : undefined);

/**
 * The texts, focus nodes and form key all belong to the controller, so this component keeps no
 * state of its own. Enter in the first field moves the focus on to the password, and Enter there
 * calls `loginPressed`, the same method the screen's "Login" button calls. The `autoComplete`
 * values tell the browser's password manager which field is which.
 */
export const EmailLogIn = observer(function EmailLogIn({ controller }: { controller: LoginController }) {
  return (
    <FormScope form={controller.emailLoginFormKey}>
      <AccountField
        controller={controller.emailController}
        focusNode={controller.emailFocus}
        label={tr('Enter username or email')}
        icon={<TextCursorInput aria-hidden="true" />}
        autoComplete="username"
        name="username"
        onSubmit={() =>
          Helper.instance().fieldFocusChange(controller.emailFocus, controller.emailPasswordFocus)
        }
        validator={usernameCheck}
        maxLength={FIELD_LIMITS.login}
      />
      <PasswordField
        controller={controller.emailPasswordController}
        focusNode={controller.emailPasswordFocus}
        autoComplete="current-password"
        name="password"
        onSubmit={() => controller.loginPressed()}
      />
    </FormScope>
  );
});
