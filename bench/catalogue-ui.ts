/**
 * The catalogue screens in headless Chromium, with 9,900 products in the local store against the
 * same with 100 (the shop is unreachable, so the app works from its cache):
 *
 * - the product cards in the whole page while the products tab is shown (the grids are
 *   virtualised: the count must not grow with the catalogue), with what each tab contributes;
 * - a keystroke in the products tab's search to the next painted frame after the grid changed: the
 *   first one after the launch (whose search texts must be ready by then), then letters and
 *   Backspaces apart;
 * - a tap on "Shop" to the next painted frame with the products tab shown.
 *
 * The times are medians of several runs, as ratios of the 9,900-product time to the 100-product
 * one.
 *
 *   npx tsx bench/catalogue-ui.ts
 */
import type { Page } from 'playwright-core';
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
/**
 * The letter typed into the empty search: about a third of either catalogue holds it, but not the
 * first two products, so each keystroke (and the Backspace after it) redraws the grid's first cells.
 */
const SEARCH_LETTER = 'q';
const SHOP_TAB = 1;
/** Time for the pictures of newly built cards to settle before the next measured input. */
const SETTLE_MS = 250;

/** Opens the app on its home screen and waits until the products tab shows the cached catalogue. */
async function launch(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: 60_000,
    polling: 20,
  });
  await page
    .locator('[data-testid="fragment-two"] [data-testid="product-card"]')
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 });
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

interface SizeResult {
  cards: { total: number; perTab: number[]; elsewhere: number };
  firstKeystroke: number;
  letters: number[];
  backspaces: number[];
  tabOpenings: number[];
}

async function runSize(base: string, size: number): Promise<SizeResult> {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await seedCachedCatalogue(page, base, size);
    await launch(page, base);
    await installProbes(page);

    const tabOpenings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await barItem(page, 'Home').click();
      await page.locator('.home__page[data-tab="2"][data-shown="true"]').waitFor();
      await page.waitForTimeout(SETTLE_MS);
      tabOpenings.push(await measure(page, 'tab', () => barItem(page, 'Shop').click()));
    }
    const cards = await countCards(page);

    const field = page.getByTestId('fragment-two').getByPlaceholder('Search for product you looking for...');
    await field.click();
    const whole = await firstShown(page);
    const letters: number[] = [];
    const backspaces: number[] = [];
    let firstKeystroke = 0;
    for (let i = 0; i <= RUNS; i++) {
      const typed = await measure(page, 'key', () => page.keyboard.press(SEARCH_LETTER));
      if ((await firstShown(page)) === whole) throw new Error('The search did not change the grid.');
      if (i === 0) firstKeystroke = typed;
      else letters.push(typed);
      backspaces.push(await measure(page, 'key', () => page.keyboard.press('Backspace')));
      if ((await firstShown(page)) !== whole)
        throw new Error('Clearing the search did not restore the grid.');
    }
    return { cards, firstKeystroke, letters, backspaces, tabOpenings };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const TAB_NAMES = ['categories', 'products', 'home feed', 'cart', 'account'];

runBenchmark(async () => {
  await buildApp(OUT_DIR, { VITE_SHOP_BASE_URL: UNREACHABLE_SHOP });
  const app = await serveApp(OUT_DIR);
  const results = new Map<number, SizeResult>();
  try {
    for (const size of SIZES) results.set(size, await runSize(app.url, size));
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
    `a letter (“${SEARCH_LETTER}”)`,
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
