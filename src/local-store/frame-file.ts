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
import type { FilePort, OpenFile } from '../platform/files';
import { ByteWriter } from './byte-writer';
import { crc32, crc32Combine } from './crc32';
import { BoxError } from './errors';
import { type BoxKey, beginFrame, liveValueFrames, type ScanResult, scanFrames, writeFrame } from './frame';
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

/** The file port of a store, which may do the work on a box's frames where its files are. */
export interface StoreFiles extends FilePort {
  /**
   * Opens a box's data file with the work on its frames done where the file is (a worker), for a
   * port whose files live there. Without it the box does that work over `open`'s file itself.
   */
  openFrames?(path: string): Promise<FrameFile>;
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
  /**
   * Tells the frame file that no value the scan left in the file is wanted any more: a port that
   * kept the bytes of the scan to build them from lets them go.
   */
  scanDone(): void;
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
    scanDone() {},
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
  /** The value is a general list of this many elements, which arrive encoded, in `parts` parts. */
  items?: number;
  parts?: number;
}

/** The encoded elements of a part of a long list (what an encoding helper makes of a slice). */
export function encodeListItems(items: readonly unknown[]): Uint8Array {
  const w = new ByteWriter(Math.max(WRITE_BUFFER_BYTES, items.length * 256));
  for (let i = 0; i < items.length; i++) writeValue(w, items[i]);
  return w.result();
}

interface PartsFrame {
  /** The frame's length field, key and list head; the length is filled in once the parts are in. */
  head: Uint8Array;
  parts: (Uint8Array | undefined)[];
  /** The checksum of each part, where its helper made it. */
  checksums: (number | undefined)[];
  left: number;
}

/**
 * The frames of one write whose long lists arrive as encoded parts (from helpers that encode them
 * side by side, in any order): the bytes, once every part is in, are those `encodeFrames` makes of
 * the same entries, as a list of pieces to be written one after the other.
 */
export class FrameEncoding {
  private readonly frames: (Uint8Array | PartsFrame)[] = [];
  private partsLeft = 0;
  private failure: unknown;
  private settle: (() => void) | undefined;
  /** Ends once every part is in, or one has failed. */
  readonly complete: Promise<void>;

  constructor(entries: readonly PartEntry[]) {
    this.complete = new Promise((resolve) => {
      this.settle = resolve;
    });
    try {
      const whole = new ByteWriter(WRITE_BUFFER_BYTES);
      for (const entry of entries) {
        if (entry.items === undefined || entry.deletion || entry.items === 0) {
          const start = whole.length;
          writeFrame(whole, entry.key, entry.items === 0 ? [] : entry.value, entry.deletion);
          // A view of the bytes as they stand: a later growth copies them but leaves this one.
          this.frames.push(whole.bytes.subarray(start, whole.length));
          continue;
        }
        const head = new ByteWriter(64);
        beginFrame(head, entry.key);
        writeListHead(head, entry.items);
        const parts = entry.parts ?? 1;
        this.frames.push({
          head: head.result(),
          parts: new Array(parts),
          checksums: new Array(parts),
          left: parts,
        });
        this.partsLeft += parts;
      }
    } catch (error) {
      this.failure = error;
    }
    this.check();
  }

  /**
   * Part `index` (counting over every list of the write, in order) arrived, encoded; with its
   * checksum when its helper made that too.
   */
  addPart(index: number, bytes: Uint8Array, checksum?: number): void {
    const at = this.partAt(index);
    if (!at) {
      this.fail(new BoxError('A part of a list arrived that the write does not expect.'));
      return;
    }
    // A part encoded twice (a helper failed after sending it, and it was encoded again) counts once.
    if (at.frame.parts[at.index] !== undefined) return;
    at.frame.parts[at.index] = bytes;
    at.frame.checksums[at.index] = checksum;
    at.frame.left--;
    this.partsLeft--;
    this.check();
  }

  /** Part `index` could not be encoded: the write fails with why. */
  fail(error: unknown): void {
    this.failure ??= error;
    this.check();
  }

  /** The frames' bytes in pieces, and the length of each frame; the first failure otherwise. */
  result(): { pieces: Uint8Array[]; lengths: number[] } {
    if (this.failure !== undefined) throw this.failure;
    if (this.partsLeft > 0) throw new BoxError('A write ended before its values arrived.');
    const pieces: Uint8Array[] = [];
    const lengths: number[] = [];
    for (const frame of this.frames) {
      if (frame instanceof Uint8Array) {
        pieces.push(frame);
        lengths.push(frame.length);
        continue;
      }
      let length = frame.head.length + 4;
      for (const part of frame.parts) length += part!.length;
      new DataView(frame.head.buffer, frame.head.byteOffset).setUint32(0, length, true);
      let crc = crc32(frame.head);
      frame.parts.forEach((part, i) => {
        const own = frame.checksums[i];
        crc = own === undefined ? crc32(part!, 0, part!.length, crc) : crc32Combine(crc, own, part!.length);
      });
      const trailer = new Uint8Array(4);
      new DataView(trailer.buffer).setUint32(0, crc, true);
      pieces.push(frame.head, ...(frame.parts as Uint8Array[]), trailer);
      lengths.push(length);
    }
    return { pieces, lengths };
  }

  private partAt(index: number): { frame: PartsFrame; index: number } | undefined {
    let first = 0;
    for (const frame of this.frames) {
      if (frame instanceof Uint8Array) continue;
      if (index < first + frame.parts.length)
        return index >= first ? { frame, index: index - first } : undefined;
      first += frame.parts.length;
    }
    return undefined;
  }

  private check(): void {
    if (this.failure !== undefined || this.partsLeft === 0) this.settle?.();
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

/**
 * Where the parts of `partItems` elements of the general list encoded in `bytes` begin, so that
 * each part can be built apart (side by side): part i lies in [bounds[i], bounds[i + 1]). The bytes
 * have been checked already.
 */
export function listParts(bytes: Uint8Array, partItems: number): { items: number; bounds: number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const items = view.getUint32(1, true);
  const bounds: number[] = [];
  let pos = 5;
  for (let i = 0; i < items; i++) {
    if (i % partItems === 0) bounds.push(pos);
    pos = skipValue(bytes, view, pos, bytes.length);
  }
  bounds.push(pos);
  return { items, bounds };
}

/** Builds the `count` values encoded one after the other in `bytes` (a part of a list). */
export function decodeItems(bytes: Uint8Array, count: number): unknown[] {
  const reader = new ValueReader(bytes);
  const items = new Array<unknown>(count);
  for (let i = 0; i < count; i++) items[i] = reader.read();
  return items;
}
