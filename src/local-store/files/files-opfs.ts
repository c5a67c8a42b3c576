/**
 * The file port in the browser: the origin-private file system, driven by one module worker per
 * page (opfs-files.worker.ts). Only a worker may hold a file's synchronous access handle, the one
 * kind of OPFS handle that writes in place at an offset instead of rewriting the whole file, so every
 * operation here is a message to that worker and its answer.
 *
 * Locks are Web Locks taken in the worker, beside the files they guard: a second tab asking for a
 * held lock is refused at once with `BoxLockedError`, and a closed or crashed tab lets go of its
 * locks and its files together.
 *
 * Bytes cross without copies where the port may hand them over: read results arrive as the
 * worker's own buffer. A write sends one copy of exactly the written bytes, because the caller's
 * buffer stays the caller's (the box reuses its compaction buffer).
 *
 * The box's data file is opened with its frame work in the worker (`openFrames`): its frames are
 * checked there at open, the values of a write are sent there and encoded, and a large list is
 * built there and comes back in parts. A long list is sent a slice at a time, a few slices per
 * task, each checked here first for what the box refuses, to encoding helpers that work side by
 * side and hand their bytes to the file worker; so neither a write nor a read of the whole
 * catalogue holds up the page for long. A value must not be changed while its write is under way
 * (the box's own values never are).
 */

import type { FileLock, OpenFile } from '../../platform/files';
import { nextTask } from '../../utils/next-task';
import { BoxError, BoxLockedError } from '../errors';
import type { FrameEntry, FrameFile, FrameScan, PreparedWrite, StoreFiles } from '../frame-file';
import { checkWritable, listTypeOf, TypeId } from '../value-codec';
import type {
  HelperMessage,
  HelperReply,
  OpfsMessage,
  OpfsOp,
  OpfsReplies,
  OpfsReply,
  OpfsRequest,
  WireEntry,
} from './opfs-files-protocol';

/** A list of more elements than this is sent to be encoded, and read back, in slices of as many. */
const SLICE_ITEMS = 250;
/** Encoding helpers that run side by side: one per core the device has to spare, at most this many. */
const MAX_HELPERS = 3;
/** Slices are sent one after the other for this many milliseconds before the thread is handed back. */
const TASK_BUDGET_MS = 12;
/**
 * Slices a helper holds at once, waiting or being encoded: enough to keep it busy, few enough that
 * the helpers never hold copies of the whole list together (a large catalogue's peak memory).
 */
const SLICES_PER_HELPER = 2;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Takes the parts sent ahead of the answer. */
  onPart?: (part: unknown[]) => void;
}

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

/** Rebuilds the worker's error on this side, so `instanceof BoxLockedError` holds here. */
function errorFrom(name: string, message: string): Error {
  if (name === 'BoxLockedError') return new BoxLockedError(message);
  if (name === 'BoxError') return new BoxError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function failAll(message: string): void {
  const waiting = [...pending.values()];
  pending.clear();
  for (const p of waiting) p.reject(new Error(message));
}

function channel(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./opfs-files.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    if ('part' in reply) {
      p.onPart?.(reply.part);
      return;
    }
    pending.delete(reply.id);
    if ('error' in reply) p.reject(errorFrom(reply.error.name, reply.error.message));
    else p.resolve(reply.value);
  };
  w.onerror = (event) => {
    // The worker could not start or has died: its files and locks are gone with it.
    event.preventDefault();
    if (worker === w) worker = undefined;
    w.terminate();
    dropHelpers('The file worker failed.');
    failAll(`The file worker failed: ${event.message || 'it could not be started'}.`);
  };
  w.onmessageerror = () => failAll('The file worker sent a message that could not be read.');
  worker = w;
  return w;
}

function call<K extends OpfsOp>(
  request: Extract<OpfsRequest, { op: K }>,
  transfer: Transferable[] = [],
  onPart?: (part: unknown[]) => void,
): Promise<OpfsReplies[K]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onPart });
    try {
      channel().postMessage({ ...request, id } satisfies OpfsMessage, transfer);
    } catch (error) {
      pending.delete(id);
      reject(error as Error);
    }
  });
}

function bytesOf(reply: { buffer: ArrayBuffer; length: number }): Uint8Array {
  return new Uint8Array(reply.buffer, 0, reply.length);
}

function opfsOpenFile(file: number): OpenFile {
  return {
    size: () => call({ op: 'size', file }),
    read: async (at, length) => bytesOf(await call({ op: 'read', file, at, length })),
    readAll: async () => bytesOf(await call({ op: 'readAll', file })),
    write(data, at) {
      const copy = data.slice();
      return call({ op: 'write', file, at, data: copy.buffer }, [copy.buffer]);
    },
    truncate: (size) => call({ op: 'truncate', file, size }),
    flush: () => call({ op: 'flush', file }),
    close: () => call({ op: 'close', file }),
  };
}

let nextEncoding = 1;
let nextSlice = 1;
const ignore = () => undefined;

/** Whether `value` is a list sent in slices: a general list (of records) of many elements. */
function sentInSlices(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > SLICE_ITEMS && listTypeOf(value) === TypeId.list;
}

interface Helper {
  worker: Worker;
  /** The slices sent to it that it has not answered yet. */
  waiting: Map<number, Pending>;
}

/** A long list being read: the parts the helpers built, by index, until every one is in. */
interface ListRead {
  parts: unknown[][];
  arrived: number;
  /** How many parts the helpers send: known once the file worker has answered. */
  expected: number | undefined;
  resolve: (list: unknown[]) => void;
  reject: (error: Error) => void;
}

let helpers: Helper[] | undefined;
/** The name of the error a slice or a read gets when a helper fails under it. */
const HELPER_FAILED = 'HelperFailedError';
/** A helper has failed (or could not start): from then on the file worker does their work itself. */
let helpersFailed = false;
const reads = new Map<number, ListRead>();
let nextRead = 1;

/** Lets every helper go: their slices and reads fail, and the next long write or read starts new ones. */
function dropHelpers(message: string, failed = true): void {
  const gone = helpers ?? [];
  helpers = undefined;
  if (failed && gone.length > 0) {
    helpersFailed = true;
    call({ op: 'connectHelpers', ports: [] }).catch(ignore);
  }
  const failure = () => Object.assign(new Error(message), { name: HELPER_FAILED });
  for (const helper of gone) {
    helper.worker.terminate();
    for (const p of helper.waiting.values()) p.reject(failure());
    helper.waiting.clear();
  }
  for (const read of reads.values()) read.reject(failure());
  reads.clear();
}

/** Ends `read` once every part is in: the list, its parts one after the other. */
function finishRead(id: number, read: ListRead): void {
  if (read.expected === undefined || read.arrived < read.expected) return;
  reads.delete(id);
  const list: unknown[] = [];
  for (const part of read.parts) for (let i = 0; i < part.length; i++) list.push(part[i]);
  read.resolve(list);
}

function helperReplied(helper: Helper, reply: HelperReply): void {
  if ('slice' in reply) {
    const p = helper.waiting.get(reply.slice);
    helper.waiting.delete(reply.slice);
    p?.resolve(undefined);
    return;
  }
  const read = reads.get(reply.read);
  if (!read) return;
  if ('error' in reply) {
    reads.delete(reply.read);
    read.reject(errorFrom(reply.error.name, reply.error.message));
    return;
  }
  read.parts[reply.index] = reply.items;
  read.arrived++;
  finishRead(reply.read, read);
}

/**
 * The helpers, started when a box's data file is opened (or on the next long write or read after
 * they were let go), each with a port to the file worker: one per core the device has to spare,
 * at most MAX_HELPERS. None once one has failed.
 */
function frameHelpers(): Helper[] {
  if (helpersFailed) return [];
  if (helpers) return helpers;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  const count = Math.max(1, Math.min(MAX_HELPERS, cores - 1));
  const ports: MessagePort[] = [];
  const started = Array.from({ length: count }, () => {
    const worker = new Worker(new URL('./frame-helper.worker.ts', import.meta.url), { type: 'module' });
    const helper: Helper = { worker, waiting: new Map() };
    const { port1, port2 } = new MessageChannel();
    worker.postMessage({ port: port1 } satisfies HelperMessage, [port1]);
    ports.push(port2);
    worker.onmessage = (event: MessageEvent<HelperReply>) => helperReplied(helper, event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      dropHelpers(`A helper of the file worker failed: ${event.message || 'it could not be started'}.`);
    };
    return helper;
  });
  call({ op: 'connectHelpers', ports }, ports).catch(ignore);
  helpers = started;
  return started;
}

/**
 * Reads the long list at [start, end) of `file`, built in parts side by side where it can be; by
 * the file worker alone when a helper fails on the way.
 */
async function readList(file: number, start: number, end: number): Promise<unknown> {
  try {
    return await readListOnce(file, start, end);
  } catch (error) {
    if (!(error instanceof Error && error.name === HELPER_FAILED)) throw error;
    return readListOnce(file, start, end);
  }
}

async function readListOnce(file: number, start: number, end: number): Promise<unknown> {
  frameHelpers();
  const id = nextRead++;
  const parts: unknown[][] = [];
  const built = new Promise<unknown[]>((resolve, reject) => {
    reads.set(id, { parts: [], arrived: 0, expected: undefined, resolve, reject });
  });
  // A read the helpers never take part in ends with the answer; that rejection is not waited for.
  built.catch(ignore);
  let answer: OpfsReplies['readValue'];
  try {
    answer = await call({ op: 'readValue', file, start, end, partItems: SLICE_ITEMS, read: id }, [], (part) =>
      parts.push(part),
    );
  } catch (error) {
    reads.delete(id);
    throw error;
  }
  const read = reads.get(id);
  if ('whole' in answer || answer.helperParts === 0) {
    reads.delete(id);
    if ('whole' in answer) return answer.whole;
    return parts.flat();
  }
  if (read) {
    read.expected = answer.helperParts;
    finishRead(id, read);
  }
  return built;
}

/** Sends a slice to a helper; ends once the helper has handed its bytes to the file worker. */
function sendSlice(helper: Helper, encoding: number, index: number, items: unknown[]): Promise<void> {
  const slice = nextSlice++;
  return new Promise((resolve, reject) => {
    helper.waiting.set(slice, { resolve: () => resolve(), reject });
    try {
      helper.worker.postMessage({ encoding, index, items, slice });
    } catch (error) {
      helper.waiting.delete(slice);
      reject(error as Error);
    }
  });
}

interface WorkerWrite extends PreparedWrite {
  encoding: number;
  /** Ends when every slice has been encoded; fails when one was refused. */
  sending: Promise<void>;
}

/**
 * Sends the frames of a write to be encoded off this thread: the values that come whole go to the
 * file worker at once (the copy it gets is taken now); a long list is sent in slices to the
 * encoding helpers, its first slice at once and the rest a few per task. What the box refuses is
 * refused here, at once for what is sent at once.
 */
function prepareInWorker(entries: readonly FrameEntry[]): WorkerWrite {
  const lists: unknown[][] = [];
  const wire = entries.map((entry): WireEntry => {
    const { key, deletion, lastLength, value } = entry;
    if (deletion) return { key, deletion, lastLength };
    if (sentInSlices(value)) {
      // The list as it is now; its elements are sent as they are when their slice goes.
      lists.push(value.slice());
      return { key, deletion, lastLength, items: value.length, parts: Math.ceil(value.length / SLICE_ITEMS) };
    }
    checkWritable(value);
    return { key, deletion, lastLength, value };
  });
  const first = lists[0]?.slice(0, SLICE_ITEMS);
  if (first) checkWritable(first);
  const encoding = nextEncoding++;
  call({ op: 'encode', encoding, entries: wire }).catch(ignore);
  if (lists.length === 0) return { prepared: true, encoding, sending: Promise.resolve() };
  const sending = (async () => {
    const pool = frameHelpers();
    const sent: Promise<void>[] = [];
    let index = 0;
    let taskStart = performance.now();
    for (const list of lists) {
      for (let start = 0; start < list.length; start += SLICE_ITEMS) {
        let items = first!;
        if (index > 0) {
          if (performance.now() - taskStart > TASK_BUDGET_MS) {
            await nextTask();
            taskStart = performance.now();
          }
          items = list.slice(start, start + SLICE_ITEMS);
          checkWritable(items);
        }
        const helper = pool[index % pool.length];
        // This helper's slice sent SLICES_PER_HELPER turns ago must be done before it gets another;
        // a failure there is raised by the wait for all of them below.
        const earlier = sent[index - pool.length * SLICES_PER_HELPER];
        if (helper && earlier) {
          await earlier.catch(ignore);
          taskStart = performance.now();
        }
        const byFileWorker = (part: number, slice: unknown[]) => () =>
          call({ op: 'encodePart', encoding, index: part, items: slice });
        // A helper that fails leaves its slice to the file worker.
        sent.push(
          helper
            ? sendSlice(helper, encoding, index, items).catch(byFileWorker(index, items))
            : byFileWorker(index, items)(),
        );
        index++;
      }
    }
    await Promise.all(sent);
  })();
  sending.catch(() => call({ op: 'dropEncoded', encoding }).catch(ignore));
  return { prepared: true, encoding, sending };
}

/** The data file `file` with its frame work done in the worker. */
function opfsFrameFile(file: number): FrameFile {
  const plain = opfsOpenFile(file);
  return {
    async scan(heldMinBytes): Promise<FrameScan> {
      const { frames, validEnd, problem, fileLength, values, buffer } = await call({
        op: 'scan',
        file,
        heldMinBytes,
      });
      const bytes = new Uint8Array(buffer);
      const byFrame = new Map(
        values.map(([frame, start, length]) => [frame, bytes.subarray(start, start + length)] as const),
      );
      return { frames, validEnd, problem, fileLength, values: byFrame };
    },
    prepare: (entries) => prepareInWorker(entries),
    async append(frames, at) {
      const { encoding, sending } = frames as WorkerWrite;
      await sending;
      return call({ op: 'writeEncoded', encoding, file, at });
    },
    readValue: (start, end) => readList(file, start, end),
    scanDone: () => {
      call({ op: 'scanDone', file }).catch(ignore);
    },
    read: plain.read,
    truncate: plain.truncate,
    flush: plain.flush,
    close: plain.close,
  };
}

/** The file port over the origin-private file system; all ports of a page share one worker. */
export function opfsFiles(): StoreFiles {
  return {
    ensureDir: (dir) => call({ op: 'ensureDir', path: dir }),
    exists: (path) => call({ op: 'exists', path }),
    remove: (path) => call({ op: 'remove', path }),
    rename: (from, to) => call({ op: 'rename', from, to }),
    open: async (path) => opfsOpenFile(await call({ op: 'open', path })),
    openFrames: async (path) => {
      // The helpers start loading beside the open: the first long write or read, often the
      // catalogue's at a start, then finds them ready instead of waiting for their scripts.
      frameHelpers();
      return opfsFrameFile(await call({ op: 'open', path }));
    },
    async lock(path) {
      const id = await call({ op: 'lock', path });
      let released = false;
      const lock: FileLock = {
        async release() {
          if (released) return;
          released = true;
          await call({ op: 'release', lock: id });
        },
      };
      return lock;
    },
  } satisfies StoreFiles;
}
