/**
 * The messages between the OPFS file port (files-opfs.ts) and its worker (opfs-files.worker.ts).
 * Every request carries an id; the worker answers each one exactly once, with the same id.
 */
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
  | { op: 'close'; file: number };

export type OpfsOp = OpfsRequest['op'];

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
}

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  { id: number; value: OpfsReplies[OpfsOp] } | { id: number; error: { name: string; message: string } };
