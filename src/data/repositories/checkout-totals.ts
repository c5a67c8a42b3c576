/**
 * The cart's five amounts (subtotal, discount, VAT, delivery charge, total payable) and the parts
 * of the discount, from the cart lines, the applied coupon, the app configuration and the delivery
 * charge. The totals the checkout shows (`updateCheckOutCart`) and the fee lines an order carries
 * are both worked out here, so the order says what the checkout showed.
 */
import { toNum } from '../../utils/numbers';
import type { ConfigModel } from '../records/config-model';
import type { CouponModel } from '../records/coupon-model';
import type { ProductModel } from '../records/product-model';
import { couponDiscount } from './coupon-discount';

export interface CheckoutTotals {
  /** The sum of the line amounts (unit price × count). */
  subTotal: number;
  /** What the applied coupon takes off; 0 without one, or when its minimum is not met. */
  couponDiscount: number;
  /** The shop-wide discount of the app configuration. */
  shopDiscount: number;
  /** Both discounts together: what the checkout shows as the discount. */
  discount: number;
  vatAmount: number;
  deliveryCharge: number;
  grandTotal: number;
  /** The coupon was given but the subtotal does not reach its minimum: it is to be dropped. */
  couponBelowMinimum: boolean;
}

/** A line's unit price: its price text as a number, 0 when it is absent, empty or not a number. */
export function unitPrice(line: ProductModel): number {
  return toNum(line.price);
}

/** The subtotal of the cart; a line without a count counts as one unit. */
export function cartSubTotal(lines: readonly ProductModel[]): number {
  let subTotal = 0;
  for (const line of lines) subTotal += unitPrice(line) * (line.cartQuantity ?? 1);
  return subTotal;
}

/** Whether the subtotal reaches the coupon's minimum order amount (a minimum that is no number is 0). */
export function meetsCouponMinimum(coupon: CouponModel, subTotal: number): boolean {
  return subTotal >= toNum(coupon.minimumAmount);
}

/** The amounts of the cart; `coupon` is the applied coupon, if any. Nothing is rounded. */
export function checkoutTotals(
  lines: readonly ProductModel[],
  coupon: CouponModel | undefined,
  config: ConfigModel,
  deliveryCharge: number,
): CheckoutTotals {
  const subTotal = cartSubTotal(lines);
  const couponBelowMinimum = coupon !== undefined && !meetsCouponMinimum(coupon, subTotal);
  const fromCoupon = coupon && !couponBelowMinimum ? couponDiscount(coupon, subTotal, lines) : 0;
  const shopDiscount = subTotal * ((config.discount ?? 0) / 100);
  const vatAmount = subTotal * ((config.vat ?? 0) / 100);
  const discount = fromCoupon + shopDiscount;
  return {
    subTotal,
    couponDiscount: fromCoupon,
    shopDiscount,
    discount,
    vatAmount,
    deliveryCharge,
    grandTotal: subTotal - discount + vatAmount + deliveryCharge,
    couponBelowMinimum,
  };
}

/** The coupon at `index` of `coupons`, or undefined for −1 or an index past the end. */
export function couponAt(coupons: readonly CouponModel[], index: number): CouponModel | undefined {
  return index >= 0 && index < coupons.length ? coupons[index] : undefined;
}
