/**
 * Calls of the shop companion's routes (wp-json/zentora/v1/) as the app and others make them:
 * without a key, with a customer's login token, from an origin; the shop's options set straight
 * in the bed's database; and raw requests whose paths no HTTP client would clean up.
 */
import { type RawAnswer, rawRequest as rawAt } from '../../helpers/raw-request';
import type { SeededCustomer } from '../bed/state';
import { runBedSql, shop } from './shop';

export const COMPANION_PATH = 'wp-json/zentora/v1/';

/** The companion the bed installed; fails on a staging shop (guard the test with isStaging). */
export function companion(): NonNullable<typeof shop.companion> {
  if (!shop.companion) throw new Error('This shop has no companion of the bed.');
  return shop.companion;
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

/** A WordPress error answer. */
export interface WpError<D = Record<string, unknown>> {
  code: string;
  message: string;
  data: { status: number } & D;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** A JWT Auth login token. */
  token?: string;
  origin?: string;
  headers?: Record<string, string>;
}

/** A call of a companion route (`path` under zentora/v1/), whatever its answer. */
export async function call<T = unknown>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.origin) headers.origin = options.origin;
  const response = await fetch(`${shop.shopUrl}${COMPANION_PATH}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, headers: response.headers, body: body as T };
}

/** Every page of a companion list (`path` without paging). */
export async function callAll<T>(path: string, options: CallOptions = {}): Promise<T[]> {
  const all: T[] = [];
  const join = path.includes('?') ? '&' : '?';
  for (let page = 1; ; page++) {
    const answer = await call<T[]>(`${path}${join}per_page=100&page=${page}`, options);
    if (answer.status !== 200)
      throw new Error(`GET ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    all.push(...answer.body);
    if (page >= Number(answer.headers.get('x-wp-totalpages') ?? 1)) return all;
  }
}

/** A login token of JWT Auth for a customer. */
export async function logIn(customer: Pick<SeededCustomer, 'username' | 'password'>): Promise<string> {
  const response = await fetch(`${shop.shopUrl}wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: customer.username, password: customer.password }),
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  if (!answer.data?.token)
    throw new Error(`${customer.username} could not log in: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

/** A wc/v3 answer as the companion gives it: without its meta, its links and `hidden`. */
export function withoutPrivate<T extends object>(record: T, hidden: string[] = []): Partial<T> {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const key of ['meta_data', '_links', ...hidden]) delete copy[key];
  return copy as Partial<T>;
}

/** The one meta entry of an order's own that the companion's answers keep. */
export const REQUEST_ID_META = 'zentora_request_id';

interface MetaEntry {
  key: string;
}

/** A wc/v3 order as the companion answers it: without its links, and of its own meta only the request id. */
export function asCompanionOrder<T extends { meta_data?: MetaEntry[] }>(order: T): Partial<T> {
  return {
    ...withoutPrivate(order),
    meta_data: (order.meta_data ?? []).filter((entry) => entry.key === REQUEST_ID_META),
  } as Partial<T>;
}

/**
 * The configuration the companion answers, without the VAPID public key and the app's address it
 * adds itself: what the settings page keeps.
 */
export async function configOfSettings(): Promise<unknown> {
  const {
    web_push_public_key: _served,
    app_url: _app,
    ...config
  } = (await call<Record<string, unknown>>('config')).body;
  return config;
}

/** Sets (or adds) a WordPress option of the bed straight in its database (undone by resetShop). */
export function setOption(name: string, value: string): Promise<void> {
  const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const statement = `INSERT INTO wordpress.wp_options (option_name, option_value, autoload) VALUES (${quote(name)}, ${quote(value)}, 'off') ON DUPLICATE KEY UPDATE option_value = VALUES(option_value);`;
  return runBedSql(statement, `setting ${name}`);
}

/**
 * A request with its path sent exactly as written ("..", "%2e%2e", "%2f" and all), and only the
 * headers given (no Accept-Encoding unless given): the answer is not decoded.
 */
export function rawRequest(
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const url = new URL(shop.shopUrl);
  return rawAt({ host: url.hostname, port: url.port }, path, method, headers);
}
