/**
 * One-legged OAuth 1.0a on the store API, as WooCommerce accepts it over plain HTTP and as the
 * usual WooCommerce REST clients send it there: `oauth_consumer_key`, `oauth_timestamp`,
 * `oauth_nonce`, `oauth_signature_method` (HMAC-SHA1 or HMAC-SHA256) and `oauth_signature`, in
 * the query, in a form body or in an "OAuth" Authorization header. The signature is an HMAC, keyed
 * with the consumer secret and "&", of the method, the shop's address of the path (without the
 * query) and every parameter but the signature, sorted by name and encoded (RFC 3986). The
 * timestamp must be within 15 minutes of the shop's clock, and a nonce is good for one request.
 */

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ApiCredentials } from './auth';
import { RestError } from './rest';

export const OAUTH_WINDOW_SECONDS = 15 * 60;
const REQUIRED = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
] as const;
const METHODS: Record<string, string> = { 'HMAC-SHA1': 'sha1', 'HMAC-SHA256': 'sha256' };
const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i;

/** Request parameters as PHP reads them: "a[]=1&a[]=2" and "a[k]=1" nest. */
export interface Params {
  [name: string]: string | Params;
}

/** `rawurlencode`: every byte but letters, digits and "-._~" percent-encoded. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function nextIndex(node: Params): string {
  const numbers = Object.keys(node)
    .filter((k) => /^\d+$/.test(k))
    .map(Number);
  return String(numbers.length > 0 ? Math.max(...numbers) + 1 : 0);
}

/** Sets one parameter as PHP does: dots and blanks of a plain name become "_", brackets nest. */
function setParam(target: Params, key: string, value: string): void {
  const open = key.indexOf('[');
  const nested = open > 0 && key.indexOf(']', open) > open;
  const base = (nested ? key.slice(0, open) : key).replace(/[. ]/g, '_');
  if (!nested) {
    target[base] = value;
    return;
  }
  const subKeys = [...key.slice(open).matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]!);
  let node = target;
  let name = base;
  for (const sub of subKeys) {
    let child = node[name];
    if (typeof child !== 'object') {
      child = {};
      node[name] = child;
    }
    name = sub === '' ? nextIndex(child) : sub;
    node = child;
  }
  node[name] = value;
}

/** The parameters of a query text or a form body, as PHP decodes them. */
export function phpParams(text: string): Params {
  const params: Params = {};
  for (const [key, value] of new URLSearchParams(text)) setParam(params, key, value);
  return params;
}

/** The oauth_* parameters of an "OAuth …" Authorization header. */
function headerParams(header: string | undefined): Params {
  const params: Params = {};
  if (!header?.startsWith('OAuth ')) return params;
  for (const m of header.matchAll(/(oauth_[a-z_-]*)=(:?"([^"]*)"|([^,]*))/g)) {
    const raw = m[3] ? m[3] : (m[4] ?? '');
    try {
      params[m[1]!] = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      params[m[1]!] = raw;
    }
  }
  return params;
}

/** PHP's `rawurldecode`, which leaves a malformed escape as it is. */
function rawDecode(text: string): string {
  return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * "name=value" pieces of the signature's parameter text: names and values encoded, then each
 * piece encoded again; a nested value's pieces are named "outer%5Binner%5D".
 */
function joined(entries: [string, string | Params][], prefix = ''): string[] {
  return entries.flatMap(([name, value]) => {
    const key = prefix ? `${prefix}%5B${name}%5D` : encodeRfc3986(name);
    return typeof value === 'string'
      ? [encodeRfc3986(`${key}=${encodeRfc3986(value)}`)]
      : joined(Object.entries(value), key);
  });
}

function present(value: string | Params | undefined): value is string {
  return typeof value === 'string' && value !== '' && value !== '0';
}

function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

function authError(message: string): RestError {
  return new RestError(401, 'woocommerce_rest_authentication_error', message);
}

export interface SignedRequest {
  method: string;
  /** The shop's public base URL, ending in "/": the address clients sign. */
  baseUrl: string;
  /** The path as sent, still percent-encoded, from "/". */
  rawPath: string;
  /** The query text without "?". */
  query: string;
  /** The body text when it is a form, else undefined. */
  form: string | undefined;
  authorization: string | undefined;
}

/**
 * What the OAuth parameters of a request prove: `none` (it carries none), `valid`, or the error
 * WooCommerce answers. Remembers the nonces of the last 15 minutes.
 */
export class OAuthVerifier {
  /** Nonces used, with their timestamps. */
  private readonly nonces = new Map<string, number>();

  constructor(
    private readonly credentials: ApiCredentials,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  clear(): void {
    this.nonces.clear();
  }

  check(request: SignedRequest): 'none' | 'valid' | RestError {
    const params: Params = {
      ...phpParams(request.query),
      ...(request.form === undefined ? {} : phpParams(request.form)),
      ...headerParams(request.authorization),
    };
    const missing = REQUIRED.filter((name) => !present(params[name]));
    if (missing.length === REQUIRED.length) return 'none';
    if (missing.length > 0) {
      const noun = missing.length === 1 ? 'parameter' : 'parameters';
      return new RestError(
        401,
        'woocommerce_rest_authentication_missing_parameter',
        `Missing OAuth ${noun} ${missing.join(', ')}`,
      );
    }
    const value = (name: (typeof REQUIRED)[number]) => params[name] as string;
    if (!sameText(value('oauth_consumer_key'), this.credentials.consumerKey)) {
      return authError('Consumer key is invalid.');
    }

    const given = rawDecode(value('oauth_signature').replace(/ /g, '+'));
    const signed = Object.keys(params)
      .filter((name) => name !== 'oauth_signature')
      .sort()
      .map((name): [string, string | Params] => [name, params[name]!]);
    const text = [
      request.method.toUpperCase(),
      encodeRfc3986(`${request.baseUrl}${request.rawPath.replace(/^\//, '')}`),
      joined(signed).join('%26'),
    ].join('&');
    const algorithm = METHODS[value('oauth_signature_method')];
    if (!algorithm) return authError('Invalid signature - signature method is invalid.');
    const expected = createHmac(algorithm, `${this.credentials.consumerSecret}&`)
      .update(text)
      .digest('base64');
    if (!sameText(expected, given))
      return authError('Invalid signature - provided signature does not match.');

    const now = this.nowSeconds();
    const timestamp = value('oauth_timestamp');
    const at = Number(timestamp);
    if (!NUMERIC.test(timestamp) || at < now - OAUTH_WINDOW_SECONDS || at > now + OAUTH_WINDOW_SECONDS) {
      return authError('Invalid timestamp.');
    }
    const nonce = value('oauth_nonce');
    if (this.nonces.has(nonce)) return authError('Invalid nonce - nonce has already been used.');
    this.nonces.set(nonce, at);
    for (const [old, when] of this.nonces) if (when < now - OAUTH_WINDOW_SECONDS) this.nonces.delete(old);
    return 'valid';
  }
}
