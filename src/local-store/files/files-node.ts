/**
 * The file port on Node's file system, for tests, tools and benchmarks.
 *
 * The lock file names its holder: the process id, which the others check, and a token of this
 * taking ("<pid> <uuid>"), by which the holder knows the file as its own. It comes into being
 * whole or not at all: the text is written to a file of its own, which is then hard-linked to the
 * lock's name, and the link fails when a lock file is there already, so of two processes that
 * open at the same moment one gets the lock. A lock whose holder is still alive is refused.
 *
 * A stale lock (its holder is gone) is taken over under a claim: a file named after what the
 * stale lock holds, made in the same way as the lock, so that only one taker gets it. The one that
 * has it checks that the lock still holds what it found, renames a lock file of its own into its
 * place in one step, lets go of the claim and reads the lock back; the others are refused, or
 * find the new holder alive. A claim whose taker died on the way is itself a stale lock, taken
 * over in the same way. Closing the box removes the lock file only while it is still its own.
 */
import { createHash, randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { FileLock, FilePort, OpenFile } from '../../platform/files';
import { BoxLockedError } from '../errors';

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

/** What the lock file at `path` holds, or undefined when there is none. */
async function lockText(path: string): Promise<string | undefined> {
  try {
    return await fs.readFile(path, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** The process id a lock file's text names, or undefined when it names none. */
function holderIn(text: string): number | undefined {
  const pid = Number.parseInt(text, 10);
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

/** A file beside `path` holding `token`, for it to be linked or renamed to `path`. */
async function tokenFile(path: string, token: string): Promise<string> {
  const own = `${path}.${randomUUID()}`;
  await fs.writeFile(own, token, { flag: 'wx' });
  return own;
}

/** Creates the file at `path` holding `token`; false when a file is there already. */
async function createWhole(path: string, token: string): Promise<boolean> {
  const own = await tokenFile(path, token);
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

/** Removes the lock file at `path` while it holds `token`; another's is left where it is. */
async function removeOwn(path: string, token: string): Promise<void> {
  // No one takes over the lock of a live holder, so what holds its token stays its own.
  if ((await lockText(path)) === token) await fs.rm(path, { force: true });
}

/**
 * Takes the lock file at `path` for `token`, or fails with `BoxLockedError` while a live process
 * holds it or is taking it over.
 */
async function takeLockFile(path: string, token: string): Promise<void> {
  for (let takeover = 0; takeover <= MAX_TAKEOVERS; takeover++) {
    if (await createWhole(path, token)) return;
    const found = await lockText(path);
    // Let go of between the two looks: the next link may get it.
    if (found === undefined) continue;
    const holder = holderIn(found);
    // This process takes each lock once at a time (heldLocks): a file naming it is a leftover.
    if (holder !== undefined && holder !== process.pid && isAlive(holder)) {
      throw new BoxLockedError(`The box is open in another process (${holder}).`);
    }
    if (await takeOver(path, found, token)) return;
  }
  throw new BoxLockedError('The box is being opened by another process.');
}

/** The claim of a takeover of the stale lock file at `path` that held `stale`. */
export function takeoverClaim(path: string, stale: string): string {
  return `${path}.takeover-${createHash('sha256').update(stale).digest('hex').slice(0, 16)}`;
}

/**
 * Puts a lock file holding `token` in place of the stale one at `path`, which held `stale`, under
 * that lock's claim. False when the lock held something else by then (another taker was first).
 */
async function takeOver(path: string, stale: string, token: string): Promise<boolean> {
  const claim = takeoverClaim(path, stale);
  await takeLockFile(claim, token);
  try {
    if ((await lockText(path)) !== stale) return false;
    const own = await tokenFile(path, token);
    try {
      await fs.rename(own, path);
    } catch (error) {
      await fs.rm(own, { force: true });
      throw error;
    }
  } finally {
    await removeOwn(claim, token);
  }
  return (await lockText(path)) === token;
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
      const token = `${process.pid} ${randomUUID()}`;
      try {
        await fs.mkdir(dirname(full), { recursive: true });
        await takeLockFile(full, token);
      } catch (error) {
        heldLocks.delete(full);
        throw error;
      }
      let released = false;
      const lock: FileLock = {
        async release() {
          if (released) return;
          released = true;
          try {
            await removeOwn(full, token);
          } finally {
            heldLocks.delete(full);
          }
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
