/**
 * The steps of a checkout on the app's screens, each taking the page: putting a product into the
 * cart, filling the address form, choosing a district, placing the order and reading the Total
 * Payable shown. They ask nothing of the shop behind the app, so they serve against any shop.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openTab } from './app';

/** The toasts that end a placement. */
export const ORDER_PLACED = 'Order Placed Successfully';
export const ORDER_FAILED = 'Order Failed';

export const cartTab = (page: Page) => page.getByTestId('fragment-four');
/** One of the cart tab's two views by its title ("Billing Address", "2 Items"). */
export const checkoutView = (page: Page, name: string | RegExp) => cartTab(page).getByRole('tab', { name });
export const addressForm = (page: Page) => page.getByTestId('address-form');
export const cartRow = (page: Page, name: string) =>
  cartTab(page).getByTestId('cart-item').filter({ hasText: name });
export const placeOrderButton = (page: Page) => cartTab(page).getByRole('button', { name: 'Place Order' });
/** The amount of the totals card's "Total Payable" row, with its price unit ("Tk 1202.98"). */
export const totalPayable = (page: Page) =>
  cartTab(page)
    .getByTestId('totals-card')
    .locator('.totals-card__row')
    .filter({ hasText: 'Total Payable' })
    .locator('dd');

/** The Total Payable shown, as a number (the price unit left off). */
export async function totalPayableShown(page: Page): Promise<number> {
  const text = (await totalPayable(page).textContent()) ?? '';
  const amount = Number(text.replace(/^[^\d-]*/, ''));
  expect(Number.isFinite(amount) && text.trim() !== '', `the Total Payable "${text}" is an amount`).toBe(
    true,
  );
  return amount;
}

/** Searches the Shop tab for the product by its name, and gives back its card there. */
export async function searchShop(page: Page, name: string): Promise<Locator> {
  await openTab(page, 'Shop');
  const tab = page.getByTestId('fragment-two');
  await tab.getByPlaceholder('Search for product you looking for...').fill(name);
  return tab.getByTestId('product-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Finds the product on the Shop tab and puts one unit into the cart from its card. */
export async function putInCart(page: Page, name: string): Promise<void> {
  const card = await searchShop(page, name);
  await card.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(card.getByRole('button', { name: 'Add one' })).toBeVisible();
}

/** The address form's fields by label ("First Name *"), with the text each gets, in the order filled. */
export type AddressEntries = readonly (readonly [label: string, value: string])[];

/** Jane's billing address: the form's required fields, in `town`; the optional ones left empty. */
export const janeAddress = (town: string, email = 'jane@example.com'): AddressEntries => [
  ['First Name *', 'Jane'],
  ['Phone Number *', '01712345678'],
  ['Email *', email],
  ['Street Address *', 'House 12, Road 5'],
  ['Town/City *', town],
];

/** Fills the billing part of the address form (on the cart tab's "Billing Address" view). */
export async function fillAddressForm(page: Page, entries: AddressEntries): Promise<void> {
  await checkoutView(page, 'Billing Address').click();
  for (const [label, value] of entries) {
    await addressForm(page).getByLabel(label, { exact: true }).fill(value);
  }
}

/** Chooses `district` in the billing or the shipping part's District drop-down. */
export async function chooseDistrict(
  page: Page,
  part: 'billing' | 'shipping',
  district: string,
): Promise<void> {
  const field = addressForm(page).getByTestId(`${part}-district`).getByRole('combobox');
  await field.selectOption(district);
  await expect(field).toHaveValue(district);
}

/** Presses "Place Order" and waits for the placement's outcome, which it gives back. */
export async function placeOrder(page: Page): Promise<typeof ORDER_PLACED | typeof ORDER_FAILED> {
  await placeOrderButton(page).click();
  const outcome = page.getByText(ORDER_PLACED).or(page.getByText(ORDER_FAILED));
  await expect(outcome.first()).toBeVisible({ timeout: 20_000 });
  return (await page.getByText(ORDER_PLACED).count()) > 0 ? ORDER_PLACED : ORDER_FAILED;
}

/**
 * Finds the product sold in variations on the Shop tab, opens its details from the card's "Select
 * options", chooses `option` of its `attribute` and puts one unit of that variation into the cart.
 */
export async function putVariationInCart(
  page: Page,
  name: string,
  attribute: string,
  option: string,
): Promise<void> {
  const card = await searchShop(page, name);
  await card.getByRole('button', { name: 'Select options' }).click();
  const details = page.getByTestId('product-details').filter({ visible: true });
  await details
    .getByRole('group', { name: attribute })
    .getByRole('radio', { name: option, exact: true })
    .check();
  const cart = details.getByTestId('details-cart');
  await cart.getByText('+ Add to Cart').click();
  await expect(cart).toHaveText('-1+');
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The note the totals card shows after the shop refused an order: its reason, and what to do. */
export const shopRefusal = (page: Page) => cartTab(page).getByTestId('shop-refusal');
