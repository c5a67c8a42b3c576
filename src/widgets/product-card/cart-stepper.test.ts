/*
 * Checks the accessible names of the stepper's buttons and of the Cart item in both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../i18n/translate';
import { cartItemName } from '../../screens/home/CustomConvexBottomBar';
import { stepperNames } from './cart-stepper';

// The locale is shared module state, so it is put back to English after each case.
afterEach(() => setCurrentLocale(ENGLISH));

describe('the cart controls’ names', () => {
  it.each([
    [
      ENGLISH,
      { remove: 'Remove one Red Shirt', add: 'Add one Red Shirt' },
      ['Cart', 'Cart, 1 item', 'Cart, 3 items'],
    ],
    [
      BANGLA,
      { remove: 'Red Shirt একটি কমান', add: 'Red Shirt আরও একটি যোগ করুন' },
      ['কার্ট', 'কার্ট, 1টি পণ্য', 'কার্ট, 3টি পণ্য'],
    ],
  ])('in %o: the stepper names its product, the Cart item its count', (locale, stepper, cart) => {
    setCurrentLocale(locale);
    expect(stepperNames('Red Shirt')).toEqual(stepper);
    // The counts cover an empty cart, which adds no number, then the singular and the plural;
    // Bangla uses one form for both.
    expect([0, 1, 3].map(cartItemName)).toEqual(cart);
  });
});
