/**
 * The home feed and the categories tab in Chromium at 392 × 856 against the demo shop: banners,
 * top categories and featured rows on the first launch, a featured category's "View All", swipes
 * that start on a sideways row, and the categories tab with its search.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  openHome,
  openTab,
  resetShop,
  scrollOf,
  scrollSettlesAfter,
  shopGet,
  touchSwipe,
  wheelOver,
} from './support/app';

/**
 * The demo shop's categories with products in the app's order (by name), and the ones its
 * descriptions mark. The shop also has two without products, which the app leaves out: its
 * "Uncategorized", and "Smart Home", marked for both rows.
 */
const CATEGORIES = [
  'Bags & Backpacks',
  'Cameras & Speakers',
  'Chargers & Power Banks',
  'Computer Accessories',
  'Headphones & Earbuds',
  'Home Appliances',
  'Keyboards & Mice',
  'Laptops',
  'Smart Watches',
  'Smartphones',
  'Tablets',
];
const EMPTY_CATEGORIES = ['Smart Home', 'Uncategorized'];
const TOP = ['Headphones & Earbuds', 'Keyboards & Mice', 'Smartphones'];
const FEATURED = ['Home Appliances', 'Laptops', 'Smart Watches', 'Smartphones'];

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

const feed = (page: Page) => page.getByTestId('fragment-three');
const cardNames = (scope: Locator) => scope.getByTestId('product-card').locator('h3').allTextContents();

test('the home feed shows the banners, the top categories and the featured rows', async ({ page }) => {
  const categories = await shopGet<{ name: string; count: number; description: string }[]>(
    page,
    'wp-json/wc/v3/products/categories?per_page=100',
  );
  const empty = categories.filter((c) => c.count === 0);
  expect(empty.map((c) => c.name).sort()).toEqual(EMPTY_CATEGORIES);
  expect(empty.some((c) => c.description.includes('#top') && c.description.includes('#featured'))).toBe(true);
  await openHome(page);
  const carousel = feed(page).getByTestId('banner-carousel');
  await expect(carousel.locator('.banner-carousel__slide')).toHaveCount(6);
  await expect(carousel.locator('.banner-carousel__dot')).toHaveCount(6);
  await expect(carousel.locator('.banner-carousel__dot[data-current="true"]')).toHaveCount(1);
  const box = await carousel.locator('.banner-carousel__viewport').boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(8 / 3, 1);
  // The first banner has loaded in the centred page.
  await expect(carousel.locator('[data-banner="0"] .network-image')).toHaveAttribute('data-state', 'loaded');

  await expect(feed(page).getByTestId('top-categories').getByRole('button')).toHaveText(TOP);
  const titles = feed(page).locator('.feature-card__title');
  await expect(titles).toHaveText(FEATURED);
  await expect(feed(page).locator('.feature-card__subtitle')).toHaveText(FEATURED.map((n) => `${n} For You`));
  // A row builds its cards as it comes near the part of the feed in view.
  for (const name of FEATURED) {
    const row = feed(page).getByRole('region', { name });
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByTestId('product-card').first()).toBeVisible();
  }
  await expect(feed(page).getByRole('heading', { name: 'Just For You' })).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the home feed');
});

test('a featured category\'s "View All" opens the product list with its products', async ({ page }) => {
  await openHome(page);
  const laptops = feed(page).getByRole('region', { name: 'Laptops' });
  await expect(laptops.getByTestId('product-card').first()).toBeVisible();
  const inRow = await cardNames(laptops);
  const phones = await cardNames(feed(page).getByRole('region', { name: 'Smartphones' }));

  await laptops.getByRole('button', { name: 'View All' }).click();
  const list = page.getByTestId('product-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('product-card').first()).toBeVisible();
  const shown = await cardNames(list);
  // The list starts with the row's products, in the row's order, and holds no phone.
  expect(shown.slice(0, 3)).toEqual(inRow.slice(0, 3));
  expect(shown.filter((name) => phones.includes(name))).toEqual([]);
  await expectNoSeriousA11yIssues(page, 'the product list of a category');
});

test('a vertical swipe or wheel that starts on a sideways row scrolls the feed; a sideways swipe scrolls the row', async ({
  page,
}) => {
  await openHome(page);
  const scroller = feed(page).locator('.home-feed__scroll');
  const featured = feed(page).getByRole('region', { name: 'Laptops' }).locator('.feature-row');
  const starts = [
    ['a top category', feed(page).getByTestId('top-categories').getByRole('button').first()],
    ['a card of a featured row', featured.getByTestId('product-card').first()],
  ] as const;
  const gestures = [
    ['a swipe up', (start: Locator) => touchSwipe(page, start, 0, -250)],
    ['a turn of the wheel', (start: Locator) => wheelOver(page, start, 250)],
  ] as const;
  for (const [where, start] of starts) {
    for (const [gesture, run] of gestures) {
      await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const before = (await scrollOf(scroller)).top;
      await scrollSettlesAfter(scroller, () => run(start));
      expect((await scrollOf(scroller)).top, `${gesture} on ${where}`).toBeGreaterThan(before + 150);
    }
  }

  const card = featured.getByTestId('product-card').first();
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const before = (await scrollOf(scroller)).top;
  await scrollSettlesAfter(featured, () => touchSwipe(page, card, -200, 0));
  expect((await scrollOf(featured)).left).toBeGreaterThan(100);
  expect((await scrollOf(scroller)).top).toBe(before);
});

test('the categories tab lists every category with products and its search narrows them', async ({
  page,
}) => {
  await openHome(page);
  await openTab(page, 'Category');
  const tab = page.getByTestId('fragment-one');
  const names = tab.locator('.category-tile__name');
  await expect(tab.getByRole('heading', { name: 'All Categories' })).toBeVisible();
  await expect(names).toHaveText(CATEGORIES);
  await expectNoSeriousA11yIssues(page, 'the categories tab');

  const search = tab.getByPlaceholder('Search for category you looking for...');
  // "key" is in a name and in the description of "Computer Accessories" (…keyboards and mice).
  for (const [text, expected] of [
    ['key', ['Computer Accessories', 'Keyboards & Mice']],
    ['LAPTOP', ['Bags & Backpacks', 'Laptops']],
    ['nothing like this', []],
    // An empty category is not found either.
    ['smart home', []],
    ['', CATEGORIES],
  ] as const) {
    await search.fill(text);
    await expect(names).toHaveText([...expected]);
  }
  await search.fill('nothing like this');
  await expect(tab.getByText('No Data Found', { exact: true })).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the categories tab without a match');

  await search.fill('tablets');
  await tab.getByRole('button', { name: 'Tablets' }).click();
  await expect(page.getByTestId('product-list').getByTestId('product-card').first()).toBeVisible();
});
