// Checks the size budget of the JavaScript a phone loads before the app can start: the entry
// script and every module it preloads, gzip-compressed, in a build folder (dist by default). Also
// that the screens the first screen does not need are chunks of their own, loaded on demand, and
// that no chunk is past the size at which the build warns.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget, in KiB of gzip. */
const BUDGET_KB = 250;
/** The build warns of a chunk larger than this (Vite's chunkSizeWarningLimit, minified KB). */
const CHUNK_WARNING_KB = 500;
/** Screens that come in chunks of their own, never loaded at start. */
const ON_DEMAND = [
  'ProductListView',
  'ProductDetailsView',
  'OnBoardScreen',
  'LoginView',
  'SignupView',
  'OrderListView',
  'OrderDetailsView',
  'EditProfileView',
];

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
const problems = [];
if (files.length === 0) problems.push('No entry script found.');
if (total / 1024 > BUDGET_KB) problems.push('Over the budget.');

const chunks = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
for (const name of chunks) {
  const kb = statSync(join(outDir, 'assets', name)).size / 1000;
  if (kb > CHUNK_WARNING_KB)
    problems.push(`${name} is ${kb.toFixed(0)} kB, past the ${CHUNK_WARNING_KB} kB warning.`);
}
for (const screen of ON_DEMAND) {
  const chunk = chunks.find((name) => name.startsWith(`${screen}-`));
  if (!chunk) problems.push(`${screen} has no chunk of its own.`);
  else if (files.some((file) => file.endsWith(`/${chunk}`))) problems.push(`${screen} is loaded at start.`);
}
if (problems.length > 0) {
  for (const problem of problems) console.log(problem);
  process.exit(1);
}
console.log(`${ON_DEMAND.join(', ')}: loaded on demand; no chunk past ${CHUNK_WARNING_KB} kB`);
