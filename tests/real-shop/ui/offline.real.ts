/**
 * A second start without the shop: after one launch online, the app opens from its local store
 * with the catalogue it downloaded, though the shop cannot be reached.
 */
import type { Page } from '@playwright/test';
import { openHome, openTab, storeSettled } from '../../e2e/support/app';
import { resetShop, shop } from '../support/shop';
import { expect, test } from './fixtures';

test.beforeAll(resetShop);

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
  const categories = await page.getByTestId('fragment-one').getByRole('button').allTextContents();
  await storeSettled(page);

  await shopUnreachable(page);
  await page.reload();
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(home.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
  await openTab(page, 'Category');
  await expect
    .poll(() => page.getByTestId('fragment-one').getByRole('button').allTextContents())
    .toEqual(categories);
});
