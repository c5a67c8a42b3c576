import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { addProduct, COMPANION_API, openHome, resetShop, SHOP_URL, shopDown } from './support/app';

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

/** A first launch that has not reached the shop, past onboarding: the splash screen waits for it. */
async function waitingAfterOnboarding(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
}

test('the splash screen shows the logo at 150 × 150', async ({ page }) => {
  // With the shop down the first launch stays on the splash screen once onboarding has ended.
  await shopDown(page);
  await waitingAfterOnboarding(page);
  const logo = page.getByTestId('splash').getByRole('img', { name: 'Zentora' });
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = await logo.boundingBox();
  expect(box?.width).toBeCloseTo(150, 0);
  expect(box?.height).toBeCloseTo(150, 0);
  await expectNoSeriousA11yIssues(page, 'the splash screen');
});

test('a second tab is told that the app is open elsewhere', async ({ page, context }) => {
  await page.goto('./');
  // Wait until the first tab holds the store's lock.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBeGreaterThan(0);
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('status')).toHaveText(/already open in another tab/);
  await expectNoSeriousA11yIssues(second, 'the note that the app is open in another tab');
});

test('a first launch whose configuration never answers says so within 5 s', async ({ page }) => {
  // The request is held open for good: no answer, no error.
  await page.route(`${SHOP_URL}${COMPANION_API}config`, () => {});
  await waitingAfterOnboarding(page);
  await expect(page.getByTestId('splash').getByRole('status')).toHaveText('Still trying to reach the shop…', {
    timeout: 5000,
  });
});

test('a first launch with one malformed product reaches home with the other products', async ({ page }) => {
  // Its "sku" is a number where a text belongs; its name puts it first on page 1.
  const broken = '0000 Broken product';
  await addProduct(page, { name: broken, sku: 12345 });
  await openHome(page);
  const cards = page.getByTestId('home').getByTestId('product-card').filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: broken, exact: true })).toHaveCount(0);
});
