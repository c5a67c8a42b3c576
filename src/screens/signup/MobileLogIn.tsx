/** The signup screen's mobile tab: the shared name, the number (after "+88") and the password. */

import { TextCursorInput } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { FormScope } from '../../ui-state/form-state';
import { FIELD_LIMITS } from '../../utils/field-limits';
import { Helper } from '../../utils/helper';
import { InputValidator } from '../../utils/input-validator';
import { AccountField, PasswordField } from '../common/account/AccountField';
import { NameField } from './EmailLogIn';
import type { SignupController } from './signup-controller';

/**
 * Enter leads from the name to the number, then to the password, and there starts the signup. The
 * "+88" is passed as a prefix beside the text controller, so the controller holds only what is
 * typed: 01812345678 is accepted, while +01812345678 is refused for its plus sign. The validator
 * is handed over as a bare function, so it must work without its class as `this`.
 */
export const MobileLogIn = observer(function MobileLogIn({ controller }: { controller: SignupController }) {
  const focus = Helper.instance();
  // A form of its own: an empty address on the e-mail tab must not stop a signup by number.
  return (
    <FormScope form={controller.mobileLoginFormKey}>
      <NameField
        controller={controller}
        next={() => focus.fieldFocusChange(controller.nameFocus, controller.mobileFocus)}
      />
      <AccountField
        controller={controller.mobileController}
        focusNode={controller.mobileFocus}
        label={tr('Enter number')}
        icon={<TextCursorInput aria-hidden="true" />}
        keyboardType="phone"
        prefixText="+88"
        autoComplete="tel-national"
        name="mobile"
        onSubmit={() => focus.fieldFocusChange(controller.mobileFocus, controller.mobilePasswordFocus)}
        validator={InputValidator.mobileNumberValidate}
        maxLength={FIELD_LIMITS.username}
      />
      <PasswordField
        controller={controller.mobilePasswordController}
        focusNode={controller.mobilePasswordFocus}
        autoComplete="new-password"
        name="mobile-password"
        onSubmit={() => void controller.signupPressed()}
      />
    </FormScope>
  );
});
