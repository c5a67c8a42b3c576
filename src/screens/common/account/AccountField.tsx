/**
 * A text field of the login and signup forms: the app's form field in the look these screens
 * share, with a prefix icon in a bordered box.
 */
import { KeyRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../../../i18n/locale-state';
import type { FocusNode, TextController } from '../../../ui-state/text-state';
import { FIELD_LIMITS } from '../../../utils/field-limits';
import { InputValidator } from '../../../utils/input-validator';
import {
  CustomTextInputField,
  type KeyboardType,
  type TextInputAction,
} from '../../../widgets/text-field/CustomTextInputField';

export function AccountField({
  controller,
  focusNode,
  label,
  icon,
  keyboardType,
  textInputAction,
  onSubmit,
  validator,
  password,
  prefixText,
  autoComplete,
  name,
  maxLength,
}: {
  controller: TextController;
  focusNode: FocusNode;
  label: string;
  icon: ReactNode;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  onSubmit?: () => void;
  validator?: (value: string) => string | undefined;
  password?: boolean;
  prefixText?: string;
  autoComplete?: string;
  name?: string;
  /** The most characters the shop keeps of it (`FIELD_LIMITS`). */
  maxLength: number;
}) {
  return (
    <CustomTextInputField
      className="account__field"
      controller={controller}
      focusNode={focusNode}
      labelText={label}
      prefixIcon={icon}
      iconSize={20}
      iconMargin={6}
      iconPadding={2}
      iconBorderWidth={1}
      radius={10}
      borderWidth={1}
      inactiveColor="var(--bodyBk1inputBorder)"
      activeColor="var(--appPrimary)"
      fillColor="var(--bodyBk1inputFillColor)"
      fontSize={15}
      contentPadding={{ top: 12, right: 10, bottom: 12, left: 8 }}
      textStyle={{ color: 'var(--dialogBk1BtnTxt)' }}
      keyboardType={keyboardType}
      textInputAction={textInputAction}
      onSubmit={onSubmit}
      validator={validator}
      password={password}
      prefixText={prefixText}
      autoComplete={autoComplete}
      name={name}
      maxLength={maxLength}
    />
  );
}

/**
 * The password field of the login and signup tabs: hidden characters with the eye button, the
 * keyboard's "done", the password check. `autoComplete` tells a password manager whether it is
 * the current password (login) or a new one (signup). It is the form's last field: its keyboard
 * action (Enter) sends the form, as the screen's button does (`onSubmit`).
 */
export function PasswordField({
  controller,
  focusNode,
  autoComplete,
  name,
  onSubmit,
}: {
  controller: TextController;
  focusNode: FocusNode;
  autoComplete: 'current-password' | 'new-password';
  name: string;
  onSubmit: () => void;
}) {
  return (
    <AccountField
      controller={controller}
      focusNode={focusNode}
      label={tr('Enter password')}
      icon={<KeyRound aria-hidden="true" />}
      password
      autoComplete={autoComplete}
      name={name}
      textInputAction="done"
      onSubmit={onSubmit}
      validator={InputValidator.passwordValidate}
      maxLength={FIELD_LIMITS.password}
    />
  );
}
