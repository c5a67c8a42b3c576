/**
 * One measured put in a process of its own (bench/local-store.ts runs it once per measured run):
 * the catalogue in `jsonPath` parsed as the app gets it, put into an empty box in `dir`, then the
 * same catalogue as `JSON.stringify` + `fs.promises.appendFile` (what a Node program would write
 * without a box), in the order given, and the frame bytes appended as they are (the floor). Prints
 * the three times as JSON.
 *
 *   node --import tsx bench/support/local-store-put-run.ts <dir> <jsonPath> <put-first|json-first>
 */
import { promises as fs, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openBox } from '../../src/local-store/box';
import { nodeFiles } from '../../src/local-store/files/files-node';

const [dir, jsonPath, order] = process.argv.slice(2) as [string, string, string];
const catalogue = JSON.parse(readFileSync(jsonPath, 'utf8')) as unknown[];

async function put(): Promise<number> {
  const box = await openBox(dir, 'freshPut', { files: nodeFiles('/'), log: () => {} });
  const t = performance.now();
  await box.put('keyProductModel', catalogue);
  const ms = performance.now() - t;
  await box.close();
  return ms;
}

async function stringifyAndAppend(): Promise<number> {
  const path = join(dir, 'fresh-json.json');
  const t = performance.now();
  await fs.appendFile(path, JSON.stringify(catalogue));
  const ms = performance.now() - t;
  await fs.rm(path);
  return ms;
}

let putMs: number;
let jsonMs: number;
if (order === 'json-first') {
  jsonMs = await stringifyAndAppend();
  putMs = await put();
} else {
  putMs = await put();
  jsonMs = await stringifyAndAppend();
}
const bytes = await fs.readFile(join(dir, 'freshput.box'));
const raw = join(dir, 'fresh-raw.bin');
const t = performance.now();
await fs.appendFile(raw, bytes);
const rawMs = performance.now() - t;
await Promise.all([fs.rm(join(dir, 'freshput.box')), fs.rm(raw)]);
console.log(JSON.stringify({ putMs, jsonMs, rawMs, bytes: bytes.length }));
