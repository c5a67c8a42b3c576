/**
 * Helpers of the end-to-end tests of the app: its local store seeded before it starts, the demo
 * shop's controls, the shop made unreachable from the page, and touch swipes.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { basicAuth } from '../../../demo-store/src/client';
import { BANGLA, translate } from '../../../src/i18n/translate';
import type { BoxHarness, Outcome } from '../harness/box-harness-api';
import { APP_URL, E2E_SHOP_PORT } from '../ports';

export const SHOP_URL = `http://127.0.0.1:${E2E_SHOP_PORT}/`;
/** The harness page, in the app's folder (relative to the tests' base address, the app's). */
const HARNESS_PATH = 'tests/e2e/harness/box.html';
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

/**
 * What the app's local store holds under `keys` (undefined where it holds nothing). The app must
 * not be open in the context: this page leaves it for the harness page first.
 */
/** Waits until the app has written everything it asked for to its store (before the page is left). */
export async function storeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'zentoraE2E' in window, undefined, { timeout: 10_000 });
  await page.evaluate(() =>
    (window as unknown as { zentoraE2E: { whenStoreIdle(): Promise<void> } }).zentoraE2E.whenStoreIdle(),
  );
}

export async function readAppStore(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  await page.goto(HARNESS_PATH);
  await expect(page.locator('#status')).toHaveText('ready');
  const result = await page.evaluate(
    async ([dir, name, wanted]) => {
      const harness: BoxHarness = window.boxHarness;
      const opened = await harness.open(dir, name);
      if ('error' in opened) return opened;
      const values: Record<string, unknown> = {};
      for (const key of wanted) {
        const got = await harness.get(key);
        if ('error' in got) return got;
        values[key] = got.value;
      }
      const closed = await harness.close();
      return 'error' in closed ? closed : { value: values };
    },
    [APP_STORE[0], APP_STORE[1], keys] as const,
  );
  if ('error' in result) throw new Error(JSON.stringify(result));
  return result.value;
}

/**
 * Makes the demo shop unreachable for this page (as a shop that is down), all but the app's own
 * files, which it serves too; returns the way back.
 */
export async function shopDown(page: Page): Promise<() => Promise<void>> {
  const pattern = `${SHOP_URL}**`;
  await page.route(pattern, (route) =>
    route.request().url().startsWith(APP_URL) ? route.fallback() : route.abort('connectionrefused'),
  );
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

/** A GET of the shop's with the store API key (`path` relative to the shop's base address). */
export async function shopGet<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.get(`${SHOP_URL}${path}`, { headers: { authorization: basicAuth() } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/**
 * The shop's product sold in variations of one attribute, found by `name`: its id, and the id of
 * its variation of each option ("M").
 */
export async function variationsOf(
  page: Page,
  name: string,
): Promise<{ id: number; variationId: (option: string) => number }> {
  const [product] = await shopGet<{ id: number }[]>(
    page,
    `wp-json/wc/v3/products?search=${encodeURIComponent(name)}`,
  );
  const variations = await shopGet<{ id: number; attributes: { option: string }[] }[]>(
    page,
    `wp-json/wc/v3/products/${product!.id}/variations?per_page=100`,
  );
  return {
    id: product!.id,
    variationId: (option) => variations.find((v) => v.attributes[0]!.option === option)!.id,
  };
}

/** The demo customer's orders as the shop stores them, newest first. */
export const customerOrders = <T>(page: Page) =>
  shopGet<T[]>(page, 'wp-json/wc/v3/orders?customer=2&orderby=id&order=desc&per_page=100');

/** The demo customer's one order more than the `before` it had: the newest, the only one new. */
export async function newOrder<T>(page: Page, before: number): Promise<T> {
  const orders = await customerOrders<T>(page);
  expect(orders).toHaveLength(before + 1);
  return orders[0]!;
}

/** The path of the shop companion's routes, which the app without a key reaches the shop by. */
export const COMPANION_API = 'wp-json/zentora/v1/';
/** The password of the demo shop's customers. */
export const DEMO_PASSWORD = 'zentora-demo';

/** The login token of the demo customer `username`, as the app gets it at a login. */
export async function loginToken(page: Page, username = 'jane'): Promise<string> {
  const response = await page.request.post(`${SHOP_URL}wp-json/jwt-auth/v1/token`, {
    data: { username, password: DEMO_PASSWORD },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * What the local store holds after the demo customer logged in with "Remember Me": the flags,
 * the customer record as the shop answers it, and the login token.
 */
export async function rememberedLogin(page: Page): Promise<Record<string, unknown>> {
  return {
    keyLoggedIn: true,
    keyRememberMe: true,
    keyUserModel: await shopGet<unknown>(page, 'wp-json/wc/v3/customers/2'),
    keyLoginToken: await loginToken(page),
  };
}

/**
 * A later launch of the app (at `appPath`, the build without a key by default), with the shop's
 * configuration cached as after the first launch, and with the demo customer logged in and
 * remembered or nobody; and with what `stored` adds to the local store (a cart, say).
 */
export async function launch(
  page: Page,
  loggedIn: boolean,
  stored: Record<string, unknown> = {},
  appPath = './',
): Promise<void> {
  const config = await shopGet<unknown>(page, `${COMPANION_API}config`);
  const customer = loggedIn ? await rememberedLogin(page) : { keyLoggedIn: false, keyRememberMe: false };
  await seedAppStore(page, {
    keyFirstTime: false,
    keyConfigModel: config,
    ...customer,
    ...stored,
  });
  await page.goto(appPath);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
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
 * A first launch through onboarding ("Skip") to the home screen, which opens once the first
 * launch has what it needs from the shop.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

/**
 * An item of the bottom bar ("Category", "Shop", "Home", "Cart", "Account"), by its English label,
 * in English or Bangla: the Cart item's name goes on with its count ("Cart, 3 items").
 */
export function tabItem(page: Page, label: string): Locator {
  const names = [label, translate(label, BANGLA)].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return page
    .getByRole('navigation')
    .getByRole('button', { name: new RegExp(`^(?:${names.join('|')})(, .*)?$`) });
}

/** The details screen on top (one below it stays mounted but is not drawn). */
export const shownDetails = (page: Page): Locator =>
  page.getByTestId('product-details').filter({ visible: true });

/** Finds the product by its name on the Shop tab and opens its details. */
export async function openProduct(page: Page, name: string): Promise<void> {
  await openTab(page, 'Shop');
  const tab = page.getByTestId('fragment-two');
  await tab.getByPlaceholder('Search for product you looking for...').fill(name);
  await tab.getByRole('button', { name, exact: true }).first().click();
  await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText(name);
}

/** Taps an item of the bottom bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await tabItem(page, label).click();
}

/** How many touch moves a swipe is made of. */
const SWIPE_STEPS = 12;

/** Whether a press at the centre of `target` lands on it (not on what lies over it). */
export function hitAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * A one-finger swipe through Chromium's input pipeline (the DevTools protocol), so the browser
 * itself decides what scrolls: once a press at the centre of `target` would land on it (a screen
 * may still be revealing itself), the finger goes down there and moves by (`dx`, `dy`) pixels
 * before it lifts.
 */
export async function touchSwipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await expect.poll(() => hitAtCentre(target), { message: 'the swipe lands on its target' }).toBe(true);
  const box = await target.boundingBox();
  if (!box) throw new Error('The swipe target is not laid out.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= SWIPE_STEPS; i++) {
      const point = { x: x + (dx * i) / SWIPE_STEPS, y: y + (dy * i) / SWIPE_STEPS };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `gesture` (a swipe, a turn of the wheel), then waits until `scroller` has stopped moving
 * (its `scrollend`, after any fling); fails when it never scrolls.
 */
export async function scrollSettlesAfter(scroller: Locator, gesture: () => Promise<void>): Promise<void> {
  await scroller.evaluate((el) => {
    el.removeAttribute('data-test-scroll-ended');
    el.addEventListener('scrollend', () => el.setAttribute('data-test-scroll-ended', ''), { once: true });
  });
  await gesture();
  await expect(scroller, 'the gesture scrolled it, and it has come to rest').toHaveAttribute(
    'data-test-scroll-ended',
    '',
  );
}

/** Turns the mouse wheel by `dy` pixels over the centre of `target`. */
export async function wheelOver(page: Page, target: Locator, dy: number): Promise<void> {
  await expect.poll(() => hitAtCentre(target), { message: 'the wheel turns over its target' }).toBe(true);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** The scroll position of `scroller` (a scrolling element) on both axes. */
export function scrollOf(scroller: Locator): Promise<{ left: number; top: number }> {
  return scroller.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
}

/** How many frames in a row a scroll position must hold to be at rest, and how long it may take. */
const RESTING_FRAMES = 10;
const RESTING_MS = 10_000;

/**
 * The vertical scroll position of `scroller` once it has come to rest: unchanged for
 * `RESTING_FRAMES` animation frames in a row (a virtualised list may still move it while it
 * measures its cells, with or without a `scrollend`).
 */
export async function restingScrollTop(scroller: Locator): Promise<number> {
  let resting: number | null = null;
  await expect
    .poll(
      async () => {
        resting = await scroller.evaluate(
          (el, frames) =>
            new Promise<number | null>((resolve) => {
              const start = el.scrollTop;
              let left = frames;
              const step = () => {
                if (el.scrollTop !== start) resolve(null);
                else if (--left === 0) resolve(start);
                else requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            }),
          RESTING_FRAMES,
        );
        return resting !== null;
      },
      { message: 'the scroll position comes to rest', timeout: RESTING_MS },
    )
    .toBe(true);
  return resting!;
}
