/**
 * The shipped app as a customer meets it: built as `npm start` builds it (no harness pages, no
 * test hooks), served by the demo shop under /app/ on the shop's own origin, and a first launch
 * made through the app itself (onboarding, home, the launch's downloads written to the local
 * store, the service worker in control), so that a later launch starts from what the app kept.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { type DemoStore, startDemoStore } from '../../demo-store/src/server';
import { launchProfileBrowser, type ProfileBrowser } from '../../tests/helpers/profile-browser';
import { withTimeout } from './browser';

/** How long a first launch may take to reach home and settle. */
const LAUNCH_MS = 120_000;
/** The launch has settled once the shop has had no request for this long and none is open. */
const QUIET_MS = 2_500;
const POLL_MS = 100;

/** Builds the app as it ships into `outDir`: it finds its shop from the folder it is served from. */
export async function buildShippedApp(outDir: string): Promise<void> {
  process.env.E2E_HARNESS = '';
  process.env.VITE_E2E_HOOKS = '';
  delete process.env.VITE_SHOP_BASE_URL;
  process.env.BUILD_OUT_DIR = outDir;
  await build({ logLevel: 'warn', mode: 'production' });
  if (existsSync(join(outDir, 'tests'))) throw new Error(`${outDir} holds harness pages.`);
}

export interface ShopWithApp {
  shop: DemoStore;
  /** The app's address on the shop ("http://127.0.0.1:port/app/"). */
  appUrl: string;
  /** Stops the shop (a later launch then works from its cache) and removes its data. */
  close(): Promise<void>;
}

/** The demo shop seeded afresh with `products` products, serving the build in `appDir`. */
export async function shopWithApp(appDir: string, products?: number): Promise<ShopWithApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentora-bench-shop-'));
  const shop = await startDemoStore({
    port: 0,
    dataDir,
    reset: true,
    appDir,
    ...(products === undefined ? {} : { seed: { products } }),
  });
  let closed = false;
  return {
    shop,
    appUrl: shop.appUrl!,
    async close() {
      if (closed) return;
      closed = true;
      await shop.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new Chromium process at the phone size on the profile kept on disk in `profile`; with
 * `debugging`, also listening for DevTools clients on a free loopback port.
 */
export function browserOnProfile(profile: string, debugging = false): Promise<ProfileBrowser> {
  return launchProfileBrowser(profile, { debugging });
}

/** A new profile folder; `remove` deletes it. */
export function newProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zentora-bench-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Resolves once the shop has had no request for `QUIET_MS` and every page request has ended. */
async function shopQuiet(page: Page, shop: DemoStore): Promise<void> {
  let open = 0;
  const opened = () => open++;
  const ended = () => open--;
  page.on('request', opened);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    let count = shop.requests.length;
    let since = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      const now = shop.requests.length;
      if (now !== count || open > 0) {
        count = now;
        since = Date.now();
      } else if (Date.now() - since >= QUIET_MS) return;
    }
  } finally {
    page.off('request', opened);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * A first launch in `context` through the shipped app: onboarding, "Skip", home; then the
 * launch's downloads ended and written, and the service worker controlling the page. The page is
 * closed at the end (the app holds its store while a page has it open).
 */
export async function finishFirstLaunch(context: BrowserContext, app: ShopWithApp): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await withTimeout(
    (async () => {
      await page.goto(app.appUrl);
      await page.getByTestId('onboarding').waitFor({ timeout: LAUNCH_MS });
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await page.getByTestId('home').waitFor({ timeout: LAUNCH_MS });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: LAUNCH_MS,
        polling: POLL_MS,
      });
      await shopQuiet(page, app.shop);
    })(),
    LAUNCH_MS,
    'The first launch did not reach home and settle in time.',
  );
  await page.close();
}
