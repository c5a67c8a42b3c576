/**
 * What coupons take off each line, in minor units, step by step as WooCommerce works it out: the
 * rounding of each kind of coupon, the minor units left over by that rounding, and the lines no
 * coupon may take below zero.
 */
import { describe, expect, it } from 'vitest';
import { type DiscountLine, Discounts, type DiscountTerms } from './coupon-discounts';

const coupon = (discountType: string, amount: number, more: Partial<DiscountTerms> = {}): DiscountTerms => ({
  discountType,
  amount,
  limitUsageToXItems: null,
  appliesTo: () => true,
  ...more,
});

describe('coupon discounts', () => {
  it.each<[string, DiscountLine[], DiscountTerms[], number[][]]>([
    [
      'percent: each line rounded down, the unit still missing to the dearest line',
      [
        { price: 33333, quantity: 1 },
        { price: 66666, quantity: 1 },
      ],
      [coupon('percent', 10)],
      // 3333 + 6666 = 9999 of 9999.9, which rounds to 10000: the dearer line takes one more.
      [[3333, 6667]],
    ],
    [
      'percent: half a minor unit is rounded down',
      [{ price: 38650, quantity: 1 }],
      [coupon('percent', 5)],
      [[1932]],
    ],
    [
      'fixed_cart: whole units per item, the rest one at a time from the dearest',
      [
        { price: 1000, quantity: 2 },
        { price: 900, quantity: 1 },
      ],
      [coupon('fixed_cart', 10)],
      [[666, 334]],
    ],
    [
      'fixed_cart: never more than the lines are worth',
      [
        { price: 3000, quantity: 3 },
        { price: 700, quantity: 1 },
      ],
      [coupon('fixed_cart', 100)],
      [[3000, 700]],
    ],
    [
      'fixed_product: the amount off every unit, no unit below zero',
      [
        { price: 600, quantity: 2 },
        { price: 150, quantity: 1 },
      ],
      [coupon('fixed_product', 2)],
      [[400, 150]],
    ],
    [
      'only the lines the coupon is for',
      [
        { price: 5000, quantity: 1 },
        { price: 3000, quantity: 1 },
      ],
      [coupon('percent', 10, { appliesTo: (i) => i === 1 })],
      [[0, 300]],
    ],
    [
      'a percent coupon limited to one unit',
      [{ price: 3000, quantity: 3 }],
      [coupon('percent', 50, { limitUsageToXItems: 1 })],
      [[500]],
    ],
    [
      'a second coupon takes only what the first left',
      [{ price: 1000, quantity: 1 }],
      [coupon('fixed_cart', 9), coupon('percent', 50)],
      [[900], [100]],
    ],
    [
      'a type the shop does not know takes nothing',
      [{ price: 1000, quantity: 1 }],
      [coupon('gift', 5)],
      [[0]],
    ],
  ])('%s', (_case, lines, coupons, expected) => {
    const discounts = new Discounts(lines);
    expect(coupons.map((terms) => discounts.apply(terms))).toEqual(expected);
  });
});
