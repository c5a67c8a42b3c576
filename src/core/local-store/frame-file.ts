/**
 * The box's data file with the frame work beside it: checking the frames at open, encoding the
 * frames of a write, building a large value from its bytes. The box keeps its bookkeeping and its
 * rules (what is live, what is obsolete, when to cut a damaged tail, when to compact); a frame
 * file does the work on the bytes where they are.
 *
 * `frameFileOver` does that work in this thread, over any open file: the Node port, the tests and
 * the worker of the browser port all use it. A port whose files live in a worker offers
 * `openFrames` instead (files-opfs.ts): there the bytes are encoded and decoded in the worker, and
 * this thread keeps only what it shows.
 */
import type { OpenFile } from '../../platform/files';
import { ByteWriter } from './byte-writer';
import { BoxError } from './errors';
import {
  type BoxKey,
  beginFrame,
  endFrame,
  liveValueFrames,
  type ScanResult,
  scanFrames,
  writeFrame,
} from './frame';
import {
  decodeValue,
  estimateEncodedLength,
  skipValue,
  ValueReader,
  writeListHead,
  writeValue,
} from './value-codec';

/** At open, values keep pointing into the file's bytes when live frames are this share of them. */
const SHARE_MIN_LIVE = 0.75;
const WRITE_BUFFER_BYTES = 4096;

/** One frame of a write: a value for `key`, or its deletion. */
export interface FrameEntry {
  key: BoxKey;
  value?: unknown;
  deletion: boolean;
  /** What the last frame of this key took, when the box knows: the buffer starts about as large. */
  lastLength: number;
}

export interface FrameScan extends ScanResult {
  /** The bytes the file held when it was read. */
  fileLength: number;
  /**
   * The encoded values of the live frames, by frame offset: every live value of at most the
   * scan's `heldMinBytes`, and every one that is not a list. A larger list is held where the file
   * is and built on request (`readValue`).
   */
  values: Map<number, Uint8Array>;
}

/**
 * Frames encoded for one write, not written yet: what `prepare` made, for `append` of the data
 * file open at the time of the write (a compaction may have opened it anew in between).
 */
export interface PreparedWrite {
  readonly prepared: true;
}

export interface FrameFile {
  /** Reads the file and checks its frames (see `FrameScan`). */
  scan(heldMinBytes: number): Promise<FrameScan>;
  /**
   * Starts encoding `entries`. A value of a kind the box cannot write is refused here, with the
   * error the write would fail with; where a port encodes elsewhere, the refusal of a part it has
   * not seen yet comes from `writeAt`.
   */
  prepare(entries: readonly FrameEntry[]): PreparedWrite;
  /** Appends prepared frames at `at` in one write; resolves with the length of each. */
  append(frames: PreparedWrite, at: number): Promise<number[]>;
  /** Builds the value encoded at [start, end) of the file, checking its bytes first. */
  readValue(start: number, end: number): Promise<unknown>;
  /** Reads up to `length` bytes at `at` (compaction copies frames with it). */
  read(at: number, length: number): Promise<Uint8Array>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Whether the value at `bytes[0]` is a general list (type 10): such a value may be held. */
export function isGeneralList(bytes: Uint8Array): boolean {
  return bytes[0] === 10;
}

/** Encodes every frame of a write into one buffer, sized from what the frames took before. */
export function encodeFrames(entries: readonly FrameEntry[]): { bytes: Uint8Array; lengths: number[] } {
  let capacity = 0;
  for (const entry of entries) {
    const estimate = entry.deletion ? 0 : estimateEncodedLength(entry.value);
    capacity += Math.max(Math.ceil(entry.lastLength * 1.25), estimate);
  }
  const w = new ByteWriter(Math.max(WRITE_BUFFER_BYTES, capacity));
  const lengths = entries.map((entry) => writeFrame(w, entry.key, entry.value, entry.deletion));
  return { bytes: w.result(), lengths };
}

/** The scan of `bytes`: frames, and the live values a box keeps at hand (see `FrameScan`). */
export function scanBytes(bytes: Uint8Array, heldMinBytes: number): FrameScan {
  const scan = scanFrames(bytes);
  const live = liveValueFrames(scan.frames);
  let liveBytes = 0;
  for (const frame of live.values()) liveBytes += frame.length;
  // The values point into the file's bytes when most of them are live (no copy); else they are
  // copied out, so that the obsolete frames are not kept in memory.
  const share = liveBytes >= bytes.length * SHARE_MIN_LIVE;
  const values = new Map<number, Uint8Array>();
  for (const frame of live.values()) {
    const end = frame.offset + frame.length - 4;
    const value = bytes.subarray(frame.valueStart, end);
    if (value.length > heldMinBytes && isGeneralList(value)) continue;
    values.set(frame.offset, share ? value : value.slice());
  }
  return { ...scan, fileLength: bytes.length, values };
}

interface EncodedWrite extends PreparedWrite {
  bytes: Uint8Array;
  lengths: number[];
}

/** The frame work done in this thread, over `file`. */
export function frameFileOver(file: OpenFile): FrameFile {
  return {
    async scan(heldMinBytes) {
      return scanBytes(await file.readAll(), heldMinBytes);
    },
    prepare(entries) {
      return { prepared: true, ...encodeFrames(entries) } satisfies EncodedWrite;
    },
    async append(frames, at) {
      const { bytes, lengths } = frames as EncodedWrite;
      await file.write(bytes, at);
      return lengths;
    },
    async readValue(start, end) {
      return decodeValue(await file.read(start, end - start));
    },
    read: (at, length) => file.read(at, length),
    truncate: (size) => file.truncate(size),
    flush: () => file.flush(),
    close: () => file.close(),
  };
}

/** A frame of an encoding in parts: its value comes whole, or is a list whose elements follow. */
export interface PartEntry {
  key: BoxKey;
  deletion: boolean;
  lastLength: number;
  value?: unknown;
  /** The value is a general list of this many elements, given with `addItems`. */
  items?: number;
}

/**
 * The frames of one write encoded as their values arrive: a long list may come in parts (from
 * another thread, a slice at a time), and its elements are written as they come. The bytes are
 * those `encodeFrames` makes of the same entries.
 */
export class FrameEncoding {
  private readonly w: ByteWriter;
  private readonly lengths: number[] = [];
  private next = 0;
  /** The frame whose list is being filled: where it starts and how many elements it still awaits. */
  private open: { start: number; left: number; itemsSoFar: number } | undefined;
  private failure: unknown;

  constructor(private readonly entries: readonly PartEntry[]) {
    let capacity = 0;
    for (const entry of entries) capacity += Math.ceil(entry.lastLength * 1.25);
    this.w = new ByteWriter(Math.max(WRITE_BUFFER_BYTES, capacity));
    this.run(() => this.advance());
  }

  /** The next elements of the list being filled. */
  addItems(items: readonly unknown[]): void {
    this.run(() => {
      const open = this.open;
      if (!open || items.length > open.left) throw new BoxError('More list elements arrived than announced.');
      const w = this.w;
      const before = w.length;
      for (let i = 0; i < items.length; i++) writeValue(w, items[i]);
      open.left -= items.length;
      open.itemsSoFar += items.length;
      // The first part tells about how large the rest will be: room for it is made at once.
      if (open.itemsSoFar === items.length && open.left > 0 && items.length > 0) {
        w.reserve(Math.ceil(((w.length - before) / items.length) * open.left * 1.2));
      }
      if (open.left === 0) {
        this.lengths.push(endFrame(w, open.start));
        this.open = undefined;
        this.advance();
      }
    });
  }

  /** The frames, once every entry and element has arrived; the first failure otherwise. */
  result(): { bytes: Uint8Array; lengths: number[] } {
    if (this.failure !== undefined) throw this.failure;
    if (this.open || this.next < this.entries.length)
      throw new BoxError('A write ended before its values arrived.');
    return { bytes: this.w.result(), lengths: this.lengths };
  }

  /** Writes the entries that come whole, up to the next one whose elements are still to come. */
  private advance(): void {
    const w = this.w;
    while (this.next < this.entries.length) {
      const entry = this.entries[this.next++]!;
      if (entry.items === undefined || entry.deletion) {
        this.lengths.push(writeFrame(w, entry.key, entry.value, entry.deletion));
        continue;
      }
      const start = beginFrame(w, entry.key);
      writeListHead(w, entry.items);
      if (entry.items === 0) {
        this.lengths.push(endFrame(w, start));
        continue;
      }
      this.open = { start, left: entry.items, itemsSoFar: 0 };
      return;
    }
  }

  private run(work: () => void): void {
    if (this.failure !== undefined) return;
    try {
      work();
    } catch (error) {
      this.failure = error;
    }
  }
}

/**
 * Builds the value encoded in `bytes`, checking them first. A general list of more than
 * `partItems` elements is handed to `onPart` a part of `partItems` elements at a time, as they are
 * built, and the answer is its number of elements; any other value is the answer itself.
 */
export function readInParts(
  bytes: Uint8Array,
  partItems: number,
  onPart: (items: unknown[]) => void,
): { whole: unknown } | { items: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (skipValue(bytes, view, 0, bytes.length) !== bytes.length)
    throw new BoxError('Trailing bytes after the value.');
  if (!isGeneralList(bytes) || view.getUint32(1, true) <= partItems)
    return { whole: new ValueReader(bytes).read() };
  const count = view.getUint32(1, true);
  const reader = new ValueReader(bytes, 5);
  for (let done = 0; done < count; ) {
    const n = Math.min(partItems, count - done);
    const part = new Array<unknown>(n);
    for (let i = 0; i < n; i++) part[i] = reader.read();
    onPart(part);
    done += n;
  }
  return { items: count };
}
