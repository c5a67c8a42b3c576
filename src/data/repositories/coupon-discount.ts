/**
 * What a coupon takes off the cart, by its discount type: "percent" coupons a percentage of the
 * subtotal, "fixed_cart" coupons an amount in the price unit, "fixed_product" coupons that amount
 * for every unit in the cart. Never more than the subtotal and never below zero. A coupon of
 * another or no type counts as a percentage. The cart totals and the order's discount line both
 * take the discount from here.
 */

import { toNum } from '../../utils/numbers';
import type { CouponModel } from '../records/coupon-model';
import type { ProductModel } from '../records/product-model';

export function couponDiscount(
  coupon: CouponModel,
  subTotal: number,
  lines: readonly ProductModel[],
): number {
  const amount = toNum(coupon.amount);
  let discount: number;
  switch (coupon.discountType) {
    case 'fixed_cart':
      discount = amount;
      break;
    case 'fixed_product':
      discount = amount * lines.reduce((units, line) => units + (line.cartQuantity ?? 1), 0);
      break;
    default:
      discount = subTotal * (amount / 100);
  }
  return Math.min(Math.max(discount, 0), Math.max(subTotal, 0));
}
