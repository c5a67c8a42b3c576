/**
 * Start-up of the shipped app in headless Chromium from what a first launch kept, a new browser
 * process for every launch on a profile kept on disk (as a phone starts the app after it was
 * closed). Each catalogue size has its own demo shop and profile: a first launch made through
 * the app itself (onboarding, home, the launch's downloads written, the service worker in
 * control), then the shop is stopped, so that the measured launches work from the cache alone.
 * The launches of the two sizes take turns (100, 9,900, 100, …), so that a drift of the machine
 * meets both. Per size:
 *
 * - the first frame of the splash the page draws itself (before any script of the app), the
 *   first frame of the app's splash screen (it waits for the local store to open) and the home
 *   screen's first frame (after the splash screen's hold), each as a ratio 9,900 / 100: start-up
 *   must not grow with the catalogue;
 * - the longest main-thread task (PerformanceObserver "longtask", from the page's first script
 *   on) from the launch to 2 s after the first home frame;
 * - how long a later launch shows the splash screen (about a second: long enough to be seen,
 *   never long enough to keep anyone waiting);
 *
 * and the gzip size of the JavaScript loaded before the first home frame.
 *
 *   npx tsx bench/startup.ts
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { seededCatalogue } from '../demo-store/src/catalogue';
import { HOME_FRAME_MARK } from '../src/screens/home/home-frame-mark';
import { launchOnProfile, runBenchmark, verdict } from './support/browser';
import {
  browserOnProfile,
  buildShippedApp,
  finishFirstLaunch,
  newProfile,
  type ShopWithApp,
  shopWithApp,
} from './support/shop-app';

const OUT_DIR = '.tmp/bench-startup';
const SIZES = [100, 9900] as const;
/** Launches measured per catalogue size, each in a new browser process, after one that is not. */
const RUNS = 5;
const TARGET_RATIO = 1.5;
const TARGET_TASK_MS = 50;
/** Long tasks are looked for up to this long after the first home frame. */
const AFTER_HOME_MS = 2_000;
const TARGET_GZIP_KB = 250;
/** A later launch shows the splash screen longer than this… */
const TARGET_SPLASH_MIN_MS = 700;
/** …and shorter than this. */
const TARGET_SPLASH_MAX_MS = 3500;
/** How long a launch may take to reach its first home frame. */
const LAUNCH_MS = 60_000;
/** The performance mark at the first drawn frame of the app's splash screen, set by `PROBES`. */
const SPLASH_FRAME_MARK = 'bench:splash-frame';
/** The same for the splash the page draws itself, before any script of the app has run. */
const PAGE_SPLASH_FRAME_MARK = 'bench:page-splash-frame';
/**
 * Runs in the page before the app: collects the main thread's long tasks, and marks the frame in
 * which the splash screen first appears, the way the home screen marks its own first frame (in
 * the animation callback before the paint). Source text, not a function: the TypeScript loader
 * would add helpers the page does not have.
 */
const PROBES = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  const markFirstFrame = (selector, mark) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => performance.mark(mark));
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  markFirstFrame('[data-testid="static-splash"]', '${PAGE_SPLASH_FRAME_MARK}');
  markFirstFrame('[data-testid="splash"]', '${SPLASH_FRAME_MARK}');
})()`;

interface Launch {
  homeMs: number;
  /** The first frame with the page's own splash (NaN when the page drew none). */
  pageSplashFrameMs: number;
  splashFrameMs: number;
  /** The longest main-thread task up to `AFTER_HOME_MS` after the first home frame; 0 for none. */
  longestTaskMs: number;
  scripts: string[];
}

async function launch(page: Page, url: string): Promise<Launch> {
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: LAUNCH_MS,
    polling: 20,
  });
  // Until the window after the first home frame has passed, and one more frame (a task is
  // reported once it has ended).
  await page.waitForFunction(
    ([mark, after]) => performance.now() > performance.getEntriesByName(mark)[0]!.startTime + after,
    [HOME_FRAME_MARK, AFTER_HOME_MS] as const,
    { timeout: LAUNCH_MS, polling: 50 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // No named functions inside: the page gets the function's source as it is.
  return page.evaluate(
    ([home, splash, pageSplash, after]) => {
      const at = performance.getEntriesByName(home)[0]!.startTime;
      const splashAt = performance.getEntriesByName(splash)[0]?.startTime ?? Number.NaN;
      const pageSplashAt = performance.getEntriesByName(pageSplash)[0]?.startTime ?? Number.NaN;
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
        .benchLongTasks;
      const longestTaskMs = Math.max(0, ...tasks.filter((t) => t.start < at + after).map((t) => t.duration));
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < at && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return { homeMs: at, pageSplashFrameMs: pageSplashAt, splashFrameMs: splashAt, longestTaskMs, scripts };
    },
    [HOME_FRAME_MARK, SPLASH_FRAME_MARK, PAGE_SPLASH_FRAME_MARK, AFTER_HOME_MS] as const,
  );
}

/** One launch in a new browser process on `profile`. */
async function freshLaunch(
  profile: string,
  url: string,
  check?: (page: Page) => Promise<void>,
): Promise<Launch> {
  const context: BrowserContext = await launchOnProfile(profile);
  try {
    await context.addInitScript(PROBES);
    const page = context.pages()[0] ?? (await context.newPage());
    const measured = await launch(page, url);
    await check?.(page);
    return measured;
  } finally {
    await context.close();
  }
}

/**
 * Finds the catalogue's alphabetically last product (the last page of the download) in the
 * products tab's search: the first launch wrote the whole catalogue.
 */
async function holdsWholeCatalogue(page: Page, products: number): Promise<void> {
  const names = seededCatalogue({ products, baseUrl: 'http://127.0.0.1/' }).products.map((p) =>
    String(p.name),
  );
  const last = names.sort((a, b) => a.localeCompare(b)).at(-1)!;
  await page.getByRole('navigation').getByRole('button', { name: 'Shop', exact: true }).click();
  await page.getByTestId('fragment-two').getByPlaceholder('Search for product you looking for...').fill(last);
  await page
    .getByTestId('fragment-two')
    .locator('[data-testid="product-card"] h3', { hasText: last })
    .first()
    .waitFor({ timeout: LAUNCH_MS });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const load = () => loadavg()[0]!.toFixed(2);

interface Seeded {
  size: number;
  profile: ReturnType<typeof newProfile>;
  url: string;
  runs: Launch[];
}

runBenchmark(async () => {
  console.log(
    `start-up of the shipped app from its cache; load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  await buildShippedApp(OUT_DIR);
  const seeded: Seeded[] = [];
  try {
    for (const size of SIZES) {
      const profile = newProfile();
      const app: ShopWithApp = await shopWithApp(OUT_DIR, size);
      try {
        const browser = await browserOnProfile(profile.dir);
        try {
          await finishFirstLaunch(browser.context, app);
        } finally {
          await browser.close();
        }
      } finally {
        await app.close();
      }
      seeded.push({ size, profile, url: app.appUrl, runs: [] });
    }
    // The first launch without the shop fills the browser's caches, as installing the app does.
    for (const s of seeded)
      await freshLaunch(s.profile.dir, s.url, (page) => holdsWholeCatalogue(page, s.size));
    for (let i = 0; i < RUNS; i++)
      for (const s of seeded) s.runs.push(await freshLaunch(s.profile.dir, s.url));
  } finally {
    for (const s of seeded) s.profile.remove();
  }

  const figures = seeded.map((s) => {
    const splashFrameMs = median(s.runs.map((r) => r.splashFrameMs));
    const pageSplashFrameMs = median(s.runs.map((r) => r.pageSplashFrameMs));
    if (Number.isNaN(splashFrameMs) || Number.isNaN(pageSplashFrameMs))
      throw new Error('The splash screen was never drawn.');
    return {
      size: s.size,
      homeMs: median(s.runs.map((r) => r.homeMs)),
      pageSplashFrameMs,
      splashFrameMs,
      // The customer sees a splash from the page's own first frame on.
      splashShownMs: median(s.runs.map((r) => r.homeMs - Math.min(r.pageSplashFrameMs, r.splashFrameMs))),
      longestTaskMs: Math.max(...s.runs.map((r) => r.longestTaskMs)),
      scripts: s.runs[0]!.scripts,
    };
  });
  const [small, large] = figures as [(typeof figures)[number], (typeof figures)[number]];
  console.log(
    `a new browser process for every launch, the sizes in turn (medians of ${RUNS} launches each; load ${load()})`,
  );
  for (const [label, pick] of [
    ['page’s splash, first frame', (f: typeof small) => f.pageSplashFrameMs],
    ['app’s splash, first frame', (f: typeof small) => f.splashFrameMs],
    ['home screen’s first frame', (f: typeof small) => f.homeMs],
  ] as const) {
    const ratio = pick(large) / pick(small);
    console.log(
      `${`${label},`.padEnd(29)} ${small.size} / ${large.size} cached products  ${pick(small).toFixed(0)} / ${pick(large).toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×) ${verdict(ratio <= TARGET_RATIO)}`,
    );
  }
  for (const f of figures) {
    const task = f.longestTaskMs > 0 ? `${f.longestTaskMs.toFixed(0)} ms` : 'none of 50 ms or more';
    console.log(
      `longest main-thread task to ${AFTER_HOME_MS / 1000} s after home’s first frame, ${String(f.size).padStart(4)} cached products  ${task} (longest of ${RUNS}; target ≤ ${TARGET_TASK_MS} ms) ${verdict(f.longestTaskMs <= TARGET_TASK_MS)}`,
    );
    const met = f.splashShownMs > TARGET_SPLASH_MIN_MS && f.splashShownMs < TARGET_SPLASH_MAX_MS;
    console.log(
      `splash screen shown, ${String(f.size).padStart(4)} cached products ${f.splashShownMs.toFixed(0)} ms (target > ${TARGET_SPLASH_MIN_MS} and < ${TARGET_SPLASH_MAX_MS} ms) ${verdict(met)}`,
    );
  }
  const scripts = [...new Set(large.scripts)];
  // The app is served under /app/ by the shop: its files are the build's, one folder up.
  const gzip = scripts.reduce(
    (n, path) => n + gzipSync(readFileSync(join(OUT_DIR, path.replace(/^\/app\//, '')))).length,
    0,
  );
  console.log(
    `JavaScript before home’s first frame            ${(gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} files (target ≤ ${TARGET_GZIP_KB} KB) ${verdict(gzip / 1024 <= TARGET_GZIP_KB)}`,
  );
});
