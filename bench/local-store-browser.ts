/**
 * The local store in headless Chromium with the real catalogue of a large demo shop (9,900
 * products, as its store API sends them, parsed from that JSON text as the app gets it): the put
 * of the whole list into the box over OPFS against idb-keyval's `set` of the same list, and the
 * read of it (opening the box that holds it, then `read`) against idb-keyval's `get`; with the
 * longest main-thread task of each (PerformanceObserver "longtask": tasks of 50 ms or more). The
 * profile is on disk, as a phone's is. Builds the harness pages, serves them on a free loopback
 * port, and prints each figure with its target.
 *
 *   npx tsx bench/local-store-browser.ts
 */
import { seededCatalogue } from '../demo-store/src/catalogue';
import type { StoreTimes, Timed } from '../tests/e2e/harness/box-harness-api';
import {
  buildApp,
  HARNESS_PATH,
  launchBrowser,
  runBenchmark,
  serveApp,
  UNREACHABLE_SHOP,
  verdict,
  withTimeout,
} from './support/browser';

const OUT_DIR = '.tmp/bench-browser';
const PRODUCTS = 9900;
const RUNS = 5;
const WARMUPS = 1;
/** The box's put of the catalogue takes at most this many times idb-keyval's `set`. */
const TARGET_PUT_RATIO = 1;
/** No main-thread task of a put or a read of the catalogue is this long. */
const TARGET_TASK_MS = 50;
/** Where the page fetches the catalogue from (answered by the benchmark itself). */
const CATALOGUE_PATH = '/bench-catalogue.json';
/** The measurement gives up after this long, so that a hung page never keeps the run alive. */
const MEASURE_TIMEOUT_MS = 600_000;

const ms = (t: number) => `${t.toFixed(0)} ms`;
const longest = (t: Timed) =>
  `longest main-thread task ${t.longestTaskMs > 0 ? ms(t.longestTaskMs) : `none of ${TARGET_TASK_MS} ms or more`}`;
const taskTarget = (t: Timed) =>
  `(target: none of ${TARGET_TASK_MS} ms or more) ${verdict(t.longestTaskMs < TARGET_TASK_MS)}`;

runBenchmark(async () => {
  const json = JSON.stringify(seededCatalogue({ products: PRODUCTS, baseUrl: UNREACHABLE_SHOP }).products);
  await buildApp(OUT_DIR);
  const app = await serveApp(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.route(`**${CATALOGUE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: json }),
    );
    await page.goto(`${app.url}${HARNESS_PATH}`);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const t: StoreTimes = await withTimeout(
      page.evaluate(([url, runs, warmups]) => window.boxHarness.measureStore(url, runs, warmups), [
        CATALOGUE_PATH,
        RUNS,
        WARMUPS,
      ] as const),
      MEASURE_TIMEOUT_MS,
      'The measurement did not end in time.',
    );
    const putRatio = t.boxPut.ms / t.idbSet.ms;
    const readRatio = t.boxRead.ms / t.idbGet.ms;
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
    console.log(
      `catalogue: ${PRODUCTS} products, JSON ${mb(json.length)}, box file ${mb(t.boxBytes)} (medians of ${t.runs} runs)`,
    );
    console.log(
      `put of the catalogue: OPFS box ${ms(t.boxPut.ms)}, idb-keyval set ${ms(t.idbSet.ms)} = ${putRatio.toFixed(2)}× (target ≤ ${TARGET_PUT_RATIO}×) ${verdict(putRatio <= TARGET_PUT_RATIO)}`,
    );
    console.log(`  box put: ${longest(t.boxPut)} ${taskTarget(t.boxPut)}`);
    console.log(`  idb-keyval set: ${longest(t.idbSet)} (no target)`);
    console.log(
      `read of the catalogue: box open + read ${ms(t.boxRead.ms)}, idb-keyval get ${ms(t.idbGet.ms)} = ${readRatio.toFixed(2)}× (no target)`,
    );
    console.log(`  box open + read: ${longest(t.boxRead)} ${taskTarget(t.boxRead)}`);
    console.log(`  idb-keyval get: ${longest(t.idbGet)} (no target)`);
  } finally {
    await browser.close();
    await app.server.close();
  }
});
