/**
 * The app shell in Chromium at 392 × 856 against the demo shop: the first launch with onboarding,
 * later launches that open home from the cache (also with the shop down), the first launch that
 * waits for the shop, the stored language and theme, and the exit dialog on the back action.
 * How long the splash screen shows is measured by the start-up benchmark (bench/startup.ts).
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { COMPANION_API, resetShop, roleColor, SHOP_URL, seedAppStore, shopDown } from './support/app';

const AFTER_ONBOARDING = { keyFirstTime: false };

async function firstLaunchToHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

const homeTab = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Home' });

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('a first launch shows onboarding before the shop has answered, and "Skip" opens home on the Home tab once the shop has', async ({
  page,
}) => {
  // The configuration is held back: onboarding needs nothing from the shop, home needs it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${SHOP_URL}${COMPANION_API}config`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('1/5', { exact: true })).toBeVisible();
  // Its first picture is on its way first, and not held back for being out of view.
  const firstPicture = page.locator('.onboard-page', { hasText: '1/5' }).locator('.onboard-page__image');
  await expect(firstPicture).toHaveAttribute('fetchpriority', 'high');
  await expect(firstPicture).toHaveAttribute('loading', 'eager');
  await expectNoSeriousA11yIssues(page, 'onboarding');
  await page.getByText('Skip', { exact: true }).click();
  // Home waits for the shop behind the splash screen, never empty.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page, 'the splash screen');
  release();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await expect(homeTab(page)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('fragment-three')).toBeVisible();
  await expectNoSeriousA11yIssues(page, 'the home feed');
});

test('the next launch opens home from the cache without onboarding, also with the shop down', async ({
  page,
}) => {
  await firstLaunchToHome(page);
  for (const down of [false, true]) {
    const restore = down ? await shopDown(page) : undefined;
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    // The catalogue shows; with the shop down it can only come from the cache.
    await expect(page.getByTestId('fragment-three').getByTestId('product-card').first()).toBeVisible();
    await restore?.();
  }
});

test('a first launch with the shop down shows onboarding, then says so under the logo and opens home once the shop is back', async ({
  page,
}) => {
  const restore = await shopDown(page);
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('splash').getByRole('status')).toContainText(
    'The shop cannot be reached right now.',
    { timeout: 10_000 },
  );
  await expectNoSeriousA11yIssues(page, 'the splash screen waiting for the shop');
  // Reloaded before the shop was reached, the app is still on its first launch.
  await page.reload();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await restore();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('fragment-three').getByTestId('product-card').first()).toBeVisible();
});

test('a stored language "bn" shows the exit dialog in Bangla', async ({ page }) => {
  await seedAppStore(page, { ...AFTER_ONBOARDING, keyLanguage: 'bn' });
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('আপনি কি বের হতে চান ?');
  await expect(dialog.getByRole('button', { name: 'না' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'হ্যাঁ' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expectNoSeriousA11yIssues(page, 'the exit dialog in Bangla');
});

test.describe('the stored theme mode "system" with a dark platform', () => {
  test.use({ colorScheme: 'dark' });

  test('shows the dark roles', async ({ page }) => {
    await seedAppStore(page, { ...AFTER_ONBOARDING, keyThemeMode: 'system' });
    await page.goto('./');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await roleColor(page, 'btmBarBk')).toBe('rgb(33, 33, 33)');
    expect(await roleColor(page, 'btmBarIconColorActive')).toBe('rgb(238, 153, 0)');
    expect(await roleColor(page, 'splashBk')).toBe('rgb(0, 0, 0)');
    const active = page.getByRole('navigation').getByRole('button', { name: 'Home' });
    expect(await active.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 153, 0)');
    await expectNoSeriousA11yIssues(page, 'the home feed in the dark theme');
  });
});

test('the back action on home asks first; "No" and a tap outside keep the app', async ({ page }) => {
  await firstLaunchToHome(page);
  for (const answer of ['No', 'outside'] as const) {
    await page.goBack();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Do you want to exit ?');
    if (answer === 'No') await expectNoSeriousA11yIssues(page, 'the exit dialog');
    if (answer === 'No') await dialog.getByRole('button', { name: 'No' }).click();
    else await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(page.url()).toContain('127.0.0.1');
  }
});
