/**
 * The file port on Node's file system, for tests, tools and benchmarks.
 *
 * The lock file holds the process id of its holder. It comes into being whole or not at all: the
 * id is written to a file of its own, which is then hard-linked to the lock's name, and the link
 * fails when a lock file is there already, so of two processes that open at the same moment one
 * gets the lock. A lock whose holder is still alive is refused; a stale one (its holder is gone)
 * is moved aside, which only one taker can do, and taken. Closing the box removes the lock file.
 */
import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { BoxLockedError } from '../core/local-store/errors';
import type { FileLock, FilePort, OpenFile } from './files';

const heldLocks = new Set<string>();
/** How often a stale lock may be taken over in one attempt before the lock counts as held. */
const MAX_TAKEOVERS = 5;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** The process id a lock file names, or undefined when it is gone or names none. */
async function holderOf(path: string): Promise<number | undefined> {
  const text = await fs.readFile(path, 'utf8').catch(() => '');
  const pid = Number.parseInt(text, 10);
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

/** Creates the lock file at `path` holding this process's id; false when a lock file is there. */
async function createLockFile(path: string): Promise<boolean> {
  const own = `${path}.${process.pid}.${randomUUID()}`;
  await fs.writeFile(own, String(process.pid), { flag: 'wx' });
  try {
    await fs.link(own, path);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await fs.rm(own, { force: true });
  }
}

/** Takes the lock file at `path`, or fails with `BoxLockedError` while a live process holds it. */
async function takeLockFile(path: string): Promise<void> {
  for (let takeover = 0; ; takeover++) {
    if (await createLockFile(path)) return;
    const holder = await holderOf(path);
    if (holder !== undefined && holder !== process.pid && isAlive(holder)) {
      throw new BoxLockedError(`The box is open in another process (${holder}).`);
    }
    if (takeover >= MAX_TAKEOVERS) throw new BoxLockedError('The box is being opened by another process.');
    // Stale: moved aside under a name of its own; of two takers only one moves it.
    const aside = `${path}.stale.${process.pid}.${randomUUID()}`;
    try {
      await fs.rename(path, aside);
    } catch (error) {
      if (codeOf(error) === 'ENOENT') continue;
      throw error;
    }
    const moved = await holderOf(aside);
    if (moved !== holder && moved !== undefined && moved !== process.pid && isAlive(moved)) {
      // Another taker's fresh lock came between the look and the move: it goes back in place.
      await fs.link(aside, path).catch(() => undefined);
      await fs.rm(aside, { force: true });
      throw new BoxLockedError(`The box is open in another process (${moved}).`);
    }
    await fs.rm(aside, { force: true });
  }
}

export function nodeFiles(root: string): FilePort {
  const at = (path: string) => resolve(root, path);
  return {
    async ensureDir(dir) {
      await fs.mkdir(at(dir), { recursive: true });
    },
    async exists(path) {
      try {
        await fs.access(at(path), constants.F_OK);
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      await fs.rm(at(path), { force: true });
    },
    async rename(from, to) {
      await fs.rename(at(from), at(to));
    },
    async open(path) {
      const full = at(path);
      await fs.mkdir(dirname(full), { recursive: true });
      const handle = await fs.open(full, 'a+').then(async (h) => {
        // 'a+' creates without truncating; reopen as 'r+' so that writes go where they are aimed.
        await h.close();
        return fs.open(full, 'r+');
      });
      return nodeOpenFile(handle);
    },
    async lock(path) {
      const full = at(path);
      if (heldLocks.has(full)) throw new BoxLockedError('The box is already open in this process.');
      heldLocks.add(full);
      try {
        await fs.mkdir(dirname(full), { recursive: true });
        await takeLockFile(full);
      } catch (error) {
        heldLocks.delete(full);
        throw error;
      }
      let released = false;
      const lock: FileLock = {
        async release() {
          if (released) return;
          released = true;
          // Ours to remove: no other process takes a lock whose holder is alive.
          await fs.rm(full, { force: true });
          heldLocks.delete(full);
        },
      };
      return lock;
    },
  } satisfies FilePort;
}

function nodeOpenFile(handle: fs.FileHandle): OpenFile {
  return {
    async size() {
      return (await handle.stat()).size;
    },
    async read(at, length) {
      const out = new Uint8Array(length);
      let got = 0;
      while (got < length) {
        const { bytesRead } = await handle.read(out, got, length - got, at + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return got === length ? out : out.subarray(0, got);
    },
    async readAll() {
      return this.read(0, (await handle.stat()).size);
    },
    async write(data, at) {
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await handle.write(data, done, data.length - done, at + done);
        done += bytesWritten;
      }
    },
    async truncate(size) {
      await handle.truncate(size);
    },
    async flush() {
      await handle.sync();
    },
    async close() {
      await handle.close();
    },
  };
}
