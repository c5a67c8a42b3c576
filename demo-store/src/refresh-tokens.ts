/**
 * The login plug-in's refresh token: a good password login sets the cookie
 * `refresh_token=<user id>.<random>` (HttpOnly, secure, for 30 days), one per user and device,
 * and a later token request that carries the cookie is answered for the cookie's user, whatever
 * user name and password it posts. Each password login replaces the user's token for that
 * device, so an older cookie is obsolete from then on. The shop keeps only a digest of each token.
 */

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export const REFRESH_COOKIE = 'refresh_token';
export const REFRESH_LIFETIME_SECONDS = 30 * 24 * 3600;
const TOKEN_BYTES = 32;

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** A cookie's value from a Cookie header, the first one of that name, as PHP reads it. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const raw = part.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return undefined;
}

/** Issues a new token for the user and device, replacing the one before; answers the Set-Cookie value. */
export function issueRefreshToken(db: Db, customerId: number, device: string, nowSeconds: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  const expires = nowSeconds + REFRESH_LIFETIME_SECONDS;
  db.prepare(
    'INSERT INTO refresh_tokens (customer_id, device, token_hash, expires) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (customer_id, device) DO UPDATE SET token_hash = excluded.token_hash, expires = excluded.expires',
  ).run(customerId, device, digest(token).toString('hex'), expires);
  return (
    `${REFRESH_COOKIE}=${customerId}.${token}; expires=${new Date(expires * 1000).toUTCString()}; ` +
    `Max-Age=${REFRESH_LIFETIME_SECONDS}; path=/; secure; HttpOnly`
  );
}

export type RefreshCheck = { customerId: number } | { code: string; message: string };

export const OBSOLETE_REFRESH_TOKEN = {
  code: 'jwt_auth_obsolete_refresh_token',
  message: 'Refresh token is obsolete',
} as const;

/** Whose a cookie's token is, or why it counts for nobody. */
export function checkRefreshToken(db: Db, cookie: string, device: string, nowSeconds: number): RefreshCheck {
  const parts = cookie.split('.');
  const customerId = Number.parseInt(parts[0] ?? '', 10);
  if (parts.length !== 2 || !(customerId > 0) || parts[1] === '') {
    return { code: 'jwt_auth_invalid_refresh_token', message: 'Invalid refresh token' };
  }
  const row = db
    .prepare('SELECT token_hash, expires FROM refresh_tokens WHERE customer_id = ? AND device = ?')
    .get(customerId, device) as { token_hash: string; expires: number } | undefined;
  const stored = row ? Buffer.from(row.token_hash, 'hex') : undefined;
  const given = digest(parts[1]!);
  if (!row || !stored || !timingSafeEqual(stored, given) || row.expires < nowSeconds) {
    return OBSOLETE_REFRESH_TOKEN;
  }
  return { customerId };
}
