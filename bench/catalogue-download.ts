/**
 * A full catalogue download of 9,900 products in 99 pages through the real product repository,
 * the real box on disk, the home-feed lists and the home screen's controller (whose products tab
 * follows the catalogue), as a build without a key downloads it (through the shop companion's
 * routes), against only fetching and parsing the same 99 pages:
 *
 *   1. from a server that holds the 99 pages in memory and answers at once (on loopback), so that
 *      what is measured is the app's own work beside the bare fetch + JSON.parse;
 *   2. from the demo shop seeded large, whose ~175 ms per page stand on both sides;
 *   3. in the built app in headless Chromium with home open, from the same server, against
 *      fetch + JSON.parse of the same pages in the same page, with the renderer's peak memory
 *      (bench/support/browser-download.ts), a new browser process for every run.
 *
 * Also the bytes appended to the box file against its final live size, and the peak memory. The
 * two sides run in turns in one process, each run into a box of its own; times are medians.
 *
 * Run with `npx tsx bench/catalogue-download.ts` (part of `npm run bench`).
 */
import '../src/core/mobx-setup';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { seededCatalogue } from '../demo-store/src/catalogue';
import { startDemoStore } from '../demo-store/src/server';
import { COMPANION_API_PATH } from '../src/data/http/clients';
import {
  CategoryModelRepository,
  ProductModelRepository,
} from '../src/data/repositories/catalogue-repositories';
import { PAGE_LIMIT_ITEMS, PAGE_SIZE } from '../src/data/repositories/paged-download';
import { setAppEnvironment } from '../src/environment/app-environment';
import { openAppStore } from '../src/local-store/app-store';
import { nodeFiles } from '../src/local-store/files/files-node';
import { HomeController } from '../src/screens/home/home-controller';
import { settings } from '../src/settings';
import { liveData } from '../src/state/live-data';
import { setDebugLogConsole } from '../src/utils/debug-log';
import { watchedFiles } from '../tests/helpers/file-faults';
import { buildApp, serveApp } from './support/browser';
import { downloadInBrowser } from './support/browser-download';

const PRODUCTS = 9900;
const MEMORY_RUNS = 5;
const SHOP_RUNS = 3;
const TARGET_TIME_RATIO = 1.5;
const TARGET_BYTES_RATIO = 2;
const BROWSER_RUNS = 3;
/** The renderer's peak resident size during the first download of the large catalogue. */
const TARGET_RENDERER_PEAK_MB = 350;
const BROWSER_OUT_DIR = '.tmp/bench-download';
const MB = 1024 * 1024;

setDebugLogConsole(false);

let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 5);

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A server on loopback that answers the product and category pages from memory, at once. */
async function memoryShop(): Promise<{ url: string; close: () => Promise<void> }> {
  const catalogue = seededCatalogue({ products: PRODUCTS, baseUrl: 'http://127.0.0.1:9/' });
  const pages = (list: unknown[]) => {
    const out: string[] = [];
    for (let n = 1; (n - 1) * PAGE_SIZE < list.length || n === 1; n++) {
      out.push(JSON.stringify(list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)));
    }
    return out;
  };
  const productPages = pages(catalogue.products);
  const categoryPages = pages(catalogue.categories);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const list = url.pathname.endsWith('/products/categories')
      ? categoryPages
      : url.pathname.endsWith('/products')
        ? productPages
        : undefined;
    const page = Number(url.searchParams.get('page') ?? '1');
    // The app in the browser comes from another origin (the browser case).
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    response.writeHead(list ? 200 : 404, { ...cors, 'content-type': 'application/json; charset=UTF-8' });
    response.end(list ? (list[page - 1] ?? '[]') : '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The ids the pages brought, by shop: each of the catalogue's products once. */
const brought = new Map<string, Set<unknown>>();

/**
 * Fetches and parses every page of the products, as the app without a key asks for them (through
 * the shop companion's routes), and nothing else.
 */
async function fetchAndParse(shopUrl: string): Promise<number> {
  const start = performance.now();
  let count = 0;
  const ids = new Set<unknown>();
  for (let n = 1; ; n++) {
    const path = `${COMPANION_API_PATH}products?order=asc&orderby=title&page=${n}&per_page=${PAGE_SIZE}&status=publish`;
    const response = await fetch(shopUrl + path);
    const page = JSON.parse(await response.text()) as { id: unknown }[];
    count += page.length;
    for (const product of page) ids.add(product.id);
    if (page.length !== PAGE_SIZE || (n + 1) * PAGE_SIZE >= PAGE_LIMIT_ITEMS) break;
  }
  if (count !== PRODUCTS || ids.size !== PRODUCTS)
    throw new Error(`The shop sent ${count} products, ${ids.size} of them distinct, of ${PRODUCTS}.`);
  brought.set(shopUrl, ids);
  return performance.now() - start;
}

interface Download {
  ms: number;
  appended: number;
  live: number;
}

/** The app's download of the products into a fresh box, with its categories in place before. */
async function download(shopUrl: string, dir: string): Promise<Download> {
  const counter = { bytes: 0 };
  const store = await openAppStore(
    watchedFiles((data) => {
      counter.bytes += data.length;
    }),
    dir,
  );
  setAppEnvironment({
    store,
    // A build without a key, as `npm start` makes it: through the shop companion's routes.
    settings: { ...settings, shopBaseUrl: shopUrl, consumerKey: '', consumerSecret: '' },
  });
  await CategoryModelRepository.instance().remoteGetAllCategories();
  // Home is open while a normal launch downloads: its products tab follows the catalogue.
  HomeController.instance();
  await store.whenIdle();
  const before = counter.bytes;
  const start = performance.now();
  await ProductModelRepository.instance().remoteGetAllProducts();
  await store.whenIdle();
  const ms = performance.now() - start;
  const ids = liveData().allProductList.map((p) => p.id);
  const expected = brought.get(shopUrl)!;
  if (ids.length !== PRODUCTS || ids.some((id) => !expected.has(id)) || new Set(ids).size !== ids.length) {
    throw new Error('The download is not every product of the catalogue, each once.');
  }
  if (HomeController.instance().filteredProductList.length !== ids.length) {
    throw new Error('The products tab does not show the catalogue.');
  }
  await store.box.close();
  const live = statSync(join(dir, 'zentora.box')).size;
  return { ms, appended: counter.bytes - before, live };
}

/** Both sides in turns, after one run of each that is not counted. */
async function compare(name: string, shopUrl: string, runs: number, dir: string) {
  await fetchAndParse(shopUrl);
  await download(shopUrl, join(dir, `${name}-warm`));
  const baseline: number[] = [];
  const measured: Download[] = [];
  for (let run = 0; run < runs; run++) {
    baseline.push(await fetchAndParse(shopUrl));
    measured.push(await download(shopUrl, join(dir, `${name}-${run}`)));
  }
  return { base: median(baseline), ours: median(measured.map((m) => m.ms)), first: measured[0]! };
}

function report(label: string, runs: number, result: { base: number; ours: number }): void {
  const ratio = result.ours / result.base;
  console.log(`${label} (median of ${runs})`);
  console.log(`  fetch + JSON.parse of the 99 pages         ${result.base.toFixed(0)} ms`);
  console.log(
    `  repository + box + home-feed lists + tab   ${result.ours.toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_TIME_RATIO}×) ${verdict(ratio <= TARGET_TIME_RATIO)}`,
  );
}

/** 3. The app's own download in Chromium with home open, a new browser process for every run. */
async function browserCase(shopUrl: string): Promise<void> {
  await buildApp(BROWSER_OUT_DIR, { VITE_SHOP_BASE_URL: shopUrl, VITE_E2E_HOOKS: '1' });
  const app = await serveApp(BROWSER_OUT_DIR);
  try {
    // One run that is not counted: the build's files reach the disk cache of the machine.
    await downloadInBrowser(app.url, shopUrl);
    const runs = [];
    for (let run = 0; run < BROWSER_RUNS; run++) runs.push(await downloadInBrowser(app.url, shopUrl));
    if (runs.some((r) => r.products !== PRODUCTS)) throw new Error('The page fetched another catalogue.');
    const ratio = median(runs.map((r) => r.appMs / r.baselineMs));
    const peak = Math.max(...runs.map((r) => r.rendererPeakBytes)) / MB;
    console.log(
      `in Chromium: the built app with home open, from the same server (median of ${BROWSER_RUNS}, a new browser process each)`,
    );
    console.log(
      `  fetch + JSON.parse of the 99 pages         ${median(runs.map((r) => r.baselineMs)).toFixed(0)} ms`,
    );
    console.log(
      `  the app's download, to its last write      ${median(runs.map((r) => r.appMs)).toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_TIME_RATIO}×) ${verdict(ratio <= TARGET_TIME_RATIO)}`,
    );
    console.log(
      `  renderer peak memory (VmHWM), largest run  ${peak.toFixed(0)} MB (target ≤ ${TARGET_RENDERER_PEAK_MB} MB) ${verdict(peak <= TARGET_RENDERER_PEAK_MB)}`,
    );
  } finally {
    await app.server.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zentora-download-bench-'));
  const memory = await memoryShop();
  const shop = await startDemoStore({
    port: 0,
    dataDir: join(dir, 'shop'),
    reset: true,
    seed: { products: PRODUCTS },
  });
  try {
    console.log(`catalogue download of ${PRODUCTS} products in 99 pages`);
    const inMemory = await compare('memory', memory.url, MEMORY_RUNS, dir);
    report('from a server that answers from memory: the app’s own work', MEMORY_RUNS, inMemory);
    const demo = await compare('shop', shop.url, SHOP_RUNS, dir);
    report('from the demo shop (~175 ms per page on both sides)', SHOP_RUNS, demo);
    // Where the rest goes: the put of the catalogue into the box, alone (not part of the figures).
    const objects = seededCatalogue({ products: PRODUCTS, baseUrl: memory.url }).products;
    const parsed = JSON.parse(JSON.stringify(objects)) as unknown[];
    const boxDir = join(dir, 'put-alone');
    const putStore = await openAppStore(nodeFiles('/'), boxDir);
    const putStart = performance.now();
    await putStore.box.put('keyProductModel', parsed);
    const putMs = performance.now() - putStart;
    await putStore.box.close();
    console.log(
      `  of it: the put of the catalogue into the box, encoded and written here  ~${putMs.toFixed(0)} ms (in the browser: encoded by the file worker's helpers, written by the file worker)`,
    );
    const { appended, live } = inMemory.first;
    const bytesRatio = appended / live;
    console.log(
      `bytes appended to the box file             ${(appended / MB).toFixed(1)} MB vs live ${(live / MB).toFixed(1)} MB = ${bytesRatio.toFixed(2)}× (target ≤ ${TARGET_BYTES_RATIO}×) ${verdict(bytesRatio <= TARGET_BYTES_RATIO)}`,
    );
    const { heapUsed } = process.memoryUsage();
    console.log(
      `peak memory                                RSS ${(peakRss / MB).toFixed(0)} MB (heap now ${(heapUsed / MB).toFixed(0)} MB) (no target)`,
    );
    await browserCase(memory.url);
  } finally {
    clearInterval(sampler);
    await shop.close();
    await memory.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
