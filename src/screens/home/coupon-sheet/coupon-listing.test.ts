/*
 * Checks which coupons count as on offer at a given moment, and how an entry's minimum and expiry
 * read. The expiry dates are offsets from one fixed `NOW`, which is also passed in as the current
 * time, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CouponModel } from '../../../data/records/coupon-model';
import { expiryText, isCouponListed, listedCoupons, minimumText } from './coupon-listing';

/** A local date and time as the shop writes its expiry dates (no zone). */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from zero, so `NOW` with its month 5 is written 2025-06-15T12:00:00. With no
  // zone in it, `parseISO` reads the text back as local time.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * The text drops milliseconds. `NOW` is a whole second, so `at(0)` parses back to exactly `NOW`
 * and tests the inclusive end of the offer.
 */
const at = (ms: number) => localText(new Date(NOW.getTime() + ms));
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('which coupons the sheet offers', () => {
  it.each([
    ['no expiry date', undefined, true],
    ['an empty expiry', '', true],
    ['an expiry tomorrow', at(DAY), true],
    ['an expiry a minute from now', at(MINUTE), true],
    ['an expiry at this very moment', at(0), true],
    ['an expiry a minute ago', at(-MINUTE), false],
    ['an expiry yesterday', at(-DAY), false],
    ['an expiry that is no date', 'soon', false],
  ])('a coupon with %s is offered: %s', (_what, dateExpires, listed) => {
    expect(isCouponListed({ dateExpires }, NOW)).toBe(listed);
  });

  it('keeps the place of each offered coupon in the whole list', () => {
    const coupons: CouponModel[] = [
      { code: 'old', dateExpires: at(-DAY) },
      { code: 'open' },
      { code: 'bad', dateExpires: '31/12/2025' },
      { code: 'soon', dateExpires: at(DAY) },
    ];
    // The places stay 1 and 3, not 0 and 1: the applied coupon is stored as a place in the whole
    // list, so renumbering would apply another coupon.
    expect(listedCoupons(coupons, NOW).map(({ index, coupon }) => [index, coupon.code])).toEqual([
      [1, 'open'],
      [3, 'soon'],
    ]);
  });
});

describe('the texts of a coupon entry', () => {
  it.each([
    [{ minimumAmount: '500.00' }, 'Tk', 'Coupon can be apply at minimum order Tk 500.0'],
    [{ minimumAmount: '1499.5' }, 'Tk', 'Coupon can be apply at minimum order Tk 1499.5'],
    [{ minimumAmount: 'none' }, 'Tk', 'Coupon can be apply at minimum order Tk 0.0'],
    [{}, undefined, 'Coupon can be apply at minimum order 0.0'],
  ])('the minimum of %j after %j reads %j', (coupon, unit, text) => {
    expect(minimumText(coupon, unit)).toBe(text);
  });

  it.each([
    ['2024-12-31T23:59:59', 'Expire on 31 Dec 24'],
    ['2023-03-05T00:00:00', 'Expire on 05 Mar 23'],
    [undefined, 'Never expires'],
  ])('an expiry of %j reads %j', (dateExpires, text) => {
    expect(expiryText({ dateExpires })).toBe(text);
  });
});
