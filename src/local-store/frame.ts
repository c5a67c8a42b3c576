/**
 * Frames of the box file. A frame is one write of one key:
 *
 *   length u32 | key | value (absent in a deletion) | CRC-32 u32 over everything before it
 *
 * The length counts the whole frame, its own four bytes and the checksum included. A key is
 * type 0 with a u32, or type 1 with a u8 byte count and UTF-8 bytes.
 */
import { type ByteWriter, utf8Length } from './byte-writer';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { skipValue, writeValue } from './value-codec';

export type BoxKey = string | number;

export const MAX_KEY_BYTES = 255;
const MIN_FRAME_LENGTH = 8;

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`Integer keys need to be in the range 0 to 4294967295, not ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') throw new BoxError(`Keys must be texts or integers, not ${typeof key}.`);
  const n = utf8Length(key);
  if (n > MAX_KEY_BYTES) {
    throw new BoxError(`A text key may hold at most ${MAX_KEY_BYTES} bytes of UTF-8; this one holds ${n}.`);
  }
}

/** Appends one frame; returns its length. `deletion` frames carry no value. */
export function writeFrame(w: ByteWriter, key: BoxKey, value: unknown, deletion: boolean): number {
  const start = beginFrame(w, key);
  if (!deletion) writeValue(w, value);
  return endFrame(w, start);
}

/**
 * Begins a frame of `key` (its length is filled in by `endFrame`); the value, if any, is written
 * after it, at once or in parts. Returns where the frame starts.
 */
export function beginFrame(w: ByteWriter, key: BoxKey): number {
  const start = w.length;
  w.u32(0);
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
  } else {
    w.u8(1);
    const at = w.length;
    w.u8(0);
    w.bytes[at] = w.utf8(key);
  }
  return start;
}

/** Ends the frame begun at `start`: its length and its checksum. Returns its length. */
export function endFrame(w: ByteWriter, start: number): number {
  const length = w.length - start + 4;
  w.setU32(start, length);
  w.u32(crc32(w.bytes, start, w.length));
  return length;
}

export interface ScannedFrame {
  /** The frame's key; undefined when its key is of a type this version cannot read. */
  key: BoxKey | undefined;
  offset: number;
  length: number;
  /** Where the value starts; -1 for a deletion. */
  valueStart: number;
  /**
   * Why this version cannot read the frame, when it cannot: its length and checksum are sound, so
   * a writer made it on purpose (a newer version of the app, say). Such a frame is kept in the
   * file, and its key reads as absent.
   */
  unreadable?: string;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** The end of the last whole, valid frame: where appending goes on. */
  validEnd: number;
  /** Why reading stopped before the end of the file, when it did. */
  problem?: string;
}

const keyDecoder = new TextDecoder();

/**
 * Reads the frames of a data file up to the first one that is torn (cut short) or fails its
 * checksum. A sound frame whose key or value this version cannot read is listed as unreadable,
 * and reading goes on after it.
 */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ScannedFrame[] = [];
  const size = bytes.length;
  let pos = 0;
  while (pos < size) {
    if (size - pos < 4) return { frames, validEnd: pos, problem: 'A frame was cut short.' };
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME_LENGTH || length > size - pos) {
      return { frames, validEnd: pos, problem: 'A frame was cut short.' };
    }
    const end = pos + length - 4;
    if (crc32(bytes, pos, end) !== view.getUint32(end, true)) {
      return { frames, validEnd: pos, problem: 'A frame has a wrong checksum.' };
    }
    frames.push(readFrame(bytes, view, pos, length));
    pos += length;
  }
  return { frames, validEnd: pos };
}

/**
 * The frame that holds the value of each key, by key: the last frame of the key, when it is a
 * readable frame with a value (a later deletion, or a later frame this version cannot read,
 * leaves the key without one).
 */
export function liveValueFrames(frames: readonly ScannedFrame[]): Map<BoxKey, ScannedFrame> {
  const live = new Map<BoxKey, ScannedFrame>();
  for (const frame of frames) {
    if (frame.key === undefined) continue;
    if (frame.unreadable !== undefined || frame.valueStart < 0) live.delete(frame.key);
    else live.set(frame.key, frame);
  }
  return live;
}

/** The key and the value's place of the sound frame at `pos`. */
function readFrame(bytes: Uint8Array, view: DataView, pos: number, length: number): ScannedFrame {
  const end = pos + length - 4;
  let p = pos + 4;
  let key: BoxKey;
  const keyType = bytes[p++];
  if (keyType === 0 && p + 4 <= end) {
    key = view.getUint32(p, true);
    p += 4;
  } else if (keyType === 1 && p + 1 <= end && p + 1 + bytes[p]! <= end) {
    const n = bytes[p++]!;
    key = keyDecoder.decode(bytes.subarray(p, p + n));
    p += n;
  } else {
    const unreadable =
      keyType === 0 || keyType === 1
        ? 'A key runs past the end of its frame.'
        : 'Unsupported key type. Frame might be corrupted.';
    return { key: undefined, offset: pos, length, valueStart: -1, unreadable };
  }
  if (p === end) return { key, offset: pos, length, valueStart: -1 };
  try {
    if (skipValue(bytes, view, p, end) !== end) throw new BoxError('A frame holds bytes after its value.');
  } catch (error) {
    return { key, offset: pos, length, valueStart: p, unreadable: (error as Error).message };
  }
  return { key, offset: pos, length, valueStart: p };
}
