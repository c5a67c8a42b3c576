/*
 * Table tests for the form checks, where each row pairs a field value with the exact error
 * expected, or undefined for a valid value. The expected results are either finished texts or text
 * keys such as "phoneNumberDigits". Several rows break more than one rule, so they also fix which
 * check comes first.
 */
import { describe, expect, it } from 'vitest';
import { InputValidator } from './input-validator';

describe('InputValidator.emailValidate', () => {
  // The valid rows cover both kinds of local part, plain and quoted, and both kinds of domain,
  // named and bracketed. The refused ones each miss a part of the pattern: "example.c" ends in one
  // letter where two are needed, "[1921.168.0.1]" has a group of four digits, and the quotes of
  // '""' hold nothing. The leading blank is refused because the value is not trimmed first.
  it.each([
    [undefined, 'Email cannot be empty'],
    [null, 'Email cannot be empty'],
    ['', 'Email cannot be empty'],
    ['jane@example.com', undefined],
    ['jane.doe@mail.example.co', undefined],
    ['jane@ex-ample.bd', undefined],
    ['jane@[192.168.0.1]', undefined],
    ['"jane doe"@example.com', undefined],
    ['"a@b"@example.com', undefined],
    ['jane@localhost', 'Email is not valid'],
    ['jane@example.c', 'Email is not valid'],
    ['jane@example.', 'Email is not valid'],
    ['jane@example.c0m', 'Email is not valid'],
    ['jane@[192.168.0]', 'Email is not valid'],
    ['jane@[1921.168.0.1]', 'Email is not valid'],
    ['jane..doe@example.com', 'Email is not valid'],
    ['.jane@example.com', 'Email is not valid'],
    ['jane.@example.com', 'Email is not valid'],
    ['jane doe@example.com', 'Email is not valid'],
    ['jane@doe@example.com', 'Email is not valid'],
    ['jane(x)@example.com', 'Email is not valid'],
    ['""@example.com', 'Email is not valid'],
    ['@example.com', 'Email is not valid'],
    ['jane@exämple.com', 'Email is not valid'],
    [' jane@example.com', 'Email is not valid'],
  ])('%j → %j', (value, expected) => {
    expect(InputValidator.emailValidate(value)).toBe(expected);
  });
});

const EMPTY = 'Phone Number cannot be empty';
const LENGTH = 'Phone number must be 11 digits';

describe('InputValidator.phoneNumberValidate', () => {
  // Characters are checked before the count, so "01712 345678" reports its blank and not its
  // length. A single blank is not an empty value and fails on its character too. "+0171234567" is
  // 11 characters long but has 10 digits once the "+" is taken off, and "+8801712345678" has 13.
  it.each([
    [undefined, EMPTY],
    ['', EMPTY],
    ['01712345678', undefined],
    // The "+" is not counted: 11 digits after it.
    ['+01712345678', undefined],
    ['abcdefghijk', 'phoneNumberDigits'],
    ['0171234567a', 'phoneNumberDigits'],
    ['01712 345678', 'phoneNumberDigits'],
    ['017-1234-5678', 'phoneNumberDigits'],
    ['০১৭১২৩৪৫৬৭৮', 'phoneNumberDigits'],
    ['++0171234567', 'phoneNumberDigits'],
    ['0171234567+', 'phoneNumberDigits'],
    [' ', 'phoneNumberDigits'],
    ['0171234567', LENGTH],
    ['017123456789', LENGTH],
    ['+0171234567', LENGTH],
    ['+8801712345678', LENGTH],
    ['+', LENGTH],
  ])('%j → %j', (value, expected) => {
    expect(InputValidator.phoneNumberValidate(value)).toBe(expected);
  });
});

describe('InputValidator.mobileNumberValidate', () => {
  // "01712 34567" is 11 characters long with its blank, so a check of the length alone would let
  // it through.
  it.each([
    [undefined, EMPTY],
    ['', EMPTY],
    ['01712345678', undefined],
    // The field shows "+88" before the number.
    ['+01712345678', 'mobileNumberDigits'],
    ['abcdefghijk', 'mobileNumberDigits'],
    ['01712 34567', 'mobileNumberDigits'],
    ['0171234567', LENGTH],
    ['017123456789', LENGTH],
  ])('%j → %j', (value, expected) => {
    expect(InputValidator.mobileNumberValidate(value)).toBe(expected);
  });
});

describe('InputValidator.passwordValidate', () => {
  // The limit is inclusive: three characters are refused, four pass, and there is no upper limit
  // here.
  it.each([
    [undefined, 'Password cannot be empty'],
    ['', 'Password cannot be empty'],
    ['a', 'Password must be 4 characters'],
    ['abc', 'Password must be 4 characters'],
    ['abcd', undefined],
    ['a much longer secret', undefined],
  ])('%j → %j', (value, expected) => {
    expect(InputValidator.passwordValidate(value)).toBe(expected);
  });
});
