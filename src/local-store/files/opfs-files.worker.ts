/**
 * The worker behind the OPFS file port (files-opfs.ts). It owns every open file of the page as a
 * synchronous access handle, written in place at an offset, and every lock as a held Web Lock, so
 * that files and locks live and die together: when the tab goes, the worker goes, and with it both.
 *
 * It also does the work on the box's frames beside the files (see frame-file.ts): the check of
 * every frame at open, the frames of a write (a long list is encoded by helpers side by side,
 * frame-helper.worker.ts, whose parts arrive here over their ports) and the building of a large
 * list, which goes back a part at a time, so that the page's thread never spends long on any of
 * it.
 *
 * Requests are served one at a time, in the order they arrive.
 */
import { BoxError, BoxLockedError } from '../errors';
import { FrameEncoding, isGeneralList, listParts, readInParts, scanBytes } from '../frame-file';
import { skipValue } from '../value-codec';
import { encodePart, errorOf } from './frame-parts';
import type {
  EncoderPart,
  OpfsMessage,
  OpfsReplies,
  OpfsReply,
  OpfsRequest,
  ReadPart,
  WireScan,
} from './opfs-files-protocol';

/** The part of the synchronous access handle the port uses (the DOM lib only has it for workers). */
interface FileSystemSyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle>;
  /** Moves (and renames) the file; missing in older browsers. */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

/** Web Lock names are the lock file's path behind this prefix. */
const LOCK_NAME_PREFIX = 'opfs-lock:';
/** The message of a refused lock, one the app can show as it is. */
const LOCKED_ELSEWHERE = 'The store is open in another tab.';
const LOCKED_HERE = 'The store is already open in this tab.';
/** A rename without move() copies the file through pieces of this size. */
const RENAME_COPY_CHUNK_BYTES = 1024 * 1024;

interface HeldLock {
  name: string;
  release: () => void;
  /** Ends when the Web Lock has been let go. */
  done: Promise<unknown>;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, FileSystemSyncAccessHandle>();
const locks = new Map<number, HeldLock>();
const encodings = new Map<number, FrameEncoding>();
/** Parts that arrived before their encoding was asked for, by encoding. */
const early = new Map<number, EncoderPart[]>();
/** Encodings given up (a slice was refused): their late parts are dropped. */
const dropped = new Set<number>();
/** The ports to the helpers, which build the parts of a long list read side by side. */
let helperPorts: MessagePort[] = [];
/**
 * The bytes of a data file as its scan read them, kept until the box wants none of the values the
 * scan left in the file (or closes it), so that those are built from them without a second read
 * and check. Writes only append after them; a cut shortens them.
 */
const scanned = new Map<number, Uint8Array>();

function takePart(part: EncoderPart): void {
  if (dropped.has(part.encoding)) return;
  const encoding = encodings.get(part.encoding);
  if (!encoding) {
    const waiting = early.get(part.encoding) ?? [];
    waiting.push(part);
    early.set(part.encoding, waiting);
    return;
  }
  if ('error' in part) {
    const error = new Error(part.error.message);
    error.name = part.error.name;
    encoding.fail(error);
  } else {
    encoding.addPart(part.index, new Uint8Array(part.buffer, part.offset, part.length), part.checksum);
  }
}
const heldNames = new Set<string>();
let nextHandle = 1;
let rootDir: Promise<FileSystemDirectoryHandle> | undefined;

class PortError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function root(): Promise<FileSystemDirectoryHandle> {
  rootDir ??= navigator.storage.getDirectory();
  return rootDir;
}

/** The pieces of a "/"-separated path; "." and ".." are refused so a path never leaves the root. */
function piecesOf(path: string): string[] {
  const pieces = path.split('/').filter((p) => p.length > 0);
  for (const piece of pieces) {
    if (piece === '.' || piece === '..') throw new PortError('TypeError', `Invalid path "${path}".`);
  }
  return pieces;
}

async function dirAt(pieces: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const piece of pieces) dir = await dir.getDirectoryHandle(piece, { create });
  return dir;
}

/** The folder that holds `path` and the file's own name. */
async function parentOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const pieces = piecesOf(path);
  const name = pieces.pop();
  if (name === undefined) throw new PortError('TypeError', `"${path}" names no file.`);
  return { dir: await dirAt(pieces, create), name };
}

async function fileAt(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await parentOf(path, create);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof Error && names.includes(error.name);
}

function openFile(id: number): FileSystemSyncAccessHandle {
  const handle = files.get(id);
  if (!handle) throw new PortError('InvalidStateError', 'The file has already been closed.');
  return handle;
}

/** Reads up to `length` bytes at `at` into a fresh buffer that is handed over whole. */
function readBytes(handle: FileSystemSyncAccessHandle, at: number, length: number) {
  const n = Math.max(0, Math.min(length, handle.getSize() - at));
  const buffer = new ArrayBuffer(n);
  const bytes = new Uint8Array(buffer);
  let got = 0;
  while (got < n) {
    const read = handle.read(bytes.subarray(got), { at: at + got });
    if (read === 0) break;
    got += read;
  }
  return { buffer, length: got };
}

/**
 * Writes all of `data` at `at`, or fails with a storage-full error. A write beyond the origin's
 * quota does not throw in Chromium: it answers with a count that is none (4294967288, that is −8)
 * and writes nothing or only a part. So a write counts only when it says it wrote every byte and
 * the file really reaches past them; a short one fails too, leaving the caller to cut off what part
 * of it got in.
 */
function writeBytes(handle: FileSystemSyncAccessHandle, data: Uint8Array, at: number): void {
  const written = handle.write(data, { at });
  if (written !== data.length || handle.getSize() < at + data.length) {
    throw new PortError('QuotaExceededError', 'The storage is full: the file could not be written.');
  }
}

async function exists(path: string): Promise<boolean> {
  let parent: { dir: FileSystemDirectoryHandle; name: string };
  try {
    parent = await parentOf(path, false);
  } catch (error) {
    // A missing folder on the way, or a file where a folder should be.
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
    throw error;
  }
  try {
    await parent.dir.getFileHandle(parent.name);
    return true;
  } catch (error) {
    if (isNamed(error, 'TypeMismatchError')) return true; // a folder of that name
    if (isNamed(error, 'NotFoundError')) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  try {
    const { dir, name } = await parentOf(path, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileAt(from, false);
  const target = await parentOf(to, true);
  if (source.move) {
    try {
      await source.move(target.dir, target.name);
      return;
    } catch (error) {
      // A browser that will not move onto an existing name: take the old file away first. Not when
      // a file is locked (held open): then the target would be lost and the move still refused.
      if (isNamed(error, 'NoModificationAllowedError', 'NotFoundError') || !(await exists(to))) throw error;
      await remove(to);
      await source.move(target.dir, target.name);
      return;
    }
  }
  // No move() at all: copy the bytes over, then drop the source.
  const input = await source.createSyncAccessHandle();
  try {
    const output = await (await fileAt(to, true)).createSyncAccessHandle();
    try {
      output.truncate(0);
      const size = input.getSize();
      for (let at = 0; at < size; at += RENAME_COPY_CHUNK_BYTES) {
        const { buffer, length } = readBytes(input, at, RENAME_COPY_CHUNK_BYTES);
        writeBytes(output, new Uint8Array(buffer, 0, length), at);
      }
      output.flush();
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
  await remove(from);
}

async function open(path: string): Promise<number> {
  const handle = await (await fileAt(path, true)).createSyncAccessHandle();
  const id = nextHandle++;
  files.set(id, handle);
  return id;
}

async function lock(path: string): Promise<number> {
  const name = LOCK_NAME_PREFIX + piecesOf(path).join('/');
  if (heldNames.has(name)) throw new BoxLockedError(LOCKED_HERE);
  await fileAt(path, true);
  let letGo = () => {};
  let answer: (held: boolean) => void = () => {};
  const granted = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  const done = navigator.locks.request(name, { ifAvailable: true }, (held) => {
    answer(held !== null);
    if (!held) return undefined;
    // The lock stays held for as long as this promise is pending.
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  });
  if (!(await Promise.race([granted, done.then(() => false)]))) throw new BoxLockedError(LOCKED_ELSEWHERE);
  const id = nextHandle++;
  heldNames.add(name);
  locks.set(id, { name, release: () => letGo(), done });
  return id;
}

async function release(id: number): Promise<void> {
  const held = locks.get(id);
  if (!held) return;
  locks.delete(id);
  heldNames.delete(held.name);
  held.release();
  await held.done.catch(() => undefined);
}

/** The scan of a whole file, with its live values packed into one buffer that is handed over. */
function scan(file: number, heldMinBytes: number): [WireScan, Transferable[]] {
  const handle = openFile(file);
  const { buffer, length } = readBytes(handle, 0, handle.getSize());
  const bytes = new Uint8Array(buffer, 0, length);
  const { frames, validEnd, problem, fileLength, values } = scanBytes(bytes, heldMinBytes);
  scanned.set(file, bytes.subarray(0, validEnd));
  let total = 0;
  for (const bytes of values.values()) total += bytes.length;
  const packed = new Uint8Array(total);
  const placed: WireScan['values'] = [];
  let at = 0;
  for (const [frame, bytes] of values) {
    packed.set(bytes, at);
    placed.push([frame, at, bytes.length]);
    at += bytes.length;
  }
  const wire: WireScan = { frames, validEnd, fileLength, values: placed, buffer: packed.buffer };
  if (problem !== undefined) wire.problem = problem;
  return [wire, [packed.buffer]];
}

/**
 * Builds the value at [start, end) of a file: from the bytes its scan kept (checked then), or read
 * anew and checked. A long list is built in parts: by the helpers side by side, which send them to
 * the page themselves, or here, each part sent ahead of the answer.
 */
function readValue(id: number, request: Extract<OpfsRequest, { op: 'readValue' }>): OpfsReplies['readValue'] {
  const { file, start, end, partItems, read } = request;
  let bytes = scanned.get(file)?.subarray(start, end);
  if (bytes?.length !== end - start) {
    const fresh = readBytes(openFile(file), start, end - start);
    bytes = new Uint8Array(fresh.buffer, 0, fresh.length);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (skipValue(bytes, view, 0, bytes.length) !== bytes.length) {
      throw new BoxError('Trailing bytes after the value.');
    }
  }
  const helpers = helperPorts;
  const long =
    isGeneralList(bytes) && new DataView(bytes.buffer, bytes.byteOffset).getUint32(1, true) > partItems;
  if (!long || helpers.length === 0) {
    const answer = readInParts(bytes, partItems, (part) => scope.postMessage({ id, part }, []));
    return 'whole' in answer ? answer : { items: answer.items, helperParts: 0 };
  }
  const { items, bounds } = listParts(bytes, partItems);
  for (let index = 0; index + 1 < bounds.length; index++) {
    const part = bytes.slice(bounds[index], bounds[index + 1]);
    const count = Math.min(partItems, items - index * partItems);
    const message: ReadPart = {
      read,
      index,
      items: count,
      buffer: part.buffer,
      offset: 0,
      length: part.length,
    };
    helpers[index % helpers.length]!.postMessage(message, [part.buffer]);
  }
  return { items, helperParts: bounds.length - 1 };
}

function encodingOf(id: number): FrameEncoding {
  const encoding = encodings.get(id);
  if (!encoding) throw new BoxError('The write has no encoding.');
  return encoding;
}

async function serve(
  id: number,
  request: OpfsRequest,
): Promise<[OpfsReplies[OpfsRequest['op']], Transferable[]]> {
  switch (request.op) {
    case 'ensureDir':
      await dirAt(piecesOf(request.path), true);
      return [undefined, []];
    case 'exists':
      return [await exists(request.path), []];
    case 'remove':
      await remove(request.path);
      return [undefined, []];
    case 'rename':
      await rename(request.from, request.to);
      return [undefined, []];
    case 'open':
      return [await open(request.path), []];
    case 'lock':
      return [await lock(request.path), []];
    case 'release':
      await release(request.lock);
      return [undefined, []];
    case 'size':
      return [openFile(request.file).getSize(), []];
    case 'read': {
      const bytes = readBytes(openFile(request.file), request.at, request.length);
      return [bytes, [bytes.buffer]];
    }
    case 'readAll': {
      const handle = openFile(request.file);
      const bytes = readBytes(handle, 0, handle.getSize());
      return [bytes, [bytes.buffer]];
    }
    case 'write':
      writeBytes(openFile(request.file), new Uint8Array(request.data), request.at);
      return [undefined, []];
    case 'truncate': {
      // What the scan kept stays true of the file up to where it is cut.
      const kept = scanned.get(request.file);
      if (kept && kept.length > request.size) scanned.set(request.file, kept.subarray(0, request.size));
      openFile(request.file).truncate(request.size);
      return [undefined, []];
    }
    case 'flush':
      openFile(request.file).flush();
      return [undefined, []];
    case 'close': {
      const handle = files.get(request.file);
      files.delete(request.file);
      scanned.delete(request.file);
      handle?.close();
      return [undefined, []];
    }
    case 'scan':
      return scan(request.file, request.heldMinBytes);
    case 'scanDone':
      scanned.delete(request.file);
      return [undefined, []];
    case 'connectHelpers':
      helperPorts = request.ports;
      for (const port of helperPorts)
        port.onmessage = (event: MessageEvent<EncoderPart>) => takePart(event.data);
      return [undefined, []];
    case 'encode': {
      encodings.set(request.encoding, new FrameEncoding(request.entries));
      for (const part of early.get(request.encoding) ?? []) takePart(part);
      early.delete(request.encoding);
      return [undefined, []];
    }
    case 'encodePart': {
      takePart(encodePart(request.encoding, request.index, request.items).part);
      return [undefined, []];
    }
    case 'dropEncoded':
      encodings.delete(request.encoding);
      early.delete(request.encoding);
      dropped.add(request.encoding);
      return [undefined, []];
    case 'writeEncoded': {
      const encoding = encodingOf(request.encoding);
      await encoding.complete;
      encodings.delete(request.encoding);
      const { pieces, lengths } = encoding.result();
      const handle = openFile(request.file);
      let at = request.at;
      for (const piece of pieces) {
        writeBytes(handle, piece, at);
        at += piece.length;
      }
      return [lengths, []];
    }
    case 'readValue':
      return [readValue(id, request), []];
    default:
      throw new PortError('TypeError', `Unknown file operation "${(request as { op: string }).op}".`);
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      const [value, transfer] = await serve(id, request as OpfsRequest);
      scope.postMessage({ id, value }, transfer);
    } catch (error) {
      scope.postMessage({ id, error: errorOf(error) }, []);
    }
  });
};
