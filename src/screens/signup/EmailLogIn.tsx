/** The signup screen's e-mail tab: the shared name, the e-mail address and the password. */

import { TextCursorInput, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { FormScope } from '../../ui-state/form-state';
import { FIELD_LIMITS } from '../../utils/field-limits';
import { Helper } from '../../utils/helper';
import { AccountField, PasswordField } from '../common/account/AccountField';
import type { SignupController } from './signup-controller';

/**
 * Undefined means the field has no error. Just the empty text is refused here; the length is
 * limited separately through maxLength.
 */
const emailCheck = (value: string) => (value === '' ? 'Please enter username or email' : undefined);

/**
 * Enter leads from the name to the address, then to the password, and there starts the signup just
 * as the button does. The fields register with the e-mail form, which is separate from the mobile
 * tab's, so each tab can be validated without the other's fields.
 */
export const EmailLogIn = observer(function EmailLogIn({ controller }: { controller: SignupController }) {
  const focus = Helper.instance();
  return (
    <FormScope form={controller.emailLoginFormKey}>
      <NameField
        controller={controller}
        next={() => focus.fieldFocusChange(controller.nameFocus, controller.emailFocus)}
      />
      <AccountField
        controller={controller.emailController}
        focusNode={controller.emailFocus}
        label={tr('Enter email')}
        icon={<TextCursorInput aria-hidden="true" />}
        keyboardType="emailAddress"
        autoComplete="email"
        name="email"
        onSubmit={() => focus.fieldFocusChange(controller.emailFocus, controller.emailPasswordFocus)}
        validator={emailCheck}
        maxLength={FIELD_LIMITS.email}
      />
      <PasswordField
        controller={controller.emailPasswordController}
        focusNode={controller.emailPasswordFocus}
        autoComplete="new-password"
        name="password"
        onSubmit={() => void controller.signupPressed()}
      />
    </FormScope>
  );
});

/** The name field both tabs show: one text, so switching tabs keeps it. */
export const NameField = observer(function NameField({
  controller,
  next,
}: {
  /**
   * Supplies the one name text and focus node that both tabs share.
   */
  controller: SignupController;
  /**
   * Called on Enter. Each tab passes its own step, because the field after the name differs: the
   * address on one, the number on the other.
   */
  next: () => void;
}) {
  // No validator is given, so an empty name raises no message from here; only the length is
  // limited.
  return (
    <AccountField
      controller={controller.nameController}
      focusNode={controller.nameFocus}
      label={tr('Enter name')}
      icon={<User aria-hidden="true" />}
      keyboardType="name"
      autoComplete="name"
      name="name"
      onSubmit={next}
      maxLength={FIELD_LIMITS.line}
    />
  );
});
