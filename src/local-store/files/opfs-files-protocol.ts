/**
 * The messages between the OPFS file port (files-opfs.ts) and its worker (opfs-files.worker.ts).
 * Every request carries an id; the worker answers each one exactly once, with the same id. A read
 * of a large list also sends its elements ahead in parts, each a message of its own with that id.
 */
import type { ScannedFrame } from '../frame';
import type { PartEntry } from '../frame-file';

/** One frame of an encoding: its value comes along, or (a long list) follows in encoded parts. */
export type WireEntry = PartEntry;

/** From the page to a helper: its port to the file worker, then slices to encode. */
export type HelperMessage =
  { port: MessagePort } | { encoding: number; index: number; items: unknown[]; slice: number };

/** From the file worker to a helper: the bytes of part `index` of list read `read`, to be built. */
export interface ReadPart {
  read: number;
  index: number;
  items: number;
  buffer: ArrayBuffer;
  offset: number;
  length: number;
}

/** From a helper to the page: a slice encoded, or a part of a list read, built. */
export type HelperReply =
  | { slice: number }
  | { read: number; index: number; items: unknown[] }
  | { read: number; index: number; error: { name: string; message: string } };

/** From a helper to the file worker: part `index` of an encoding, or why it failed. */
export type EncoderPart =
  | { encoding: number; index: number; buffer: ArrayBuffer; offset: number; length: number; checksum: number }
  | { encoding: number; index: number; error: { name: string; message: string } };

export type OpfsRequest =
  | { op: 'ensureDir'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'release'; lock: number }
  | { op: 'size'; file: number }
  | { op: 'read'; file: number; at: number; length: number }
  | { op: 'readAll'; file: number }
  | { op: 'write'; file: number; at: number; data: ArrayBuffer }
  | { op: 'truncate'; file: number; size: number }
  | { op: 'flush'; file: number }
  | { op: 'close'; file: number }
  | { op: 'scan'; file: number; heldMinBytes: number }
  | { op: 'scanDone'; file: number }
  | { op: 'connectHelpers'; ports: MessagePort[] }
  | { op: 'encode'; encoding: number; entries: WireEntry[] }
  | { op: 'dropEncoded'; encoding: number }
  /** A slice encoded by the file worker itself, where no helper runs. */
  | { op: 'encodePart'; encoding: number; index: number; items: unknown[] }
  | { op: 'writeEncoded'; encoding: number; file: number; at: number }
  | { op: 'readValue'; file: number; start: number; end: number; partItems: number; read: number };

export type OpfsOp = OpfsRequest['op'];

/** A scan as it crosses: the frames, and the live values packed into one buffer. */
export interface WireScan {
  frames: ScannedFrame[];
  validEnd: number;
  problem?: string;
  fileLength: number;
  /** For each value: the offset of its frame, and where its bytes lie in `buffer`. */
  values: [frame: number, start: number, length: number][];
  buffer: ArrayBuffer;
}

/** What each operation answers with. Bytes come back as a transferred buffer and a length. */
export interface OpfsReplies {
  ensureDir: undefined;
  exists: boolean;
  remove: undefined;
  rename: undefined;
  open: number;
  lock: number;
  release: undefined;
  size: number;
  read: { buffer: ArrayBuffer; length: number };
  readAll: { buffer: ArrayBuffer; length: number };
  write: undefined;
  truncate: undefined;
  flush: undefined;
  close: undefined;
  scan: WireScan;
  scanDone: undefined;
  connectHelpers: undefined;
  encode: undefined;
  dropEncoded: undefined;
  encodePart: undefined;
  writeEncoded: number[];
  /**
   * The value whole; or, for a list sent in parts, how many elements the parts held, and how many
   * parts the helpers send (none when the parts came ahead of the answer).
   */
  readValue: { whole: unknown } | { items: number; helperParts: number };
}

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; value: OpfsReplies[OpfsOp] }
  | { id: number; error: { name: string; message: string } }
  | { id: number; part: unknown[] };
