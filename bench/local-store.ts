/**
 * The local store on Node's file system, with the catalogue of a large demo shop (9,900 products
 * as its store API sends them):
 *
 *   1. opening a box that holds the catalogue under one key (and the first read of that key),
 *      against reading the same catalogue as a JSON file and parsing it;
 *   2. the time of `put` for that value, against `JSON.stringify` + `fs.promises.appendFile` of
 *      the same value (what a Node program would write without a box), with the append of the
 *      ready frame bytes as the floor: in this process, warm, and in a fresh process for every
 *      measured run;
 *   3. the file size after a growing list is rewritten again and again, against the live size;
 *   4. the peak memory of the run, and of each step above what was in use before it.
 *
 * The catalogue is the JSON text of the store API's answers, parsed, as the app holds it. Run with
 * `npx tsx bench/local-store.ts`. Times are medians of several runs after a warm-up. Everything is
 * written to a temporary folder that is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { seededCatalogue } from '../demo-store/src/catalogue';
import { DEMO_SHOP_URL } from '../src/demo-shop';
import { type Box, type BoxPaths, boxPaths, openBox } from '../src/local-store/box';
import { ByteWriter } from '../src/local-store/byte-writer';
import { nodeFiles } from '../src/local-store/files/files-node';
import { scanFrames, writeFrame } from '../src/local-store/frame';
import { estimateEncodedLength, ValueReader } from '../src/local-store/value-codec';

const PRODUCT_COUNT = 9900;
const REWRITES = 99;
const WARMUP_RUNS = 2;
const TIMED_RUNS = 7;
/** Measured puts in a fresh process each. */
const FRESH_RUNS = 5;
const KEY = 'keyProductModel';
const OPEN_BOX = 'openBench';
const MEMORY_SAMPLE_MS = 5;

const TARGET_OPEN_RATIO = 2;
/** A put of the catalogue takes at most this many times `JSON.stringify` + `fs.promises.appendFile`. */
const TARGET_PUT_RATIO = 1;
const TARGET_SIZE_RATIO = 3;

const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Memory: the kernel keeps the resident peak of the process; the heap (and the array buffers
 * beside it) are sampled on a timer and after every step. Each step also gets the peak it reached
 * above what was in use, after a full collection, when it began.
 */
const memory = {
  peakHeap: 0,
  peakHeapTotal: 0,
  step: '',
  base: 0,
  extra: new Map<string, number>(),
};

function inUse(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

function sampleMemory(): void {
  const { heapUsed, heapTotal, arrayBuffers } = process.memoryUsage();
  memory.peakHeap = Math.max(memory.peakHeap, heapUsed);
  memory.peakHeapTotal = Math.max(memory.peakHeapTotal, heapTotal);
  if (memory.step) {
    const extra = heapUsed + arrayBuffers - memory.base;
    memory.extra.set(memory.step, Math.max(memory.extra.get(memory.step) ?? 0, extra));
  }
}

/** Starts the memory account of `step`; outside of timed code, as it collects garbage first. */
function beginStep(step: string): void {
  collectGarbage();
  memory.step = step;
  memory.base = inUse();
}

function endStep(): void {
  sampleMemory();
  memory.step = '';
}

/** Heap in use after a full collection. */
function settledHeap(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs `once` WARMUP_RUNS + TIMED_RUNS times and keeps the medians of the timed runs' figures. */
async function medians<K extends string>(once: () => Promise<Record<K, number>>): Promise<Record<K, number>> {
  const runs: Record<K, number>[] = [];
  for (let i = 0; i < WARMUP_RUNS + TIMED_RUNS; i++) {
    collectGarbage();
    const figures = await once();
    if (i >= WARMUP_RUNS) runs.push(figures);
  }
  const out = {} as Record<K, number>;
  for (const key of Object.keys(runs[0]!) as K[]) out[key] = median(runs.map((r) => r[key]));
  return out;
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function line(label: string, text: string): void {
  console.log(`${label.padEnd(38)} ${text}`);
}

/** The files of box `name` on disk (the box's own paths are relative to the file port's root). */
function pathsOf(dir: string, name: string): BoxPaths {
  const paths = boxPaths(dir, name);
  return {
    data: resolve('/', paths.data),
    compaction: resolve('/', paths.compaction),
    lock: resolve('/', paths.lock),
  };
}

interface Context {
  dir: string;
  open: (name: string) => Promise<Box>;
  jsonPath: string;
}

/**
 * The demo shop's catalogue of PRODUCT_COUNT products, parsed from its JSON text as the app gets
 * it from the store API; the same products at every call.
 */
function largeCatalogue(): unknown[] {
  const products = seededCatalogue({ products: PRODUCT_COUNT, baseUrl: DEMO_SHOP_URL }).products;
  return JSON.parse(JSON.stringify(products)) as unknown[];
}

/** Writes the catalogue as a JSON file and as a box; returns the length of its box frame. */
async function writeFiles(ctx: Context): Promise<number> {
  const catalogue = largeCatalogue();
  const json = JSON.stringify(catalogue);
  await fs.writeFile(ctx.jsonPath, json);
  const box = await ctx.open(OPEN_BOX);
  await box.put(KEY, catalogue);
  await box.close();
  const frameLength = (await fs.stat(pathsOf(ctx.dir, OPEN_BOX).data)).size;
  const jsonBytes = Buffer.byteLength(json);
  console.log(
    `catalogue: ${PRODUCT_COUNT} products, JSON ${mb(jsonBytes)}, box frame ${mb(frameLength)}` +
      ` (${(frameLength / jsonBytes).toFixed(2)}× the JSON)`,
  );
  return frameLength;
}

interface Loaded {
  time: number;
  /** For the open of the box: the time to the box, before the first get. */
  openTime: number;
  count: number;
  /** The heap in use, after a collection, while the catalogue is still held. */
  heapWith: number;
}

/*
 * Each way of loading runs in a function of its own, so that what it built is unreachable once it
 * has returned (a value dropped inside one function can live on in its frame).
 */
async function loadJson(step: string, read: () => Promise<string>): Promise<Loaded> {
  const parse = async () => JSON.parse(await read()) as unknown[];
  beginStep(step);
  const t = performance.now();
  const parsed = await parse();
  const time = performance.now() - t;
  endStep();
  return { time, openTime: 0, count: parsed.length, heapWith: settledHeap() };
}

async function loadBox(ctx: Context): Promise<Loaded> {
  beginStep('open + first read');
  const t = performance.now();
  const box = await ctx.open(OPEN_BOX);
  const openTime = performance.now() - t;
  const value = (await box.read<unknown[]>(KEY))!;
  const time = performance.now() - t;
  endStep();
  const heapWith = settledHeap();
  await box.close();
  return { time, openTime, count: value.length, heapWith };
}

/** 1. Opening, with no catalogue in memory before, as when the app starts. */
async function benchOpen(ctx: Context): Promise<void> {
  let jsonHeap = 0;
  let boxHeap = 0;
  const figures = await medians(async () => {
    const json = await loadJson('JSON readFile + parse', () => fs.readFile(ctx.jsonPath, 'utf8'));
    jsonHeap = json.heapWith - settledHeap();
    // The quickest way to JSON: one synchronous read of the whole file.
    const jsonSync = await loadJson('JSON readFileSync + parse', async () =>
      readFileSync(ctx.jsonPath, 'utf8'),
    );
    const box = await loadBox(ctx);
    boxHeap = box.heapWith - settledHeap();
    if (box.count !== json.count) throw new Error('The box gave back a different catalogue.');
    return {
      jsonTime: json.time,
      jsonSyncTime: jsonSync.time,
      openTime: box.openTime,
      openGetTime: box.time,
      getTime: box.time - box.openTime,
    };
  });

  // Where the time goes, step by step, on the same bytes.
  const path = pathsOf(ctx.dir, OPEN_BOX).data;
  const steps = await medians(async () => {
    let t = performance.now();
    const handle = await fs.open(path, 'r');
    const bytes = new Uint8Array((await handle.stat()).size);
    await handle.read(bytes, 0, bytes.length, 0);
    await handle.close();
    const readTime = performance.now() - t;
    t = performance.now();
    const frame = scanFrames(bytes).frames[0]!;
    const scanTime = performance.now() - t;
    const value = bytes.subarray(frame.valueStart, frame.offset + frame.length - 4);
    t = performance.now();
    new ValueReader(value).read();
    const decodeTime = performance.now() - t;
    return { readTime, scanTime, decodeTime };
  });

  const ratio = figures.openGetTime / figures.jsonTime;
  const syncRatio = figures.openGetTime / figures.jsonSyncTime;
  line('open alone', ms(figures.openTime));
  line('  of it: read the file', ms(steps.readTime));
  line('  of it: check the frames (crc, walk)', ms(steps.scanTime));
  line('first read (builds the value)', `${ms(figures.getTime)} (decoding alone ${ms(steps.decodeTime)})`);
  line('JSON: fs.promises.readFile + parse', ms(figures.jsonTime));
  line('JSON: fs.readFileSync + parse', ms(figures.jsonSyncTime));
  line(
    'open + first read vs readFile + parse',
    `${ms(figures.openGetTime)} = ${ratio.toFixed(2)}× (target ≤ ${TARGET_OPEN_RATIO}×) ${verdict(ratio <= TARGET_OPEN_RATIO)}`,
  );
  line(
    '  the same vs readFileSync + parse',
    `${syncRatio.toFixed(2)}× (target ≤ ${TARGET_OPEN_RATIO}×) ${verdict(syncRatio <= TARGET_OPEN_RATIO)}`,
  );
  line('heap the catalogue holds once built', `box ${mb(boxHeap)}, JSON.parse ${mb(jsonHeap)}`);
}

/** Walks `value` as the writer does, writing nothing: the least any encoding of it costs. */
function walk(value: unknown): number {
  let n = 0;
  const visit = (v: unknown): void => {
    n++;
    if (typeof v !== 'object' || v === null) return;
    if (Array.isArray(v)) for (let i = 0; i < v.length; i++) visit(v[i]);
    else for (const key in v) visit((v as Record<string, unknown>)[key]);
  };
  visit(value);
  return n;
}

/**
 * 2. One put of the whole catalogue into an empty box, against `JSON.stringify` + append of the
 * same value, and against an append of the ready frame bytes (the floor).
 */
async function benchPut(ctx: Context, catalogue: unknown[], frameLength: number): Promise<void> {
  let run = 0;
  const figures = await medians(async () => {
    const name = `putBench${run++}`;
    const paths = pathsOf(ctx.dir, name);
    const box = await ctx.open(name);
    beginStep('put');
    let t = performance.now();
    await box.put(KEY, catalogue);
    const putTime = performance.now() - t;
    endStep();
    await box.close();
    const written = new Uint8Array(await fs.readFile(paths.data));
    if (written.length !== frameLength) throw new Error('The box wrote an unexpected number of bytes.');

    const rawPath = join(ctx.dir, `raw${run}.bin`);
    t = performance.now();
    await fs.appendFile(rawPath, written);
    const rawTime = performance.now() - t;

    t = performance.now();
    writeFrame(new ByteWriter(estimateEncodedLength(catalogue)), KEY, catalogue, false);
    const encodeTime = performance.now() - t;
    t = performance.now();
    walk(catalogue);
    const walkTime = performance.now() - t;
    t = performance.now();
    new Uint8Array(frameLength).fill(1);
    const touchTime = performance.now() - t;
    const jsonPath = join(ctx.dir, `json${run}.json`);
    t = performance.now();
    await fs.appendFile(jsonPath, JSON.stringify(catalogue));
    const jsonAppendTime = performance.now() - t;
    await Promise.all([
      fs.rm(paths.data),
      fs.rm(paths.lock, { force: true }),
      fs.rm(rawPath),
      fs.rm(jsonPath),
    ]);
    return { putTime, rawTime, encodeTime, walkTime, touchTime, jsonAppendTime };
  });
  const speed = (time: number) => frameLength / MB / (time / 1000);
  const ratio = figures.putTime / figures.jsonAppendTime;
  line('put: of it, encoding the frame', ms(figures.encodeTime));
  line('  walking the value, writing nothing', `${ms(figures.walkTime)} (no encoding costs less)`);
  line('  first touch of a fresh buffer that size', ms(figures.touchTime));
  line(
    'floor: fs.appendFile of the frame bytes',
    `${ms(figures.rawTime)} = ${speed(figures.rawTime).toFixed(0)} MB/s (no target)`,
  );
  line('JSON.stringify + fs.promises.appendFile', ms(figures.jsonAppendTime));
  line(
    'put vs JSON.stringify + append, warm',
    `${ms(figures.putTime)} = ${speed(figures.putTime).toFixed(0)} MB/s = ${ratio.toFixed(2)}×` +
      ` (target ≤ ${TARGET_PUT_RATIO}×) ${verdict(ratio <= TARGET_PUT_RATIO)}`,
  );

  // The same in a process of its own for each run: nothing compiled or warmed up before.
  await fs.writeFile(ctx.jsonPath, JSON.stringify(catalogue));
  const fresh: { putMs: number; jsonMs: number; rawMs: number }[] = [];
  for (let i = 0; i < FRESH_RUNS; i++) {
    // Which of the two goes first alternates, so that neither always meets a cold file system.
    const order = i % 2 === 0 ? 'put-first' : 'json-first';
    const child = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, 'support/local-store-put-run.ts'),
        ctx.dir,
        ctx.jsonPath,
        order,
      ],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) throw new Error(`A fresh put failed: ${child.stderr}`);
    fresh.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!));
  }
  const freshPut = median(fresh.map((f) => f.putMs));
  const freshJson = median(fresh.map((f) => f.jsonMs));
  const freshRaw = median(fresh.map((f) => f.rawMs));
  // The ratio of each run's own pair, so that a run on a busier moment weighs on both sides.
  const freshRatio = median(fresh.map((f) => f.putMs / f.jsonMs));
  line(
    'put vs JSON.stringify + append, fresh',
    `${ms(freshPut)} vs ${ms(freshJson)} = ${freshRatio.toFixed(2)}× (median of ${FRESH_RUNS} processes; target ≤ ${TARGET_PUT_RATIO}×) ${verdict(freshRatio <= TARGET_PUT_RATIO)}`,
  );
  line('  floor: append of the frame bytes, fresh', `${ms(freshRaw)} (no target)`);
}

/** 3. A list growing to the whole catalogue, rewritten under one key. */
async function benchRewrites(ctx: Context, catalogue: unknown[], frameLength: number): Promise<void> {
  const paths = pathsOf(ctx.dir, 'growBench');
  const box = await ctx.open('growBench');
  let largest = 0;
  beginStep(`${REWRITES} rewrites`);
  const start = performance.now();
  for (let i = 1; i <= REWRITES; i++) {
    await box.put(KEY, catalogue.slice(0, Math.round((i * PRODUCT_COUNT) / REWRITES)));
    largest = Math.max(largest, (await fs.stat(paths.data)).size);
    sampleMemory();
  }
  await box.whenIdle();
  const time = performance.now() - start;
  endStep();
  const size = (await fs.stat(paths.data)).size;
  await box.close();
  const ratio = size / frameLength;
  line(
    `${REWRITES} rewrites of a growing list`,
    `${ms(time)} in all; largest file seen ${mb(largest)} = ${(largest / frameLength).toFixed(2)}× live`,
  );
  line(
    'file after them vs live size',
    `${mb(size)} / ${mb(frameLength)} = ${ratio.toFixed(2)}× (target ≤ ${TARGET_SIZE_RATIO}×) ${verdict(ratio <= TARGET_SIZE_RATIO)}`,
  );
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(join(tmpdir(), 'zentora-bench-'));
  const files = nodeFiles('/');
  const log = (text: string) => console.log(`  (box) ${text}`);
  const ctx: Context = {
    dir,
    open: (name) => openBox(dir, name, { files, log }),
    jsonPath: join(dir, 'catalogue.json'),
  };
  const sampler = setInterval(sampleMemory, MEMORY_SAMPLE_MS);
  try {
    const frameLength = await writeFiles(ctx);
    await benchOpen(ctx);
    // The same catalogue again (the seed is deterministic), now kept in memory as the app would.
    const catalogue = largeCatalogue();
    await benchPut(ctx, catalogue, frameLength);
    await benchRewrites(ctx, catalogue, frameLength);
  } finally {
    clearInterval(sampler);
    await fs.rm(dir, { recursive: true, force: true });
  }
  sampleMemory();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  line(
    'peak memory of the run',
    `RSS ${mb(peakRss)}, heap used ${mb(memory.peakHeap)}, heap total ${mb(memory.peakHeapTotal)}`,
  );
  const extras = [...memory.extra].map(([step, bytes]) => `${step} +${mb(bytes)}`);
  line('  peak above the start of each step', extras.join(', '));
}

await main();
