/** The login screen's mobile tab: the number (after a "+88" that is not sent), and the password. */

import { TextCursorInput } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { FormScope } from '../../ui-state/form-state';
import { FIELD_LIMITS } from '../../utils/field-limits';
import { Helper } from '../../utils/helper';
import { InputValidator } from '../../utils/input-validator';
import { AccountField, PasswordField } from '../common/account/AccountField';
import type { LoginController } from './login-controller';

export const MobileLogIn = observer(function MobileLogIn({ controller }: { controller: LoginController }) {
  return (
    <FormScope form={controller.mobileLoginFormKey}>
      <AccountField
        controller={controller.mobileController}
        focusNode={controller.mobileFocus}
        label={tr('Enter number')}
        icon={<TextCursorInput aria-hidden="true" />}
        keyboardType="phone"
        prefixText="+88"
        autoComplete="tel-national"
        name="mobile"
        onSubmit={() =>
          Helper.instance().fieldFocusChange(controller.mobileFocus, controller.mobilePasswordFocus)
        }
        validator={InputValidator.mobileNumberValidate}
        maxLength={FIELD_LIMITS.username}
      />
      <PasswordField
        controller={controller.mobilePasswordController}
        focusNode={controller.mobilePasswordFocus}
        autoComplete="current-password"
        name="mobile-password"
        onSubmit={() => controller.loginPressed()}
      />
    </FormScope>
  );
});
