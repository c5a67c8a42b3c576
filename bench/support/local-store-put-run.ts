/**
 * One measured put in a process of its own (bench/local-store.ts runs it once per measured run):
 * the catalogue in `jsonPath` parsed as the app gets it, put into an empty box in `dir`, then the
 * same frame bytes appended to a file with `fs.appendFile`. Prints the two times as JSON.
 *
 *   node --import tsx bench/support/local-store-put-run.ts <dir> <jsonPath>
 */
import { promises as fs, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openBox } from '../../src/local-store/box';
import { nodeFiles } from '../../src/local-store/files/files-node';

const [dir, jsonPath] = process.argv.slice(2) as [string, string];
const catalogue = JSON.parse(readFileSync(jsonPath, 'utf8')) as unknown[];
const box = await openBox(dir, 'freshPut', { files: nodeFiles('/'), log: () => {} });
let t = performance.now();
await box.put('keyProductModel', catalogue);
const putMs = performance.now() - t;
await box.close();
const bytes = await fs.readFile(join(dir, 'freshput.box'));
const raw = join(dir, 'fresh-raw.bin');
t = performance.now();
await fs.appendFile(raw, bytes);
const rawMs = performance.now() - t;
await Promise.all([fs.rm(join(dir, 'freshput.box')), fs.rm(raw)]);
console.log(JSON.stringify({ putMs, rawMs, bytes: bytes.length }));
