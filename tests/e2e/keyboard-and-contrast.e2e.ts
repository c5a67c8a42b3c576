/**
 * The app for those who do not see it well or use no pointer, in Chromium at 392 × 856 against
 * the demo shop: a walk with the keyboard alone (the side menu, a product into the cart, a login),
 * the first stop of Tab on each screen, axe over the states that come and go (the side menu open,
 * a stepper, a chosen variation, a discount badge, an empty search bar) in both themes and both
 * languages, and the contrast of the colours axe cannot judge (over pictures, in hints), worked
 * out from the styles the browser computes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectNoSeriousA11yIssues } from './support/a11y';
import { addProduct, DEMO_PASSWORD, launch, openTab, resetShop, shownDetails, tabItem } from './support/app';

/** A product on sale: its badge reads "16.67% Off" on its card and its details. */
const ON_SALE = { name: 'Contrast Kettle', regular_price: '1200', sale_price: '1000' };
/** The seed's backpack: sizes S, M (preselected) and L, which is sold out. */
const BAG = 'Arcwave Laptop Backpack 15.6-inch';
/** How many presses of Tab may pass before a control is reached. */
const MAX_TABS = 80;
/** The least contrast of text: WCAG 2.2, 1.4.3, for text of normal size. */
const MIN_CONTRAST = 4.5;

const THEMES = ['light', 'dark'] as const;
const LANGUAGES = ['en', 'bn'] as const;

const shopTab = (page: Page) => page.getByTestId('fragment-two');
const menuPanel = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
/** A control of the home screen's app bar. */
const appBarButton = (page: Page, name: string) =>
  page.getByTestId('home').locator('.app-bar').getByRole('button', { name, exact: true });
const menuButton = (page: Page) => appBarButton(page, 'Menu');
const cardOf = (page: Page, name: string) =>
  shopTab(page)
    .getByTestId('product-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });

/** Whether the focus is in the side menu (on one of its controls, or on the panel itself). */
const focusInMenu = (page: Page) =>
  menuPanel(page).evaluate((panel) => panel.contains(document.activeElement));

/** The name of the focused element, as a screen reader would start to say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return (
      el.getAttribute('aria-label') ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.textContent ??
      ''
    );
  });

/** Presses `key` until the focused element is `target`; fails after `MAX_TABS` presses. */
async function pressUntilFocused(page: Page, key: 'Tab' | 'Shift+Tab', target: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  throw new Error(
    `${key} did not reach ${target} in ${MAX_TABS} presses (last: "${await focusedName(page)}").`,
  );
}

/** Types `text` into the Shop tab's search bar and waits for the card of the product called so. */
async function findInShop(page: Page, name: string): Promise<Locator> {
  await openTab(page, 'Shop');
  await shopTab(page).getByRole('searchbox').fill(name);
  await expect(cardOf(page, name)).toBeVisible();
  return cardOf(page, name);
}

test.beforeEach(async ({ page }) => {
  await resetShop(page);
});

test('with the keyboard alone: the side menu opens and closes with the focus kept, a product goes into the cart, a login is sent by Enter', async ({
  page,
}) => {
  await launch(page, false);

  // The app bar comes first.
  await page.keyboard.press('Tab');
  await expect(menuButton(page)).toBeFocused();

  // The menu takes the focus; Tab and Shift+Tab stay inside; Escape gives the focus back.
  await page.keyboard.press('Enter');
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => focusInMenu(page), { message: 'the menu has the focus' }).toBe(true);
  // Its items are built just after home's first frame.
  await expect(menuPanel(page).getByTestId('menu-profile-card')).toBeVisible();
  const stops = await menuPanel(page).getByRole('button').count();
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    await expect(menuPanel(page).locator(':focus'), `Tab ${i + 1}`).toHaveCount(1);
  }
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Shift+Tab');
    await expect(menuPanel(page).locator(':focus'), `Shift+Tab ${i + 1}`).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(menuButton(page)).toBeFocused();

  // The first "Add to Cart" of the feed: the focus stays on the stepper that takes its place.
  const feed = page.getByTestId('fragment-three');
  const add = feed.getByRole('button', { name: 'Add to Cart', exact: true }).first();
  await pressUntilFocused(page, 'Tab', add);
  const card = feed.getByTestId('product-card').filter({ has: page.locator(':focus') });
  const name = (await card.getByRole('heading').textContent()) ?? '';
  await page.keyboard.press('Enter');
  // `card` is the card with the focus: it is found again only while the focus is in it.
  await expect(card.getByRole('button', { name: `Add one ${name}`, exact: true })).toBeFocused();
  await expect(tabItem(page, 'Cart')).toHaveAccessibleName('Cart, 1 item');
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: `Add one ${name}`, exact: true })).toBeFocused();
  await expect(card.locator('.product-card__count')).toHaveText('2');

  // Back up to the app bar's login button; the login screen's password field sends it with Enter.
  await pressUntilFocused(page, 'Shift+Tab', appBarButton(page, 'Login'));
  await page.keyboard.press('Enter');
  const login = page.getByTestId('login');
  await expect(login).toBeVisible();
  await pressUntilFocused(page, 'Tab', login.getByLabel('Enter username or email'));
  await page.keyboard.type('jane');
  await pressUntilFocused(page, 'Tab', login.getByLabel('Enter password'));
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('fragment-five')).toBeVisible({ timeout: 15_000 });
  await expect(appBarButton(page, 'Logout')).toBeVisible();
});

test('Tab reaches each screen’s bar first: home, a product list, the details, the orders and an order', async ({
  page,
}) => {
  await launch(page, true);
  const firstStop = async (screen: string) => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    return `${screen}: ${await focusedName(page)}`;
  };
  expect(await firstStop('home')).toBe('home: Menu');

  await page.getByTestId('fragment-three').getByText('View All', { exact: true }).last().click();
  await expect(page.getByTestId('product-list')).toBeVisible();
  // Its toolbar: the browser's back button stands in for a back control here.
  expect(await firstStop('the product list')).toBe('the product list: Sort By');

  await page
    .getByTestId('product-list')
    .getByTestId('product-card')
    .first()
    .getByRole('button')
    .first()
    .click();
  await expect(shownDetails(page)).toBeVisible();
  expect(await firstStop('the details')).toBe('the details: Back');

  await page.goBack();
  await page.goBack();
  await openTab(page, 'Account');
  await page
    .getByTestId('fragment-five')
    .getByRole('button', { name: /Order$/ })
    .click();
  await expect(page.getByTestId('order-list')).toBeVisible();
  expect(await firstStop('the orders')).toBe('the orders: Back');
  await page.getByTestId('order-list').getByTestId('order-card').first().click();
  await expect(page.getByTestId('order-details')).toBeVisible();
  expect(await firstStop('an order')).toBe('an order: Back');
});

for (const theme of THEMES) {
  for (const language of LANGUAGES) {
    test(`axe over the states that come and go, ${theme}, ${language}`, async ({ page }) => {
      await addProduct(page, ON_SALE);
      await launch(page, false, { keyThemeMode: theme, keyLanguage: language });
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      const what = (state: string) => `${state} (${theme}, ${language})`;

      await expect(page.getByTestId('fragment-three').getByRole('searchbox')).toHaveValue('');
      await expectNoSeriousA11yIssues(page, what('the home feed with its search bar empty'));

      await menuButton(page).click();
      await expect.poll(() => focusInMenu(page), { message: 'the menu has the focus' }).toBe(true);
      await expectNoSeriousA11yIssues(page, what('the side menu open'));
      await page.keyboard.press('Escape');
      await expect(menuButton(page)).toBeFocused();

      const card = await findInShop(page, ON_SALE.name);
      await expect(card.locator('.product-card__badge')).toHaveText('16.67% Off');
      await expectNoSeriousA11yIssues(page, what('a card with its discount badge'));
      await card.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(card.locator('.product-card__stepper')).toBeVisible();
      await expectNoSeriousA11yIssues(page, what('a card showing its stepper'));

      const bag = await findInShop(page, BAG);
      await bag.locator('.product-card__add').click();
      await expect(shownDetails(page).getByRole('radio', { name: 'M', exact: true })).toBeChecked();
      await expectNoSeriousA11yIssues(page, what('the details with a size chosen'));
    });
  }
}

interface Measured {
  ratio: number;
  text: string;
  backdrop: string;
}

/**
 * The contrast of the text of `target` (or of its hint, the `::placeholder`) against what lies
 * behind it: its colour with the opacities on the way, over the backgrounds of it and its
 * ancestors, composed from the first opaque one up (the page's white when none is).
 */
function contrastOf(target: Locator, part?: '::placeholder'): Promise<Measured> {
  return target.evaluate((el, pseudo) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
      if (!m) throw new Error(`Not an rgb() colour: ${css}`);
      return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const layers: Rgba[] = [];
    let opacity = 1;
    let backdropReached = false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const background = parse(style.backgroundColor);
      if (!backdropReached) opacity *= Number(style.opacity);
      if (background[3] > 0) {
        layers.push(background);
        backdropReached = true;
      }
      if (background[3] === 1) break;
    }
    let backdrop: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) backdrop = over(layer, backdrop);
    const own = getComputedStyle(el, pseudo ?? null);
    const color = parse(own.color);
    const textOpacity = pseudo ? Number(own.opacity) : 1;
    const text = over([color[0], color[1], color[2], color[3] * opacity * textOpacity], backdrop);
    const [light, dark] = [luminance(text), luminance(backdrop)].sort((a, b) => b - a);
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    return { ratio: (light! + 0.05) / (dark! + 0.05), text: css(text), backdrop: css(backdrop) };
  }, part);
}

for (const theme of THEMES) {
  test(`text over pictures, on the orange and in hints reads at ${MIN_CONTRAST}:1 or more, ${theme}`, async ({
    page,
  }) => {
    await addProduct(page, ON_SALE);
    await launch(page, false, { keyThemeMode: theme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);

    const found: [string, Measured][] = [];
    const measure = async (what: string, target: Locator, part?: '::placeholder') => {
      await expect(target).toBeVisible();
      found.push([what, await contrastOf(target, part)]);
    };

    await measure(
      'the hint of the empty search bar',
      page.getByTestId('fragment-three').getByRole('searchbox'),
      '::placeholder',
    );
    const card = await findInShop(page, ON_SALE.name);
    await measure(
      'the discount badge on a card, where the picture is white',
      card.locator('.product-card__badge'),
    );
    await card.getByRole('button', { name: ON_SALE.name }).click();
    await measure(
      'the discount badge on the details, where the picture is white',
      shownDetails(page).locator('.product-details__badge'),
    );
    await page.goBack();

    const bag = await findInShop(page, BAG);
    await bag.locator('.product-card__add').click();
    const chip = (size: string) =>
      shownDetails(page).locator('.product-details__option').filter({ hasText: size });
    await expect(shownDetails(page).getByRole('radio', { name: 'M', exact: true })).toBeChecked();
    await measure('the chosen size', chip('M'));
    await measure('a size that is sold out', chip('L').locator('span'));
    await shownDetails(page).getByRole('radio', { name: 'L', exact: true }).check();
    await measure('the chosen size, sold out', chip('L').locator('span'));

    const low = found
      .filter(([, m]) => m.ratio < MIN_CONTRAST)
      .map(([what, m]) => `${what}: ${m.ratio.toFixed(2)}:1 (${m.text} on ${m.backdrop})`);
    expect(found).toHaveLength(6);
    expect(low, `text below ${MIN_CONTRAST}:1 in the ${theme} theme`).toEqual([]);
  });
}
