/**
 * The whole purchase in Chromium at 392 × 856 against a real WooCommerce, as a customer makes it:
 * a login, a simple product from its card, a chosen colour and size of a variable product from its
 * details, a coupon from the coupon sheet, the address with a district's delivery charge, and a
 * cash-on-delivery order that WooCommerce stores with the lines, the fee and shipping lines, the
 * countries' codes and the Total Payable the cart tab showed.
 */
import type { Page } from '@playwright/test';
import { logIn, openLogin } from '../../e2e/support/account';
import { openHome, openTab } from '../../e2e/support/app';
import {
  cartTab,
  checkoutView,
  chooseDistrict,
  fillAddressForm,
  ORDER_PLACED,
  placeOrder,
  putInCart,
  totalPayableShown,
} from '../../e2e/support/checkout';
import { facts, isStaging, resetShop, shop, storeApi, storeApiAll, TEST_ORDER_NOTE } from '../support/shop';
import { expect, test } from './fixtures';

interface StoredOrder {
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
}

interface ShopProduct {
  id: number;
  name: string;
  type: string;
  price: string;
  purchasable: boolean;
  stock_status: string;
  variations: number[];
}

interface ShopVariation {
  id: number;
  purchasable: boolean;
  stock_status: string;
  attributes: { name: string; option: string }[];
}

/** A district of the test shop's configuration and its delivery charge. */
const DISTRICT = { name: 'Dhaka', charge: '60.00' };

/** A simple product and a variation the customer can buy. */
async function whatToBuy(): Promise<{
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
async function putVariationInCart(page: Page, product: ShopProduct, variation: ShopVariation): Promise<void> {
  await openTab(page, 'Shop');
  const tab = page.getByTestId('fragment-two');
  await tab.getByPlaceholder('Search for product you looking for...').fill(product.name);
  const card = tab
    .getByTestId('product-card')
    .filter({ has: page.getByRole('heading', { name: product.name, exact: true }) });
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
async function newestOrder(customer: number): Promise<StoredOrder> {
  const { body } = await storeApi<StoredOrder[]>(
    `wp-json/wc/v3/orders?customer=${customer}&orderby=id&order=desc&per_page=1`,
  );
  return body[0]!;
}

test.beforeEach(resetShop);

for (const coupon of isStaging ? [undefined] : ['save10', 'flat150']) {
  test(`a purchase with a variation${coupon ? ` and the coupon "${coupon}"` : ''} is stored with the Total Payable shown`, async ({
    page,
  }) => {
    const { simple, variable, variation } = await whatToBuy();
    const customer = shop.customer ?? facts().customers.jane;
    await openHome(page);
    await openLogin(page);
    await logIn(page, { id: customer.username, password: customer.password });
    const customerId = (
      await storeApi<{ id: number; username: string; email: string }[]>(
        `wp-json/wc/v3/customers?search=${encodeURIComponent(customer.username)}`,
      )
    ).body.find((c) => c.username === customer.username || c.email === customer.username)!.id;
    const before = await newestOrder(customerId).catch(() => undefined);

    await putInCart(page, simple.name);
    await putVariationInCart(page, variable, variation);
    await openTab(page, 'Cart');
    if (coupon) {
      await checkoutView(page, '2 Items').click();
      await cartTab(page).getByRole('button', { name: 'Apply' }).click();
      const sheet = page.getByTestId('coupon-sheet');
      await sheet.getByRole('button').filter({ hasText: coupon }).click();
      await expect(sheet).toHaveCount(0);
      await expect(cartTab(page).getByTestId('applied-coupon')).toContainText(coupon);
    }
    await fillAddressForm(page, [
      ['First Name *', 'Jane'],
      ['Last Name', 'Rahman'],
      ['Phone Number *', '01712345678'],
      ['Email *', 'jane@example.test'],
      ['Street Address *', 'House 12, Road 5'],
      ['Town/City *', 'Dhaka'],
      ['Delivery Note', TEST_ORDER_NOTE],
    ]);
    await chooseDistrict(page, 'billing', DISTRICT.name);
    const shown = await totalPayableShown(page);

    expect(await placeOrder(page)).toBe(ORDER_PLACED);
    await expect(cartTab(page).getByText('Your cart is empty')).toBeVisible();

    const order = await newestOrder(customerId);
    expect(order.id).not.toBe(before?.id);
    expect(order).toMatchObject({
      customer_id: customerId,
      payment_method: 'cod',
      customer_note: TEST_ORDER_NOTE,
    });
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(order.line_items.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([
      [simple.id, 0, 1],
      [variable.id, variation.id, 1],
    ]);
    expect(order.shipping_lines.map((l) => l.total)).toEqual([DISTRICT.charge]);
    const fees = order.fee_lines.map((l) => l.name);
    expect(fees).toContain('VAT');
    if (coupon) expect(fees).toContain('Discount');
    expect([order.billing.country, order.shipping.country]).toEqual(['BD', 'BD']);
  });
}
