/*
 * Holds the checkout's arithmetic to worked carts and then to random ones. The table fixes each
 * row in whole minor units, and the property test checks that the rows as displayed add up to the
 * displayed total for generated prices, coupons and rates. The last group checks that the pricing
 * key changes with each input tried and depends on a cart's content alone. The functions under
 * test take all they need as arguments, so the cases share no state and need no order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ConfigModel } from '../data/records/config-model';
import type { CouponModel } from '../data/records/coupon-model';
import type { ProductModel } from '../data/records/product-model';
import { fromMinor } from '../utils/money';
import { showAmount } from '../utils/numbers';
import { type CheckoutTotals, checkoutTotals, pricingBasis } from './checkout-totals';

/** Cart lines given as [price text, units]. */
const cart = (...lines: [string, number][]): ProductModel[] =>
  lines.map(([price, units], i) => ({ id: i + 1, price, cartQuantity: units }));

/**
 * Leaves out `couponBelowMinimum`, which `toEqual` would report as an extra key and which is not a
 * number for the integer check below.
 */
const rows = (totals: CheckoutTotals) => {
  const { subtotal, coupon, shopDiscount, vat, delivery, total } = totals;
  return { subtotal, coupon, shopDiscount, vat, delivery, total };
};

describe('the rows of a checkout, in minor units', () => {
  // Prices, fixed coupon amounts and delivery are given in the price unit, the expected rows in
  // minor units. The rounding cases turn on where a half goes: 10 % of 25 is 2.5, which makes a
  // coupon of 2 but a shop discount of 3. A unit price is rounded before it is multiplied: 33.3456
  // becomes 3335, and three units 10005, where rounding the product would give 10004.
  it.each<[string, ProductModel[], CouponModel | undefined, ConfigModel, number, CheckoutTotals]>([
    [
      'one line of 386.50 in Dhaka with 5 % VAT: 19.325 is one row of 19.33',
      cart(['386.5', 1]),
      undefined,
      { vat: 5 },
      60,
      { subtotal: 38650, coupon: 0, shopDiscount: 0, vat: 1933, delivery: 6000, total: 46583 },
    ],
    [
      'a unit price with more decimals than paisa: rounded before it is counted',
      cart(['33.3456', 3]),
      undefined,
      {},
      0,
      { subtotal: 10005, coupon: 0, shopDiscount: 0, vat: 0, delivery: 0, total: 10005 },
    ],
    [
      'a price that floating point holds as a little less (333.33)',
      cart(['333.33', 3]),
      undefined,
      {},
      110.5,
      { subtotal: 99999, coupon: 0, shopDiscount: 0, vat: 0, delivery: 11050, total: 111049 },
    ],
    [
      'a 10 % coupon and a 2.5 % shop discount, each of the subtotal',
      cart(['1000', 1], ['250', 2]),
      { amount: '10', discountType: 'percent', minimumAmount: '1000' },
      { vat: 5, discount: 2.5 },
      60,
      { subtotal: 150000, coupon: 15000, shopDiscount: 3750, vat: 7500, delivery: 6000, total: 144750 },
    ],
    [
      'a percent coupon on half a paisa: rounded down, as WooCommerce rounds a discount',
      cart(['0.25', 1]),
      { amount: '10', discountType: 'percent' },
      {},
      0,
      { subtotal: 25, coupon: 2, shopDiscount: 0, vat: 0, delivery: 0, total: 23 },
    ],
    [
      'a shop discount on half a paisa: rounded away from zero',
      cart(['0.25', 1]),
      undefined,
      { discount: 10 },
      0,
      { subtotal: 25, coupon: 0, shopDiscount: 3, vat: 0, delivery: 0, total: 22 },
    ],
    [
      'a shop discount after a coupon that takes most: never more than what the coupon leaves',
      cart(['100', 1]),
      { amount: '95', discountType: 'fixed_cart' },
      { discount: 10 },
      0,
      { subtotal: 10000, coupon: 9500, shopDiscount: 500, vat: 0, delivery: 0, total: 0 },
    ],
    [
      'a fixed cart coupon: its amount, never more than the subtotal',
      cart(['100', 1]),
      { amount: '150.555', discountType: 'fixed_cart' },
      {},
      0,
      { subtotal: 10000, coupon: 10000, shopDiscount: 0, vat: 0, delivery: 0, total: 0 },
    ],
    [
      'a fixed product coupon: its amount for every unit, never more than a line',
      cart(['2', 3], ['50', 2]),
      { amount: '5', discountType: 'fixed_product' },
      {},
      0,
      { subtotal: 10600, coupon: 600 + 1000, shopDiscount: 0, vat: 0, delivery: 0, total: 9000 },
    ],
    [
      'a coupon whose minimum the subtotal does not reach: nothing',
      cart(['999.99', 1]),
      { amount: '10', discountType: 'percent', minimumAmount: '1000' },
      {},
      0,
      { subtotal: 99999, coupon: 0, shopDiscount: 0, vat: 0, delivery: 0, total: 99999 },
    ],
  ])('%s', (_what, lines, coupon, config, delivery, expected) => {
    // Both percentages and the VAT are taken of the full subtotal, not of what the discounts
    // leave: with a subtotal of 150000, VAT at 5 % is 7500 although 18750 comes off. The fixed
    // product coupon is capped line by line: min(600, 1500) + min(10000, 1000) = 1600.
    expect(rows(checkoutTotals(lines, coupon, config, delivery))).toEqual(expected);
  });

  it('tells that a coupon is to be dropped when the subtotal falls short of its minimum', () => {
    const coupon: CouponModel = { amount: '10', minimumAmount: '1000' };
    // 99999 is below the minimum of 100000, while a subtotal of exactly 100000 meets it. The flag
    // depends on the minimum alone, so the coupon needs no type here.
    expect(checkoutTotals(cart(['999.99', 1]), coupon, {}, 0).couponBelowMinimum).toBe(true);
    expect(checkoutTotals(cart(['1000', 1]), coupon, {}, 0).couponBelowMinimum).toBe(false);
  });

  it('always makes whole rows whose shown amounts add up to the total shown', () => {
    // Up to four decimals, finer than a minor unit, so that unit prices really get rounded.
    const price = fc.integer({ min: 0, max: 9_999_999 }).map((n) => (n / 10_000).toString());
    const percent = fc.integer({ min: 0, max: 2_500 }).map((n) => n / 100);
    // Amounts reach 200, so a percentage can pass 100 and a fixed amount can exceed a small cart,
    // which brings the cap at the subtotal into play. Without a minimum the coupon is never
    // dropped.
    const coupon = fc.record({
      amount: fc.integer({ min: 0, max: 20_000 }).map((n) => (n / 100).toString()),
      discountType: fc.constantFrom('percent', 'fixed_cart', 'fixed_product'),
    });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(price, fc.integer({ min: 1, max: 20 })), { minLength: 1, maxLength: 6 }),
        fc.option(coupon, { nil: undefined }),
        percent,
        percent,
        fc.integer({ min: 0, max: 50_000 }).map((n) => n / 100),
        (lines, given, vat, discount, delivery) => {
          const totals = checkoutTotals(cart(...lines), given, { vat, discount }, delivery);
          const all = Object.values(rows(totals));
          expect(all.every(Number.isInteger)).toBe(true);
          // What the customer reads: the rows shown, and the total shown.
          const shown = (minor: number) => Number(showAmount(fromMinor(minor)));
          // The two discounts are added in minor units and shown as one amount, so they are
          // subtracted together.
          const sum =
            shown(totals.subtotal) -
            shown(totals.coupon + totals.shopDiscount) +
            shown(totals.vat) +
            shown(totals.delivery);
          // Adding the shown amounts as floating-point numbers can leave a tiny binary error, as
          // 0.1 + 0.2 does; two decimals on both sides remove it.
          expect(sum.toFixed(2)).toBe(shown(totals.total).toFixed(2));
        },
      ),
    );
  });
});

describe('pricingBasis', () => {
  const lines = cart(['100', 1], ['50', 2]);

  // Each case departs from the base (these lines, 'save10', 60) in one input only, so a key that
  // ignored that input would fail its case. The price case differs by a single minor unit, 10001
  // against 10000.
  it.each<[string, ProductModel[], string, number]>([
    ['another price', cart(['100.01', 1], ['50', 2]), 'save10', 60],
    ['another unit count', cart(['100', 1], ['50', 3]), 'save10', 60],
    ['a variation of its own', [lines[0]!, { ...lines[1]!, cartVariation: { id: 9 } }], 'save10', 60],
    ['another coupon', lines, '', 60],
    ['another delivery charge', lines, 'save10', 110.5],
  ])('changes with %s', (_what, other, code, delivery) => {
    expect(pricingBasis(other, code, delivery)).not.toBe(pricingBasis(lines, 'save10', 60));
  });

  it('stays the same for the same cart', () => {
    // The cart is built afresh, so equal keys show that content counts and not the identity of the
    // line objects.
    expect(pricingBasis(cart(['100', 1], ['50', 2]), 'save10', 60)).toBe(pricingBasis(lines, 'save10', 60));
  });
});
