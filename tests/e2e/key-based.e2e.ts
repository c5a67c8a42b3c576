/**
 * A shop reached with a key, in Chromium at 392 × 856: the build with the demo shop's consumer
 * key (served at /app/key-based/) reads the store API and the configuration file with it, and
 * places the order it priced itself, which the shop stores with the total payable the cart tab
 * showed, its discount and VAT as fee lines; it never asks the companion's routes.
 */
import { expect, test } from '@playwright/test';
import { KEY_BASED_APP_URL } from './ports';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { addProduct, customerOrders, launch, newOrder, openTab, resetShop } from './support/app';
import {
  cartTab,
  checkoutView,
  chooseDistrict,
  fillAddressForm,
  janeAddress,
  ORDER_PLACED,
  placeOrder,
  putInCart,
  totalPayable,
  totalPayableShown,
} from './support/checkout';
import { recordShopRequests } from './support/requests';

interface StoredOrder {
  total: string;
  line_items: { product_id: number; quantity: number }[];
  fee_lines: { name: string; total: string }[];
  coupon_lines: unknown[];
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('with a key, the order the app priced is stored with the total payable shown, through the store API', async ({
  page,
}) => {
  const kettle = await addProduct(page, { name: 'Key Kettle', regular_price: '333.33' });
  const mug = await addProduct(page, { name: 'Key Mug', regular_price: '149.99' });
  const asked = recordShopRequests(page);
  await launch(page, true, {}, KEY_BASED_APP_URL);
  const before = (await customerOrders<StoredOrder>(page)).length;
  await putInCart(page, 'Key Kettle');
  await putInCart(page, 'Key Mug');
  await openTab(page, 'Cart');
  await expectNoSeriousA11yIssues(page, 'the cart tab of the build with a key');
  await checkoutView(page, '2 Items').click();
  const row = cartTab(page).getByTestId('cart-item').filter({ hasText: 'Key Kettle' });
  await row.getByRole('button', { name: 'Add one' }).click();
  await row.getByRole('button', { name: 'Add one' }).click();
  await cartTab(page).getByRole('button', { name: 'Apply' }).click();
  await page.getByTestId('coupon-sheet').getByRole('button').filter({ hasText: 'save10' }).click();
  await fillAddressForm(page, janeAddress('Khulna'));
  await chooseDistrict(page, 'billing', 'Khulna');
  // 1149.98 − 115.00 + 57.50 + 110.50, each row in whole paisa.
  await expect(totalPayable(page)).toHaveText('Tk 1202.98');
  const shown = await totalPayableShown(page);

  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  const order = await newOrder<StoredOrder>(page, before);
  expect(Number(order.total).toFixed(2)).toBe(shown.toFixed(2));
  expect(order.line_items.map((item) => [item.product_id, item.quantity])).toEqual([
    [kettle, 3],
    [mug, 1],
  ]);
  expect(order.fee_lines.map((line) => [line.name, line.total])).toEqual([
    ['Discount', '-115.00'],
    ['VAT', '57.50'],
  ]);
  expect(order.coupon_lines).toEqual([]);

  // What the build asked the shop: the store API with its key, and never the companion's routes.
  const sent = asked();
  expect(sent.filter((request) => request.includes('wp-json/zentora/'))).toEqual([]);
  expect(sent.filter((request) => request.startsWith('POST '))).toEqual(['POST wp-json/wc/v3/orders']);
  expect(sent).toContain('GET apps_native/pellory_config.json');
});
