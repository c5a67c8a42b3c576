/**
 * Brotli and gzip copies of a built app's text files, each beside its file ("index-….js.br",
 * "index-….js.gz"), made once at the highest levels, so that a host sends the copy a request
 * accepts instead of compressing the same file on every request: the demo shop
 * (`demo-store/src/app-files.ts`) and the companion plug-in's app folder. Pictures and fonts are
 * compressed already, and a copy that is no smaller than its file is not kept.
 */
import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CODED_SUFFIX, type Coding, MIN_CODED_BYTES } from '../demo-store/src/content-coding.ts';

/** The files that get copies: the build's text. */
export const TEXT_FILE = /\.(?:html|js|mjs|css|json|map|webmanifest|svg|txt|xml)$/i;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function encode(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: constants.Z_BEST_COMPRESSION });
}

/**
 * Writes the copies of every text file under `dir` of at least `MIN_CODED_BYTES`; gives the paths
 * of the files that got them, relative to `dir`. A copy carries its file's modification time, so
 * that a host can tell it from a copy of an earlier build.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      if (body.length < MIN_CODED_BYTES) return;
      const { mtime } = await stat(file);
      let kept = false;
      for (const coding of Object.keys(CODED_SUFFIX) as Coding[]) {
        const coded = await encode(body, coding);
        if (coded.length >= body.length) continue;
        const copy = file + CODED_SUFFIX[coding];
        await writeFile(copy, coded);
        await utimes(copy, mtime, mtime);
        kept = true;
      }
      if (kept) done.push(file.slice(dir.length + 1));
    }),
  );
  return done.sort();
}
