/**
 * The checkout in Chromium at 392 × 856 against the demo shop, as the demo customer, through the
 * shop companion's checkout (the app has no key): two products in the cart, a percent coupon, the
 * address form with a district, and a cash-on-delivery order that the shop prices itself and
 * stores with the total payable the cart tab showed and the country's code, while a line the shop
 * no longer sells stays in the cart; a variation and a coupon; a price that changed, refused with
 * the shop's totals and placed at them on the next tap; the shop failing; a double tap on "Place
 * Order"; a customer who is not logged in; the form pre-filled after a reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  COMPANION_API,
  customerOrders,
  launch,
  newOrder,
  openTab,
  resetShop,
  SHOP_URL,
  shopGet,
  storeSettled,
  variationsOf,
} from './support/app';
import {
  type AddressEntries,
  addressForm,
  cartRow,
  cartTab,
  checkoutView,
  chooseDistrict,
  fillAddressForm,
  janeAddress,
  ORDER_FAILED,
  ORDER_PLACED,
  placeOrder,
  placeOrderButton,
  putInCart,
  putVariationInCart,
  shopRefusal,
  totalPayable,
  totalPayableShown,
} from './support/checkout';

/** Where the app sends an order: the companion's checkout. */
const CHECKOUT_PATH = `/${COMPANION_API}checkout`;
const KETTLE = 'Checkout Kettle';
const MUG = 'Checkout Mug';

interface StoredOrder {
  id: number;
  customer_id: number;
  total: string;
  discount_total: string;
  coupon_lines: { code: string; discount: string }[];
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; variation_id: number; quantity: number }[];
  shipping_lines: { method_id: string; total: string }[];
  fee_lines: { name: string; total: string }[];
}

/** How many orders the app has sent to the checkout since the shop was reset. */
async function ordersSent(page: Page): Promise<number> {
  const response = await page.request.get(`${SHOP_URL}__demo/requests`);
  const requests = (await response.json()) as { method: string; path: string }[];
  return requests.filter((r) => r.method === 'POST' && r.path === CHECKOUT_PATH).length;
}

async function addFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${SHOP_URL}__demo/faults`, {
    data: { method: 'POST', path: CHECKOUT_PATH, ...fault },
  });
  expect(response.ok()).toBe(true);
}

async function addProduct(page: Page, name: string, price: string): Promise<number> {
  const response = await page.request.post(`${SHOP_URL}__demo/products`, {
    data: { name, regular_price: price },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { id: number }).id;
}

const ADDRESS: AddressEntries = [...janeAddress('Khulna'), ['Last Name', 'Doe'], ['Company', 'Acme']];

/** A line put into the cart while the shop sold it; the shop has since taken it off. */
const UNSOLD = { id: 999_999, name: 'Discontinued Radio', price: '450', cart: true, cartQuantity: 1 };
const UNSOLD_MARK = 'No longer sold: not ordered';

/**
 * Three kettles at 333.33 and a mug at 149.99 (1149.98), the 10 % coupon "save10", the address
 * with the Khulna district (110.5): the total payable is 1149.98 − 115.00 + 57.50 + 110.50.
 */
async function fillCheckout(page: Page): Promise<void> {
  await putInCart(page, KETTLE);
  await putInCart(page, MUG);
  await openTab(page, 'Cart');
  await expectNoSeriousA11yIssues(page, 'the cart tab with its totals and the address form');
  await checkoutView(page, /Items$/).click();
  await expectNoSeriousA11yIssues(page, 'the cart lines');
  const kettle = cartRow(page, KETTLE);
  await kettle.getByRole('button', { name: 'Add one' }).click();
  await kettle.getByRole('button', { name: 'Add one' }).click();
  await expect(kettle.locator('.cart-item__count')).toHaveText('3');

  await cartTab(page).getByRole('button', { name: 'Apply' }).click();
  const sheet = page.getByTestId('coupon-sheet');
  await expect(sheet.getByRole('button').filter({ hasText: 'save10' })).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the coupon sheet');
  await sheet.getByRole('button').filter({ hasText: 'save10' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cartTab(page).getByTestId('applied-coupon')).toContainText('save10');

  await fillAddressForm(page, ADDRESS);
  await chooseDistrict(page, 'billing', 'Khulna');
  await expect(totalPayable(page)).toHaveText('Tk 1202.98');
}

async function expectFormFilled(page: Page): Promise<void> {
  for (const [label, value] of ADDRESS)
    await expect(addressForm(page).getByLabel(label, { exact: true })).toHaveValue(value);
  await expect(addressForm(page).getByLabel('Delivery Note', { exact: true })).toHaveValue('');
}

let kettleId: number;
let mugId: number;

test.beforeEach(async ({ page }) => {
  await resetShop(page);
  kettleId = await addProduct(page, KETTLE, '333.33');
  mugId = await addProduct(page, MUG, '149.99');
});

test('an order is stored with the lines, shipping and fee lines, the total payable shown and the country code; only the unsold line stays in the cart', async ({
  page,
}) => {
  await launch(page, true, { keyCartList: [UNSOLD] });
  const before = (await customerOrders<StoredOrder>(page)).length;
  await fillCheckout(page);
  await checkoutView(page, '3 Items').click();
  await expect(cartRow(page, UNSOLD.name)).toContainText(UNSOLD_MARK);
  const shown = await totalPayableShown(page);

  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  await expect(cartTab(page).getByTestId('cart-item')).toHaveCount(1);
  await expect(cartRow(page, UNSOLD.name)).toContainText(UNSOLD_MARK);
  await expect(checkoutView(page, '1 Items')).toBeVisible();

  const order = await newOrder<StoredOrder>(page, before);
  expect(Number(order.total).toFixed(2)).toBe(shown.toFixed(2));
  expect(order.customer_id).toBe(2);
  expect(order.line_items.map((item) => [item.product_id, item.quantity])).toEqual([
    [kettleId, 3],
    [mugId, 1],
  ]);
  expect(order.shipping_lines.map((line) => [line.method_id, line.total])).toEqual([['flat_rate', '110.50']]);
  // The coupon as a coupon line, the VAT as a fee line: the rows the cart tab showed.
  expect([order.discount_total, order.coupon_lines.map((line) => [line.code, line.discount])]).toEqual([
    '115.00',
    [['save10', '115.00']],
  ]);
  expect(order.fee_lines.map((line) => [line.name, line.total])).toEqual([['VAT', '57.50']]);
  expect(order.billing).toMatchObject({
    first_name: 'Jane',
    city: 'Khulna',
    state: 'Khulna',
    country: 'BD',
    company: 'Acme',
  });
  expect(order.shipping).toMatchObject({
    first_name: 'Jane',
    address_1: 'House 12, Road 5',
    country: 'BD',
    company: '',
  });

  // The cart is stored with the unsold line only; the form still shows the country's name.
  await storeSettled(page);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Cart');
  await checkoutView(page, '1 Items').click();
  await expect(cartRow(page, UNSOLD.name)).toContainText(UNSOLD_MARK);
  await checkoutView(page, 'Billing Address').click();
  await expect(addressForm(page).getByTestId('country').getByRole('combobox')).toHaveValue('Bangladesh');
  await expectFormFilled(page);
});

test('while the shop fails, "Order Failed" keeps cart, coupon and addresses and no order is stored; a reload pre-fills the form', async ({
  page,
}) => {
  await addFault(page, { kind: 'status', status: 500 });
  await launch(page, true);
  const before = (await customerOrders<StoredOrder>(page)).length;
  await fillCheckout(page);

  expect(await placeOrder(page)).toBe(ORDER_FAILED);
  expect(await ordersSent(page)).toBe(1);
  expect(await customerOrders<StoredOrder>(page)).toHaveLength(before);
  await expect(totalPayable(page)).toHaveText('Tk 1202.98');
  await expectFormFilled(page);
  await checkoutView(page, '2 Items').click();
  await expect(cartTab(page).getByTestId('applied-coupon')).toContainText('save10');
  await expect(cartTab(page).getByTestId('cart-item')).toHaveCount(2);

  await storeSettled(page);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Cart');
  await checkoutView(page, 'Billing Address').click();
  await expectFormFilled(page);
  await expect(cartTab(page).getByTestId('cart-item')).toHaveCount(2);
});

test('a double tap on "Place Order" stores one order; the button shows that it is busy meanwhile', async ({
  page,
}) => {
  await addFault(page, { kind: 'delay', delayMs: 1500, times: 1 });
  await launch(page, true);
  const before = (await customerOrders<StoredOrder>(page)).length;
  await fillCheckout(page);

  await placeOrderButton(page).dblclick();
  await expect(placeOrderButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(placeOrderButton(page).getByTestId('spin-kit')).toBeVisible();
  await expect(page.getByText(ORDER_PLACED)).toBeVisible();
  await expect(cartTab(page).getByText('Your cart is empty')).toBeVisible();
  expect(await ordersSent(page)).toBe(1);
  expect(await customerOrders<StoredOrder>(page)).toHaveLength(before + 1);
});

test('not logged in, "Place Order" opens the login screen and sends nothing', async ({ page }) => {
  await launch(page, false);
  await putInCart(page, MUG);
  await openTab(page, 'Cart');
  await placeOrderButton(page).click();
  const login = page.locator('section[data-route="/login"][data-shown="true"]');
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await ordersSent(page)).toBe(0);
});

/** The seed's backpack, sold in sizes: M is Tk 7910. */
const BAG = 'Arcwave Laptop Backpack 15.6-inch';

test('a variation and a coupon: the shop stores the order with the total payable the cart tab showed', async ({
  page,
}) => {
  const bag = await variationsOf(page, BAG);
  await launch(page, true);
  const before = (await customerOrders<StoredOrder>(page)).length;
  await putVariationInCart(page, BAG, 'Size', 'M');
  await putInCart(page, MUG);
  await openTab(page, 'Cart');
  await checkoutView(page, /Items$/).click();
  await cartTab(page).getByRole('button', { name: 'Apply' }).click();
  const sheet = page.getByTestId('coupon-sheet');
  await sheet.getByRole('button').filter({ hasText: 'save10' }).click();
  await expect(sheet).toHaveCount(0);
  await fillAddressForm(page, ADDRESS);
  // 7910 + 149.99 = 8059.99; 10 % off, 806.00; 5 % VAT, 403.00 (of 402.9995); Dhaka, 60.
  await expect(totalPayable(page)).toHaveText('Tk 7716.99');
  const shown = await totalPayableShown(page);

  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  const order = await newOrder<StoredOrder>(page, before);
  expect(Number(order.total).toFixed(2)).toBe(shown.toFixed(2));
  expect(order.line_items.map((item) => [item.product_id, item.variation_id, item.quantity])).toEqual([
    [bag.id, bag.variationId('M'), 1],
    [mugId, 0, 1],
  ]);
  expect(order.coupon_lines.map((line) => line.code)).toEqual(['save10']);
});

for (const theme of ['light', 'dark'] as const) {
  test(`a price that changed: the shop refuses the order with its totals, shown with why, and the next tap places it at them (${theme})`, async ({
    page,
  }) => {
    const kettle = await shopGet<Record<string, unknown>>(page, `wp-json/wc/v3/products/${kettleId}`);
    // The cart holds the kettle at the price it had when it was put in.
    await launch(page, true, {
      keyCartList: [{ ...kettle, price: '300.00', cart: true, cartQuantity: 1 }],
      keyThemeMode: theme,
    });
    const before = (await customerOrders<StoredOrder>(page)).length;
    await openTab(page, 'Cart');
    await fillAddressForm(page, ADDRESS);
    // 300 + 15 of VAT + 60 to Dhaka.
    await expect(totalPayable(page)).toHaveText('Tk 375.0');

    await placeOrderButton(page).click();
    await expect(shopRefusal(page)).toContainText('Prices changed');
    await expect(shopRefusal(page)).toContainText('Tap "Place Order" again to order.');
    // The shop's rows: 333.33 + 16.67 of VAT + 60.
    await expect(totalPayable(page)).toHaveText('Tk 410.0');
    await checkoutView(page, '1 Items').click();
    await expect(cartRow(page, KETTLE)).toContainText('Tk 333.33');
    await expectNoSeriousA11yIssues(page, `the cart tab with the shop's totals after a refusal, ${theme}`);
    expect(await ordersSent(page)).toBe(1);
    expect(await customerOrders<StoredOrder>(page)).toHaveLength(before);

    expect(await placeOrder(page)).toBe(ORDER_PLACED);
    expect(await ordersSent(page)).toBe(2);
    const orders = await customerOrders<StoredOrder>(page);
    expect([orders.length, orders[0]!.total]).toEqual([before + 1, '410.00']);
    await expect(cartTab(page).getByText('Your cart is empty')).toBeVisible();
  });
}
