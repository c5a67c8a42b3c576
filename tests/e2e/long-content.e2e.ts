/**
 * Long content in Chromium at 392 × 856: a long unbroken product name wraps inside its card and
 * on the details screen, a wide table and a <pre> block of the shop's HTML scroll sideways inside
 * their own box, and a long price unit is cut with an ellipsis while the amount shows whole.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { addProduct, COMPANION_API, openHome, openTab, resetShop, SHOP_URL } from './support/app';

const NAME = `Ultra${'mega'.repeat(18)}phone`;
const UNIT = 'Taka'.repeat(12);
const WIDE_TABLE = `<table><tr>${Array.from({ length: 16 }, (_, i) => `<td>Column${i}Value</td>`).join('')}</tr></table>`;
const WIDE_PRE = `<pre>${'0123456789'.repeat(30)}</pre>`;

/** The app configuration as the shop sends it, with a long price unit. */
async function longPriceUnit(page: Page): Promise<void> {
  await page.route(`${SHOP_URL}${COMPANION_API}config`, async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, price_unit: UNIT } });
  });
}

/** Whether the element's content fits its own width (nothing runs out of it sideways). */
const fits = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
/** Whether the element scrolls sideways inside itself. */
const scrollsSideways = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto');

async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  return a !== null && b !== null && a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1;
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('long names wrap, wide shop HTML scrolls in its own box, and a long price unit is cut', async ({
  page,
}) => {
  await addProduct(page, {
    name: NAME,
    regular_price: '1500',
    description: `<p>Specs</p>${WIDE_TABLE}${WIDE_PRE}`,
  });
  await longPriceUnit(page);
  await openHome(page);
  await openTab(page, 'Shop');
  const tab = page.getByTestId('fragment-two');
  await tab.getByPlaceholder('Search for product you looking for...').fill(NAME);
  const card = tab
    .getByTestId('product-card')
    .filter({ has: page.getByRole('button', { name: NAME, exact: true }) });
  await expect(card).toBeVisible();

  // The name wraps inside the card; the card keeps its width.
  const name = card.locator('.product-card__name');
  expect(await fits(card)).toBe(true);
  expect(await within(name, card)).toBe(true);
  expect((await name.boundingBox())!.height).toBeGreaterThan(20);
  // The unit is cut with an ellipsis; the amount shows whole inside the card.
  const unit = card.locator('.price-text__unit');
  expect(await unit.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(await unit.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  expect(await within(card.locator('.price-text__amount'), card)).toBe(true);
  await expect(card.locator('.price-text__amount')).toHaveText('1500.0');

  await card.getByRole('button', { name: NAME, exact: true }).click();
  const details = page.getByTestId('product-details').filter({ visible: true });
  const heading = details.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(NAME);
  const content = details.locator('.product-details__content');
  expect(await fits(content)).toBe(true);
  expect(await within(heading, content)).toBe(true);
  for (const wide of [details.locator('.html-text table'), details.locator('.html-text pre')]) {
    expect(await scrollsSideways(wide)).toBe(true);
    expect(await within(wide, content)).toBe(true);
  }
  expect(await within(details.locator('.price-text__amount'), content)).toBe(true);
});
