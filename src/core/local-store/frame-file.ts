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
import { type BoxKey, liveValueFrames, type ScanResult, scanFrames, writeFrame } from './frame';
import { decodeValue, estimateEncodedLength } from './value-codec';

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

/** Frames encoded for one write, not written yet. */
export interface PreparedWrite {
  /** Appends the frames at `at` in one write; resolves with the length of each. */
  writeAt(at: number): Promise<number[]>;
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

/** The frame work done in this thread, over `file`. */
export function frameFileOver(file: OpenFile): FrameFile {
  return {
    async scan(heldMinBytes) {
      return scanBytes(await file.readAll(), heldMinBytes);
    },
    prepare(entries) {
      const { bytes, lengths } = encodeFrames(entries);
      return {
        async writeAt(at) {
          await file.write(bytes, at);
          return lengths;
        },
      };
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
