/**
 * The content codings the shop sends, as a WordPress host in front of it does: Brotli or gzip,
 * chosen by the request's Accept-Encoding (Brotli when both are as welcome), for text answers
 * long enough to gain from it. Pictures the shop sends as PNG and fonts are compressed already.
 * The REST answers are compressed as they are written, at a fast level; the app's own files come
 * compressed from the build (`app-files.ts`).
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import {
  type BrotliOptions,
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type ZlibOptions,
} from 'node:zlib';
import Negotiator from 'negotiator';
import vary from 'vary';

/** Negotiator 1 breaks a tie of equal quality by `preferred`; its published types know only `available`. */
interface EncodingChoice {
  encoding(available: readonly string[], options: { preferred: readonly string[] }): string | undefined;
}

export type Coding = 'br' | 'gzip';

/** The codings the shop sends, in the order it prefers them. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** The name of a file's copy in a coding, beside it ("index.html.br"). */
export const CODED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** A body shorter than this goes as it is: the coding's framing would take most of the gain. */
export const MIN_CODED_BYTES = 1024;

/** Content types that compress: text, JSON, JavaScript, XML, SVG. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

/** Brotli's quality 4 and gzip's level 1 take a page of 100 products in a few milliseconds. */
const FAST_BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const FAST_GZIP: ZlibOptions = { level: 1 };

const brotliOnce = promisify(brotliCompress);
const gzipOnce = promisify(gzip);

export function compressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The coding of `offered` that the request accepts best, the shop's order breaking a tie; undefined
 * when it accepts none of them (or asks for no coding at all).
 */
export function acceptedCoding(
  req: IncomingMessage,
  offered: readonly Coding[] = CODINGS,
): Coding | undefined {
  if (offered.length === 0) return undefined;
  const negotiator: EncodingChoice = new Negotiator(req) as unknown as EncodingChoice;
  const chosen = negotiator.encoding([...offered, 'identity'], { preferred: offered });
  return offered.find((coding) => coding === chosen);
}

/** Names Accept-Encoding in the answer's Vary, beside what it names already. */
export function varyByCoding(res: ServerResponse): void {
  vary(res, 'Accept-Encoding');
}

/** `body` in `coding`, at the fast level. */
export function encodeOnce(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliOnce(body, FAST_BROTLI) : gzipOnce(body, FAST_GZIP);
}

/** A stream that writes what it is given to `res` in `coding`, at the fast level. */
export function encodingStream(res: ServerResponse, coding: Coding): Transform {
  const stream = coding === 'br' ? createBrotliCompress(FAST_BROTLI) : createGzip(FAST_GZIP);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
  return stream;
}
