/**
 * The pieces every handler shares: the request as handlers see it, the reply they return, CORS
 * as WordPress sends it, and JSON bodies read the way the REST API reads them.
 */

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';
import {
  acceptedCoding,
  type Coding,
  compressible,
  encodeOnce,
  encodingStream,
  MIN_CODED_BYTES,
  varyByCoding,
} from './content-coding';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH, nestsDeeperThan, tooDeep } from './limits';
import { invalidJson, type RestError } from './rest';
import { phpJson } from './wc-format';

export interface RequestContext {
  method: string;
  url: URL;
  /** Path with trailing slashes removed ("/wp-json/wc/v3/products"). */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The peer's address as the socket reports it. */
  peer: string;
  /** Groups captured by the route's pattern. */
  match: string[];
  /** The body's parameters: a JSON object, or a form; {} when there is no body. */
  body: Record<string, unknown>;
}

export interface Reply {
  status: number;
  /** A JSON value, written as WordPress writes JSON. */
  json?: unknown;
  /**
   * Or a JSON array whose elements are made and written one at a time as the client takes them,
   * so that a long list is never held whole in memory.
   */
  jsonList?: Iterable<unknown>;
  /** Or a raw body with its content type. */
  raw?: { text: string; contentType: string };
  headers?: Record<string, string | string[]>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  pattern: RegExp;
  handler: Handler;
}

export function json(status: number, value: unknown, headers?: Record<string, string | string[]>): Reply {
  return headers ? { status, json: value, headers } : { status, json: value };
}

export function errorReply(error: RestError): Reply {
  return json(error.status, error.body());
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The parameters of a body: a form when it is sent as one, otherwise JSON (also when the
 * content type says plain text, as some clients send JSON). Malformed JSON is refused.
 */
export function parseBody(text: string, contentType: string | undefined): Record<string, unknown> {
  if (text.trim() === '') return {};
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  if (type.includes('multipart/form-data')) return {};
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw tooDeep();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidJson();
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** CORS headers as WordPress sends them: the caller's origin echoed, with credentials allowed. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  );
  res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
  res.setHeader('Vary', 'Origin');
}

const JSON_TYPE = 'application/json; charset=UTF-8';
/** A long list goes out in writes of about this many characters: each write costs the coder a trip. */
const WRITE_CHARS = 16 * 1024;

/**
 * Writes `reply` as the answer to `req`: compressed when its type is text of some length and the
 * request accepts a coding (`content-coding.ts`), as it is otherwise.
 */
export async function send(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.statusCode = reply.status;
  if (reply.jsonList) {
    res.setHeader('Content-Type', JSON_TYPE);
    varyByCoding(res);
    await writeJsonList(req, res, reply.jsonList);
    return;
  }
  if (reply.raw) await endWith(req, res, reply.raw.text, reply.raw.contentType);
  else if (reply.json !== undefined) await endWith(req, res, phpJson(reply.json), JSON_TYPE);
  else res.end();
}

/** The coding to send a body of `bytes` in, if any: none for HEAD, for no body and for a short one. */
function codingFor(req: IncomingMessage, res: ServerResponse, bytes: number): Coding | undefined {
  const bodyless = req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
  return bodyless || bytes < MIN_CODED_BYTES ? undefined : acceptedCoding(req);
}

/** Ends the answer with `text` of type `contentType`, compressed when that is worth it. */
async function endWith(
  req: IncomingMessage,
  res: ServerResponse,
  text: string,
  contentType: string,
): Promise<void> {
  res.setHeader('Content-Type', contentType);
  if (!compressible(contentType)) {
    res.end(text);
    return;
  }
  varyByCoding(res);
  const body = Buffer.from(text);
  const coding = codingFor(req, res, body.length);
  if (coding === undefined) {
    res.end(body);
    return;
  }
  const coded = await encodeOnce(body, coding);
  res.setHeader('Content-Encoding', coding);
  res.end(coded);
}

/** Waits until `out` has taken what was written, or the client has gone. */
function drained(out: Writable, res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      out.off('drain', finish);
      res.off('close', finish);
      done();
    };
    out.on('drain', finish);
    res.on('close', finish);
  });
}

/**
 * Writes `items` as one JSON array, an element at a time, waiting whenever the client lags. No
 * element is referenced while the writer waits: only the text on its way to the client is, so the
 * memory of a long list stays that of one element and a write's worth of text. The list's start
 * is held until it is long enough to be worth compressing; a short list goes as one body.
 */
async function writeJsonList(
  req: IncomingMessage,
  res: ServerResponse,
  items: Iterable<unknown>,
): Promise<void> {
  const iterator = items[Symbol.iterator]();
  let written = 0;
  const nextPart = (): string | undefined => {
    const next = iterator.next();
    if (next.done) return undefined;
    return (written++ === 0 ? '' : ',') + phpJson(next.value);
  };
  let start = '[';
  let part = nextPart();
  while (part !== undefined && start.length < MIN_CODED_BYTES) {
    start += part;
    part = nextPart();
  }
  if (part === undefined) {
    await endWith(req, res, `${start}]`, JSON_TYPE);
    return;
  }
  const coding = codingFor(req, res, start.length);
  if (coding !== undefined) res.setHeader('Content-Encoding', coding);
  const out: Writable = coding === undefined ? res : encodingStream(res, coding);
  let pending = start;
  for (; part !== undefined; part = nextPart()) {
    if (res.destroyed) return;
    pending += part;
    if (pending.length < WRITE_CHARS) continue;
    const taken = out.write(pending);
    pending = '';
    if (!taken) await drained(out, res);
  }
  out.end(`${pending}]`);
}
