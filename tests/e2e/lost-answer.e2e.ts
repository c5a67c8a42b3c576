/**
 * An order whose answer is lost, in Chromium at 392 × 856 against the demo shop: the shop stores
 * the order, then drops the connection instead of answering. The customer sees "Order Failed" with
 * its cause and taps "Place Order" again; the app finds the order the shop made, says it is placed
 * and empties the cart, and the shop holds exactly one order. Without a key (the companion's
 * checkout) and with one (the store API).
 */
import { expect, type Page, test } from '@playwright/test';
import { KEY_BASED_APP_URL } from './ports';
import {
  addProduct,
  COMPANION_API,
  customerOrders,
  launch,
  newOrder,
  openTab,
  resetShop,
  SHOP_URL,
} from './support/app';
import {
  cartTab,
  checkoutView,
  fillAddressForm,
  janeAddress,
  ORDER_FAILED,
  ORDER_PLACED,
  placeOrder,
  putInCart,
} from './support/checkout';

interface StoredOrder {
  line_items: { product_id: number; quantity: number }[];
  meta_data: { key: string; value: unknown }[];
}

const LAMP = 'Lost Answer Lamp';

async function loseNextAnswer(page: Page, path: string): Promise<void> {
  const response = await page.request.post(`${SHOP_URL}__demo/faults`, {
    data: { kind: 'lose', method: 'POST', path, times: 1 },
  });
  expect(response.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

for (const [way, appPath, orderPath] of [
  ['without a key', './', `/${COMPANION_API}checkout`],
  ['with a key', KEY_BASED_APP_URL, '/wp-json/wc/v3/orders'],
] as const) {
  test(`${way}, an order whose answer was lost is placed once when the customer taps again`, async ({
    page,
  }) => {
    const lamp = await addProduct(page, { name: LAMP, regular_price: '268' });
    await launch(page, true, {}, appPath);
    const before = (await customerOrders<StoredOrder>(page)).length;
    await putInCart(page, LAMP);
    await openTab(page, 'Cart');
    await fillAddressForm(page, janeAddress('Dhaka'));
    await loseNextAnswer(page, orderPath);

    expect(await placeOrder(page)).toBe(ORDER_FAILED);
    await expect(page.getByTestId('toast')).toHaveText(/Order Failed: No internet connection/);
    // The shop has the order; the cart still holds it.
    await expect.poll(async () => (await customerOrders<StoredOrder>(page)).length).toBe(before + 1);
    await checkoutView(page, '1 Items').click();
    await expect(cartTab(page).getByTestId('cart-item')).toHaveCount(1);
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });

    expect(await placeOrder(page)).toBe(ORDER_PLACED);
    const order = await newOrder<StoredOrder>(page, before);
    expect(order.line_items.map((line) => [line.product_id, line.quantity])).toEqual([[lamp, 1]]);
    expect(order.meta_data.map((meta) => meta.key)).toContain('zentora_request_id');
    await expect(cartTab(page).getByTestId('cart-item')).toHaveCount(0);
  });
}
