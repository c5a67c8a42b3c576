/*
 * Signs requests with a signer of its own and sends them over HTTP to a running demo shop, to
 * check which ones the OAuth verifier accepts and which error it gives for the others. Each table
 * row is a Signing that names only what differs from a good request; signed fills in the rest,
 * signs, spoils the request if asked and sends it. The signer shares no code with the verifier, so
 * an encoding mistake in one shows up as a mismatch. A test must call start before signed, which
 * reads the shop's address.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import { basicAuth } from './client';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demo-key';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-oauth-');

async function start(): Promise<void> {
  await demo.start();
}

/**
 * A reference signer, as an OAuth 1.0a client computes the signature (RFC 5849, one-legged):
 * percent-encode names and values, sort them, join, and HMAC the method, the address without
 * its query and that text, with the consumer secret and "&" as the key.
 */
const percent = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Builds the text to sign from three parts, the method, the address and the parameters, and
 * returns its HMAC in base64. `params` must hold the decoded query, form and OAuth parameters,
 * without the signature itself.
 */
function signature(
  method: string,
  url: URL,
  params: [string, string][],
  secret: string,
  algorithm: 'sha1' | 'sha256',
): string {
  // Encoding comes before sorting because the order is that of the encoded text. Equal names are
  // ordered by value.
  const pairs = params
    .map(([k, v]) => [percent(k), percent(v)] as const)
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : 1) : a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // The joined pairs are encoded a second time: "per_page=2&order=asc" becomes
  // "per_page%3D2%26order%3Dasc". That leaves just two bare "&" in the text, the ones between its
  // three parts.
  const text = [method, percent(`${url.origin}${url.pathname}`), percent(pairs)].join('&');
  // The "&" stays at the end of the key although no token secret follows it, as one-legged
  // requests have no token.
  return createHmac(algorithm, `${percent(secret)}&`)
    .update(text)
    .digest('base64');
}

/**
 * Every field but `path` is optional and falls back to what a valid request needs.
 */
interface Signing {
  method?: string;
  /** Relative to the shop, with any query of its own. */
  path: string;
  /** A form body, signed with the rest. */
  form?: [string, string][];
  /** A JSON body, not signed. */
  json?: unknown;
  /** Where the OAuth parameters go. */
  place?: 'query' | 'form' | 'header';
  /**
   * The hash the signature is really computed with.
   */
  algorithm?: 'sha1' | 'sha256';
  /**
   * The method name sent, by default the one that fits `algorithm`. Setting it alone lets a case
   * announce PLAINTEXT while still signing with SHA-1.
   */
  signatureMethod?: string;
  key?: string;
  secret?: string;
  /**
   * In seconds, not milliseconds.
   */
  timestamp?: number;
  /**
   * Random when left out, so that requests don't collide; the replay test sets it to send the same
   * one twice.
   */
  nonce?: string;
  /** OAuth parameters to leave out. */
  without?: string[];
  /** Changes the address or the form after signing. */
  tamper?: (url: URL, form: URLSearchParams) => void;
}

/** Sends a request signed as `s` says; answers its status and body. */
async function signed(s: Signing): Promise<{ status: number; body: Json }> {
  const method = s.method ?? 'GET';
  const url = new URL(s.path, demo.store.url);
  const algorithm = s.algorithm ?? 'sha1';
  const oauth: [string, string][] = [
    ['oauth_consumer_key', s.key ?? DEMO_CONSUMER_KEY],
    ['oauth_nonce', s.nonce ?? randomBytes(12).toString('hex')],
    ['oauth_signature_method', s.signatureMethod ?? (algorithm === 'sha1' ? 'HMAC-SHA1' : 'HMAC-SHA256')],
    ['oauth_timestamp', String(s.timestamp ?? Math.floor(Date.now() / 1000))],
    ['oauth_version', '1.0'],
  ];
  const place = s.place ?? 'query';
  // Computed before the OAuth parameters join the address; otherwise they would be signed twice. A
  // JSON body is left out.
  const sig = signature(
    method,
    url,
    [...url.searchParams, ...(s.form ?? []), ...oauth],
    s.secret ?? DEMO_CONSUMER_SECRET,
    algorithm,
  );
  // Parameters are dropped only after signing, so the signature can be dropped too.
  const all = [...oauth, ['oauth_signature', sig] as [string, string]].filter(
    ([k]) => !s.without?.includes(k),
  );
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (place === 'query') for (const [k, v] of all) url.searchParams.append(k, v);
  // Values are encoded because a base64 signature may hold "+", "/" and "=".
  if (place === 'header')
    headers.authorization = `OAuth ${all.map(([k, v]) => `${k}="${percent(v)}"`).join(', ')}`;
  // Sent only when the case has a form, so placing the parameters in the form requires `form` to
  // be set.
  const form = new URLSearchParams([...(s.form ?? []), ...(place === 'form' ? all : [])]);
  // Runs after signing and before the body is written out, so the shop receives something other
  // than what was signed.
  s.tamper?.(url, form);
  if (s.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = form.toString();
  } else if (s.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(s.json);
  }
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * The tables call this once, while tests are collected, so their times need some slack. The window
 * is 900 seconds: 600 back stays 300 inside it, and 960 either way lies 60 outside.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Has a query of its own, so each case also covers the signing of ordinary parameters.
 */
const PRODUCTS = 'wp-json/wc/v3/products?per_page=2&orderby=id&order=asc';

describe('one-legged OAuth 1.0a over HTTP', () => {
  it.each<[string, Signing, number]>([
    ['HMAC-SHA1 in the query', { path: PRODUCTS }, 200],
    ['HMAC-SHA256 in the query', { path: PRODUCTS, algorithm: 'sha256' }, 200],
    ['in an Authorization header', { path: PRODUCTS, place: 'header' }, 200],
    [
      'with parameters that need encoding',
      { path: `${PRODUCTS}&note=a%20b%2Bc%21%2A%27%28%29~&x=%C3%A9` },
      200,
    ],
    ['a timestamp a few minutes off', { path: PRODUCTS, timestamp: now() - 600 }, 200],
    [
      'a POST with a JSON body',
      { method: 'POST', path: 'wp-json/wc/v3/orders', json: { line_items: [] } },
      201,
    ],
    [
      'a POST with a form body that carries the parameters',
      {
        method: 'POST',
        path: 'wp-json/wc/v3/customers',
        form: [
          ['email', 'oauth.client+1@example.com'],
          ['first_name', 'Ö Client'],
        ],
        place: 'form',
      },
      201,
    ],
  ])('accepts a request signed %s', async (_case, signing, status) => {
    await start();
    const answer = await signed(signing);
    // The body is passed as the message, so a failure shows the shop's error and not just two
    // numbers.
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
  });

  const authError = (message: string) => ({
    code: 'woocommerce_rest_authentication_error',
    message,
    data: { status: 401 },
  });
  // A wrong secret and a changed request get the same answer, as the verifier sees only that two
  // signatures differ.
  const mismatch = authError('Invalid signature - provided signature does not match.');

  it.each<[string, Signing, Json]>([
    ['signed with another secret', { path: PRODUCTS, secret: 'cs_wrong' }, mismatch],
    [
      'changed after signing',
      { path: PRODUCTS, tamper: (url) => url.searchParams.set('per_page', '3') },
      mismatch,
    ],
    [
      'with a form body changed after signing',
      {
        method: 'POST',
        path: 'wp-json/wc/v3/customers',
        form: [
          ['email', 'x@example.com'],
          ['first_name', 'A'],
        ],
        place: 'form',
        tamper: (_url, form) => form.set('email', 'y@example.com'),
      },
      mismatch,
    ],
    [
      'with a key the shop does not know',
      { path: PRODUCTS, key: 'ck_unknown' },
      authError('Consumer key is invalid.'),
    ],
    [
      'with a stale timestamp',
      { path: PRODUCTS, timestamp: now() - 16 * 60 },
      authError('Invalid timestamp.'),
    ],
    [
      'with a timestamp ahead',
      { path: PRODUCTS, timestamp: now() + 16 * 60 },
      authError('Invalid timestamp.'),
    ],
    [
      'with another signature method',
      { path: PRODUCTS, signatureMethod: 'PLAINTEXT' },
      authError('Invalid signature - signature method is invalid.'),
    ],
    [
      'without a nonce',
      { path: PRODUCTS, without: ['oauth_nonce'] },
      {
        code: 'woocommerce_rest_authentication_missing_parameter',
        message: 'Missing OAuth parameter oauth_nonce',
        data: { status: 401 },
      },
    ],
    [
      'without a nonce and a signature',
      { path: PRODUCTS, without: ['oauth_nonce', 'oauth_signature'] },
      {
        code: 'woocommerce_rest_authentication_missing_parameter',
        message: 'Missing OAuth parameters oauth_nonce, oauth_signature',
        data: { status: 401 },
      },
    ],
  ])('refuses a request %s', async (_case, signing, error) => {
    await start();
    // The verifier checks missing parameters, key, method, signature, timestamp and nonce in that
    // order. A case with a bad timestamp must therefore be signed correctly, or it would end at
    // the mismatch.
    const answer = await signed(signing);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(error);
  });

  it('takes a nonce once, and again after a reset', async () => {
    await start();
    const nonce = 'one-nonce';
    expect((await signed({ path: PRODUCTS, nonce })).status).toBe(200);
    // Asks for another page and is signed afresh, so the repeated nonce is the only reason to
    // refuse it.
    expect((await signed({ path: `${PRODUCTS}&page=2`, nonce })).body).toEqual(
      authError('Invalid nonce - nonce has already been used.'),
    );
    demo.store.reset();
    expect((await signed({ path: PRODUCTS, nonce })).status).toBe(200);
  });

  it('keeps HTTP Basic, and no authentication still gets the permission error', async () => {
    await start();
    const url = `${demo.store.url}${PRODUCTS}`;
    expect((await fetch(url, { headers: { authorization: basicAuth() } })).status).toBe(200);
    const none = await fetch(url);
    // The status is 401 for OAuth errors as well, so the code is compared to show that the request
    // got past the verifier as carrying no OAuth.
    expect([none.status, ((await none.json()) as Json).code]).toEqual([401, 'woocommerce_rest_cannot_view']);
  });
});
