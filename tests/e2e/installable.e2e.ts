/**
 * The app as an installed phone app, in Chromium at 392 × 856 against the demo shop, with its
 * service worker running: nothing keeps it from being installed, a start without a network shows
 * the cached catalogue with its pictures (those of the first launch too, shown before the worker
 * took the page), a new build waits until the customer reloads, push
 * messages reach the background handler, the storage is made durable once there is a cart, and a
 * standalone app shows its own back control where the browser's is missing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { roleColor } from '../../src/theme/colors';
import { APP_URL } from './ports';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { openHome, resetShop, shopGet } from './support/app';
import {
  cached,
  controlledByWorker,
  expectHomePicturesDrawn,
  holdBackWorker,
  INSTALL_MS,
  picturesKept,
  startOffline,
} from './support/offline';
import { browserWithProfile } from './support/profile';

test.use({ serviceWorkers: 'allow' });

/** Where the app lives on the shop (its folder's path). */
const APP_PATH = new URL(APP_URL).pathname;
/** The service worker of the build the end-to-end tests run against (scripts/serve-e2e.mjs). */
const SERVED_WORKER = 'dist-e2e/sw.js';

const feed = (page: Page) => page.getByTestId('fragment-three');

/** Every line the page writes to its debug log (the console), from now on. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/**
 * Puts the next build in place, as a deployment would: its worker lists the page with a new
 * revision and no longer lists `dropped`. Gives back that file and the way to the real build.
 */
function deployNextBuild(): { dropped: string; restore: () => void } {
  const original = readFileSync(SERVED_WORKER, 'utf8');
  const list = /\[\{"revision":[^\]]*\]/.exec(original)?.[0];
  if (!list) throw new Error('The built worker has no list of files to keep.');
  const entries = JSON.parse(list) as PrecacheEntry[];
  const dropped = entries.find((e) => e.url.includes('onboard5'))!.url;
  const next = entries
    .filter((e) => e.url !== dropped)
    .map((e) => (e.url === 'index.html' ? { ...e, revision: 'the-next-build' } : e));
  writeFileSync(SERVED_WORKER, original.replace(list, JSON.stringify(next)));
  return { dropped: `${APP_PATH}${dropped}`, restore: () => writeFileSync(SERVED_WORKER, original) };
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('Chromium finds nothing that keeps the app from being installed, and the manifest describes it', async () => {
  // Installing needs a profile of its own: a throwaway context counts as incognito.
  const browser = await browserWithProfile();
  try {
    const page = await browser.context.newPage();
    await page.goto('./');
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
    const cdp = await browser.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await checkManifest(page, cdp);
  } finally {
    await browser.close();
  }
});

async function checkManifest(page: Page, cdp: CDPSession): Promise<void> {
  const { url, data } = await cdp.send('Page.getAppManifest');
  const manifest = JSON.parse(data ?? '{}') as {
    icons: { src: string; sizes: string; purpose: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Zentora',
    short_name: 'Zentora',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: roleColor('appBarBk', false),
    background_color: roleColor('splashBk', false),
  });
  const icons = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`);
  expect(icons).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
  // Each icon is a PNG of the size the manifest gives it.
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.ok(), icon.src).toBe(true);
    const png = await response.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
}

test('a start without a network shows the cached catalogue with its pictures', async ({ page, context }) => {
  await openHome(page);
  await controlledByWorker(page);
  // From this start on, every picture comes through the worker.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  const banner = feed(page).locator('[data-banner="0"] .network-image');
  const card = feed(page).getByTestId('product-card').first();
  await expect(banner).toHaveAttribute('data-state', 'loaded');
  await expect(card.locator('.network-image')).toHaveAttribute('data-state', 'loaded');
  const cardPicture = await card.locator('.network-image img').last().getAttribute('src');
  await expect.poll(() => cached(page, 'pictures')).toContain(new URL(cardPicture!).pathname);

  await context.setOffline(true);
  // Not even the browser's own cache is left to answer: only the worker's caches are.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
  await expect(card.locator('h3')).not.toBeEmpty();
  await expect(banner).toHaveAttribute('data-state', 'loaded');
  await expect(card.locator('.network-image')).toHaveAttribute('data-state', 'loaded');
  await context.setOffline(false);
});

test('a start without a network after one online launch draws the banners and the category pictures', async ({
  page,
}) => {
  // The first launch: home shows its pictures before the worker, registered once the splash
  // screen has given way, takes the page. The categories tab is never opened online.
  const releaseWorker = await holdBackWorker(page);
  await openHome(page);
  for (const picture of [
    feed(page).locator('[data-banner="0"] .network-image'),
    feed(page).getByTestId('top-categories').locator('.network-image').first(),
  ]) {
    await expect(picture).toHaveAttribute('data-state', 'loaded');
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  releaseWorker();
  await controlledByWorker(page);
  const config = await shopGet<{ banner_list: { banner_url: string }[] }>(
    page,
    'apps_native/pellory_config.json',
  );
  const categories = await shopGet<{ count: number; image: { src: string } | null }[]>(
    page,
    'wp-json/wc/v3/products/categories?per_page=100',
  );
  await picturesKept(page, [
    ...config.banner_list.map((banner) => banner.banner_url),
    ...categories.filter((c) => c.count > 0 && c.image).map((c) => c.image!.src),
  ]);

  const online = await startOffline(page);
  await expectHomePicturesDrawn(page);
  await expectNoSeriousA11yIssues(page, 'the categories tab without a network');
  await online();
});

for (const answer of ['Later', 'Reload'] as const) {
  test(`a new build is offered with a reload and changes nothing until then ("${answer}")`, async ({
    page,
  }) => {
    await openHome(page);
    await controlledByWorker(page);
    const before = await cached(page, 'precache');
    const next = deployNextBuild();
    try {
      expect(before).toContain(next.dropped);
      await page.evaluate(async () => {
        (window as Window & { runningBuild?: boolean }).runningBuild = true;
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      const offer = page.getByRole('dialog', { name: 'A new version is available' });
      await expect(offer).toBeVisible({ timeout: INSTALL_MS });
      await expectNoSeriousA11yIssues(page, 'the offer of a new version');
      // The running page keeps the files of its build while the new one waits.
      expect(await cached(page, 'precache')).toContain(next.dropped);

      if (answer === 'Later') {
        await offer.getByRole('button', { name: 'Later' }).click();
        await expect(offer).toHaveCount(0);
        expect(await page.evaluate(() => (window as Window & { runningBuild?: boolean }).runningBuild)).toBe(
          true,
        );
        const waiting = await page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting,
        );
        expect(waiting).not.toBeNull();
        expect(await cached(page, 'precache')).toContain(next.dropped);
      } else {
        await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'Reload' }).click()]);
        await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
        expect(await page.evaluate(() => (window as Window & { runningBuild?: boolean }).runningBuild)).toBe(
          undefined,
        );
        // The new worker has taken over and let go of the file its build no longer has.
        await expect.poll(() => cached(page, 'precache')).not.toContain(next.dropped);
        expect(await cached(page, 'precache')).toContain(`${APP_PATH}index.html`);
      }
    } finally {
      next.restore();
    }
  });
}

const pushMessages = [
  {
    name: 'with a notification part',
    payload: {
      data: { orderId: '42', status: 'shipped' },
      notification: { title: 'Your order is on its way' },
    },
    lines: ['backgroundHandler{orderId: 42, status: shipped}', 'backgroundHandlerYour order is on its way'],
  },
  {
    name: 'without a notification part',
    payload: { data: { coupon: 'SAVE10' } },
    lines: ['backgroundHandler{coupon: SAVE10}'],
  },
];

for (const { name, payload, lines } of pushMessages) {
  test(`a push message ${name} reaches the background handler, which writes it to the debug log`, async ({
    page,
  }) => {
    const logged = debugLines(page);
    await page.goto('./');
    await controlledByWorker(page);
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    const registrationId = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === APP_URL);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const deliver = async (message: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: await registrationId,
        data: JSON.stringify(message),
      });
    await deliver(payload);
    // A second message marks the end of what the first one wrote.
    await deliver({ data: { end: 'yes' } });
    const handled = () => logged.filter((line) => line.startsWith('backgroundHandler'));
    await expect.poll(handled).toContain('backgroundHandler{end: yes}');
    expect(handled()).toEqual([...lines, 'backgroundHandler{end: yes}']);
  });
}

test('the app asks once for durable storage when the cart gets its first product, never before', async ({
  page,
}) => {
  const logged = debugLines(page);
  const asked = () => logged.filter((line) => line.startsWith('DebugPrint: durable storage'));
  await openHome(page);
  const cards = feed(page).getByTestId('product-card');
  await expect(cards.first()).toBeVisible();
  expect(asked()).toEqual([]);

  await cards.nth(0).getByRole('button', { name: 'Add to Cart' }).click();
  await expect.poll(asked).toHaveLength(1);
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  expect(asked()[0]).toBe(`DebugPrint: durable storage ${persisted ? 'granted' : 'refused'}`);
  await cards.nth(1).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(cards.nth(1).getByRole('button', { name: 'Add one' })).toBeVisible();
  expect(asked()).toHaveLength(1);
});

for (const standalone of [true, false]) {
  test(`the product list ${standalone ? 'shows a back control in a standalone app' : 'leaves the back to the browser in a tab'}`, async ({
    page,
  }) => {
    if (standalone) {
      // As the browser reports an app started from the home screen.
      await page.addInitScript(() => {
        const query = window.matchMedia.bind(window);
        window.matchMedia = (media: string) => {
          const list = query(media);
          if (media.includes('display-mode: standalone'))
            Object.defineProperty(list, 'matches', { value: true });
          return list;
        };
      });
    }
    await openHome(page);
    await feed(page)
      .getByRole('region', { name: 'Laptops' })
      .getByRole('button', { name: 'View All' })
      .click();
    const list = page.getByTestId('product-list');
    await expect(list.getByTestId('product-card').first()).toBeVisible();
    const back = list.getByRole('button', { name: 'Back' });
    if (!standalone) {
      await expect(back).toHaveCount(0);
      return;
    }
    await expectNoSeriousA11yIssues(page, 'the product list with its back control');
    await back.click();
    await expect(list).toHaveCount(0);
    await expect(feed(page)).toBeVisible();
  });
}
