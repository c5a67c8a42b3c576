/**
 * Harness page for the end-to-end tests of the local store in the browser: the box over the OPFS
 * file port, driven from Playwright through `window.boxHarness`. Every call answers with
 * `{ value }` or `{ error, name }`, so a test sees a refusal as data instead of a thrown exception.
 */
import { get as idbGet, set as idbSet } from 'idb-keyval';
import { type Box, openBox } from '../../../src/local-store/box';
import { opfsFiles } from '../../../src/local-store/files/files-opfs';
import {
  BOX_DIR,
  BOX_NAME,
  type BoxHarness,
  type Outcome,
  type StepTime,
  type StoreStep,
  type StoreTimes,
  type Timed,
} from './box-harness-api';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Main-thread tasks of 50 ms or more, as the browser reports them. */
const longTasks: PerformanceEntry[] = [];
const longTaskObserver = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
longTaskObserver.observe({ type: 'longtask' });

/** Ends the current task: the browser reports a long task once it has ended. */
function nextTask(): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Runs `work`, and yields its time and the longest main-thread task that overlapped it. */
async function timed(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  // Work that starts in the task of a DevTools evaluation would not be reported at all.
  await nextTask();
  const start = performance.now();
  await work();
  const end = performance.now();
  // The task that ran the end of `work` is reported after it ends; its entry may still wait for the
  // observer's callback, so the buffered entries are taken as well.
  await nextTask();
  longTasks.push(...longTaskObserver.takeRecords());
  let longest = 0;
  for (const task of longTasks) {
    if (task.startTime < end && task.startTime + task.duration > start)
      longest = Math.max(longest, task.duration);
  }
  return { ms: end - start, longest };
}

function summary(runs: { ms: number; longest: number }[]): Timed {
  return { ms: median(runs.map((r) => r.ms)), longestTaskMs: Math.max(...runs.map((r) => r.longest)) };
}

async function measureStore(url: string, runs: number, warmups: number): Promise<StoreTimes> {
  const value = JSON.parse(await (await fetch(url)).text()) as unknown[];
  const file = `${BOX_DIR}/${BENCH_BOX}.box`;
  type Run = { ms: number; longest: number };
  const results: { boxPut: Run[]; idbSet: Run[]; boxRead: Run[]; idbGet: Run[] } = {
    boxPut: [],
    idbSet: [],
    boxRead: [],
    idbGet: [],
  };
  let boxBytes = 0;
  for (let run = 0; run < warmups + runs; run++) {
    await files.remove(file);
    let box = await openBox(BOX_DIR, BENCH_BOX, { files, log });
    const put = await timed(() => box.put('products', value));
    await box.close();
    const set = await timed(() => idbSet('products', value));
    let read: unknown;
    const reading = await timed(async () => {
      box = await openBox(BOX_DIR, BENCH_BOX, { files, log });
      read = await box.read('products');
    });
    await box.close();
    let got: unknown;
    const getting = await timed(async () => {
      got = await idbGet('products');
    });
    if ((read as unknown[]).length !== value.length || (got as unknown[]).length !== value.length) {
      throw new Error('A store gave back a different list.');
    }
    if (run >= warmups) {
      results.boxPut.push(put);
      results.idbSet.push(set);
      results.boxRead.push(reading);
      results.idbGet.push(getting);
    }
    const opened = await files.open(file);
    boxBytes = await opened.size();
    await opened.close();
  }
  return {
    boxPut: summary(results.boxPut),
    idbSet: summary(results.idbSet),
    boxRead: summary(results.boxRead),
    idbGet: summary(results.idbGet),
    boxBytes,
    runs,
  };
}

async function timeStep(step: StoreStep, url: string): Promise<StepTime> {
  const file = `${BOX_DIR}/${BENCH_BOX}.box`;
  const boxBytes = async () => {
    const opened = await files.open(file);
    const size = await opened.size();
    await opened.close();
    return size;
  };
  if (step === 'boxPut' || step === 'idbSet') {
    // Each store is opened first, as an app opens its store at the start and downloads the
    // catalogue after: what is timed is the write.
    const catalogue = async () => JSON.parse(await (await fetch(url)).text()) as unknown[];
    if (step === 'idbSet') {
      await idbGet('nothing');
      const value = await catalogue();
      const set = await timed(() => idbSet('products', value));
      return { ms: set.ms, longestTaskMs: set.longest, items: value.length, boxBytes: 0 };
    }
    await files.remove(file);
    const opened = await openBox(BOX_DIR, BENCH_BOX, { files, log });
    const value = await catalogue();
    const put = await timed(() => opened.put('products', value));
    await opened.close();
    return { ms: put.ms, longestTaskMs: put.longest, items: value.length, boxBytes: await boxBytes() };
  }
  let read: unknown;
  if (step === 'idbGet') {
    const got = await timed(async () => {
      read = await idbGet('products');
    });
    return {
      ms: got.ms,
      longestTaskMs: got.longest,
      items: (read as unknown[] | undefined)?.length ?? 0,
      boxBytes: 0,
    };
  }
  let opened: Box | undefined;
  const reading = await timed(async () => {
    opened = await openBox(BOX_DIR, BENCH_BOX, { files, log });
    read = await opened.read('products');
  });
  await opened?.close();
  return {
    ms: reading.ms,
    longestTaskMs: reading.longest,
    items: (read as unknown[] | undefined)?.length ?? 0,
    boxBytes: await boxBytes(),
  };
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
  measureStore,
  timeStep,
};

window.boxHarness = harness;

document.getElementById('status')!.textContent = 'ready';
