/**
 * The fee lines the app sends with an order so that the shop stores exactly the amounts the
 * checkout showed, and how the order screens read them back. The coupon's discount, the shop-wide
 * discount and the VAT each go as a fee line of their own (negative totals for the discounts).
 */

/** The coupon's discount. */
export const COUPON_FEE_NAME = 'Discount';
/** The shop-wide discount of the app configuration. */
export const SHOP_DISCOUNT_FEE_NAME = 'Shop Discount';
/** The VAT of the app configuration. */
export const VAT_FEE_NAME = 'VAT';

const normal = (name: string | undefined) => name?.trim().toLowerCase();

/** Whether a fee line of an order is one of the discounts the app sends (the coupon's or the shop's). */
export function isDiscountFee(name: string | undefined): boolean {
  const n = normal(name);
  return n === normal(COUPON_FEE_NAME) || n === normal(SHOP_DISCOUNT_FEE_NAME);
}

/** Whether a fee line of an order is the VAT the app sends. */
export function isVatFee(name: string | undefined): boolean {
  return normal(name) === normal(VAT_FEE_NAME);
}
