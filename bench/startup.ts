/**
 * Start-up in headless Chromium, a new browser process for every launch on one profile kept on
 * disk (as a phone starts the app after it was closed): the time from navigation start to the
 * first drawn frame of the home screen with 9,900 products in the local store, against the same
 * with 100 (start-up must not grow with the catalogue); the longest main-thread task before that
 * frame (PerformanceObserver "longtask", from the page's first script on); how long a later
 * launch shows the splash screen before that frame (about a second: long enough to be seen, never
 * long enough to keep anyone waiting); and the gzip size of the JavaScript loaded before that
 * frame. The shop is unreachable, so only the cache counts.
 *
 *   npx tsx bench/startup.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { HOME_FRAME_MARK } from '../src/screens/home/home-frame-mark';
import {
  buildApp,
  launchOnProfile,
  runBenchmark,
  seedCachedCatalogue,
  serveApp,
  UNREACHABLE_SHOP,
  verdict,
} from './support/browser';

const OUT_DIR = '.tmp/bench-startup';
const SIZES = [100, 9900];
/** Launches measured per catalogue size, each in a new browser process, after one that is not. */
const RUNS = 5;
const TARGET_RATIO = 1.5;
const TARGET_TASK_MS = 100;
const TARGET_GZIP_KB = 250;
/** A later launch shows the splash screen longer than this… */
const TARGET_SPLASH_MIN_MS = 700;
/** …and shorter than this. */
const TARGET_SPLASH_MAX_MS = 3500;
/** The performance mark at the first drawn frame of the splash screen, set by `PROBES`. */
const SPLASH_FRAME_MARK = 'bench:splash-frame';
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
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark('${SPLASH_FRAME_MARK}'));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Launch {
  ms: number;
  /** From the splash screen's first frame to the home screen's. */
  splashMs: number;
  /** The longest main-thread task that began before the home screen's first frame; 0 for none. */
  longestTaskMs: number;
  scripts: string[];
}

async function launch(page: Page, base: string): Promise<Launch> {
  await page.goto(`${base}/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: 60_000,
    polling: 20,
  });
  // A task is reported once it has ended: one more frame lets the observer catch up.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // No named functions inside: the page gets the function's source as it is.
  return page.evaluate(
    ([home, splash]) => {
      const at = performance.getEntriesByName(home)[0]!.startTime;
      const splashAt = performance.getEntriesByName(splash)[0]?.startTime ?? Number.NaN;
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] })
        .benchLongTasks;
      const longestTaskMs = Math.max(0, ...tasks.filter((t) => t.start < at).map((t) => t.duration));
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < at && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return { ms: at, splashMs: at - splashAt, longestTaskMs, scripts };
    },
    [HOME_FRAME_MARK, SPLASH_FRAME_MARK] as const,
  );
}

/** One launch in a new browser process on `profile`. */
async function freshLaunch(profile: string, base: string): Promise<Launch> {
  const context = await launchOnProfile(profile);
  try {
    await context.addInitScript(PROBES);
    const page = context.pages()[0] ?? (await context.newPage());
    return await launch(page, base);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

runBenchmark(async () => {
  await buildApp(OUT_DIR, { VITE_SHOP_BASE_URL: UNREACHABLE_SHOP });
  const app = await serveApp(OUT_DIR);
  const results = new Map<
    number,
    { ms: number; splashMs: number; longestTaskMs: number; scripts: string[] }
  >();
  try {
    for (const size of SIZES) {
      const profile = mkdtempSync(join(tmpdir(), 'zentora-bench-startup-'));
      try {
        const seeding = await launchOnProfile(profile);
        try {
          await seedCachedCatalogue(seeding.pages()[0] ?? (await seeding.newPage()), app.url, size);
        } finally {
          await seeding.close();
        }
        // The first launch after the seed fills the browser's caches, as installing the app does.
        await freshLaunch(profile, app.url);
        const runs: Launch[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await freshLaunch(profile, app.url));
        const splashMs = median(runs.map((r) => r.splashMs));
        if (Number.isNaN(splashMs)) throw new Error('The splash screen was never drawn.');
        results.set(size, {
          ms: median(runs.map((r) => r.ms)),
          splashMs,
          longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
          scripts: runs[0]!.scripts,
        });
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await app.server.close();
  }
  const small = results.get(SIZES[0]!)!;
  const large = results.get(SIZES[1]!)!;
  const ratio = large.ms / small.ms;
  const scripts = [...new Set(large.scripts)];
  const gzip = scripts.reduce((n, path) => n + gzipSync(readFileSync(join(OUT_DIR, path))).length, 0);
  console.log(`start-up with a new browser process for every launch (medians of ${RUNS} launches)`);
  console.log(`first home frame, ${SIZES[0]} cached products     ${small.ms.toFixed(0)} ms`);
  console.log(
    `first home frame, ${SIZES[1]} cached products    ${large.ms.toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×) ${verdict(ratio <= TARGET_RATIO)}`,
  );
  for (const size of SIZES) {
    const { longestTaskMs, splashMs } = results.get(size)!;
    const task = longestTaskMs > 0 ? `${longestTaskMs.toFixed(0)} ms` : 'none of 50 ms or more';
    console.log(
      `longest main-thread task before it, ${String(size).padStart(4)} cached products  ${task} (longest of ${RUNS}; target ≤ ${TARGET_TASK_MS} ms) ${verdict(longestTaskMs <= TARGET_TASK_MS)}`,
    );
    const met = splashMs > TARGET_SPLASH_MIN_MS && splashMs < TARGET_SPLASH_MAX_MS;
    console.log(
      `splash screen shown, ${String(size).padStart(4)} cached products ${splashMs.toFixed(0)} ms (target > ${TARGET_SPLASH_MIN_MS} and < ${TARGET_SPLASH_MAX_MS} ms) ${verdict(met)}`,
    );
  }
  console.log(
    `JavaScript before that frame            ${(gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} files (target ≤ ${TARGET_GZIP_KB} KB) ${verdict(gzip / 1024 <= TARGET_GZIP_KB)}`,
  );
});
