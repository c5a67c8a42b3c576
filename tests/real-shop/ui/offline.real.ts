/**
 * A second start without the shop: after one launch online, the app opens from its local store
 * with the catalogue it downloaded, and, with its service worker, with the pictures home showed
 * before the worker took the page.
 */
import type { Page } from '@playwright/test';
import { openHome, openTab, storeSettled } from '../../e2e/support/app';
import {
  controlledByWorker,
  expectHomePicturesDrawn,
  holdBackWorker,
  picturesKept,
  startOffline,
} from '../../e2e/support/offline';
import { isStaging, resetShop, shop, shopFile, storeApiAll } from '../support/shop';
import { expect, test } from './fixtures';

test.beforeEach(resetShop);

/** Makes the shop unreachable for the page, all but the app's own files. */
async function shopUnreachable(page: Page): Promise<void> {
  await page.route(`${shop.shopUrl}**`, (route) =>
    route.request().url().startsWith(shop.appUrl) ? route.fallback() : route.abort('connectionrefused'),
  );
}

test('after one launch online, a start without the shop shows the catalogue it kept', async ({ page }) => {
  await openHome(page);
  const home = page.getByTestId('home');
  await expect(home.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
  await openTab(page, 'Category');
  await expect(page.getByTestId('fragment-one').locator('.category-tile').first()).toBeVisible();
  const categories = await page.getByTestId('fragment-one').locator('.category-tile__name').allTextContents();
  await storeSettled(page);

  await shopUnreachable(page);
  // The reload stays on the Category tab, which shows the categories kept.
  await page.reload();
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect
    .poll(() => page.getByTestId('fragment-one').locator('.category-tile__name').allTextContents())
    .toEqual(categories);
  await openTab(page, 'Home');
  await expect(home.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  // A staging host has no /key-app/ folder: the page gets the build from the test, its worker could not.
  test.skip(isStaging, 'needs the app in the shop’s /key-app/ folder');

  test('a start without a network after one online launch draws the banners and the category pictures', async ({
    page,
  }) => {
    // Home draws its pictures before the worker takes the page, as on a phone.
    const releaseWorker = await holdBackWorker(page);
    await openHome(page);
    const feed = page.getByTestId('fragment-three');
    await expect(feed.locator('[data-banner="0"] .network-image')).toHaveAttribute('data-state', 'loaded');
    releaseWorker();
    await controlledByWorker(page);
    const config = (
      await shopFile<{ banner_list: { banner_url: string }[] }>('apps_native/pellory_config.json')
    ).banner_list;
    const categories = await storeApiAll<{ count: number; image: { src: string } | null }>(
      'wp-json/wc/v3/products/categories',
    );
    await picturesKept(page, [
      ...config.map((banner) => banner.banner_url),
      ...categories.filter((c) => c.count > 0 && c.image).map((c) => c.image!.src),
    ]);
    const online = await startOffline(page);
    await expectHomePicturesDrawn(page);
    await online();
  });
});
