/**
 * Every screen's address, in Chromium at 392 × 856 against the demo shop: the browser's back and
 * forward walk the screens as the app's back does, a reload stays on the screen, a link opened
 * cold goes through the launch and opens its screen over home (also without a network, from the
 * service worker), the title names the screen, what cannot be shown leaves home with a toast, and
 * the details screen shares its link.
 */
import { expect, type Page, test } from '@playwright/test';
import { APP_URL } from './ports';
import { expectNoSeriousA11yIssues } from './support/a11y';
import {
  COMPANION_API,
  launch,
  openProduct,
  rememberedLogin,
  resetShop,
  seedAppStore,
  shopGet,
  shownDetails,
} from './support/app';
import { controlledByWorker, INSTALL_MS } from './support/offline';

/**
 * Only the fields these tests read from the shop's answer. The type is a cast and checks nothing
 * at run time, so a missing field surfaces where a test uses it.
 */
interface ShopProduct {
  id: number;
  name: string;
  categories: { id: number; name: string }[];
}

/**
 * `customer_id` decides whose order it is: compared with JANE, it picks an order the logged-in
 * customer may not see.
 */
interface ShopOrder {
  id: number;
  customer_id: number;
}

/** The demo customer's id (jane). */
const JANE = 2;

const home = (page: Page) => page.getByTestId('home');
const toast = (page: Page) => page.getByTestId('toast');

/** A published product of the shop, its first category with it. */
async function aProduct(page: Page): Promise<ShopProduct> {
  // Ordering by id and asking for one row makes the pick repeatable: the same published product
  // comes back as long as the shop's data is the same.
  const [product] = await shopGet<ShopProduct[]>(
    page,
    'wp-json/wc/v3/products?status=publish&per_page=1&orderby=id&order=asc',
  );
  // With no published product the list is empty and this is undefined, so the caller fails on its
  // first read of `id` or `name`.
  return product!;
}

/**
 * A later launch (the configuration cached, the demo customer remembered or nobody) opened at
 * `address`, as a shared link or a bookmark opens the app: the screen shown is the address's.
 */
async function openAt(page: Page, loggedIn: boolean, address: string): Promise<void> {
  const config = await shopGet<unknown>(page, `${COMPANION_API}config`);
  const customer = loggedIn ? await rememberedLogin(page) : { keyLoggedIn: false, keyRememberMe: false };
  // The store is seeded before the address is opened, so the launch finds it in place.
  // `keyFirstTime: false` keeps onboarding from standing in front of the screen.
  await seedAppStore(page, { keyFirstTime: false, keyConfigModel: config, ...customer });
  // The address has no leading slash, so it resolves below the base URL: `product/5` becomes
  // APP_URL followed by `product/5`. A leading slash would drop any path the base has.
  await page.goto(address);
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('the browser walks the screens as the app does: back, forward and a reload stay on them', async ({
  page,
}) => {
  const product = await aProduct(page);
  await launch(page, false);
  await expect(page).toHaveURL(APP_URL);
  await expect(page).toHaveTitle('Zentora');
  await openProduct(page, product.name);
  await expect(page).toHaveURL(`${APP_URL}product/${product.id}`);
  await expect(page).toHaveTitle(`Zentora – ${product.name}`);

  await page.goBack();
  // A count of zero retries until the details are gone, so the checks after it look at the screen
  // underneath.
  await expect(shownDetails(page)).toHaveCount(0);
  await expect(page.getByTestId('fragment-two')).toBeVisible();
  // The details were opened from the shop tab, so one step back lands there and not on home.
  await expect(page).toHaveURL(`${APP_URL}shop`);
  await expect(page).toHaveTitle('Zentora – Shop');

  await page.goForward();
  await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText(product.name);
  await expect(page).toHaveURL(`${APP_URL}product/${product.id}`);

  await page.reload();
  await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText(product.name, {
    timeout: 15_000,
  });
  await expect(page).toHaveTitle(`Zentora – ${product.name}`);
  // Home is below it: the app's own back goes there.
  await shownDetails(page).getByRole('button', { name: 'Back' }).click();
  // Before the reload, back led to the shop tab. A reload is a cold start at the product's
  // address, so only home lies below it now.
  await expect(shownDetails(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(APP_URL);
  // The browser's back on home asks before the app is left, as the app's back does.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('Do you want to exit ?');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(home(page)).toBeVisible();
  // Answering "No" must also leave the address as it was, although the browser's back had already
  // been pressed.
  await expect(page).toHaveURL(APP_URL);
});

test.describe('a link opened cold', () => {
  test('to a product opens its details over home, with its title', async ({ page }) => {
    const product = await aProduct(page);
    await openAt(page, false, `product/${product.id}`);
    await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText(product.name, {
      timeout: 15_000,
    });
    await expect(page).toHaveTitle(`Zentora – ${product.name}`);
    await expectNoSeriousA11yIssues(page, 'the product details opened by a link');
    // The test never asks for home itself, so going back can reach it only if the app placed home
    // beneath the linked screen.
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(shownDetails(page)).toHaveCount(0);
    await expect(page).toHaveURL(APP_URL);
  });

  test('to the cart tab opens home on it', async ({ page }) => {
    await launch(page, false, {}, 'cart');
    await expect(page.getByTestId('fragment-four')).toBeVisible();
    await expect(page).toHaveTitle('Zentora – Cart');
    await expect(page).toHaveURL(`${APP_URL}cart`);
  });

  test("to a category opens its list, and to one of the customer's orders its details", async ({ page }) => {
    const product = await aProduct(page);
    const category = product.categories[0]!;
    const [order] = await shopGet<ShopOrder[]>(page, `wp-json/wc/v3/orders?customer=${JANE}&per_page=1`);
    // Logged in, because the order opened next is shown only to its customer; without a login it
    // would end in a toast.
    await openAt(page, true, `category/${category.id}`);
    await expect(page.getByTestId('product-list')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveTitle(`Zentora – ${category.name}`);
    // A second full page load, and so another cold launch, on the store seeded above.
    await page.goto(`order/${order!.id}`);
    await expect(page.getByTestId('order-details')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveTitle(`Zentora – Order #${order!.id}`);
  });

  test.describe('to what cannot be shown leaves home with a toast that says why', () => {
    // Each row becomes its own test. `others` is not a real address but a marker: the id of
    // another customer's order is known only once the shop has been asked.
    for (const [what, address, loggedIn, message] of [
      ['an unknown product', 'product/987654', false, 'This product is not in the shop'],
      ['an unknown address', 'nowhere', false, 'This address is not a page of the app'],
      ['an unknown address folders deep', 'nowhere/at/all', false, 'This address is not a page of the app'],
      ['an order without a login', 'order/1', false, 'Log in to see your orders'],
      ["another customer's order", 'others', true, 'This order is not one of yours'],
    ] as const) {
      test(what, async ({ page }) => {
        // Typed as string because `address` is a union of the literals above, which a path built
        // at run time would not fit.
        let path: string = address;
        if (address === 'others') {
          const orders = await shopGet<ShopOrder[]>(page, 'wp-json/wc/v3/orders?per_page=100');
          path = `order/${orders.find((order) => order.customer_id !== JANE)!.id}`;
        }
        await launch(page, loggedIn, {}, path);
        await expect(toast(page)).toContainText(message);
        await expect(home(page)).toBeVisible();
        // The two absence checks come last on purpose: a count of zero also passes on a page that
        // has not drawn yet, so the toast and home have to be seen first.
        await expect(page.getByTestId('order-details')).toHaveCount(0);
        await expect(shownDetails(page)).toHaveCount(0);
      });
    }
  });
});

test('an address typed with a slash at its end opens its screen', async ({ page }) => {
  await launch(page, false, {}, 'cart/');
  await expect(page.getByTestId('fragment-four')).toBeVisible();
  // The slash is gone from the address too, so both spellings end on one URL.
  await expect(page).toHaveURL(`${APP_URL}cart`);
});

test('the share button copies the link where the browser cannot share, and says so', async ({
  page,
  context,
}) => {
  const product = await aProduct(page);
  // Permissions are granted per origin, so any path in APP_URL is cut off. Reading the clipboard
  // back below needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(APP_URL).origin });
  // Runs before the page's own scripts, so it must be registered before `openAt`. The own property
  // hides the browser's `share`, which then reads as undefined.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openAt(page, false, `product/${product.id}`);
  await shownDetails(page).getByRole('button', { name: 'Share' }).click({ timeout: 15_000 });
  await expect(toast(page)).toContainText('The link is copied');
  // Read once, without retries, so it has to follow the toast that reports the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${APP_URL}product/${product.id}`);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test("a deep address opens without a network from the worker's cache", async ({ page, context }) => {
    const product = await aProduct(page);
    await launch(page, false);
    await controlledByWorker(page);
    // The worker fills its cache in the background, hence the polling. One existing cache name
    // ends the wait.
    await expect
      .poll(() => page.evaluate(() => caches.keys().then((names) => names.length)), { timeout: INSTALL_MS })
      .toBeGreaterThan(0);
    // Cut only after the product was read from the shop and the worker controls the page; the load
    // that follows is a new document request with no network behind it.
    await context.setOffline(true);
    try {
      await page.goto(`product/${product.id}`);
      await expect(shownDetails(page).getByRole('heading', { level: 1 })).toHaveText(product.name, {
        timeout: 15_000,
      });
    } finally {
      await context.setOffline(false);
    }
  });
});
