/**
 * What a product shows of its prices and seller, shared by the product card and the details
 * screen. Prices are texts from the shop, read with `toNum` and shown rounded to two decimals.
 */

import { cutTo, showAmount, showNumber, showPrice, toNum } from '../../utils/numbers';
import type { ProductModel } from './product-model';

/** The fixed taka sign of the struck-through regular price (not the configured price unit). */
export const TAKA = '৳ ';
/** The seller shown for a product without a store, or a store without a name. */
export const DEFAULT_SELLER = 'Zentora';

export function isOnSale(product: ProductModel): boolean {
  return product.salePrice !== undefined && product.salePrice !== '';
}

/**
 * The discount badge ("16.67% Off"), or undefined when there is none: no sale price, or no
 * positive percentage to show (a regular price that is missing, zero, or not above the sale
 * price gives no meaningful figure, and the badge is left out rather than read "NaN%").
 */
export function discountBadge(product: ProductModel): string | undefined {
  if (!isOnSale(product)) return undefined;
  const regular = toNum(product.regularPrice);
  const percent = cutTo(((regular - toNum(product.salePrice)) / regular) * 100);
  if (!Number.isFinite(percent) || percent <= 0) return undefined;
  return `${showNumber(percent)}% Off`;
}

/** The struck-through regular price of a product on sale ("৳ 150.0"), else undefined. */
export function regularPriceText(product: ProductModel): string | undefined {
  return isOnSale(product) ? `${TAKA}${showAmount(toNum(product.regularPrice))}` : undefined;
}

/** The two parts of the current price: the configured unit (when one is known) and the amount. */
export function currentPriceParts(
  product: ProductModel,
  priceUnit: string | undefined,
): { unit: string | undefined; amount: string } {
  return { unit: priceUnit ? priceUnit : undefined, amount: showAmount(toNum(product.price)) };
}

/** The current price after the configured unit ("Tk 145.0"); only the number while no unit is known. */
export function currentPriceText(product: ProductModel, priceUnit: string | undefined): string {
  return showPrice(toNum(product.price), priceUnit);
}

/** The store name, one space, then " | " and the shop name when there is one. */
export function sellerLine(product: ProductModel): string {
  const store = product.store;
  const name = store?.name ?? DEFAULT_SELLER;
  const shop = store?.shopName;
  const tail = shop === undefined || shop.trim() === '' ? '' : ` | ${shop}`;
  return `${name} ${tail}`;
}

/** The address of the product's first picture; the empty text when it has none. */
export function firstImage(product: ProductModel): string {
  return product.images?.[0]?.src ?? '';
}
