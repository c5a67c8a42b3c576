/**
 * The local store in headless Chromium with the real catalogue of a large demo shop (9,900
 * products, as its store API sends them, parsed from that JSON text as the app gets it): the put
 * of the whole list into the box over OPFS against idb-keyval's `set` of the same list, and the
 * read of it (opening the box that holds it, then `read`) against idb-keyval's `get`; with the
 * longest main-thread task of each (PerformanceObserver "longtask": tasks of 50 ms or more).
 *
 * Every measured step runs in a new browser process on a profile on disk, as a phone's app meets
 * its store after a start: the put into a new profile (the box, and idb-keyval's database, opened
 * before the timing starts), the read in the next process on that profile (the box's open and
 * idb-keyval's opening of its database included).
 * Box and idb-keyval take turns in which goes first. The same steps warm, one after the other in
 * one page, are printed beside them without a target. Builds the harness pages, serves them on a
 * free loopback port, and prints each figure with its target.
 *
 *   npx tsx bench/local-store-browser.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { seededCatalogue } from '../demo-store/src/catalogue';
import type { StepTime, StoreStep, StoreTimes, Timed } from '../tests/e2e/harness/box-harness-api';
import {
  buildApp,
  HARNESS_PATH,
  launchBrowser,
  launchOnProfile,
  runBenchmark,
  serveApp,
  UNREACHABLE_SHOP,
  verdict,
  withTimeout,
} from './support/browser';

const OUT_DIR = '.tmp/bench-browser';
const PRODUCTS = 9900;
/** Measured rounds of new processes, after the warm-up ones. */
const RUNS = 5;
const WARMUPS = 1;
/** Runs of the warm figures, in one page. */
const WARM_RUNS = 3;
/** The box's put of the catalogue takes at most this many times idb-keyval's `set`. */
const TARGET_PUT_RATIO = 1;
/** The box's open + read of the catalogue takes at most this many times idb-keyval's `get`. */
const TARGET_READ_RATIO = 1.2;
/** No main-thread task of a put or a read of the catalogue is this long. */
const TARGET_TASK_MS = 50;
/** Where the page fetches the catalogue from (answered by the benchmark itself). */
const CATALOGUE_PATH = '/bench-catalogue.json';
/** A measurement gives up after this long, so that a hung page never keeps the run alive. */
const MEASURE_TIMEOUT_MS = 600_000;

const ms = (t: number) => `${t.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const longest = (t: Timed) =>
  `longest main-thread task ${t.longestTaskMs > 0 ? ms(t.longestTaskMs) : `none of ${TARGET_TASK_MS} ms or more`}`;
const taskTarget = (t: Timed) =>
  `(target: none of ${TARGET_TASK_MS} ms or more) ${verdict(t.longestTaskMs < TARGET_TASK_MS)}`;

/** Serves the catalogue to every page of `context`. */
async function serveCatalogue(context: BrowserContext, json: string): Promise<void> {
  await context.route(`**${CATALOGUE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: json }),
  );
}

/** Starts a browser process on `profile`, times `step` as its page's first work, and ends the process. */
async function stepInNewProcess(
  profile: string,
  appUrl: string,
  json: string,
  step: StoreStep,
): Promise<StepTime> {
  const context = await launchOnProfile(profile);
  try {
    await serveCatalogue(context, json);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl}${HARNESS_PATH}`);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const time = await withTimeout(
      page.evaluate(([s, url]) => window.boxHarness.timeStep(s, url), [step, CATALOGUE_PATH] as const),
      MEASURE_TIMEOUT_MS,
      `The step ${step} did not end in time.`,
    );
    if (time.items !== PRODUCTS) throw new Error(`The step ${step} handled ${time.items} products.`);
    return time;
  } finally {
    await context.close();
  }
}

/** The pairs of steps of one round: each side's put into a new profile, then its read in the next process. */
async function round(appUrl: string, json: string, boxFirst: boolean): Promise<Record<StoreStep, StepTime>> {
  const boxProfile = mkdtempSync(join(tmpdir(), 'zentora-bench-box-'));
  const idbProfile = mkdtempSync(join(tmpdir(), 'zentora-bench-idb-'));
  try {
    const pair = async (box: StoreStep, idb: StoreStep): Promise<[StepTime, StepTime]> => {
      if (boxFirst) {
        const b = await stepInNewProcess(boxProfile, appUrl, json, box);
        return [b, await stepInNewProcess(idbProfile, appUrl, json, idb)];
      }
      const i = await stepInNewProcess(idbProfile, appUrl, json, idb);
      return [await stepInNewProcess(boxProfile, appUrl, json, box), i];
    };
    const [boxPut, idbSet] = await pair('boxPut', 'idbSet');
    const [boxRead, idbGet] = await pair('boxRead', 'idbGet');
    return { boxPut, idbSet, boxRead, idbGet };
  } finally {
    rmSync(boxProfile, { recursive: true, force: true });
    rmSync(idbProfile, { recursive: true, force: true });
  }
}

function summary(times: StepTime[]): Timed {
  return {
    ms: median(times.map((t) => t.ms)),
    longestTaskMs: Math.max(...times.map((t) => t.longestTaskMs)),
  };
}

/** The same steps warm, one after the other in one page (no target). */
async function warm(appUrl: string, json: string): Promise<StoreTimes> {
  const browser = await launchBrowser();
  try {
    await serveCatalogue(browser.context, json);
    const page = await browser.context.newPage();
    await page.goto(`${appUrl}${HARNESS_PATH}`);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    return await withTimeout(
      page.evaluate(([url, runs, warmups]) => window.boxHarness.measureStore(url, runs, warmups), [
        CATALOGUE_PATH,
        WARM_RUNS,
        WARMUPS,
      ] as const),
      MEASURE_TIMEOUT_MS,
      'The warm measurement did not end in time.',
    );
  } finally {
    await browser.close();
  }
}

runBenchmark(async () => {
  const json = JSON.stringify(seededCatalogue({ products: PRODUCTS, baseUrl: UNREACHABLE_SHOP }).products);
  await buildApp(OUT_DIR);
  const app = await serveApp(OUT_DIR);
  try {
    const rounds: Record<StoreStep, StepTime>[] = [];
    for (let n = 0; n < WARMUPS + RUNS; n++) {
      const r = await round(app.url, json, n % 2 === 0);
      if (n >= WARMUPS) rounds.push(r);
    }
    const of = (step: StoreStep) => summary(rounds.map((r) => r[step]));
    // Each round's own pair gives its ratio, so that a busier moment weighs on both sides.
    const ratio = (box: StoreStep, idb: StoreStep) => median(rounds.map((r) => r[box].ms / r[idb].ms));
    const [boxPut, idbSet, boxRead, idbGet] = [of('boxPut'), of('idbSet'), of('boxRead'), of('idbGet')];
    const putRatio = ratio('boxPut', 'idbSet');
    const readRatio = ratio('boxRead', 'idbGet');
    console.log(
      `catalogue: ${PRODUCTS} products, JSON ${mb(json.length)}, box file ${mb(rounds[0]!.boxPut.boxBytes)}` +
        ` (medians of ${RUNS} rounds, a new browser process for every step)`,
    );
    console.log(
      `put of the catalogue, new process: box put ${ms(boxPut.ms)}, idb-keyval set ${ms(idbSet.ms)} = ${putRatio.toFixed(2)}× (target ≤ ${TARGET_PUT_RATIO}×) ${verdict(putRatio <= TARGET_PUT_RATIO)}`,
    );
    console.log(`  box put: ${longest(boxPut)} ${taskTarget(boxPut)}`);
    console.log(`  idb-keyval set: ${longest(idbSet)} (no target)`);
    console.log(
      `read of the catalogue, new process: box open + read ${ms(boxRead.ms)}, idb-keyval get ${ms(idbGet.ms)} = ${readRatio.toFixed(2)}× (target ≤ ${TARGET_READ_RATIO}×) ${verdict(readRatio <= TARGET_READ_RATIO)}`,
    );
    console.log(`  box open + read: ${longest(boxRead)} ${taskTarget(boxRead)}`);
    console.log(`  idb-keyval get: ${longest(idbGet)} (no target)`);
    const w = await warm(app.url, json);
    console.log(
      `warm, in one page (median of ${w.runs}, no target): put ${ms(w.boxPut.ms)} vs set ${ms(w.idbSet.ms)} = ${(w.boxPut.ms / w.idbSet.ms).toFixed(2)}×, open + read ${ms(w.boxRead.ms)} vs get ${ms(w.idbGet.ms)} = ${(w.boxRead.ms / w.idbGet.ms).toFixed(2)}×`,
    );
  } finally {
    await app.server.close();
  }
});
