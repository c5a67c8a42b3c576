/**
 * The Node file port with its writes watched or failing, for tests and benchmarks of the box.
 */

import { nodeFiles } from '../../src/local-store/files/files-node';
import type { FilePort, OpenFile } from '../../src/platform/files';

/** The Node port, whose writes call `write` in place of the file's own (`data`, `at`, that write). */
function filesWritingThrough(
  write: (path: string, data: Uint8Array, at: number, own: OpenFile['write']) => Promise<void>,
): FilePort {
  const base = nodeFiles('/');
  return {
    ...base,
    async open(path) {
      const file = await base.open(path);
      return { ...file, write: (data, at) => write(path, data, at, (d, a) => file.write(d, a)) };
    },
  };
}

/** The Node port, telling `onWrite` of every write to a box data file. */
export function watchedFiles(onWrite: (data: Uint8Array) => void): FilePort {
  return filesWritingThrough(async (path, data, at, own) => {
    if (path.endsWith('.box')) onWrite(data);
    await own(data, at);
  });
}

/**
 * The Node port, whose writes fail while `failure()` gives an error: half of the data reaches the
 * file first, as when a disk or an origin's quota fills up in the middle of a write.
 */
export function failingFiles(failure: () => Error | undefined): FilePort {
  return filesWritingThrough(async (_path, data, at, own) => {
    const error = failure();
    if (!error) return own(data, at);
    await own(data.subarray(0, data.length >> 1), at);
    throw error;
  });
}
