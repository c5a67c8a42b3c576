/**
 * Toasts in Chromium at 392 × 856 against the demo shop: a toast never lies over the bottom bar or
 * the checkout's "Place Order", and every item of the bar takes its tap while one shows; the
 * outcome of an order takes the place of "Please Wait.." at once, with the focus; "Place Order"
 * leaves every field of the address form clear when it is scrolled into view or focused.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { addProduct, hitAtCentre, launch, openTab, resetShop, tabItem } from './support/app';
import {
  addressForm,
  cartTab,
  checkoutView,
  fillAddressForm,
  janeAddress,
  ORDER_PLACED,
  placeOrderButton,
  putInCart,
} from './support/checkout';

const PROCESSING = 'Please Wait..Order is processing..';
const KETTLE = 'Toast Kettle';
const BAR_ITEMS = ['Category', 'Shop', 'Home', 'Cart', 'Account'] as const;

const toast = (page: Page) => page.getByTestId('toast');

/** Whether the boxes of `a` and `b` share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('a box is not on screen');
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

/**
 * The "Sort By" toast of the Shop tab, in place on screen (shown again once the last one has
 * gone, when it is leaving).
 */
async function sortByToast(page: Page): Promise<void> {
  const phase = (await toast(page).count()) > 0 ? await toast(page).getAttribute('data-phase') : null;
  if (phase === 'leaving' || phase === null) {
    await expect(toast(page)).toHaveCount(0);
    await openTab(page, 'Shop');
    await page.getByRole('button', { name: 'Sort By' }).filter({ visible: true }).first().click();
  }
  await expect(toast(page)).toContainText('Sort By feature coming soon');
  await expect(toast(page)).toHaveAttribute('data-phase', 'showing');
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
  await addProduct(page, { name: KETTLE, regular_price: '250' });
  await launch(page, true);
});

test('with a toast showing, every item of the bottom bar takes its tap, and the toast keeps clear of the bar and "Place Order"', async ({
  page,
}) => {
  await putInCart(page, KETTLE);
  const bar = page.getByRole('navigation');
  for (const label of BAR_ITEMS) {
    await sortByToast(page);
    expect(await overlap(toast(page), bar), `the toast over the bar, before ${label}`).toBe(false);
    expect(await hitAtCentre(tabItem(page, label)), `a press on ${label} lands on it`).toBe(true);
    await tabItem(page, label).click();
    await expect(tabItem(page, label)).toHaveAttribute('aria-current', 'page');
  }

  // On the cart tab the toast also keeps above "Place Order".
  await openTab(page, 'Shop');
  await sortByToast(page);
  await openTab(page, 'Cart');
  await expect(placeOrderButton(page)).toBeVisible();
  await expect
    .poll(() => overlap(toast(page), placeOrderButton(page)), { message: 'the toast over "Place Order"' })
    .toBe(false);
  expect(await hitAtCentre(placeOrderButton(page))).toBe(true);
});

test('the outcome of an order takes the place of "Please Wait.." as soon as the cart is empty, and takes the focus', async ({
  page,
}) => {
  await putInCart(page, KETTLE);
  await openTab(page, 'Cart');
  await fillAddressForm(page, janeAddress('Dhaka'));
  await placeOrderButton(page).click();

  await expect(cartTab(page)).toContainText('Your cart is empty', { timeout: 20_000 });
  // The shop has the order: its outcome shows at once, not after the "Please Wait.." bar's time.
  await expect(toast(page)).toContainText(ORDER_PLACED, { timeout: 1_500 });
  await expect(page.getByText(PROCESSING)).toHaveCount(0);
  await expect(toast(page)).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: ORDER_PLACED })).toHaveCount(1);

  // When it goes, the focus goes to the current item of the bar ("Place Order" has gone).
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(tabItem(page, 'Cart')).toBeFocused();
});

/** The boxes of the address form's controls, each with the label it is found by. */
function formControls(page: Page): Locator {
  return addressForm(page).locator('.address__field, .dropdown-field');
}

test('with the form’s messages showing, no field lies under "Place Order" once scrolled into view or focused', async ({
  page,
}) => {
  await putInCart(page, KETTLE);
  await openTab(page, 'Cart');
  await checkoutView(page, 'Billing Address').click();
  await addressForm(page).getByText('Ship to different address ?').click();
  await placeOrderButton(page).click();
  await expect(addressForm(page).getByText('Please enter first name').first()).toBeVisible();

  const button = placeOrderButton(page);
  const controls = formControls(page);
  const count = await controls.count();
  expect(count).toBeGreaterThan(12);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    await control.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
    expect(await overlap(control, button), `control ${i} under "Place Order"`).toBe(false);
  }

  // Focusing the last fields from the top of the form brings each into view, above the button.
  const buttonTop = (await button.boundingBox())?.y ?? 0;
  for (const field of [
    addressForm(page).getByLabel('Company', { exact: true }),
    addressForm(page).getByTestId('shipping-district').getByRole('combobox'),
    addressForm(page).getByLabel('Delivery Note', { exact: true }),
  ]) {
    await addressForm(page).evaluate((form) => form.scrollTo({ top: 0 }));
    await field.focus();
    await expect(field).toBeFocused();
    const box = await field.boundingBox();
    const view = await addressForm(page).boundingBox();
    expect(box && view && box.y >= view.y && box.y + box.height <= buttonTop).toBe(true);
  }
});
