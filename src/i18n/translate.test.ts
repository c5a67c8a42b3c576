/*
 * Pins the texts that screens show in English and Bangla, and the order in which a lookup falls
 * back. Each key is put through both locales and compared character by character, then a few
 * unusual keys and locales go through the same function. The last test compares the key sets of
 * the two tables directly.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language';
import { BANGLA, ENGLISH, translate } from './translate';

/**
 * Every key a screen looks up, with its English and its Bangla text, exactly (spaces before
 * question marks and trailing spaces included); null where the Bangla table has no entry and the
 * key itself shows.
 */
const SHOWN_TEXTS: [key: string, english: string, bangla: string | null][] = [
  ['camera', 'Camera', null],
  ['cancel', 'Cancel', 'বাতিল'],
  ['chooseImage', 'Choose Image', null],
  ['chooseLanguage', 'Choose Language', 'ভাষা নির্বাচন করুন'],
  ['chooseTheme', 'Choose Theme', 'থিম নির্বাচন করুন'],
  ['clear', 'Clear', null],
  ['dark', 'Dark', 'ডার্ক'],
  ['exit', 'Do you want to exit ?', 'আপনি কি বের হতে চান ?'],
  [
    'exitMessage',
    'If you press yes, the app will be closed.If you want to continue, press no.',
    'আপনি যদি হ্যাঁ চাপেন, অ্যাপটি বন্ধ হয়ে যাবে। আপনি যদি চালিয়ে যেতে চান, তাহলে না চাপুন।',
  ],
  ['forgotPassword', 'Forgot Password ? ', 'পাসওয়ার্ড ভুলে গেছেন ?'],
  ['gallery', 'Gallery', null],
  ['haveAccount', 'Have an account ? ', 'অ্যাকাউন্ট আছে ?'],
  ['languageChange', 'Language Change', 'ভাষা পরিবর্তন'],
  ['light', 'Light', 'লাইট'],
  ['mobileNumberDigits', 'Phone number can only have the digits 0-9', 'ফোন নম্বরে শুধু 0-9 অঙ্ক থাকতে পারে'],
  ['login', 'Login', 'লগইন'],
  ['no', 'No', 'না'],
  ['noAccount', "Don't have an account ? ", 'অ্যাকাউন্ট নেই ?'],
  ['noDataFound', 'No Data Found', null],
  ['orderCancelled', 'Cancelled', 'বাতিল হয়েছে'],
  [
    'orderCancelledMessage',
    'This order was cancelled and will not be delivered.',
    'এই অর্ডারটি বাতিল করা হয়েছে এবং এটি ডেলিভারি করা হবে না।',
  ],
  ['orderFailed', 'Failed', 'ব্যর্থ হয়েছে'],
  [
    'orderFailedMessage',
    'This order could not be completed and will not be delivered.',
    'এই অর্ডারটি সম্পন্ন করা যায়নি এবং এটি ডেলিভারি করা হবে না।',
  ],
  ['orderRefunded', 'Refunded', 'টাকা ফেরত দেওয়া হয়েছে'],
  [
    'orderRefundedMessage',
    'This order was refunded: its amount was paid back to you.',
    'এই অর্ডারের টাকা আপনাকে ফেরত দেওয়া হয়েছে।',
  ],
  [
    'phoneNumberDigits',
    'Phone number can only have the digits 0-9, and a + at the start',
    'ফোন নম্বরে শুধু 0-9 অঙ্ক থাকতে পারে, আর শুরুতে একটি +',
  ],
  ['rememberMe', 'Remember Me', 'মনে রাখুন'],
  ['signUp', 'Sign Up', 'সাইন আপ'],
  ['system', 'System', 'সিস্টেম'],
  ['themeChange', 'Theme Change', 'থিম পরিবর্তন'],
  ['yes', 'Yes', 'হ্যাঁ'],
];

describe('translate', () => {
  it.each(SHOWN_TEXTS)('%s reads %j in English and %j in Bangla', (key, english, bangla) => {
    // A null in the Bangla column expects the key itself, so giving the Bangla table an entry for
    // such a key, 'camera' for one, means changing its row as well.
    expect([translate(key, ENGLISH), translate(key, BANGLA)]).toEqual([english, bangla ?? key]);
  });

  // Labels that are no keys come back unchanged, so callers may pass plain text. For bn_IN there
  // is no table of that name, and the lookup goes on to the first one beginning with 'bn', which
  // holds 'no'; for 'fr' none begins so, and the key returns. 'toString' must not reach the method
  // that every object inherits, hence the own-property check in the lookup.
  it.each([
    ['a label that is no key', 'Happy Shopping', BANGLA, 'Happy Shopping'],
    ['a label that is no key', 'Subtotal', ENGLISH, 'Subtotal'],
    ['another country of the language', 'no', { languageCode: 'bn', countryCode: 'IN' }, 'না'],
    ['a language without a table', 'no', { languageCode: 'fr', countryCode: 'FR' }, 'no'],
    ['a name every object has', 'toString', ENGLISH, 'toString'],
  ])('gives %s: %s in %o is %j', (_case, key, locale, expected) => {
    expect(translate(key, locale)).toBe(expected);
  });

  it('returns the text itself when no locale is set', () => {
    // 'exit' has an entry in both tables, so getting the key back shows that without a locale no
    // table is consulted.
    expect(translate('exit', undefined)).toBe('exit');
  });

  // Checked in this direction only, because Bangla may lack keys that English has. A key found in
  // Bangla alone would show as its bare name to English readers.
  it('has every Bangla key in the English table', () => {
    const english = Language.keys.en_US!;
    const bangla = Language.keys.bn_BD!;
    expect(Object.keys(bangla).filter((key) => !(key in english))).toEqual([]);
  });
});
