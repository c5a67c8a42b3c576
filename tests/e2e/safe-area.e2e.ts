/**
 * The bars on a phone whose status bar (or notch) and home indicator cover the page: with the
 * safe-area insets of such a phone emulated (Chromium's DevTools protocol sets what
 * `env(safe-area-inset-*)` gives), the bars' content keeps clear of them while their surfaces
 * still reach the screen's edges.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { onTop } from './support/account';
import { launch, resetShop } from './support/app';

/** The insets of an iPhone with a Dynamic Island, in portrait, in CSS pixels. */
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };
const PHONE_H = 856;

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/** Each part that must keep clear of an inset, and how to reach it from the home screen. */
const BARS: {
  name: string;
  open?: (page: Page) => Promise<void>;
  /** The bar's content, which keeps clear of the insets. */
  content: (page: Page) => Locator;
  edge: 'top' | 'bottom';
  /** The bar's surface, which reaches the screen's edge under the inset. */
  surface: (page: Page) => Locator;
}[] = [
  {
    name: "home's app bar",
    content: (page) => page.locator('.app-bar__button'),
    edge: 'top',
    surface: (page) => page.locator('.app-bar'),
  },
  {
    name: "home's bottom bar",
    content: (page) => page.getByRole('navigation').getByRole('button'),
    edge: 'bottom',
    surface: (page) => page.locator('.convex-bar__surface'),
  },
  {
    name: 'the product details bar',
    async open(page) {
      await page
        .getByTestId('fragment-three')
        .getByTestId('product-card')
        .first()
        .locator('.product-card__open')
        .click();
      await expect(onTop(page, 'product-details')).toBeVisible();
    },
    content: (page) => onTop(page, 'product-details').locator('.product-details__bar > *'),
    edge: 'bottom',
    surface: (page) => onTop(page, 'product-details').locator('.product-details__bar'),
  },
];

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

for (const bar of BARS) {
  test(`${bar.name} keeps its content clear of the ${bar.edge} inset`, async ({ page }) => {
    await emulateInsets(page);
    await launch(page, false);
    await bar.open?.(page);
    const items = bar.content(page);
    await expect(items.first()).toBeVisible();
    for (const item of await items.all()) {
      const { y, height } = await box(item);
      if (bar.edge === 'top') expect(y).toBeGreaterThanOrEqual(INSETS.top);
      else expect(y + height).toBeLessThanOrEqual(PHONE_H - INSETS.bottom);
    }
    const surface = await box(bar.surface(page));
    if (bar.edge === 'top') expect(surface.y).toBeLessThanOrEqual(0);
    else expect(surface.y + surface.height).toBeGreaterThanOrEqual(PHONE_H - 1);
  });
}

test('a full-screen list scrolls its end clear of the bottom inset', async ({ page }) => {
  await emulateInsets(page);
  await launch(page, false);
  await page.goto('products');
  const grid = onTop(page, 'product-list').getByTestId('product-grid');
  await expect(grid.getByTestId('product-card').first()).toBeVisible({ timeout: 15_000 });
  // Scrolled to its end (as often as the grid grows while it fills), the last card stands above
  // the home indicator.
  await expect(async () => {
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = await box(grid.getByTestId('product-card').last());
    expect(last.y + last.height).toBeLessThanOrEqual(PHONE_H - INSETS.bottom);
  }).toPass({ timeout: 10_000 });
});
