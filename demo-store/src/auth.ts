/**
 * The three ways a caller proves who it is: the REST API's consumer key and secret (HTTP Basic),
 * a customer's password (kept as an scrypt hash), and the login token (an HS256 JSON Web Token).
 */

import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt work factors: about 50 ms per hash on a laptop. */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_KEY_BYTES = 32;
const SALT_BYTES = 16;
const JWT_SECRET_BYTES = 32;

function hashText(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

/**
 * `scrypt$N$r$p$salt$hash`, salt and hash in base64url; a fresh random salt every time. The hash
 * is worked out on Node's thread pool, so signups never block the event loop.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_BYTES, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (error, hash) =>
      error ? reject(error) : resolve(hashText(salt, hash)),
    );
  });
}

/** The same hash, worked out at once: for seeding, before the shop answers anyone. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return hashText(
    salt,
    scryptSync(password, salt, SCRYPT_KEY_BYTES, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }),
  );
}

/** Checks a password against a stored hash without blocking the event loop. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => resolve(!error && timingSafeEqual(derived, expected)),
    );
  });
}

function sameText(a: string, b: string): boolean {
  // Digests have equal lengths, so the comparison takes the same time whatever the inputs.
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

export interface ApiCredentials {
  consumerKey: string;
  consumerSecret: string;
}

/**
 * What an Authorization header proves: `valid` (the key and its secret), `bad-secret` (a known
 * key with a wrong secret) or `none` (no header, another scheme, or a key the shop does not know).
 */
export type ConsumerCheck = 'valid' | 'bad-secret' | 'none';

export function checkConsumer(authorization: string | undefined, credentials: ApiCredentials): ConsumerCheck {
  const match = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(authorization ?? '');
  if (!match) return 'none';
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return 'none';
  const keyOk = sameText(decoded.slice(0, colon), credentials.consumerKey);
  const secretOk = sameText(decoded.slice(colon + 1), credentials.consumerSecret);
  if (!keyOk) return 'none';
  return secretOk ? 'valid' : 'bad-secret';
}

export function newJwtSecret(): string {
  return randomBytes(JWT_SECRET_BYTES).toString('base64url');
}

function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = `${base64urlJson({ typ: 'JWT', alg: 'HS256' })}.${base64urlJson(payload)}`;
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}

/**
 * The payload of a token signed with `secret` that is valid at `nowSeconds`, or null. A token is
 * valid only with a numeric expiry that has not passed, a numeric "not before" (when it has one)
 * that has, and, when `issuer` is given, that issuer: a token without an expiry would never end.
 */
export function verifyJwt(
  token: string,
  secret: string,
  nowSeconds: number,
  issuer?: string,
): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof payload !== 'object' || payload === null) return null;
    if (typeof payload.exp !== 'number' || payload.exp < nowSeconds) return null;
    if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > nowSeconds))
      return null;
    if (issuer !== undefined && payload.iss !== issuer) return null;
    return payload;
  } catch {
    return null;
  }
}
