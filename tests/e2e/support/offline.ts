/**
 * Steps of the end-to-end tests of the app's service worker and its starts without a network:
 * waiting until the worker controls the page, reading its caches, starting the app with the
 * network off, and checking that home's pictures are drawn. Each takes the page, so a suite
 * against another shop can use them as they are (the test must let the worker run:
 * `test.use({ serviceWorkers: 'allow' })`).
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PICTURE_CACHE } from '../../../src/platform/sw/worker-protocol';
import { openTab } from './app';
import { launchSettled } from './requests';

/** How long a first visit may take to install the worker with every file of the build. */
export const INSTALL_MS = 30_000;

/** Waits until the service worker controls the page (it takes the page that installed it). */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker controls the page',
      timeout: INSTALL_MS,
    })
    .toBe(true);
}

/**
 * Holds back the service worker's script (so the worker is neither installed nor takes the page)
 * until the returned function is called: the page shows what it shows before the worker takes it,
 * as on a phone, where installing the worker with every file of the build takes a while.
 */
export async function holdBackWorker(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(/\/sw\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The addresses (paths) in the worker's precache and in its picture cache. */
export function cached(page: Page, which: 'precache' | 'pictures'): Promise<string[]> {
  return page.evaluate(
    async ([kind, pictures]) => {
      const names = await caches.keys();
      const name = kind === 'pictures' ? pictures : names.find((n) => n.startsWith('workbox-precache'));
      if (!name || !names.includes(name)) return [];
      const keys = await (await caches.open(name)).keys();
      return keys.map((request) => new URL(request.url).pathname);
    },
    [which, PICTURE_CACHE] as const,
  );
}

/** Waits until the worker's picture cache holds every picture of `addresses`. */
export async function picturesKept(page: Page, addresses: readonly string[]): Promise<void> {
  const wanted = addresses.map((address) => new URL(address).pathname);
  await expect
    .poll(
      async () => {
        const kept = new Set(await cached(page, 'pictures'));
        return wanted.filter((path) => !kept.has(path));
      },
      { message: 'the pictures missing from the picture cache', timeout: INSTALL_MS },
    )
    .toEqual([]);
}

/**
 * Starts the app again with the network off and nothing in the browser's own cache (only the
 * worker's caches answer), once the launch has settled and its writes have reached the store;
 * waits for home. Gives back the way online again.
 */
export async function startOffline(page: Page): Promise<() => Promise<void>> {
  // The launch's downloads end before the network does: a catalogue still coming in is not kept.
  await launchSettled(page);
  const context = page.context();
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await cdp.detach();
  }
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  return () => context.setOffline(false);
}

/** Waits until every picture of `pictures` (network images) is drawn: none loading, none failed. */
async function expectDrawn(pictures: Locator, what: string): Promise<void> {
  await expect(pictures.first(), `${what} are shown`).toBeVisible();
  await expect
    .poll(
      () => pictures.evaluateAll((all) => all.filter((picture) => picture.dataset.state !== 'loaded').length),
      { message: `${what} not drawn (loading, or the placeholder after a failure)` },
    )
    .toBe(0);
}

/**
 * Checks that home draws its pictures, not their placeholders: the banner in view and the top
 * categories of the home feed, then every tile of the categories tab.
 */
export async function expectHomePicturesDrawn(page: Page): Promise<void> {
  const feed = page.getByTestId('fragment-three');
  await expectDrawn(feed.locator('[data-banner="0"] .network-image'), 'the banner in view');
  await expectDrawn(feed.getByTestId('top-categories').locator('.network-image'), 'the top categories');
  await openTab(page, 'Category');
  await expectDrawn(
    page.getByTestId('fragment-one').locator('.category-tile .network-image'),
    'the category tiles',
  );
}
