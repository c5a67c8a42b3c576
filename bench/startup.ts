/**
 * Start-up in headless Chromium: the time from navigation start to the first drawn frame of the
 * home screen with 9,900 products in the local store, against the same with 100 (start-up must
 * not grow with the catalogue); how long a later launch shows the splash screen before that
 * frame (about a second: long enough to be seen, never long enough to keep anyone waiting); and
 * the gzip size of the JavaScript loaded before that frame. The shop is unreachable, so only the
 * cache counts.
 *
 *   npx tsx bench/startup.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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

const OUT_DIR = '.tmp/bench-startup';
const SIZES = [100, 9900];
const RUNS = 5;
const TARGET_RATIO = 1.5;
const TARGET_GZIP_KB = 250;
/** A later launch shows the splash screen longer than this… */
const TARGET_SPLASH_MIN_MS = 700;
/** …and shorter than this. */
const TARGET_SPLASH_MAX_MS = 3500;
/** The performance mark at the first drawn frame of the splash screen, set by `SPLASH_PROBE`. */
const SPLASH_FRAME_MARK = 'bench:splash-frame';
/**
 * Runs in the page before the app: marks the frame in which the splash screen first appears, the
 * way the home screen marks its own first frame (in the animation callback before the paint).
 * Source text, not a function: the TypeScript loader would add helpers the page does not have.
 */
const SPLASH_PROBE = `(() => {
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
  scripts: string[];
}

async function launch(page: Page, base: string): Promise<Launch> {
  await page.goto(`${base}/`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: 60_000,
    polling: 20,
  });
  // No named functions inside: the page gets the function's source as it is.
  return page.evaluate(
    ([home, splash]) => {
      const at = performance.getEntriesByName(home)[0]!.startTime;
      const splashAt = performance.getEntriesByName(splash)[0]?.startTime ?? Number.NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < at && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return { ms: at, splashMs: at - splashAt, scripts };
    },
    [HOME_FRAME_MARK, SPLASH_FRAME_MARK] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

runBenchmark(async () => {
  await buildApp(OUT_DIR, { VITE_SHOP_BASE_URL: UNREACHABLE_SHOP });
  const app = await serveApp(OUT_DIR);
  const results = new Map<number, Launch>();
  try {
    for (const size of SIZES) {
      const browser = await launchBrowser();
      try {
        await browser.context.addInitScript(SPLASH_PROBE);
        const page = await browser.context.newPage();
        await seedCachedCatalogue(page, app.url, size);
        await launch(page, app.url);
        const runs: Launch[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await launch(page, app.url));
        const splashMs = median(runs.map((r) => r.splashMs));
        if (Number.isNaN(splashMs)) throw new Error('The splash screen was never drawn.');
        results.set(size, { ms: median(runs.map((r) => r.ms)), splashMs, scripts: runs[0]!.scripts });
      } finally {
        await browser.close();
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
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `first home frame, ${SIZES[0]} cached products     ${small.ms.toFixed(0)} ms (median of ${RUNS})`,
  );
  console.log(
    `first home frame, ${SIZES[1]} cached products    ${large.ms.toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×) ${verdict(ratio <= TARGET_RATIO)}`,
  );
  for (const size of SIZES) {
    const { splashMs } = results.get(size)!;
    const met = splashMs > TARGET_SPLASH_MIN_MS && splashMs < TARGET_SPLASH_MAX_MS;
    console.log(
      `splash screen shown, ${String(size).padStart(4)} cached products ${splashMs.toFixed(0)} ms (median of ${RUNS}; target > ${TARGET_SPLASH_MIN_MS} and < ${TARGET_SPLASH_MAX_MS} ms) ${verdict(met)}`,
    );
  }
  console.log(
    `JavaScript before that frame            ${(gzip / 1024).toFixed(1)} KB gzip in ${scripts.length} files (target ≤ ${TARGET_GZIP_KB} KB) ${verdict(gzip / 1024 <= TARGET_GZIP_KB)}`,
  );
});
