/**
 * The shop stops answering while the app runs (Chromium at 392 × 856, the demo shop refusing every
 * connection but the app's own files): a quiet notice says the app shows what it has kept, with
 * the catalogue still there and no dialog; a login says the shop cannot be reached rather than
 * that the credentials are wrong; once the shop answers again the notice goes by itself.
 */
import { expect, test } from '@playwright/test';
import { onTop, openLogin } from './support/account';
import { DEMO_PASSWORD, launch, resetShop, shopDown } from './support/app';

const OFFLINE = 'You are offline. Showing saved items.';
const UNREACHABLE = 'The shop cannot be reached. Check the internet connection and try again.';

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('offline, a login says the shop cannot be reached, a quiet notice stays while it is down, and goes when it answers', async ({
  page,
}) => {
  await launch(page, false);
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveCount(0);
  const shopBack = await shopDown(page);

  await openLogin(page);
  const login = onTop(page, 'login');
  await login.getByLabel('Enter username or email').fill('jane');
  await login.getByLabel('Enter password').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page.getByTestId('toast')).toContainText(UNREACHABLE);
  await expect(page.getByText('Login credential is incorrect')).toHaveCount(0);
  // The notice: announced politely, not a dialog, and it takes no taps from the screen below.
  await expect(notice).toHaveText(OFFLINE);
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: OFFLINE })).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await notice.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');

  // Back home, the kept catalogue shows under the notice, which stays.
  await page.goBack();
  await expect(onTop(page, 'home')).toBeVisible();
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
  await expect(notice).toBeVisible();

  await shopBack();
  await expect(notice).toHaveCount(0, { timeout: 25_000 });
});
