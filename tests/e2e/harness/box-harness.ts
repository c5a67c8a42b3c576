/**
 * Harness page for the end-to-end tests of the local store in the browser: the box over the OPFS
 * file port, driven from Playwright through `window.boxHarness`. Every call answers with
 * `{ value }` or `{ error, name }`, so a test sees a refusal as data instead of a thrown exception.
 */
import { set as idbSet } from 'idb-keyval';
import { type Box, openBox } from '../../../src/core/local-store/box';
import { opfsFiles } from '../../../src/platform/files-opfs';
import { BOX_DIR, BOX_NAME, type BoxHarness, type Outcome, type PutTimes } from './box-harness-api';

/** The benchmark writes a value whose JSON text holds at least this many bytes… */
const BENCH_VALUE_BYTES = 1_000_000;
/** …this many times after the warm-up runs, and reports the median. */
const BENCH_RUNS = 9;
const BENCH_WARMUP_RUNS = 2;
const BENCH_BOX = 'bench';

const files = opfsFiles();
const lines: string[] = [];
const log = (line: string) => {
  lines.push(line);
};
let box: Box | undefined;

async function outcome<T>(run: () => T | Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await run() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { error: e.message, name: e.name };
  }
}

function openedBox(): Box {
  if (!box) throw new Error('The harness has no open box.');
  return box;
}

/** A catalogue page's worth of product-like records, at least `minBytes` as JSON text. */
function productList(minBytes: number): { products: Record<string, unknown>[]; jsonBytes: number } {
  const products: Record<string, unknown>[] = [];
  let jsonBytes = 2;
  for (let i = 0; jsonBytes < minBytes; i++) {
    const product = {
      id: 1000 + i,
      name: `Phone case model ${i}`,
      slug: `phone-case-model-${i}`,
      permalink: `https://shop.example/product/phone-case-model-${i}/`,
      type: 'simple',
      status: 'publish',
      featured: i % 7 === 0,
      description: `<p>A slim case for model ${i}, with raised edges and a soft lining.</p>`,
      short_description: '<p>Slim and light.</p>',
      sku: `PC-${i}`,
      price: String(450 + (i % 50) * 10),
      regular_price: String(500 + (i % 50) * 10),
      sale_price: i % 3 === 0 ? String(450 + (i % 50) * 10) : '',
      on_sale: i % 3 === 0,
      stock_quantity: i % 40,
      stock_status: i % 40 === 0 ? 'outofstock' : 'instock',
      average_rating: ((i % 50) / 10).toFixed(2),
      rating_count: i % 90,
      categories: [
        { id: 15, name: 'Cases', slug: 'cases' },
        { id: 20 + (i % 5), name: `Brand ${i % 5}`, slug: `brand-${i % 5}` },
      ],
      images: [{ id: 5000 + i, src: `https://shop.example/wp-content/uploads/case-${i}.jpg`, alt: '' }],
      attributes: [{ id: 1, name: 'Colour', options: ['Black', 'Blue', 'Red'] }],
    };
    products.push(product);
    jsonBytes += JSON.stringify(product).length + 1;
  }
  return { products, jsonBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function measurePut(): Promise<PutTimes> {
  const { products, jsonBytes } = productList(BENCH_VALUE_BYTES);
  await files.remove(`${BOX_DIR}/${BENCH_BOX}.box`);
  const bench = await openBox(BOX_DIR, BENCH_BOX, { files, log });
  const opfs: number[] = [];
  const idb: number[] = [];
  try {
    for (let run = 0; run < BENCH_WARMUP_RUNS + BENCH_RUNS; run++) {
      const boxMs = await timed(() => bench.put('products', products));
      // A compaction the write may have started is not part of the put.
      await bench.whenIdle();
      const keyval = await timed(() => idbSet('products', products));
      if (run >= BENCH_WARMUP_RUNS) {
        opfs.push(boxMs);
        idb.push(keyval);
      }
    }
  } finally {
    await bench.close();
  }
  return { opfsMs: median(opfs), idbMs: median(idb), jsonBytes, runs: BENCH_RUNS };
}

const harness: BoxHarness = {
  open: (dir = BOX_DIR, name = BOX_NAME) =>
    outcome(async () => {
      box = await openBox(dir, name, { files, log });
      return box.keys;
    }),
  put: (key, value) =>
    outcome(async () =>
      openedBox()
        .put(key, value)
        .then(() => null),
    ),
  putEach: (entries) =>
    outcome(async () => {
      for (const [key, value] of entries) await openedBox().put(key, value);
      return null;
    }),
  get: (key) => outcome(() => openedBox().get(key)),
  read: (key) => outcome(() => openedBox().read(key)),
  delete: (key) =>
    outcome(async () =>
      openedBox()
        .delete(key)
        .then(() => null),
    ),
  keys: () => outcome(() => openedBox().keys),
  idle: () =>
    outcome(async () =>
      openedBox()
        .whenIdle()
        .then(() => null),
    ),
  close: () =>
    outcome(async () => {
      await box?.close();
      box = undefined;
      return null;
    }),
  log: () => [...lines],
  fileSize: (path) =>
    outcome(async () => {
      if (!(await files.exists(path))) return null;
      const file = await files.open(path);
      try {
        return await file.size();
      } finally {
        await file.close();
      }
    }),
  fileBytes: (path) =>
    outcome(async () => {
      const file = await files.open(path);
      try {
        return [...(await file.readAll())];
      } finally {
        await file.close();
      }
    }),
  appendBytes: (path, bytes) =>
    outcome(async () => {
      const file = await files.open(path);
      try {
        await file.write(Uint8Array.from(bytes), await file.size());
        await file.flush();
      } finally {
        await file.close();
      }
      return null;
    }),
  rename: (from, to) => outcome(async () => files.rename(from, to).then(() => null)),
  measurePut,
};

window.boxHarness = harness;

document.getElementById('status')!.textContent = 'ready';
