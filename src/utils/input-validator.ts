/**
 * The checks of the form fields: each gives the error to show, or undefined when the value is
 * valid. An error is a text or a key of the text tables: the field shows it through the
 * translation lookup.
 */

/**
 * A local part (runs of characters other than < > ( ) [ ] \ . , ; : white space @ and ", joined
 * by single dots, or any quoted text), "@", and a domain (a bracketed address of four groups of
 * one to three digits, or labels of letters, digits and "-" each followed by a dot, ending in at
 * least two letters).
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** How many digits a phone number has. */
const PHONE_NUMBER_DIGITS = 11;
/**
 * A phone number is digits 0-9, and the checkout's may begin with one "+" (a number written with
 * its country code). The "+" is not a digit and is not counted: either way the number has exactly
 * 11 digits, "01712345678" as much as "+" and 11 digits. The numbers of the login and signup
 * screens come after the "+88" their fields show, so they are digits only.
 */
const PHONE_NUMBER = /^\+?[0-9]*$/;
const MOBILE_NUMBER = /^[0-9]*$/;
const PASSWORD_MIN_LENGTH = 4;

export const InputValidator = {
  emailValidate(value: string | null | undefined): string | undefined {
    if (!value) return 'Email cannot be empty';
    if (!EMAIL_PATTERN.test(value)) return 'Email is not valid';
    return undefined;
  },

  /** The checkout's phone number: 11 digits, after a "+" or not. */
  phoneNumberValidate(value: string | null | undefined): string | undefined {
    return phoneNumberError(value, PHONE_NUMBER, 'phoneNumberDigits');
  },

  /** The number of the login and signup screens, after their "+88": 11 digits. */
  mobileNumberValidate(value: string | null | undefined): string | undefined {
    return phoneNumberError(value, MOBILE_NUMBER, 'mobileNumberDigits');
  },

  passwordValidate(value: string | null | undefined): string | undefined {
    if (!value) return 'Password cannot be empty';
    if (value.length < PASSWORD_MIN_LENGTH) return 'Password must be 4 characters';
    return undefined;
  },
};

/** Empty; then a character `allowed` does not take (the text key `notDigits`); then the digit count. */
function phoneNumberError(
  value: string | null | undefined,
  allowed: RegExp,
  notDigits: string,
): string | undefined {
  if (!value) return 'Phone Number cannot be empty';
  if (!allowed.test(value)) return notDigits;
  if (value.replace('+', '').length !== PHONE_NUMBER_DIGITS) return 'Phone number must be 11 digits';
  return undefined;
}
