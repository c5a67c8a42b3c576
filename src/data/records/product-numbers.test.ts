/*
 * Pins the exact texts that the price and seller helpers give for a product, spaces and decimals
 * included. The cases are partial products passed straight to the helpers, which works because
 * each product field is optional. No reader or shop is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ProductModel } from './product-model';
import { currentPriceText, discountBadge, regularPriceText, sellerLine } from './product-numbers';

describe('what a product shows', () => {
  // The first row is (1200 - 1000) / 1200 * 100 = 16.666..., shown as 16.67, and a whole result
  // keeps one decimal ("50.0"). A regular price of 0 divides to -Infinity and a sale of 120 from
  // 100 gives -20, so neither has a badge.
  it.each([
    ['a sale of 1000 from 1200', { regularPrice: '1200', salePrice: '1000' }, '16.67% Off'],
    ['a sale of 145 from 150', { regularPrice: '150', salePrice: '145' }, '3.33% Off'],
    ['a half-price sale', { regularPrice: '100', salePrice: '50' }, '50.0% Off'],
    ['no sale price', { regularPrice: '150', salePrice: '' }, undefined],
    ['an absent sale price', { regularPrice: '150' }, undefined],
    ['a sale without a regular price', { salePrice: '145' }, undefined],
    ['a sale with a regular price of 0', { regularPrice: '0', salePrice: '145' }, undefined],
    [
      'a sale with a regular price that is not a number',
      { regularPrice: 'n/a', salePrice: '145' },
      undefined,
    ],
    ['a "sale" above the regular price', { regularPrice: '100', salePrice: '120' }, undefined],
  ] as [string, ProductModel, string | undefined][])('badge for %s: %s', (_what, product, badge) => {
    expect(discountBadge(product)).toBe(badge);
  });

  it('shows the struck-through price with the taka sign and the current one with the price unit', () => {
    const product: ProductModel = { regularPrice: '150', salePrice: '145', price: '145' };
    // The unit passed in affects only the current price; the regular one keeps its fixed sign.
    expect([regularPriceText(product), currentPriceText(product, 'Tk')]).toEqual(['৳ 150.0', 'Tk 145.0']);
    expect(regularPriceText({ regularPrice: '150', salePrice: '', price: '150' })).toBeUndefined();
    expect(currentPriceText({ price: '33.333' }, undefined)).toBe('33.33');
    // A product without a price shows zero, not an empty text or "NaN".
    expect(currentPriceText({}, 'Tk')).toBe('Tk 0.0');
  });

  // The two spaces before the bar are expected: one follows the name and one starts the shop part.
  // Without a shop part the first remains as a trailing space.
  it.each([
    ['no store', undefined, 'Zentora '],
    ['a store without a name', { shopName: 'Main' }, 'Zentora  | Main'],
    ['a store and a shop name', { name: 'Zentora', shopName: 'Gulshan' }, 'Zentora  | Gulshan'],
    ['a shop name of spaces', { name: 'Acme', shopName: '  ' }, 'Acme '],
    ['an untrimmed shop name', { name: 'Acme', shopName: ' Dhaka ' }, 'Acme  |  Dhaka '],
  ] as [string, ProductModel['store'], string][])('seller line with %s', (_what, store, line) => {
    expect(sellerLine({ store })).toBe(line);
  });
});
