/** The checks of the form fields: each gives the error text to show, or undefined when the value is valid. */

/**
 * A local part (runs of characters other than < > ( ) [ ] \ . , ; : white space @ and ", joined
 * by single dots, or any quoted text), "@", and a domain (a bracketed address of four groups of
 * one to three digits, or labels of letters, digits and "-" each followed by a dot, ending in at
 * least two letters).
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The length of a phone number in characters (the characters themselves are not checked). */
const PHONE_NUMBER_LENGTH = 11;
const PASSWORD_MIN_LENGTH = 4;

export const InputValidator = {
  emailValidate(value: string | null | undefined): string | undefined {
    if (!value) return 'Email cannot be empty';
    if (!EMAIL_PATTERN.test(value)) return 'Email is not valid';
    return undefined;
  },

  phoneNumberValidate(value: string | null | undefined): string | undefined {
    if (!value) return 'Phone Number cannot be empty';
    if (value.length !== PHONE_NUMBER_LENGTH) return 'Phone number must be 11 digits';
    return undefined;
  },

  passwordValidate(value: string | null | undefined): string | undefined {
    if (!value) return 'Password cannot be empty';
    if (value.length < PASSWORD_MIN_LENGTH) return 'Password must be 4 characters';
    return undefined;
  },
};
