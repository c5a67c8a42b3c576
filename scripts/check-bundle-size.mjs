// Checks the size budget of the JavaScript a phone loads before the app can start: the entry
// script and every module it preloads, gzip-compressed, in a build folder (dist by default).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget, in KiB of gzip. */
const BUDGET_KB = 250;

const outDir = process.argv[2] ?? 'dist';
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const files = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(outDir, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in all, budget ${BUDGET_KB} KB`);
if (files.length === 0 || total / 1024 > BUDGET_KB) {
  console.log(files.length === 0 ? 'No entry script found.' : 'Over the budget.');
  process.exit(1);
}
