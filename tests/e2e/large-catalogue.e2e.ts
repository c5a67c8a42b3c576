/**
 * A later launch with a large catalogue in the local store and the shop unreachable: the store
 * builds the catalogue in its file worker and the screens get it in slices, so what home shows is
 * what it showed when the whole catalogue was restored at once: the catalogue's first products in
 * "Just For You", each featured row with its category's products in catalogue order, and the
 * whole catalogue behind the products tab's search.
 */
import { expect, type Page, test } from '@playwright/test';
import { basicAuth } from '../../demo-store/src/client';
import { openTab, resetShop, SHOP_URL, seedAppStore, shopDown } from './support/app';

/** Enough products that the stored list is held in the file at open and read back in parts. */
const PRODUCTS = 2000;
const FEATURED = ['Home Appliances', 'Laptops', 'Smart Watches', 'Smartphones'];

interface Product {
  id: number;
  name: string;
  categories: { id: number; name: string }[];
}

/** Every page of a list of the shop's store API, as the app asks for it. */
async function wholeList<T>(page: Page, path: string): Promise<T[]> {
  const all: T[] = [];
  for (let n = 1; ; n++) {
    const response = await page.request.get(`${SHOP_URL}wp-json/wc/v3/${path}&page=${n}&per_page=100`, {
      headers: { authorization: basicAuth() },
    });
    expect(response.ok()).toBe(true);
    const items = (await response.json()) as T[];
    all.push(...items);
    if (items.length < 100) return all;
  }
}

test('a later launch shows the large cached catalogue on home as a whole restore would', async ({ page }) => {
  await resetShop(page, PRODUCTS);
  const products = await wholeList<Product>(page, 'products?order=asc&orderby=title&status=publish');
  const categories = await wholeList<unknown>(
    page,
    'products/categories?order=asc&orderby=name&status=publish',
  );
  expect(products).toHaveLength(PRODUCTS);
  await seedAppStore(page, {
    keyFirstTime: false,
    keyCategoryModel: categories,
    keyProductModel: products,
  });
  await shopDown(page);

  await page.goto('./');
  const feed = page.getByTestId('fragment-three');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });

  for (const name of FEATURED) {
    const row = feed.getByRole('region', { name });
    await row.scrollIntoViewIfNeeded();
    const listed = products.filter((p) => p.categories.some((c) => c.name === name)).map((p) => p.name);
    await expect(row.getByTestId('product-card').first().locator('h3')).toHaveText(listed[0]!);
  }
  const grid = feed.getByTestId('just-for-you');
  // The grid is far taller than the screen and draws only the cards near the view, and a plain
  // "into view" centres it when it is out of sight: bring its top to the top of the feed.
  await grid.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expect(grid.getByTestId('product-card').locator('h3').first()).toHaveText(products[0]!.name);

  // The last product of the catalogue is there too.
  await openTab(page, 'Shop');
  const tab = page.getByTestId('fragment-two');
  const last = products.at(-1)!;
  await tab.getByPlaceholder('Search for product you looking for...').fill(last.name);
  await expect(tab.getByTestId('product-card').first().locator('h3')).toHaveText(last.name);
});
