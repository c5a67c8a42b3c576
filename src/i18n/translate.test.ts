import { describe, expect, it } from 'vitest';
import { Language } from './language';
import { BANGLA, ENGLISH, translate } from './translate';

describe('translate', () => {
  it.each([
    ['exit', BANGLA, 'আপনি কি বের হতে চান ?'],
    ['no', BANGLA, 'না'],
    ['yes', BANGLA, 'হ্যাঁ'],
    ['exit', ENGLISH, 'Do you want to exit ?'],
    ['exitMessage', ENGLISH, 'If you press yes, the app will be closed.If you want to continue, press no.'],
    ['forgotPassword', ENGLISH, 'Forgot Password ? '],
    ['noDataFound', ENGLISH, 'No Data Found'],
    ['noDataFound', BANGLA, 'noDataFound'],
    ['clear', BANGLA, 'clear'],
    ['Happy Shopping', BANGLA, 'Happy Shopping'],
    ['Subtotal', ENGLISH, 'Subtotal'],
    ['no', { languageCode: 'bn', countryCode: 'IN' }, 'না'],
    ['no', { languageCode: 'fr', countryCode: 'FR' }, 'no'],
    ['toString', ENGLISH, 'toString'],
  ])('%s in %o is %j', (key, locale, expected) => {
    expect(translate(key, locale)).toBe(expected);
  });

  it('returns the text itself when no locale is set', () => {
    expect(translate('exit', undefined)).toBe('exit');
  });

  it('has every Bangla key in the English table', () => {
    const english = Language.keys.en_US!;
    const bangla = Language.keys.bn_BD!;
    expect(Object.keys(english)).toHaveLength(107);
    expect(Object.keys(bangla)).toHaveLength(40);
    expect(Object.keys(bangla).filter((key) => !(key in english))).toEqual([]);
  });
});
