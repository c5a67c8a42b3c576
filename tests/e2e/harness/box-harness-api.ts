/**
 * What the harness page (box-harness.ts) offers on `window.boxHarness`, and the files it works on.
 * Kept apart from the page itself so that tests running in Node can import it.
 */
import type { BoxKey } from '../../../src/local-store/frame';

export const BOX_DIR = 'zentora';
export const BOX_NAME = 'store';
/** The data file of the box, as the port names it. */
export const BOX_FILE = `${BOX_DIR}/${BOX_NAME}.box`;
/** The file a compaction writes before it takes the data file's place. */
export const COMPACTION_FILE = `${BOX_FILE}c`;

export type Outcome<T> = { value: T } | { error: string; name: string };

/** One way of keeping a value, timed: the median of the runs and the longest main-thread task seen. */
export interface Timed {
  /** Median milliseconds. */
  ms: number;
  /** The longest main-thread task (PerformanceObserver "longtask", so 50 ms or more) in any run; 0 for none. */
  longestTaskMs: number;
}

export interface StoreTimes {
  /** `box.put` of the value into an empty box, until the write has ended. */
  boxPut: Timed;
  /** idb-keyval's `set` of the same value. */
  idbSet: Timed;
  /** Opening the box that holds it and `box.read` of it. */
  boxRead: Timed;
  /** idb-keyval's `get` of it. */
  idbGet: Timed;
  /** Bytes of the box's data file. */
  boxBytes: number;
  runs: number;
}

/** One step of the store measurement, each timed on its own in a browser process of its own. */
export type StoreStep = 'boxPut' | 'idbSet' | 'boxRead' | 'idbGet';

/** One timed step: its milliseconds, the longest main-thread task that overlapped it (0 for none). */
export interface StepTime {
  ms: number;
  longestTaskMs: number;
  /** Elements of the list put or read back. */
  items: number;
  /** Bytes of the box's data file afterwards (0 for idb-keyval's steps). */
  boxBytes: number;
}

export interface BoxHarness {
  /** Opens the harness box, or the box `name` in `dir` (the app's own one, say). */
  open(dir?: string, name?: string): Promise<Outcome<BoxKey[]>>;
  put(key: BoxKey, value: unknown): Promise<Outcome<null>>;
  /** Puts the values one after the other, each write awaited. */
  putEach(entries: [BoxKey, unknown][]): Promise<Outcome<null>>;
  get(key: BoxKey): Promise<Outcome<unknown>>;
  /** The value as `box.read` gives it (a large list found at open is built in the file worker). */
  read(key: BoxKey): Promise<Outcome<unknown>>;
  delete(key: BoxKey): Promise<Outcome<null>>;
  keys(): Promise<Outcome<BoxKey[]>>;
  /** Waits for every write and compaction asked for so far. */
  idle(): Promise<Outcome<null>>;
  close(): Promise<Outcome<null>>;
  /** The store's log lines since the page loaded. */
  log(): string[];
  /** The size of a file, or null when it does not exist. Only for files the box does not hold open. */
  fileSize(path: string): Promise<Outcome<number | null>>;
  /** The bytes of a file the box does not hold open, as numbers. */
  fileBytes(path: string): Promise<Outcome<number[]>>;
  /** Appends raw bytes to a file the box does not hold open, creating it when missing. */
  appendBytes(path: string, bytes: number[]): Promise<Outcome<null>>;
  rename(from: string, to: string): Promise<Outcome<null>>;
  /**
   * Times the put and the read of the JSON list at `url` (fetched and parsed first, as the app gets
   * a catalogue) in an OPFS box and in idb-keyval, `runs` times after `warmups`.
   */
  measureStore(url: string, runs: number, warmups: number): Promise<StoreTimes>;
  /**
   * Times one step once, as the first thing a page does with its store: a put of the JSON list at
   * `url` (fetched and parsed first) into an empty box or into idb-keyval, each opened before the
   * timing starts, or a read of what an earlier put left (opening the box and `read`, or
   * idb-keyval's first `get`, which opens its database).
   */
  timeStep(step: StoreStep, url: string): Promise<StepTime>;
}

declare global {
  interface Window {
    boxHarness: BoxHarness;
  }
}
