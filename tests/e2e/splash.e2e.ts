import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  addProduct,
  COMPANION_API,
  openHome,
  resetShop,
  SHOP_URL,
  seedAppStore,
  shopDown,
} from './support/app';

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

/** The app's scripts: the page's own splash must be drawn without any of them. */
const APP_SCRIPTS = /\/assets\/[^/]+\.js(\?.*)?$/;

/**
 * The splash of the page itself, in the theme the app will use: the theme mode the app kept at its
 * last start (none on a first start: light) and the phone's brightness.
 */
const STATIC_SPLASH_CASES = [
  { name: 'a first start, on a dark phone', colorScheme: 'dark', themeMode: undefined, dark: false },
  { name: 'the mode "dark", on a light phone', colorScheme: 'light', themeMode: 'dark', dark: true },
  { name: 'the mode "light", on a dark phone', colorScheme: 'dark', themeMode: 'light', dark: false },
  { name: 'the mode "system", on a dark phone', colorScheme: 'dark', themeMode: 'system', dark: true },
] as const;

for (const { name, colorScheme, themeMode, dark } of STATIC_SPLASH_CASES) {
  test(`the page draws the splash before its scripts have run: ${name}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    if (themeMode !== undefined) {
      // A start with the mode stored, which the app keeps for the page's next start.
      await seedAppStore(page, { keyFirstTime: false, keyThemeMode: themeMode });
      await page.goto('./');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    }
    await page.route(APP_SCRIPTS, (route) => route.abort());
    await page.goto('./');
    const splash = page.getByTestId('static-splash');
    await expect(splash).toBeVisible();
    // No script of the app ran: its splash screen is not there.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const logo = splash.locator('.splash__logo');
    const box = await logo.boundingBox();
    expect(box?.width).toBeCloseTo(150, 0);
    expect(box?.height).toBeCloseTo(150, 0);
    // Centred across, 16 height units below the middle (856 units high at 856 px).
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(392 / 2, 0);
    expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(856 / 2 + 8, 0);
    expect(
      await splash.locator('.splash').evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    const picture = await logo.evaluate(
      (element) => /url\("?(.*?)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '',
    );
    expect(picture).toMatch(dark ? /\/logo_dark-[^/]*\.png$/ : /\/logo-[^/]*\.png$/);
    // The picture is one the page loads without the scripts.
    await expect
      .poll(() =>
        page.evaluate(
          (url) =>
            performance
              .getEntriesByName(url)
              .some((entry) => (entry as PerformanceResourceTiming).responseStatus === 200),
          picture,
        ),
      )
      .toBe(true);

    // With its scripts the app takes over (its splash screen, then home, or onboarding on a first
    // start), and the page's own splash goes.
    await page.unroute(APP_SCRIPTS);
    await page.goto('./');
    await expect(
      page.getByTestId('splash').or(page.getByTestId('home')).or(page.getByTestId('onboarding')).first(),
    ).toBeVisible();
    await expect(splash).toHaveCount(0);
  });
}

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
