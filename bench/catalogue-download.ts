/**
 * A full catalogue download of 9,900 products from the demo shop (seeded large) through the real
 * product repository, the real box on disk and the home-feed lists, against only fetching and
 * parsing the same 99 pages. Prints the time ratio, the bytes appended to the box file against the
 * final live size, and the peak memory.
 *
 * Run with `npx tsx bench/catalogue-download.ts` (part of `npm run bench`).
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { basicAuth } from '../demo-store/src/client';
import { startDemoStore } from '../demo-store/src/server';
import { setAppEnvironment } from '../src/core/app-environment';
import { liveData } from '../src/core/live-data';
import { openAppStore } from '../src/core/local-store/app-store';
import {
  CategoryModelRepository,
  ProductModelRepository,
} from '../src/data/repositories/catalogue-repositories';
import type { FilePort } from '../src/platform/files';
import { nodeFiles } from '../src/platform/files-node';
import { settings } from '../src/settings';
import { setDebugLogConsole } from '../src/utils/debug-log';

const PRODUCTS = 9900;
const RUNS = 3;
const TARGET_TIME_RATIO = 1.5;
const TARGET_BYTES_RATIO = 2;
const MB = 1024 * 1024;

setDebugLogConsole(false);

let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 5);

/** The file port with a count of the bytes written to box data files. */
function countingFiles(counter: { bytes: number }): FilePort {
  const base = nodeFiles('/');
  return {
    ...base,
    async open(path) {
      const file = await base.open(path);
      return {
        ...file,
        async write(data, at) {
          if (path.endsWith('.box')) counter.bytes += data.length;
          await file.write(data, at);
        },
      };
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zentora-download-bench-'));
  const shop = await startDemoStore({
    port: 0,
    dataDir: join(dir, 'shop'),
    reset: true,
    seed: { products: PRODUCTS },
  });
  try {
    const pagePath = (n: number) =>
      `${shop.url}wp-json/wc/v3/products?order=asc&orderby=title&page=${n}&per_page=100&status=publish`;

    // Every product the pages bring, once: equal titles tie in no fixed order, so a product can
    // come on two pages (and another on none); the app keeps each once.
    const brought = new Set<unknown>();
    async function fetchAndParse(): Promise<number> {
      const start = performance.now();
      let count = 0;
      for (let n = 1; ; n++) {
        const response = await fetch(pagePath(n), { headers: { authorization: basicAuth() } });
        const page = JSON.parse(await response.text()) as { id: unknown }[];
        count += page.length;
        for (const product of page) brought.add(product.id);
        if (page.length !== 100 || (n + 1) * 100 >= 10_000) break;
      }
      if (count !== PRODUCTS) throw new Error(`The shop sent ${count} products.`);
      return performance.now() - start;
    }

    async function download(run: number): Promise<{ ms: number; appended: number; live: number }> {
      const counter = { bytes: 0 };
      const store = await openAppStore(countingFiles(counter), join(dir, `box-${run}`));
      setAppEnvironment({
        store,
        settings: { ...settings, shopBaseUrl: shop.url, appConfigBaseUrl: `${shop.url}apps_native/` },
      });
      await CategoryModelRepository.instance().remoteGetAllCategories();
      await store.whenIdle();
      const before = counter.bytes;
      const start = performance.now();
      await ProductModelRepository.instance().remoteGetAllProducts();
      await store.whenIdle();
      const ms = performance.now() - start;
      const ids = liveData().allProductList.map((p) => p.id);
      if (
        ids.length !== brought.size ||
        ids.some((id) => !brought.has(id)) ||
        new Set(ids).size !== ids.length
      ) {
        throw new Error('The download is not every product the pages brought, each once.');
      }
      await store.box.close();
      const live = statSync(join(dir, `box-${run}`, 'zentora.box')).size;
      return { ms, appended: counter.bytes - before, live };
    }

    await fetchAndParse();
    const baseline: number[] = [];
    const measured: { ms: number; appended: number; live: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      baseline.push(await fetchAndParse());
      measured.push(await download(run));
    }
    const base = median(baseline);
    const ours = median(measured.map((m) => m.ms));
    const { appended, live } = measured[0]!;
    const timeRatio = ours / base;
    const bytesRatio = appended / live;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(`catalogue download of ${PRODUCTS} products in 99 pages (median of ${RUNS})`);
    console.log(`fetch + JSON.parse of the 99 pages       ${base.toFixed(0)} ms`);
    console.log(
      `repository + box + home-feed lists         ${ours.toFixed(0)} ms = ${timeRatio.toFixed(2)}× (target ≤ ${TARGET_TIME_RATIO}×) ${verdict(timeRatio <= TARGET_TIME_RATIO)}`,
    );
    console.log(
      `bytes appended to the box file             ${(appended / MB).toFixed(1)} MB vs live ${(live / MB).toFixed(1)} MB = ${bytesRatio.toFixed(2)}× (target ≤ ${TARGET_BYTES_RATIO}×) ${verdict(bytesRatio <= TARGET_BYTES_RATIO)}`,
    );
    const { heapUsed } = process.memoryUsage();
    console.log(
      `peak memory                                RSS ${(peakRss / MB).toFixed(0)} MB (heap now ${(heapUsed / MB).toFixed(0)} MB)`,
    );
  } finally {
    clearInterval(sampler);
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
