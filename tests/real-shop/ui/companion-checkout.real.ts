/**
 * The app the shop companion serves at /app/ (built without a key) in Chromium at 392 × 856
 * against a real WooCommerce: it takes its configuration from the companion and sends its order to
 * the companion's checkout, which prices it. A purchase with a variation and a coupon is stored at
 * the Total Payable shown, with the coupon's use counted; a price changed after the product went
 * into the cart is refused with "Prices changed" and the shop's totals, and the next tap places the
 * order at them; a coupon restricted to other products, and one another customer took the last use
 * of, are refused with WooCommerce's reason.
 */
import type { Page } from '@playwright/test';
import { logIn, openLogin } from '../../e2e/support/account';
import { openHome, openTab } from '../../e2e/support/app';
import {
  cartTab,
  checkoutView,
  chooseDistrict,
  fillAddressForm,
  janeAddress,
  ORDER_PLACED,
  placeOrder,
  placeOrderButton,
  putInCart,
  shopRefusal,
  totalPayableShown,
} from '../../e2e/support/checkout';
import { VAT_PERCENT } from '../bed/config';
import type { SeededCustomer } from '../bed/state';
import { COMPANION_PATH, call, logIn as tokenOf, type WpError } from '../support/companion';
import { facts, isStaging, resetShop, shop, storeApi } from '../support/shop';
import { expect, test } from './fixtures';
import {
  customerIdOf,
  DISTRICT,
  newestOrder,
  putVariationInCart,
  type ShopProduct,
  whatToBuy,
} from './shopping';

test.skip(isStaging, 'a staging shop has no companion of the bed');
test.use({ baseURL: shop.companion?.appUrl });
test.beforeEach(resetShop);

/** The delivery charge to the district the form chooses, in minor units. */
const DELIVERY = Math.round(Number(DISTRICT.charge) * 100);
/** The text the refusal note adds to the shop's reason. */
const TAP_AGAIN = 'Tap "Place Order" again to order.';

const minor = (amount: number | string) => Math.round(Number(amount) * 100);
/** The Total Payable of one line of `price` minor units without a coupon, as the shop prices it. */
const payable = (price: number) => price + Math.round((price * VAT_PERCENT) / 100) + DELIVERY;

const couponUsage = async (code: string) =>
  (await storeApi<{ usage_count: number }>(`wp-json/wc/v3/coupons/${facts().coupons[code]}`)).body
    .usage_count;
const orderCount = async (customerId: number) =>
  Number(
    (await storeApi<unknown[]>(`wp-json/wc/v3/orders?customer=${customerId}&per_page=1`)).headers.get(
      'x-wp-total',
    ),
  );

/** Opens the app, logs Jane in and gives her id. */
async function logInAsJane(page: Page): Promise<number> {
  const jane = facts().customers.jane;
  await openHome(page);
  await openLogin(page);
  await logIn(page, { id: jane.username, password: jane.password });
  return customerIdOf(jane.username);
}

async function fillAddress(page: Page): Promise<void> {
  await fillAddressForm(page, [
    ...janeAddress('Dhaka', facts().customers.jane.email),
    ['Last Name', 'Rahman'],
  ]);
  await chooseDistrict(page, 'billing', DISTRICT.name);
}

/** Applies `code` from the coupon sheet of the cart tab. */
async function applyCoupon(page: Page, code: string): Promise<void> {
  await checkoutView(page, /Items$/).click();
  await cartTab(page).getByRole('button', { name: 'Apply' }).click();
  const sheet = page.getByTestId('coupon-sheet');
  await sheet.getByRole('button').filter({ hasText: code }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cartTab(page).getByTestId('applied-coupon')).toContainText(code);
}

/** A simple product the shop sells at its regular price, on no coupon's product list. */
async function plainProduct(): Promise<ShopProduct> {
  const simple = facts().simple.find(
    (p) => p.inStock && Number(p.price) >= 600 && !facts().twoProductCouponProducts.includes(p.id),
  )!;
  // No sale price: the regular price is the one the shop sells it for.
  await storeApi(`wp-json/wc/v3/products/${simple.id}`, { method: 'PUT', body: { sale_price: '' } });
  return (await storeApi<ShopProduct>(`wp-json/wc/v3/products/${simple.id}`)).body;
}

/**
 * Logs Jane in, puts one unit of a plain product into her cart, applies `coupon` (if any) and
 * fills her address: the product and her id.
 */
async function cartOfPlainProduct(
  page: Page,
  coupon?: string,
): Promise<{ product: ShopProduct; customerId: number }> {
  const product = await plainProduct();
  const customerId = await logInAsJane(page);
  await putInCart(page, product.name);
  await openTab(page, 'Cart');
  if (coupon) await applyCoupon(page, coupon);
  await fillAddress(page);
  return { product, customerId };
}

/** What the companion answers a checkout of one unit of `product` with `code` (refused). */
async function checkoutRefusal(customer: SeededCustomer, product: number, code: string): Promise<WpError> {
  const address = {
    first_name: customer.firstName,
    address_1: 'House 12, Road 5',
    city: 'Dhaka',
    state: DISTRICT.name,
    country: 'BD',
    email: customer.email,
    phone: '01711111111',
  };
  const answer = await call<WpError>('checkout', {
    token: await tokenOf(customer),
    body: {
      line_items: [{ product_id: product, variation_id: 0, quantity: 1 }],
      coupon_code: code,
      billing: address,
      shipping: address,
      shown_total: 0,
    },
  });
  return answer.body;
}

test('a purchase with a variation and a coupon is priced by the companion and stored at the Total Payable shown', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const { simple, variable, variation } = await whatToBuy();
  const customerId = await logInAsJane(page);
  // The page the companion serves names the shop; the app asks the companion for its configuration.
  await expect(page.locator('meta[name="zentora-shop"]')).toHaveAttribute('content', shop.shopUrl);
  const usageBefore = await couponUsage('save10');
  const before = await newestOrder(customerId);

  await putInCart(page, simple.name);
  await putVariationInCart(page, variable, variation);
  await openTab(page, 'Cart');
  await applyCoupon(page, 'save10');
  await fillAddress(page);
  const shown = await totalPayableShown(page);
  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  await expect(cartTab(page).getByText('Your cart is empty')).toBeVisible();

  const order = await newestOrder(customerId);
  expect(order.id).not.toBe(before.id);
  expect(minor(order.total)).toBe(minor(shown));
  expect(order.line_items.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([
    [simple.id, 0, 1],
    [variable.id, variation.id, 1],
  ]);
  expect(order.coupon_lines.map((c) => c.code)).toEqual(['save10']);
  expect(await couponUsage('save10')).toBe(usageBefore + 1);

  const companion = `${shop.shopUrl}${COMPANION_PATH}`;
  expect(asked).toContain(`${companion}config`);
  expect(asked).toContain(`${companion}checkout`);
  expect(asked.filter((url) => url.includes('/wc/v3/') || url.includes('pellory_config.json'))).toEqual([]);
});

test('a price changed after the product went into the cart: "Prices changed" with the shop’s totals, and the next tap places the order at them', async ({
  page,
}) => {
  const { product, customerId } = await cartOfPlainProduct(page);
  const oldPrice = minor(product.price);
  const newPrice = oldPrice + 12_345;
  expect(minor(await totalPayableShown(page))).toBe(payable(oldPrice));
  const orders = await orderCount(customerId);

  await storeApi(`wp-json/wc/v3/products/${product.id}`, {
    method: 'PUT',
    body: { regular_price: (newPrice / 100).toFixed(2) },
  });
  await placeOrderButton(page).click();
  await expect(shopRefusal(page)).toContainText('Prices changed');
  await expect(shopRefusal(page)).toContainText(TAP_AGAIN);
  await expect.poll(async () => minor(await totalPayableShown(page))).toBe(payable(newPrice));
  expect(await orderCount(customerId)).toBe(orders);

  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  const order = await newestOrder(customerId);
  expect(minor(order.total)).toBe(payable(newPrice));
  expect(await orderCount(customerId)).toBe(orders + 1);
});

test('a coupon restricted to other products is refused with WooCommerce’s reason, and the order goes without it', async ({
  page,
}) => {
  const { product, customerId } = await cartOfPlainProduct(page, 'two-items');
  const orders = await orderCount(customerId);

  await placeOrderButton(page).click();
  await expect(shopRefusal(page)).toContainText(
    'Sorry, coupon "two-items" is not applicable to selected products.',
  );
  await expect(cartTab(page).getByTestId('applied-coupon')).toHaveCount(0);
  expect(await orderCount(customerId)).toBe(orders);
  expect(minor(await totalPayableShown(page))).toBe(payable(minor(product.price)));

  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  const order = await newestOrder(customerId);
  expect([minor(order.total), order.coupon_lines]).toEqual([payable(minor(product.price)), []]);
  expect(await couponUsage('two-items')).toBe(0);
});

test('a coupon whose last use another customer took meanwhile is refused with WooCommerce’s reason', async ({
  page,
}) => {
  const { product, customerId } = await cartOfPlainProduct(page, 'once');

  // Rafi orders with the coupon's one use while Jane's cart holds it.
  const rafi = facts().customers.rafi;
  const quote = (await checkoutRefusal(rafi, product.id, 'once')) as WpError<{ totals: { total: number } }>;
  expect(quote.code).toBe('zentora_total_changed');
  const rafisAddress = { first_name: rafi.firstName, state: DISTRICT.name, country: 'BD', email: rafi.email };
  const rafis = await call('checkout', {
    token: await tokenOf(rafi),
    body: {
      line_items: [{ product_id: product.id, variation_id: 0, quantity: 1 }],
      coupon_code: 'once',
      billing: rafisAddress,
      shipping: rafisAddress,
      shown_total: quote.data.totals.total,
    },
  });
  expect(rafis.status).toBe(201);
  expect(await couponUsage('once')).toBe(1);
  const reason = (await checkoutRefusal(facts().customers.jane, product.id, 'once')).message;
  expect(reason).toMatch(/usage limit/i);
  const orders = await orderCount(customerId);

  await placeOrderButton(page).click();
  await expect(shopRefusal(page)).toContainText(reason);
  await expect(shopRefusal(page)).toContainText(TAP_AGAIN);
  expect(await orderCount(customerId)).toBe(orders);
  expect(await couponUsage('once')).toBe(1);
});
