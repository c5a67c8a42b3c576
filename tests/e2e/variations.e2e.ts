/**
 * Products sold in variations, and what the shop does not sell, in Chromium at 392 × 856 against
 * the demo shop: a backpack's size chosen on its details screen, two sizes put into the cart as
 * two lines that outlast a restart, the order stored with both variations; a card of a product out of stock or without a
 * price, with no "Add to Cart".
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  addProduct,
  customerOrders,
  launch,
  newOrder,
  openTab,
  resetShop,
  shownDetails,
  variationsOf,
} from './support/app';
import {
  cartTab,
  checkoutView,
  fillAddressForm,
  janeAddress,
  ORDER_PLACED,
  placeOrder,
} from './support/checkout';

/** The seed's backpack: sizes S, M (preselected) and L, which is sold out. */
const BAG = 'Arcwave Laptop Backpack 15.6-inch';

/**
 * The type argument for reading orders back. It types the answer without checking it at run time,
 * so a missing field shows up only when the comparison at the end of the test fails.
 */
interface StoredOrder {
  line_items: { product_id: number; variation_id: number; quantity: number; name: string }[];
}

const shopTab = (page: Page) => page.getByTestId('fragment-two');
/**
 * Matches on the card's heading with the exact name, so a product whose name merely contains this
 * one is not picked up.
 */
const cardOf = (page: Page, name: string) =>
  shopTab(page)
    .getByTestId('product-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
const cartBox = (page: Page) => shownDetails(page).getByTestId('details-cart');
/**
 * Without `exact`, a role's name matches as a case-insensitive substring, so one letter would also
 * match any longer label containing it.
 */
const size = (page: Page, option: string) =>
  shownDetails(page).getByRole('group', { name: 'Size' }).getByRole('radio', { name: option, exact: true });

/**
 * Returns once the card is visible, so callers can then assert that something is absent from it
 * without passing on a list still being drawn.
 */
async function search(page: Page, name: string): Promise<void> {
  await openTab(page, 'Shop');
  await shopTab(page).getByPlaceholder('Search for product you looking for...').fill(name);
  await expect(cardOf(page, name)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('a size is chosen on the details screen, two sizes go into the cart as two lines, and the order holds both variations', async ({
  page,
}) => {
  // The variation ids come from the shop, so the order can be compared at the end without fixed
  // ids here.
  const bag = await variationsOf(page, BAG);
  await launch(page, true);

  await search(page, BAG);
  const card = cardOf(page, BAG);
  // The card shows the lower of the prices met below: S costs 7190, the preselected M 7910.
  await expect(card.locator('.product-card__price')).toHaveText('From Tk 7190.0');
  await expect(card.getByRole('button', { name: 'Add to Cart' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Select options' }).click();

  await expect(size(page, 'M')).toBeChecked();
  await expect(shownDetails(page).locator('.product-details__price')).toHaveText('Tk 7910.0');
  await expect(shownDetails(page).getByRole('status')).toHaveText('In stock');
  await cartBox(page).getByText('+ Add to Cart').click();
  // The box's text runs together its minus, quantity and plus: "-1+" is a quantity of 1, not minus
  // one.
  await expect(cartBox(page)).toHaveText('-1+');

  await size(page, 'S').check();
  await expect(shownDetails(page).locator('.product-details__price')).toHaveText('Tk 7190.0');
  // M is already in the cart, yet S offers "+ Add to Cart" again: the quantity shown belongs to
  // the chosen variation, not to the product.
  await expect(cartBox(page)).toHaveText('+ Add to Cart');
  await cartBox(page).getByText('+ Add to Cart').click();
  await expect(cartBox(page)).toHaveText('-1+');

  // A sold-out size can still be selected; it is the cart box that refuses it.
  await size(page, 'L').check();
  await expect(shownDetails(page).getByRole('status')).toHaveText('Out of stock');
  await expect(cartBox(page)).toHaveText('Out of stock');
  await expect(cartBox(page)).toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousA11yIssues(page, 'the details of a product sold in sizes, a sold-out size chosen');

  // The two lines outlast a restart, which stays on the details; its bag leads to the Cart tab.
  await page.reload();
  // The first action after the reload, so its longer timeout also covers the app starting again.
  await shownDetails(page).getByRole('button', { name: 'Open cart' }).click({ timeout: 15_000 });
  await checkoutView(page, '2 Items').click();
  // Given an array, `toHaveText` checks number and order too: exactly two lines, M first as it was
  // added first.
  await expect(cartTab(page).getByTestId('cart-item').locator('.cart-item__options')).toHaveText([
    'Size: M',
    'Size: S',
  ]);
  await expectNoSeriousA11yIssues(page, 'the cart lines of two sizes');

  await fillAddressForm(page, janeAddress('Dhaka'));
  // Counted before the order is placed, since `newOrder` needs the earlier count to tell the new
  // order from those already there.
  const before = (await customerOrders<StoredOrder>(page)).length;
  expect(await placeOrder(page)).toBe(ORDER_PLACED);
  const order = await newOrder<StoredOrder>(page, before);
  expect(order.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.name])).toEqual([
    [bag.id, bag.variationId('M'), 1, `${BAG} - M`],
    [bag.id, bag.variationId('S'), 1, `${BAG} - S`],
  ]);
});

test.describe('a card of what the shop does not sell', () => {
  for (const [what, product, price] of [
    [
      'a product out of stock',
      { name: 'Sold Out Kettle', regular_price: '900', stock_status: 'outofstock' },
      'Tk 900.0',
    ],
    ['a product without a price', { name: 'Priceless Kettle', regular_price: '' }, null],
  ] as const) {
    test(`${what} says "Out of stock" and has no "Add to Cart"`, async ({ page }) => {
      await addProduct(page, product);
      await launch(page, false);
      await search(page, product.name);
      const card = cardOf(page, product.name);
      await expect(card.getByText('Out of stock', { exact: true })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Add to Cart' })).toHaveCount(0);
      // A null price means the price element is absent altogether, not drawn empty; '900' is
      // expected as "Tk 900.0".
      if (price === null) await expect(card.locator('.product-card__price')).toHaveCount(0);
      else await expect(card.locator('.product-card__price')).toHaveText(price);
      await expectNoSeriousA11yIssues(page, `the card of ${what}`);
    });
  }
});
