/**
 * A process that takes and lets go of the Node file port's lock of one path when told: it prints
 * "ready", then for each line on its input, "take" or "release", tries the lock and prints
 * "locked" or "refused", or lets go of what it holds and prints "released". It holds what it got
 * until told or until its input ends. Run as `node --import tsx tests/helpers/lock-taker.ts
 * <root> <path>`.
 */
import { createInterface } from 'node:readline';
import { nodeFiles } from '../../src/local-store/files/files-node';
import type { FileLock } from '../../src/platform/files';

const [root, path] = process.argv.slice(2) as [string, string];
const files = nodeFiles(root);
const input = createInterface({ input: process.stdin });
let held: FileLock | undefined;
let busy: Promise<void> = Promise.resolve();

async function obey(command: string): Promise<string> {
  if (command === 'release') {
    await held?.release();
    held = undefined;
    return 'released';
  }
  try {
    held = await files.lock(path);
    return 'locked';
  } catch {
    return 'refused';
  }
}

input.on('line', (line) => {
  busy = busy.then(async () => {
    process.stdout.write(`${await obey(line.trim())}\n`);
  });
});
input.on('close', () => process.exit(0));
process.stdout.write('ready\n');
