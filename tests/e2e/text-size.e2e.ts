/**
 * The main screens at twice the reader's text size, in both ways a reader gets it: the browser's
 * text size (a default font size of 32 px in place of 16) and the browser's zoom at 200 % (the
 * 392 px phone seen as 196 CSS pixels at a pixel ratio of 2). On each, the texts are drawn
 * larger than at 100 %, no text is cut off by a box that hides its overflow, and no two texts,
 * nor a text and a control, overlap (tests/e2e/support/layout.ts).
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { settled } from './support/a11y';
import { onTop } from './support/account';
import { launch, openTab, resetShop, shopGet } from './support/app';
import { cartTab, checkoutView } from './support/checkout';
import { layoutProblems, medianTextSize } from './support/layout';

interface Screen {
  name: string;
  loggedIn: boolean;
  /** From the home screen of a later launch to the screen, once it shows its content. */
  open(page: Page): Promise<void>;
}

const feedCard = (page: Page) => page.getByTestId('fragment-three').getByTestId('product-card').first();

/** The order list, opened from the Account tab. */
async function openOrders(page: Page): Promise<void> {
  await openTab(page, 'Account');
  await page
    .getByTestId('fragment-five')
    .getByRole('button', { name: /Order$/ })
    .click();
}

const SCREENS: Screen[] = [
  { name: 'the home feed', loggedIn: true, open: (page) => expect(feedCard(page)).toBeVisible() },
  {
    name: 'the products tab',
    loggedIn: true,
    async open(page) {
      await openTab(page, 'Shop');
      await expect(page.getByTestId('fragment-two').getByTestId('product-card').first()).toBeVisible();
    },
  },
  {
    name: 'the product details',
    loggedIn: true,
    async open(page) {
      await feedCard(page).locator('.product-card__open').click();
      await expect(onTop(page, 'product-details').getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    name: 'the checkout address form',
    loggedIn: true,
    async open(page) {
      await openTab(page, 'Cart');
      await expect(page.getByTestId('address-form')).toBeVisible();
    },
  },
  {
    name: 'the cart lines',
    loggedIn: true,
    async open(page) {
      await openTab(page, 'Cart');
      await checkoutView(page, /Items/).click();
      await expect(cartTab(page).getByTestId('cart-item').first()).toBeVisible();
    },
  },
  {
    name: 'the Account tab',
    loggedIn: true,
    async open(page) {
      await openTab(page, 'Account');
      await expect(page.getByTestId('fragment-five')).toBeVisible();
    },
  },
  {
    name: 'the order list',
    loggedIn: true,
    async open(page) {
      await openOrders(page);
      await expect(onTop(page, 'order-list').getByTestId('order-card').first()).toBeVisible();
    },
  },
  {
    name: 'the order details',
    loggedIn: true,
    async open(page) {
      await openOrders(page);
      await onTop(page, 'order-list').getByTestId('order-card').first().click();
      await expect(onTop(page, 'order-details').getByTestId('order-line').first()).toBeVisible();
    },
  },
  {
    name: 'the login screen',
    loggedIn: false,
    async open(page) {
      await openTab(page, 'Account');
      await expect(onTop(page, 'login').getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    },
  },
];

interface Enlargement {
  name: string;
  /** A page of its own, at 200 %, in a context of `browser`. */
  page(browser: Browser, baseURL: string): Promise<Page>;
}

const PHONE = { width: 392, height: 856 };

const ENLARGEMENTS: Enlargement[] = [
  {
    name: 'text size 200 %',
    async page(browser, baseURL) {
      const context = await browser.newContext({
        baseURL,
        viewport: PHONE,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // The browser's own text-size setting: its default font size.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      return page;
    },
  },
  {
    name: 'zoom 200 %',
    async page(browser, baseURL) {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: PHONE.width / 2, height: PHONE.height / 2 },
        deviceScaleFactor: 2,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      return context.newPage();
    },
  },
];

/** A later launch with two products in the cart, then the screen. */
async function openScreen(page: Page, screen: Screen, cart: unknown[]): Promise<void> {
  await launch(page, screen.loggedIn, { keyCartList: cart });
  await screen.open(page);
  await settled(page);
}

/** How much larger the texts must be drawn at 200 % (a bottom-bar label grows less, to fit its item). */
const LEAST_GROWTH = 1.8;

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

for (const screen of SCREENS) {
  test(`${screen.name} at 200 %: the texts grow, and nothing is cut off or overlaps`, async ({
    page,
    browser,
    baseURL,
  }) => {
    const products = await shopGet<Record<string, unknown>[]>(page, 'wp-json/wc/v3/products?per_page=2');
    const cart = products.map((product) => ({ ...product, cart: true, cartQuantity: 1 }));
    await openScreen(page, screen, cart);
    expect(await layoutProblems(page), 'at 100 %').toEqual([]);
    const normal = await medianTextSize(page);

    for (const enlargement of ENLARGEMENTS) {
      const large = await enlargement.page(browser, baseURL!);
      try {
        await openScreen(large, screen, cart);
        expect(await medianTextSize(large), `texts at ${enlargement.name}`).toBeGreaterThanOrEqual(
          normal * LEAST_GROWTH,
        );
        expect(await layoutProblems(large), `at ${enlargement.name}`).toEqual([]);
      } finally {
        await large.context().close();
      }
    }
  });
}
