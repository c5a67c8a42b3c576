/**
 * Steps of the end-to-end tests that count what a launch asks the shop: the page's requests to the
 * shop's API and configuration file recorded from the page's side (so a suite against another
 * shop can use them as they are), the moment a launch has brought everything it asked for, and,
 * for the demo shop, the requests it received.
 */
import { expect, type Page } from '@playwright/test';
import { HOME_FRAME_MARK } from '../../../src/screens/home/home-frame-mark';
import { openHome, SHOP_URL, storeSettled } from './app';

/** What a launch asks the shop for: its REST APIs and the app-configuration file (not pictures). */
const ASKED = /^(wp-json\/|apps_native\/)/;

/**
 * Records, from now on, every request the page sends to the shop at `shopUrl` for its APIs or its
 * configuration file, as "GET path?query" relative to the shop; gives back the list so far.
 */
export function recordShopRequests(page: Page, shopUrl = SHOP_URL): () => string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(shopUrl)) return;
    const address = request.url().slice(shopUrl.length);
    if (ASKED.test(address)) seen.push(`${request.method()} ${address}`);
  });
  return () => seen.slice();
}

/**
 * Waits until the launch of the app in the page has brought everything it asked the shop for
 * (the initial data load and the splash screen's downloads have ended) and has written it to its
 * store. Needs the end-to-end build's hooks.
 */
export async function launchSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'zentoraE2E' in window, undefined, { timeout: 10_000 });
  await page.evaluate(() =>
    (
      window as unknown as { zentoraE2E: { whenLaunchSettled(): Promise<void> } }
    ).zentoraE2E.whenLaunchSettled(),
  );
  await storeSettled(page);
}

/** A first launch through onboarding to home, until it has settled; gives back what it asked the shop. */
export async function firstLaunchRequests(page: Page, shopUrl = SHOP_URL): Promise<string[]> {
  const requests = recordShopRequests(page, shopUrl);
  await openHome(page);
  await launchSettled(page);
  return requests();
}

/** A later launch, the app started again in the page, until it has settled; gives back what it asked the shop. */
export async function laterLaunchRequests(page: Page, shopUrl = SHOP_URL): Promise<string[]> {
  const requests = recordShopRequests(page, shopUrl);
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  await launchSettled(page);
  return requests();
}

/**
 * The shop requests of the page's launch, by the page's own resource timing, as "path?query"
 * relative to the shop: those started before the home screen's first frame and those after it.
 */
export async function askedAroundHomeFrame(
  page: Page,
  shopUrl = SHOP_URL,
): Promise<{ before: string[]; after: string[] }> {
  return page.evaluate(
    ({ mark, shop, asked }) => {
      const home = performance.getEntriesByName(mark, 'mark')[0];
      if (!home) throw new Error('The home screen has drawn no frame.');
      const requests = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.name.startsWith(shop) && new RegExp(asked).test(entry.name.slice(shop.length)),
        );
      const address = (entry: PerformanceEntry) => entry.name.slice(shop.length);
      return {
        before: requests.filter((entry) => entry.startTime < home.startTime).map(address),
        after: requests.filter((entry) => entry.startTime >= home.startTime).map(address),
      };
    },
    { mark: HOME_FRAME_MARK, shop: shopUrl, asked: ASKED.source },
  );
}

/** The requests of `requests` that were sent more than once, each once. */
export function askedTwice(requests: readonly string[]): string[] {
  return [...new Set(requests.filter((request, i) => requests.indexOf(request) !== i))];
}

/** What `requests` asked for, without the queries, each once and sorted ("GET wp-json/wc/v3/coupons"). */
export function resourcesAsked(requests: readonly string[]): string[] {
  return [...new Set(requests.map((request) => request.split('?')[0]!))].sort();
}

/** The demo shop's log of the requests it received for its APIs and configuration, as `recordShopRequests` gives them. */
export async function demoShopReceived(page: Page): Promise<string[]> {
  const response = await page.request.get(`${SHOP_URL}__demo/requests`);
  expect(response.ok()).toBe(true);
  const log = (await response.json()) as { method: string; path: string; search: string }[];
  return log
    .map((entry) => `${entry.method} ${entry.path.slice(1)}${entry.search}`)
    .filter((request) => ASKED.test(request.slice(request.indexOf(' ') + 1)));
}

/** Empties the demo shop's request log (what the test itself asked before the launch). */
export async function clearDemoShopLog(page: Page): Promise<void> {
  const response = await page.request.delete(`${SHOP_URL}__demo/requests`);
  expect(response.ok()).toBe(true);
}
