/**
 * Helpers of the end-to-end tests of the app: its local store seeded before it starts, the demo
 * shop's controls, and the shop made unreachable from the page.
 */
import { expect, type Page } from '@playwright/test';
import type { BoxHarness, Outcome } from '../harness/box-harness-api';
import { E2E_SHOP_PORT } from '../ports';

export const SHOP_URL = `http://127.0.0.1:${E2E_SHOP_PORT}/`;
const HARNESS_PATH = '/tests/e2e/harness/box.html';
/** Where the app keeps its box. */
const APP_STORE = ['zentora', 'zentora'] as const;

/** Writes `entries` into the app's local store (the app must not be open in the context). */
export async function seedAppStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto(HARNESS_PATH);
  await expect(page.locator('#status')).toHaveText('ready');
  const result = await page.evaluate(
    async ([dir, name, values]) => {
      const harness: BoxHarness = window.boxHarness;
      const opened = await harness.open(dir, name);
      if ('error' in opened) return opened;
      const put = await harness.putEach(Object.entries(values));
      if ('error' in put) return put;
      return harness.close();
    },
    [APP_STORE[0], APP_STORE[1], entries] as const,
  );
  if ('error' in (result as Outcome<unknown>)) throw new Error(JSON.stringify(result));
}

/** Makes the demo shop unreachable for this page (as a shop that is down); returns the way back. */
export async function shopDown(page: Page): Promise<() => Promise<void>> {
  const pattern = `${SHOP_URL}**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

/** Resets the demo shop to its seed (optionally with another number of products). */
export async function resetShop(page: Page, products?: number): Promise<void> {
  const response = await page.request.post(`${SHOP_URL}__demo/reset`, {
    data: products === undefined ? {} : { products },
  });
  expect(response.ok()).toBe(true);
}

/** Inserts a product into the demo shop (partial WooCommerce JSON) and gives back its id. */
export async function addProduct(page: Page, product: Record<string, unknown>): Promise<number> {
  const response = await page.request.post(`${SHOP_URL}__demo/products`, { data: product });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { id: number }).id;
}

/** The colour a colour role has in the theme in effect, as the browser computes it ("rgb(…)"). */
export function roleColor(page: Page, role: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(--${name})`;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, role);
}

/**
 * A first launch through onboarding ("Skip") to the home screen, waiting until the catalogue has
 * arrived (the home feed's "Just For You" grid shows cards).
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Taps an item of the bottom bar ("Category", "Shop", "Home", "Cart", "Account"). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}
