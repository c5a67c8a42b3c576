/**
 * The cart's rows (subtotal, coupon, shop discount, VAT, delivery charge, total payable) in whole
 * minor units, from the cart lines, the applied coupon, the app configuration and the delivery
 * charge. Each row is rounded once; the total is the sum of the rows, so that the rows the
 * checkout shows add up to the total it shows. The totals the checkout shows (`updateCheckOutCart`)
 * and what an order sends are both worked out here, so the order says what the checkout showed.
 *
 * The coupon's row is the app's estimate, by WooCommerce's rules for the coupon's type; the shop
 * prices the order itself, and its rows take the place of the estimate when it answers with them.
 */

import type { ConfigModel } from '../data/records/config-model';
import type { CouponModel } from '../data/records/coupon-model';
import type { ProductModel } from '../data/records/product-model';
import { percentOf, roundHalfTowardZero, toMinor } from '../utils/money';
import { toNum } from '../utils/numbers';
import { lineVariationId } from './cart-state';

/** The rows of a checkout, each in whole minor units; `total` is the sum of the others as signed. */
export interface CheckoutTotals {
  /** The sum of the lines. */
  subtotal: number;
  /** What the coupon takes off (0 without one). */
  coupon: number;
  /** The shop-wide discount of the app configuration. */
  shopDiscount: number;
  vat: number;
  delivery: number;
  /** subtotal − coupon − shopDiscount + vat + delivery. */
  total: number;
}

export const NO_TOTALS: CheckoutTotals = {
  subtotal: 0,
  coupon: 0,
  shopDiscount: 0,
  vat: 0,
  delivery: 0,
  total: 0,
};

/** The cart's rows, and whether the coupon given is to be dropped (its minimum is not met). */
export interface CartPricing extends CheckoutTotals {
  couponBelowMinimum: boolean;
}

/** A line's unit price: its price text as a number, 0 when it is absent, empty or not a number. */
export function unitPrice(line: ProductModel): number {
  return toNum(line.price);
}

/** A line's units; a line without a count counts as one. */
export function lineUnits(line: ProductModel): number {
  return line.cartQuantity ?? 1;
}

/** A line's amount: its unit price in minor units, times its units. */
export function lineAmount(line: ProductModel, units = lineUnits(line)): number {
  return toMinor(unitPrice(line)) * units;
}

/** The subtotal of the cart, in minor units. */
export function cartSubtotal(lines: readonly ProductModel[]): number {
  let subtotal = 0;
  for (const line of lines) subtotal += lineAmount(line);
  return subtotal;
}

/** Whether the subtotal (minor units) reaches the coupon's minimum order amount (a minimum that is no number is 0). */
export function meetsCouponMinimum(coupon: CouponModel, subtotal: number): boolean {
  return subtotal >= toMinor(toNum(coupon.minimumAmount));
}

/**
 * What a coupon takes off the lines, in minor units, as WooCommerce works it out: "percent"
 * coupons that percentage of the subtotal (a half rounded down, as WooCommerce rounds discounts),
 * "fixed_cart" coupons their amount, "fixed_product" coupons their amount for every unit, never
 * more than a line's amount. Never more than the subtotal and never below zero. A coupon of
 * another or no type counts as a percentage.
 */
export function couponAmount(coupon: CouponModel, lines: readonly ProductModel[], subtotal: number): number {
  const amount = toNum(coupon.amount);
  let discount: number;
  switch (coupon.discountType) {
    case 'fixed_cart':
      discount = toMinor(amount);
      break;
    case 'fixed_product': {
      const each = toMinor(amount);
      discount = lines.reduce((sum, line) => sum + Math.min(lineAmount(line), each * lineUnits(line)), 0);
      break;
    }
    default:
      discount = roundHalfTowardZero((subtotal * amount) / 100);
  }
  return Math.min(Math.max(discount, 0), Math.max(subtotal, 0));
}

/** The rows with their total: the sum of the rows as they are shown. */
export function withTotal(rows: Omit<CheckoutTotals, 'total'>): CheckoutTotals {
  return { ...rows, total: rows.subtotal - rows.coupon - rows.shopDiscount + rows.vat + rows.delivery };
}

/**
 * The rows of the cart; `coupon` is the applied coupon, if any, and `deliveryCharge` the chosen
 * district's charge in the price unit.
 */
export function checkoutTotals(
  lines: readonly ProductModel[],
  coupon: CouponModel | undefined,
  config: ConfigModel,
  deliveryCharge: number,
): CartPricing {
  const subtotal = cartSubtotal(lines);
  const couponBelowMinimum = coupon !== undefined && !meetsCouponMinimum(coupon, subtotal);
  const fromCoupon = coupon && !couponBelowMinimum ? couponAmount(coupon, lines, subtotal) : 0;
  return {
    ...withTotal({
      subtotal,
      coupon: fromCoupon,
      // Never more than what the coupon leaves.
      shopDiscount: Math.max(0, Math.min(percentOf(subtotal, config.discount ?? 0), subtotal - fromCoupon)),
      vat: percentOf(subtotal, config.vat ?? 0),
      delivery: toMinor(deliveryCharge),
    }),
    couponBelowMinimum,
  };
}

/** The coupon at `index` of `coupons`, or undefined for −1 or an index past the end. */
export function couponAt(coupons: readonly CouponModel[], index: number): CouponModel | undefined {
  return index >= 0 && index < coupons.length ? coupons[index] : undefined;
}

/**
 * What a pricing of the cart holds for: each line's product, variation, units and unit price, the
 * coupon's code and the delivery charge. The shop's rows stand for the cart as long as this stays
 * the same.
 */
export function pricingBasis(
  lines: readonly ProductModel[],
  couponCode: string,
  deliveryCharge: number,
): string {
  return JSON.stringify([
    lines.map((line) => [line.id, lineVariationId(line), lineUnits(line), toMinor(unitPrice(line))]),
    couponCode,
    toMinor(deliveryCharge),
  ]);
}
