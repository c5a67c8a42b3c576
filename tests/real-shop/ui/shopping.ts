/**
 * The steps of a purchase on a real WooCommerce that the browser tests share, whichever build they
 * open: what to buy from the shop's catalogue, a variation chosen on its details, the customer's
 * id and newest order as WooCommerce stores them.
 */
import type { Page } from '@playwright/test';
import { searchShop } from '../../e2e/support/checkout';
import { facts, isStaging, storeApi, storeApiAll } from '../support/shop';
import { expect } from './fixtures';

export interface StoredOrder {
  id: number;
  customer_id: number;
  status: string;
  total: string;
  payment_method: string;
  customer_note: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; variation_id: number; quantity: number }[];
  shipping_lines: { total: string }[];
  fee_lines: { name: string; total: string }[];
  coupon_lines: { code: string; discount: string }[];
}

export interface ShopProduct {
  id: number;
  name: string;
  type: string;
  price: string;
  purchasable: boolean;
  stock_status: string;
  variations: number[];
}

export interface ShopVariation {
  id: number;
  purchasable: boolean;
  stock_status: string;
  attributes: { name: string; option: string }[];
}

/** A district of the test shop's configuration and its delivery charge. */
export const DISTRICT = { name: 'Dhaka', charge: '60.00' };

/** A simple product and a variation the customer can buy. */
export async function whatToBuy(): Promise<{
  simple: ShopProduct;
  variable: ShopProduct;
  variation: ShopVariation;
}> {
  const sellable = (p: { purchasable: boolean; stock_status: string }) =>
    p.purchasable && p.stock_status === 'instock';
  const products = isStaging
    ? await storeApiAll<ShopProduct>('wp-json/wc/v3/products?status=publish')
    : await Promise.all(
        [facts().simple.find((p) => p.inStock && Number(p.price) >= 600)!.id, facts().variable[0]!.id].map(
          async (id) => (await storeApi<ShopProduct>(`wp-json/wc/v3/products/${id}`)).body,
        ),
      );
  const simple = products.find((p) => p.type === 'simple' && sellable(p) && Number(p.price) > 0)!;
  for (const variable of products.filter((p) => p.type === 'variable')) {
    const variations = await storeApiAll<ShopVariation>(`wp-json/wc/v3/products/${variable.id}/variations`);
    const variation = variations.find((v) => sellable(v) && v.attributes.length === 2);
    if (variation) return { simple, variable, variation };
  }
  throw new Error('The shop sells no variable product with two attributes.');
}

const details = (page: Page) => page.getByTestId('product-details').filter({ visible: true });

/** Opens the variable product's details from its card, chooses the variation's options and adds it. */
export async function putVariationInCart(
  page: Page,
  product: ShopProduct,
  variation: ShopVariation,
): Promise<void> {
  const card = await searchShop(page, product.name);
  await card.getByRole('button', { name: 'Select options' }).click();
  for (const { name, option } of variation.attributes) {
    const choice = details(page)
      .getByRole('group', { name })
      .getByRole('radio', { name: option, exact: true });
    await choice.check();
    await expect(choice).toBeChecked();
  }
  const box = details(page).getByTestId('details-cart');
  await box.getByText('+ Add to Cart').click();
  await expect(box).toHaveText('-1+');
  await details(page).getByRole('button', { name: 'Back' }).click();
}

/** The customer's newest order as WooCommerce stores it. */
export async function newestOrder(customer: number): Promise<StoredOrder> {
  const { body } = await storeApi<StoredOrder[]>(
    `wp-json/wc/v3/orders?customer=${customer}&orderby=id&order=desc&per_page=1`,
  );
  return body[0]!;
}

/** The id WooCommerce gives the customer who logs in as `username` (a user name or an e-mail address). */
export async function customerIdOf(username: string): Promise<number> {
  const { body } = await storeApi<{ id: number; username: string; email: string }[]>(
    `wp-json/wc/v3/customers?search=${encodeURIComponent(username)}`,
  );
  return body.find((c) => c.username === username || c.email === username)!.id;
}
