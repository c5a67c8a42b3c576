/**
 * The catalogue screens in headless Chromium, with 9,900 products in the local store against the
 * same with 100 (the shop is unreachable, so the app works from its cache):
 *
 * - the product cards in the whole page while the products tab is shown (the grids are
 *   virtualised: the count must not grow with the catalogue), with what each tab contributes;
 * - a keystroke in the products tab's search to the next painted frame after the grid changed: the
 *   first one soon after the launch (home's first frame, then the time a customer takes to open
 *   the tab and tap the search), then the letters of a real product's name one by one, each
 *   narrowing the list, and Backspaces back to the empty search;
 * - a tap on "Shop" to the next painted frame with the products tab shown.
 *
 * The times are medians of several runs, as ratios of the 9,900-product time to the 100-product
 * one.
 *
 *   npx tsx bench/catalogue-ui.ts
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { seededCatalogue } from '../demo-store/src/catalogue';
import type { ProductModel } from '../src/data/records/product-model';
import { searchProducts } from '../src/data/search/catalogue-search';
import { HOME_FRAME_MARK } from '../src/screens/home/home-frame-mark';
import {
  buildApp,
  launchBrowser,
  runBenchmark,
  seedCachedCatalogue,
  serveApp,
  UNREACHABLE_SHOP,
} from './support/browser';

const OUT_DIR = '.tmp/bench-catalogue-ui';
const SIZES = [100, 9900] as const;
/** Keystroke pairs (a letter, then Backspace) and tab openings measured per catalogue size. */
const RUNS = 9;
const TARGET_CARDS = 60;
const TARGET_KEYSTROKE_RATIO = 3;
const TARGET_TAB_RATIO = 2;
/** Letters typed (and taken back) in a row: the start of a product's name. */
const PREFIX_LETTERS = 4;
/** The most products of the smaller catalogue that the whole of the typed word may match. */
const FEW_MATCHES = 10;
/** Times the letters are typed and taken back. */
const CYCLES = 3;
/** From home's first frame to the first keystroke, as long as a customer takes to tap the search. */
const FIRST_TAP_MS = 300;
const SHOP_TAB = 1;
/** Time for the pictures of newly built cards to settle before the next measured input. */
const SETTLE_MS = 250;

/**
 * Opens the app and waits until `FIRST_TAP_MS` after home's first frame, with the products tab's
 * grid and search in the page.
 */
async function launch(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: 60_000,
    polling: 20,
  });
  const tab = page.locator(`.home__page[data-tab="${SHOP_TAB}"]`);
  await tab.locator('[data-testid="product-grid"]').waitFor({ state: 'attached', timeout: 60_000 });
  await tab.locator('input').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForFunction(
    ([mark, after]) => performance.now() >= performance.getEntriesByName(mark)[0]!.startTime + after,
    [HOME_FRAME_MARK, FIRST_TAP_MS] as const,
    { timeout: 60_000, polling: 10 },
  );
}

/**
 * The letters typed: the start of a word of a product's name that both catalogues hold, each
 * letter, the first one too, matching fewer products in either (so that every keystroke changes
 * the grid), the whole of it only a few, so that the grid's first cells change too. (A single
 * letter matches nearly everything: the search reads the descriptions too.)
 */
function searchPrefix(): string {
  const catalogues = SIZES.map(
    (size) =>
      seededCatalogue({ products: size, baseUrl: UNREACHABLE_SHOP }).products as unknown as ProductModel[],
  );
  const counts = (text: string) => catalogues.map((products) => searchProducts(products, text).length);
  const whole = catalogues.map((products) => products.length);
  const words = new Set(catalogues[0]!.flatMap((product) => (product.name ?? '').toLowerCase().split(/\s+/)));
  for (const word of words) {
    const prefix = word.slice(0, PREFIX_LETTERS);
    if (!/^[a-z]+$/.test(prefix) || prefix.length < PREFIX_LETTERS) continue;
    const steps = [whole, ...[...prefix].map((_, i) => counts(prefix.slice(0, i + 1)))];
    const narrows = steps.every((step, i) => i === 0 || step.every((n, c) => n < steps[i - 1]![c]!));
    if (narrows && steps.at(-1)![0]! <= FEW_MATCHES) return prefix;
  }
  throw new Error('No word of a product name narrows the search letter by letter.');
}

/**
 * Installs the in-page probes: after each `arm(kind)` the next input of that kind (a keydown in
 * the products tab's search, a click on a bottom-bar item) starts a clock, and the first change
 * of the watched element after it stops the clock at the next painted frame (a task posted from
 * the frame's animation callback runs after that frame is painted).
 */
async function installProbes(page: Page): Promise<void> {
  // Source text, not a function: the TypeScript loader would add helpers the page does not have.
  await page.evaluate(`(() => {
    const samples = [];
    let start;
    let armed;
    const stopAtPaint = (from) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - from);
        channel.port2.postMessage(0);
      });
    const watch = (target, kind, options) =>
      new MutationObserver(() => {
        if (armed !== kind || start === undefined) return;
        const from = start;
        start = undefined;
        armed = undefined;
        stopAtPaint(from);
      }).observe(target, options);
    const tab = document.querySelector('.home__page[data-tab="${SHOP_TAB}"]');
    const grid = tab.querySelector('[data-testid="product-grid"]');
    const field = tab.querySelector('input');
    watch(grid, 'key', { subtree: true, childList: true, attributes: true });
    watch(tab, 'tab', { attributes: true, attributeFilter: ['data-shown'] });
    field.addEventListener('keydown', (event) => {
      if (armed === 'key') start = event.timeStamp;
    });
    document.querySelector('nav').addEventListener('click', (event) => {
      if (armed === 'tab') start = event.timeStamp;
    }, true);
    window.uiProbe = { samples, arm: (kind) => { armed = kind; start = undefined; } };
  })()`);
}

type Probe = { samples: number[]; arm: (kind: 'key' | 'tab') => void };

/** Runs `act` with the probe armed for `kind`; yields the measured time. */
async function measure(page: Page, kind: 'key' | 'tab', act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate((k) => {
    const probe = (window as unknown as { uiProbe: Probe }).uiProbe;
    probe.arm(k);
    return probe.samples.length;
  }, kind);
  await act();
  await page.waitForFunction(
    (n) => (window as unknown as { uiProbe: Probe }).uiProbe.samples.length > n,
    before,
    { timeout: 30_000, polling: 10 },
  );
  const ms = await page.evaluate(
    (n) => (window as unknown as { uiProbe: Probe }).uiProbe.samples[n]!,
    before,
  );
  await page.waitForTimeout(SETTLE_MS);
  return ms;
}

const barItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/** The product cards in the page: in all, per tab page, and outside the tab pages. */
function countCards(page: Page): Promise<{ total: number; perTab: number[]; elsewhere: number }> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('[data-testid="product-card"]').length;
    const pages = [...document.querySelectorAll<HTMLElement>('.home__page')];
    const perTab = pages.map((p) => p.querySelectorAll('[data-testid="product-card"]').length);
    return { total: all, perTab, elsewhere: all - perTab.reduce((a, b) => a + b, 0) };
  });
}

/** The names of the first cells of the products tab: what a changed search changes. */
const firstShown = (page: Page) =>
  page.evaluate(() =>
    [0, 1, 2, 3]
      .map(
        (i) =>
          document.querySelector(`[data-testid="fragment-two"] .staggered-grid__cell[data-index="${i}"] h3`)
            ?.textContent ?? '',
      )
      .join('|'),
  );

/** Waits until the products tab's first cells are what `wanted` accepts. */
async function gridShows(page: Page, wanted: (shown: string) => boolean, message: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!wanted(await firstShown(page))) {
    if (Date.now() > deadline) throw new Error(message);
    await page.waitForTimeout(50);
  }
}

interface SizeResult {
  cards: { total: number; perTab: number[]; elsewhere: number };
  firstKeystroke: number;
  letters: number[];
  backspaces: number[];
  tabOpenings: number[];
}

async function runSize(base: string, size: number, prefix: string): Promise<SizeResult> {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await seedCachedCatalogue(page, base, size);
    await launch(page, base);
    await installProbes(page);

    // A customer opens the products tab and types at once.
    await barItem(page, 'Shop').click();
    const field = page.getByTestId('fragment-two').getByPlaceholder('Search for product you looking for...');
    await field.click();
    const letters: number[] = [];
    const backspaces: number[] = [];
    let firstKeystroke = Number.NaN;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      for (const letter of prefix) {
        const typed = await measure(page, 'key', () => page.keyboard.press(letter));
        if (Number.isNaN(firstKeystroke)) firstKeystroke = typed;
        else letters.push(typed);
      }
      for (const _ of prefix)
        backspaces.push(await measure(page, 'key', () => page.keyboard.press('Backspace')));
    }
    // Typed in full, the search shows other products first than the empty one; cleared, the same again.
    const whole = await firstShown(page);
    await field.fill(prefix);
    await gridShows(page, (shown) => shown !== whole, `The search for “${prefix}” did not change the grid.`);
    await field.fill('');
    await gridShows(page, (shown) => shown === whole, 'Clearing the search did not restore the grid.');

    const tabOpenings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await barItem(page, 'Home').click();
      await page.locator('.home__page[data-tab="2"][data-shown="true"]').waitFor();
      await page.waitForTimeout(SETTLE_MS);
      tabOpenings.push(await measure(page, 'tab', () => barItem(page, 'Shop').click()));
    }
    const cards = await countCards(page);

    return { cards, firstKeystroke, letters, backspaces, tabOpenings };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const TAB_NAMES = ['categories', 'products', 'home feed', 'cart', 'account'];

runBenchmark(async () => {
  console.log(
    `the catalogue screens; load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  const prefix = searchPrefix();
  await buildApp(OUT_DIR, { VITE_SHOP_BASE_URL: UNREACHABLE_SHOP });
  const app = await serveApp(OUT_DIR);
  const results = new Map<number, SizeResult>();
  try {
    for (const size of SIZES) results.set(size, await runSize(app.url, size, prefix));
  } finally {
    await app.server.close();
  }
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;

  const { total, perTab, elsewhere } = large.cards;
  const parts = perTab.map((n, i) => `${TAB_NAMES[i]} ${n}`).join(', ');
  console.log(
    `product cards in the page, products tab shown, ${SIZES[1]} products  ${total} (${parts}, elsewhere ${elsewhere}; with ${SIZES[0]}: ${small.cards.total}) (target ≤ ${TARGET_CARDS}) ${verdict(total <= TARGET_CARDS)}`,
  );
  const keystroke = (label: string, smallMs: number, largeMs: number, runs: string) => {
    const ratio = largeMs / smallMs;
    console.log(
      `${label} to painted grid, ${SIZES[0]} / ${SIZES[1]} products  ${smallMs.toFixed(1)} / ${largeMs.toFixed(1)} ms${runs} = ${ratio.toFixed(2)}× (target ≤ ${TARGET_KEYSTROKE_RATIO}×) ${verdict(ratio <= TARGET_KEYSTROKE_RATIO)}`,
    );
  };
  keystroke('first keystroke in the search', small.firstKeystroke, large.firstKeystroke, '');
  keystroke(
    `a letter of “${prefix}”, one by one`,
    median(small.letters),
    median(large.letters),
    ` (medians of ${small.letters.length})`,
  );
  keystroke(
    'Backspace',
    median(small.backspaces),
    median(large.backspaces),
    ` (medians of ${small.backspaces.length})`,
  );
  const tabSmall = median(small.tabOpenings);
  const tabLarge = median(large.tabOpenings);
  const tabRatio = tabLarge / tabSmall;
  console.log(
    `tap on "Shop" to painted products tab, ${SIZES[0]} products    ${tabSmall.toFixed(1)} ms (median of ${RUNS})`,
  );
  console.log(
    `tap on "Shop" to painted products tab, ${SIZES[1]} products   ${tabLarge.toFixed(1)} ms = ${tabRatio.toFixed(2)}× (target ≤ ${TARGET_TAB_RATIO}×) ${verdict(tabRatio <= TARGET_TAB_RATIO)}`,
  );
});
