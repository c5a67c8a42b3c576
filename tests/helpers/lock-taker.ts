/**
 * A process that takes the Node file port's lock of one path when told: it prints "ready", waits
 * for a line on its input, tries the lock, prints "locked" or "refused", and holds what it got
 * until its input ends. Run as `node --import tsx tests/helpers/lock-taker.ts <root> <path>`.
 */
import { createInterface } from 'node:readline';
import { nodeFiles } from '../../src/platform/files-node';

const [root, path] = process.argv.slice(2) as [string, string];
const files = nodeFiles(root);
const input = createInterface({ input: process.stdin });
let tried = false;
input.on('line', async () => {
  if (tried) return;
  tried = true;
  try {
    await files.lock(path);
    process.stdout.write('locked\n');
  } catch {
    process.stdout.write('refused\n');
  }
});
input.on('close', () => process.exit(0));
process.stdout.write('ready\n');
