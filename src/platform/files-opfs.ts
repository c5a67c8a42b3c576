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
 */
import { BoxError, BoxLockedError } from '../core/local-store/errors';
import type { FileLock, FilePort, OpenFile } from './files';
import type { OpfsMessage, OpfsOp, OpfsReplies, OpfsReply, OpfsRequest } from './opfs-files-protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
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
    pending.delete(reply.id);
    if ('error' in reply) p.reject(errorFrom(reply.error.name, reply.error.message));
    else p.resolve(reply.value);
  };
  w.onerror = (event) => {
    // The worker could not start or has died: its files and locks are gone with it.
    event.preventDefault();
    if (worker === w) worker = undefined;
    w.terminate();
    failAll(`The file worker failed: ${event.message || 'it could not be started'}.`);
  };
  w.onmessageerror = () => failAll('The file worker sent a message that could not be read.');
  worker = w;
  return w;
}

function call<K extends OpfsOp>(
  request: Extract<OpfsRequest, { op: K }>,
  transfer: Transferable[] = [],
): Promise<OpfsReplies[K]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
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

/** The file port over the origin-private file system; all ports of a page share one worker. */
export function opfsFiles(): FilePort {
  return {
    ensureDir: (dir) => call({ op: 'ensureDir', path: dir }),
    exists: (path) => call({ op: 'exists', path }),
    remove: (path) => call({ op: 'remove', path }),
    rename: (from, to) => call({ op: 'rename', from, to }),
    open: async (path) => opfsOpenFile(await call({ op: 'open', path })),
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
  } satisfies FilePort;
}
