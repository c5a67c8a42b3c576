/**
 * Benchmark: the put of a 1 MB JSON-shaped value into the box over OPFS against idb-keyval's `set`
 * of the same value, in headless Chromium. Builds the harness pages, serves them on a free
 * loopback port, runs the harness's measurement and prints one line.
 *
 *   npx tsx bench/local-store-browser.ts
 */
import type { PutTimes } from '../tests/e2e/harness/box-harness-api';
import {
  buildApp,
  HARNESS_PATH,
  launchBrowser,
  runBenchmark,
  serveApp,
  withTimeout,
} from './support/browser';

const OUT_DIR = '.tmp/bench-browser';
/** The measurement gives up after this long, so that a hung page never keeps the run alive. */
const MEASURE_TIMEOUT_MS = 120_000;

runBenchmark(async () => {
  await buildApp(OUT_DIR);
  const app = await serveApp(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${app.url}${HARNESS_PATH}`);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const times: PutTimes = await withTimeout(
      page.evaluate(() => window.boxHarness.measurePut()),
      MEASURE_TIMEOUT_MS,
      'The measurement did not end in time.',
    );
    const ratio = times.opfsMs / times.idbMs;
    console.log(
      `browser put of a 1 MB value: OPFS box ${times.opfsMs.toFixed(1)} ms, ` +
        `idb-keyval ${times.idbMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= 1)`,
    );
  } finally {
    await browser.close();
    await app.server.close();
  }
});
