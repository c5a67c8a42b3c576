/**
 * The file port on Node's file system, for tests, tools and benchmarks. The lock file holds the
 * process id of its holder: a lock whose holder is still alive is refused, a stale one is taken
 * over.
 */
import { constants, promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { BoxLockedError } from '../core/local-store/errors';
import type { FileLock, FilePort, OpenFile } from './files';

const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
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
      await fs.mkdir(dirname(full), { recursive: true });
      const holder = Number.parseInt(await fs.readFile(full, 'utf8').catch(() => ''), 10);
      if (Number.isInteger(holder) && holder !== process.pid && isAlive(holder)) {
        throw new BoxLockedError(`The box is open in another process (${holder}).`);
      }
      await fs.writeFile(full, String(process.pid));
      heldLocks.add(full);
      const lock: FileLock = {
        async release() {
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
