import { describe, expect, it } from 'vitest';
import { InputValidator } from './input-validator';

describe('InputValidator.emailValidate', () => {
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

describe('InputValidator.phoneNumberValidate', () => {
  it.each([
    [undefined, 'Phone Number cannot be empty'],
    ['', 'Phone Number cannot be empty'],
    ['01712345678', undefined],
    ['abcdefghijk', undefined],
    ['+8801712345', undefined],
    ['0171234567', 'Phone number must be 11 digits'],
    ['017123456789', 'Phone number must be 11 digits'],
    [' ', 'Phone number must be 11 digits'],
  ])('%j → %j', (value, expected) => {
    expect(InputValidator.phoneNumberValidate(value)).toBe(expected);
  });
});

describe('InputValidator.passwordValidate', () => {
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
