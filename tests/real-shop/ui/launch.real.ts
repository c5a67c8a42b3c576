/**
 * A first launch against a real WooCommerce: one request for the configuration and for each page
 * of each list, and the categories WooCommerce counts no products in (its "Uncategorized" among
 * them) left out of the grids.
 */
import { decodeXML } from 'entities';
import { openTab } from '../../e2e/support/app';
import { askedTwice, firstLaunchRequests, laterLaunchRequests } from '../../e2e/support/requests';
import { facts, isStaging, resetShop, shop, storeApi, storeApiAll } from '../support/shop';
import { expect, test } from './fixtures';

test.beforeEach(resetShop);

test('a first launch and the next ask the shop once for each page of each list', async ({ page }) => {
  const asked = await firstLaunchRequests(page, shop.shopUrl);
  expect(askedTwice(asked)).toEqual([]);
  // WooCommerce reports in this header how many pages the published products fill at 100 a page:
  // 250 products give 3, so the launch must have made three product requests. The count agrees
  // only while the app asks for pages of the same size.
  const pages = Number(
    (await storeApi<unknown[]>('wp-json/wc/v3/products?status=publish&per_page=100')).headers.get(
      'x-wp-totalpages',
    ),
  );
  // The question mark ends the prefix, so requests for `products/categories` are not counted as
  // product pages.
  const productPages = asked.filter((request) => request.startsWith('GET wp-json/wc/v3/products?'));
  expect(productPages).toHaveLength(pages);
  expect(asked.filter((request) => request.includes('pellory_config.json'))).toHaveLength(1);

  const again = await laterLaunchRequests(page, shop.shopUrl);
  expect(askedTwice(again)).toEqual([]);
});

test('categories without products stay out of the grids, Uncategorized among them', async ({ page }) => {
  const categories = await storeApiAll<{ id: number; name: string; count: number; description: string }>(
    'wp-json/wc/v3/products/categories',
  );
  const empty = categories.filter((c) => c.count === 0);
  // With no empty category in the shop, the checks below could not show that one is left out.
  expect(empty.length).toBeGreaterThan(0);
  // The id and names in `facts()` are compared only off staging; `arrayContaining` lets the shop
  // have further empty categories.
  if (!isStaging) {
    expect(empty.map((c) => c.id)).toContain(facts().uncategorized);
    expect(empty.map((c) => c.name)).toEqual(expect.arrayContaining(facts().emptyCategories));
  }
  await firstLaunchRequests(page, shop.shopUrl);
  // Home's top categories: those marked "#top" that hold products.
  const top = page.getByTestId('fragment-three').getByTestId('top-categories');
  for (const category of categories.filter((c) => c.description.toLowerCase().includes('#top'))) {
    // The REST API's names can carry entities, such as `&amp;` for the `&` on the page, so they
    // are decoded before the exact match.
    const tile = top.getByText(decodeXML(category.name), { exact: true });
    await expect(tile).toHaveCount(category.count > 0 ? 1 : 0);
  }
  await openTab(page, 'Category');
  const tab = page.getByTestId('fragment-one');
  // `allTextContents` does not wait for elements, so a first tile must be visible before the names
  // are read.
  await expect(tab.locator('.category-tile').first()).toBeVisible();
  const shown = await tab.locator('.category-tile__name').allTextContents();
  // Both lists are sorted, so this compares the names and how often each occurs, not the order of
  // the tiles.
  expect(shown.sort()).toEqual(
    categories
      .filter((c) => c.count > 0)
      .map((c) => decodeXML(c.name))
      .sort(),
  );
});
