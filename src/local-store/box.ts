/**
 * The local store: one key-value box kept in memory and mirrored into an append-only file of
 * frames (see frame.ts). Reads never touch the file, but for one case: a large list found at open
 * is built when it is first read with `read`, where the file is (in the file worker of the
 * browser), so that opening a box with a large catalogue neither builds it nor holds up the
 * screen. Every write appends the frames of the changed keys in one piece; a failed append leaves
 * file and memory as they were. The file is compacted when obsolete frames pile up.
 *
 * The work on the bytes (checking, encoding, decoding) is the frame file's (frame-file.ts): in
 * this thread over the port's plain files, or in the worker of a port that has one.
 */
import type { FileLock } from '../platform/files';
import { joinPath } from '../platform/files';
import { debugLog } from '../utils/debug-log';
import { BoxError, ValueNotReadError } from './errors';
import { type BoxKey, checkKey, liveValueFrames, type ScannedFrame } from './frame';
import {
  type FrameEntry,
  type FrameFile,
  type FrameScan,
  frameFileOver,
  type PreparedWrite,
  type StoreFiles,
} from './frame-file';
import { ValueReader } from './value-codec';

export const DATA_EXTENSION = '.box';
export const COMPACTION_SUFFIX = 'c';
export const LOCK_EXTENSION = '.lock';

/** Compact when more than this many frames are obsolete… */
export const COMPACT_MIN_DELETED = 60;
/** …and they are more than this share of the live keys. */
export const COMPACT_DELETED_RATIO = 0.15;
/** Or when the obsolete bytes outweigh the live ones and exceed this many bytes. */
export const COMPACT_MIN_OBSOLETE_BYTES = 8 * 1024 * 1024;
/** Compaction copies frames through a buffer that is written out every this many bytes. */
export const COMPACT_BUFFER_BYTES = 64000;
/**
 * A list found at open whose encoding takes more than this many bytes is held where the file is
 * and built on its first `read`: building it here would hold up the thread for a long moment.
 */
export const HELD_LIST_MIN_BYTES = 256 * 1024;

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const base = joinPath(dir, name.toLowerCase());
  return {
    data: base + DATA_EXTENSION,
    compaction: base + DATA_EXTENSION + COMPACTION_SUFFIX,
    lock: base + LOCK_EXTENSION,
  };
}

export interface OpenBoxOptions {
  files: StoreFiles;
  /** Where the store's own messages go; the app's debug log unless given. */
  log?: (line: string) => void;
  /** Lists found at open larger than this are built on their first read (HELD_LIST_MIN_BYTES). */
  heldListMinBytes?: number;
}

interface FrameRef {
  offset: number;
  length: number;
}

interface Entry {
  value: unknown;
  /** The encoded value while it has not been read yet. */
  bytes: Uint8Array | null;
  /** A list that is still where the file is: its frame and where its value starts in it. */
  held?: { frame: FrameRef; valueOffset: number };
  /** The read of a held list under way. */
  reading?: Promise<unknown>;
}

interface Change {
  key: BoxKey;
  /** The entry after the change; undefined for a deletion. */
  next: Entry | undefined;
  /** The entry before the change, restored when the write fails. */
  prev: Entry | undefined;
  /** The earlier write still in flight that set `prev`, if any. */
  prevTx: Tx | undefined;
}

interface Tx {
  changes: Change[];
  frames: PreparedWrite;
}

type Entries = Map<BoxKey, unknown> | Record<string, unknown>;

export class Box {
  private readonly memory = new Map<BoxKey, Entry>();
  private readonly committed = new Map<BoxKey, FrameRef>();
  /** Sound frames whose key this version cannot read: kept in the file, never read. */
  private readonly unreadable: FrameRef[] = [];
  private readonly touchedBy = new Map<BoxKey, Tx>();
  private readonly inFlight: Tx[] = [];
  private end = 0;
  private deletedCount = 0;
  private obsoleteBytes = 0;
  private liveBytes = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Whether some value found at open may still be wanted from the file. */
  private heldLeft = false;

  /** @internal use openBox */
  constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly files: StoreFiles,
    private file: FrameFile,
    private readonly lock: FileLock,
    private readonly log: (line: string) => void,
    private readonly onClosed: () => void,
  ) {}

  /** @internal builds memory and bookkeeping from the frames read at open. */
  load(scan: FrameScan): void {
    for (const frame of scan.frames) {
      if (frame.unreadable !== undefined) {
        this.keepUnreadable(frame);
        continue;
      }
      // A frame without an unreadable mark always has a key.
      const key = frame.key!;
      this.retire(key);
      if (frame.valueStart < 0) {
        this.obsoleteBytes += frame.length;
      } else {
        this.committed.set(key, { offset: frame.offset, length: frame.length });
        this.liveBytes += frame.length;
      }
    }
    for (const [key, frame] of liveValueFrames(scan.frames)) {
      const bytes = scan.values.get(frame.offset);
      if (bytes) {
        this.memory.set(key, { value: undefined, bytes });
        continue;
      }
      const held = { frame: this.committed.get(key)!, valueOffset: frame.valueStart - frame.offset };
      this.memory.set(key, { value: undefined, bytes: null, held });
      this.heldLeft = true;
    }
    this.end = scan.validEnd;
  }

  /**
   * Keeps a sound frame this version cannot read, in the file and through compactions: its key
   * reads as absent until the app writes that key again, which makes the frame obsolete like any
   * overwritten one. A frame whose key cannot be read stays for good.
   */
  private keepUnreadable(frame: ScannedFrame): void {
    const where = frame.key === undefined ? `at offset ${frame.offset}` : `of key "${frame.key}"`;
    this.log(`Keeping a frame ${where} that this version cannot read: ${frame.unreadable}`);
    const ref = { offset: frame.offset, length: frame.length };
    this.liveBytes += frame.length;
    if (frame.key === undefined) {
      this.unreadable.push(ref);
      return;
    }
    this.retire(frame.key);
    this.committed.set(frame.key, ref);
  }

  /** Marks the committed frame of `key`, if any, as obsolete. */
  private retire(key: BoxKey): void {
    const old = this.committed.get(key);
    if (!old) return;
    this.committed.delete(key);
    this.deletedCount++;
    this.obsoleteBytes += old.length;
    this.liveBytes -= old.length;
  }

  get length(): number {
    return this.memory.size;
  }

  get keys(): BoxKey[] {
    return [...this.memory.keys()];
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  /**
   * The value of `key`, or `defaultValue` when the box has none. Answered from memory; a large
   * list found at open that has not been read yet is refused (`ValueNotReadError`): it is read with
   * `read`.
   */
  get<T = unknown>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.memory.get(key);
    if (!entry) return defaultValue;
    if (entry.held) throw new ValueNotReadError(`The value of "${key}" is still to be read with read().`);
    if (entry.bytes) {
      entry.value = new ValueReader(entry.bytes).read();
      entry.bytes = null;
    }
    return entry.value as T;
  }

  /**
   * The value of `key`, as `get` gives it; a large list found at open is built where the file is,
   * without holding up this thread, and kept in memory from then on.
   */
  read<T = unknown>(key: BoxKey, defaultValue?: T): Promise<T | undefined> {
    const entry = this.memory.get(key);
    if (!entry?.held) {
      try {
        return Promise.resolve(this.get(key, defaultValue));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const held = entry.held;
    entry.reading ??= this.enqueue(async () => {
      if (this.closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
      const start = held.frame.offset + held.valueOffset;
      return this.file.readValue(start, held.frame.offset + held.frame.length - 4);
    }).then(
      (value) => {
        if (entry.held === held) {
          entry.value = value;
          entry.held = undefined;
        }
        entry.reading = undefined;
        this.checkHeld();
        return value;
      },
      (error: unknown) => {
        entry.reading = undefined;
        throw error;
      },
    );
    return entry.reading as Promise<T>;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /** Writes all entries in one append; memory shows them at once, the promise ends with the write. */
  putAll(entries: Entries): Promise<void> {
    try {
      this.checkOpen();
      const pairs: [BoxKey, unknown][] = entries instanceof Map ? [...entries] : Object.entries(entries);
      for (const [key] of pairs) checkKey(key);
      const frames = this.file.prepare(
        pairs.map(([key, value]) => ({ key, value, deletion: false, lastLength: this.lastLength(key) })),
      );
      const changes = pairs.map(([key, value]) => this.change(key, { value, bytes: null }));
      return this.submit(changes, frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** What the frame of `key` in the file takes now (a rewrite is likely about as large). */
  private lastLength(key: BoxKey): number {
    return this.committed.get(key)?.length ?? 0;
  }

  private change(key: BoxKey, next: Entry | undefined): Change {
    return { key, next, prev: undefined, prevTx: undefined };
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const gone = [...new Set(keys)].filter((key) => this.memory.has(key));
      if (gone.length === 0) return Promise.resolve();
      const frames = this.file.prepare(
        gone.map((key): FrameEntry => ({ key, deletion: true, lastLength: 0 })),
      );
      return this.submit(
        gone.map((key) => this.change(key, undefined)),
        frames,
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Resolves when every write asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.compactNow());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.whenIdle();
    try {
      await this.file.flush();
      await this.file.close();
    } finally {
      await this.lock.release();
      this.onClosed();
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }

  private submit(changes: Change[], frames: PreparedWrite): Promise<void> {
    const tx: Tx = { changes, frames };
    for (const change of changes) {
      change.prev = this.memory.get(change.key);
      change.prevTx = this.touchedBy.get(change.key);
      if (change.next) this.memory.set(change.key, change.next);
      else this.memory.delete(change.key);
      this.touchedBy.set(change.key, tx);
    }
    this.inFlight.push(tx);
    this.checkHeld();
    return this.enqueue(() => this.write(tx));
  }

  /** Once no value found at open is still to be read, the frame file may let go of what it kept. */
  private checkHeld(): void {
    if (!this.heldLeft) return;
    for (const entry of this.memory.values()) if (entry.held) return;
    this.heldLeft = false;
    this.file.scanDone();
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(tx: Tx): Promise<void> {
    const at = this.end;
    let lengths: number[];
    try {
      lengths = await this.file.append(tx.frames, at);
    } catch (error) {
      // Cut off whatever part of the frames reached the file, then undo the memory change.
      await this.file.truncate(at).catch(() => undefined);
      this.settle(tx, false);
      throw error;
    }
    let offset = at;
    tx.changes.forEach((change, i) => {
      const frameLength = lengths[i]!;
      this.retire(change.key);
      if (change.next) {
        this.committed.set(change.key, { offset, length: frameLength });
        this.liveBytes += frameLength;
      } else {
        this.obsoleteBytes += frameLength;
      }
      offset += frameLength;
    });
    this.end = offset;
    this.settle(tx, true);
    if (this.shouldCompact()) {
      this.enqueue(() => this.compactNow()).catch((error: unknown) => this.log(String(error)));
    }
  }

  /** Ends a write's bookkeeping; a failed one gives every key it touched its earlier entry back. */
  private settle(tx: Tx, written: boolean): void {
    this.inFlight.splice(this.inFlight.indexOf(tx), 1);
    for (const change of tx.changes) {
      if (this.touchedBy.get(change.key) === tx) {
        this.touchedBy.delete(change.key);
        if (!written) {
          if (change.prev) this.memory.set(change.key, change.prev);
          else this.memory.delete(change.key);
        }
      } else if (!written) {
        // A later write of the same key is still in flight: it now falls back to what came before.
        for (const later of this.inFlight) {
          const c = later.changes.find((x) => x.key === change.key && x.prevTx === tx);
          if (c) {
            c.prev = change.prev;
            c.prevTx = change.prevTx;
          }
        }
      }
    }
  }

  private shouldCompact(): boolean {
    const byCount =
      this.deletedCount > COMPACT_MIN_DELETED &&
      this.deletedCount / this.committed.size > COMPACT_DELETED_RATIO;
    const byBytes = this.obsoleteBytes > this.liveBytes && this.obsoleteBytes > COMPACT_MIN_OBSOLETE_BYTES;
    return byCount || byBytes;
  }

  private async compactNow(): Promise<void> {
    if (this.closed) return;
    const frames = [...this.committed.values(), ...this.unreadable].sort((a, b) => a.offset - b.offset);
    const out = await this.files.open(this.paths.compaction);
    try {
      await out.truncate(0);
      const buffer = new Uint8Array(COMPACT_BUFFER_BYTES);
      let fill = 0;
      let written = 0;
      const flush = async () => {
        await out.write(buffer.subarray(0, fill), written);
        written += fill;
        fill = 0;
      };
      for (const frame of frames) {
        const bytes = await this.file.read(frame.offset, frame.length);
        if (bytes.length < frame.length) throw new BoxError('Could not compact box: Unexpected EOF.');
        let from = 0;
        while (from < bytes.length) {
          const n = Math.min(bytes.length - from, COMPACT_BUFFER_BYTES - fill);
          buffer.set(bytes.subarray(from, from + n), fill);
          fill += n;
          from += n;
          if (fill === COMPACT_BUFFER_BYTES) await flush();
        }
      }
      if (fill > 0) await flush();
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await this.files.remove(this.paths.compaction).catch(() => undefined);
      throw error;
    }
    await out.close();
    await this.file.close();
    try {
      await this.files.rename(this.paths.compaction, this.paths.data);
    } finally {
      this.file = await openFrames(this.files, this.paths.data);
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.end = offset;
    this.deletedCount = 0;
    this.obsoleteBytes = 0;
  }
}

const opening = new WeakMap<StoreFiles, Map<string, Promise<Box>>>();

/**
 * Opens the box `name` in `dir`. A box that is open, or being opened, is returned as it is, so
 * that the app never holds two boxes over one file.
 */
export function openBox(dir: string, name: string, options: OpenBoxOptions): Promise<Box> {
  const folder = dir.replace(/[\\/]+$/, '');
  if (!folder) return Promise.reject(new BoxError('The local store has no directory to open its box in.'));
  const paths = boxPaths(folder, name);
  let boxes = opening.get(options.files);
  if (!boxes) {
    boxes = new Map();
    opening.set(options.files, boxes);
  }
  const known = boxes.get(paths.data);
  if (known) return known;
  const forget = () => boxes.delete(paths.data);
  const promise = openNow(folder, name.toLowerCase(), paths, options, forget);
  promise.catch(forget);
  boxes.set(paths.data, promise);
  return promise;
}

/** The data file at `path` with its frame work: the port's own, or done in this thread. */
async function openFrames(files: StoreFiles, path: string): Promise<FrameFile> {
  return files.openFrames ? files.openFrames(path) : frameFileOver(await files.open(path));
}

async function openNow(
  folder: string,
  name: string,
  paths: BoxPaths,
  options: OpenBoxOptions,
  onClosed: () => void,
): Promise<Box> {
  const { files } = options;
  const log = options.log ?? debugLog;
  await files.ensureDir(folder);
  // The lock comes first: a second holder must not touch the files of the first.
  const lock = await files.lock(paths.lock);
  let file: FrameFile | undefined;
  try {
    if (await files.exists(paths.data)) {
      await files.remove(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      log('Restoring compacted file.');
      await files.rename(paths.compaction, paths.data);
    }
    file = await openFrames(files, paths.data);
    const scan = await file.scan(options.heldListMinBytes ?? HELD_LIST_MIN_BYTES);
    if (scan.validEnd < scan.fileLength) {
      if (scan.problem) log(scan.problem);
      log('Recovering corrupted box.');
      await file.truncate(scan.validEnd);
    }
    const box = new Box(name, paths, files, file, lock, log, onClosed);
    box.load(scan);
    return box;
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release();
    throw error;
  }
}
