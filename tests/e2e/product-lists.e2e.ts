/**
 * The products tab and the product-list screen in Chromium at 392 × 856 against the demo shop:
 * the brand filter with two brands, the text search, the categories tab without the shop's empty
 * categories, the product list of a category without products on the phone, and the grid's
 * scroll position through a cart change.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { decodeXML } from 'entities';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../demo-store/src/demo-key';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  openHome,
  openTab,
  resetShop,
  restingScrollTop,
  SHOP_URL,
  seedAppStore,
  shopDown,
} from './support/app';

const BRAND_ATTRIBUTE_ID = 3;
const SEARCH_HINT = 'Search for product you looking for...';

interface ShopProduct {
  name: string;
  slug: string;
  description: string;
  price: string;
  attributes: { id: number; options: string[] }[];
}

/** Every page of a store API list, as the app asks for it. */
async function storeList<T>(page: Page, path: string): Promise<T[]> {
  const auth = `Basic ${Buffer.from(`${DEMO_CONSUMER_KEY}:${DEMO_CONSUMER_SECRET}`).toString('base64')}`;
  const all: T[] = [];
  for (let n = 1; ; n++) {
    const response = await page.request.get(`${SHOP_URL}wp-json/wc/v3/${path}&per_page=100&page=${n}`, {
      headers: { Authorization: auth },
    });
    expect(response.ok()).toBe(true);
    const items = (await response.json()) as T[];
    all.push(...items);
    if (items.length < 100) return all;
  }
}

/** The catalogue in the app's order (ascending by title). */
const catalogue = (page: Page) =>
  storeList<ShopProduct>(page, 'products?order=asc&orderby=title&status=publish');

/** How long collecting every card of a grid, one screen at a time, may take. */
const GRID_SCAN_MS = 10_000;
/** Between two screens of a grid scan: time for the grid to build the cells scrolled into view. */
const GRID_SCAN_STEP_MS = 50;

/** The names of every card of a virtualised grid, in grid order, scrolling it from top to bottom. */
async function gridNames(grid: Locator): Promise<string[]> {
  const byIndex = new Map<number, string>();
  await grid.evaluate((el) => el.scrollTo(0, 0));
  // Each try collects the cells in view, then scrolls one screen on; it passes at the grid's end.
  await expect(async () => {
    const seen = await grid.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.staggered-grid__cell')].map(
        (cell) => [Number(cell.dataset.index), cell.querySelector('h3')?.textContent ?? ''] as const,
      ),
    );
    for (const [index, name] of seen) byIndex.set(index, name);
    const atEnd = await grid.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight);
      return end;
    });
    expect(atEnd, 'the grid is scrolled to its end').toBe(true);
  }).toPass({ timeout: GRID_SCAN_MS, intervals: [GRID_SCAN_STEP_MS] });
  await grid.evaluate((el) => el.scrollTo(0, 0));
  return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

const shopTab = (page: Page) => page.getByTestId('fragment-two');
const tabGrid = (page: Page) => shopTab(page).getByTestId('product-grid');

/**
 * One page of products: a first launch downloads the first page and the whole catalogue side by
 * side, and whichever ends last is the catalogue; with one page both are the same.
 */
const ONE_PAGE_OF_PRODUCTS = 90;

test.beforeEach(async ({ page }) => {
  await resetShop(page, ONE_PAGE_OF_PRODUCTS);
});

/** The index of a cell wholly inside the grid's viewport whose product is not in the cart. */
function cellInView(grid: Locator): Promise<number> {
  return grid.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const cell = [...el.querySelectorAll<HTMLElement>('.staggered-grid__cell')].find((c) => {
      const box = c.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom && c.querySelector('.product-card__add');
    });
    return Number(cell?.dataset.index ?? -1);
  });
}

test('ticking two brands and applying shows the products of either brand, in catalogue order', async ({
  page,
}) => {
  const products = await catalogue(page);
  const brands = ['Corvo', 'Lumio'];
  const expected = products
    .filter((p) =>
      p.attributes.some((a) => a.id === BRAND_ATTRIBUTE_ID && a.options.some((o) => brands.includes(o))),
    )
    .map((p) => p.name);
  expect(expected.length).toBeGreaterThan(4);

  await openHome(page);
  await openTab(page, 'Shop');
  await expect(tabGrid(page).getByTestId('product-card').first()).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the products tab');
  await shopTab(page).getByRole('button', { name: 'Filter' }).click();
  const panel = page.getByRole('dialog', { name: 'Filter Brand' });
  for (const brand of brands) await panel.getByRole('checkbox', { name: brand }).check();
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => gridNames(tabGrid(page))).toEqual(expected);
});

test('searching "mouse" on the products tab finds the matching products', async ({ page }) => {
  const products = await catalogue(page);
  const expected = products
    .filter((p) => [p.name, p.slug, p.description, p.price].some((f) => f.toLowerCase().includes('mouse')))
    .map((p) => p.name);
  expect(expected.filter((name) => name.includes('Mouse')).length).toBeGreaterThanOrEqual(2);

  await openHome(page);
  await openTab(page, 'Shop');
  await shopTab(page).getByPlaceholder(SEARCH_HINT).pressSequentially('mouse');
  await expect.poll(() => gridNames(tabGrid(page))).toEqual(expected);
});

test('the categories tab leaves out the empty categories, and a category whose products the phone lacks shows the no-data view', async ({
  page,
}) => {
  const categories = await storeList<{ id: number; name: string; count: number }>(
    page,
    'products/categories?order=asc&orderby=name&status=publish',
  );
  const empty = categories.filter((c) => c.count === 0).map((c) => c.name);
  expect(empty).toContain('Uncategorized');
  // A category the shop sells in, but whose products the cached catalogue, older than the
  // categories, does not hold yet; the shop is down, so nothing newer arrives.
  const tablets = categories.find((c) => c.name === 'Tablets')!;
  const products = (
    await storeList<{ categories: { id: number }[] }>(page, 'products?order=asc&orderby=title&status=publish')
  ).filter((p) => !p.categories.some((c) => c.id === tablets.id));
  await seedAppStore(page, { keyFirstTime: false, keyCategoryModel: categories, keyProductModel: products });
  await shopDown(page);
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });

  await openTab(page, 'Category');
  const tab = page.getByTestId('fragment-one');
  await expect(tab.locator('.category-tile__name')).toHaveText(
    // The shop writes names as WordPress keeps them ("Keyboards &amp; Mice"); the tiles read plainly.
    categories.filter((c) => c.count > 0).map((c) => decodeXML(c.name)),
  );
  await tab.getByRole('button', { name: 'Tablets', exact: true }).click();
  const list = page.getByTestId('product-list');
  await expect(list.getByText('No Data Found')).toBeVisible();
  await expect(list.getByTestId('product-card')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page, 'the product list without products');
});

test('a cart change redraws the products tab at the same scroll position, and a search result stays', async ({
  page,
}) => {
  await openHome(page);
  await openTab(page, 'Shop');
  const grid = tabGrid(page);
  const field = shopTab(page).getByPlaceholder(SEARCH_HINT);
  await expect(grid.getByTestId('product-card').first()).toBeVisible();

  // The whole catalogue, then a search with a few screens of results.
  for (const search of ['', 'pro']) {
    await field.fill(search);
    await grid.evaluate((el) => el.scrollTo(0, 1500));
    const before = await restingScrollTop(grid);
    expect(before).toBeGreaterThan(1000);
    const shownCount = await grid.getAttribute('data-count');
    const card = grid.locator(`[data-index="${await cellInView(grid)}"]`).getByTestId('product-card');
    const name = (await card.getByRole('heading').textContent())!;
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    const sameCard = grid
      .getByTestId('product-card')
      .filter({ has: page.getByRole('heading', { name, exact: true }) });
    await expect(sameCard.getByRole('button', { name: 'Add one' })).toBeVisible();
    // The search result stays what the field says: the same list, with the text still in the field.
    expect(await grid.getAttribute('data-count')).toBe(shownCount);
    await expect(field).toHaveValue(search);
    expect(await restingScrollTop(grid)).toBe(before);
  }
});
