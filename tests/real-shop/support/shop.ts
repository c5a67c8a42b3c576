/**
 * The shop the real-shop suite runs against, as the runner (scripts/test-real-shop.mjs) describes
 * it in the file REAL_SHOP_STATE names: the loopback bed it made, or a staging shop named in the
 * environment. Calls of the store API with the key, and the reset of the bed to its seed.
 */
import { spawn } from 'node:child_process';
import { createReadStream, readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import type { BedState, SeedFacts } from '../bed/state';

function loadState(): BedState {
  const file = process.env.REAL_SHOP_STATE;
  if (!file) throw new Error('REAL_SHOP_STATE names no file: run the suite with npm run test:real-shop.');
  return JSON.parse(readFileSync(file, 'utf8')) as BedState;
}

export const shop: BedState = loadState();
export const isStaging = shop.mode === 'staging';
/** Why a test that writes more than a marked test order is left out on a staging shop. */
export const WRITES_TO_STAGING = 'writes to the shop beyond a marked test order (the loopback bed only)';
/** The text a staging run writes into the note of every order it places. */
export const TEST_ORDER_NOTE = 'Zentora automated test order: do not ship';

/** The seed's facts; fails on a staging shop, which has none (guard the test with isStaging). */
export function facts(): SeedFacts {
  if (!shop.facts) throw new Error('A staging shop has no seed.');
  return shop.facts;
}

export const basicAuth = () =>
  `Basic ${Buffer.from(`${shop.consumerKey}:${shop.consumerSecret}`).toString('base64')}`;

export interface ApiAnswer<T> {
  status: number;
  headers: Headers;
  body: T;
}

/**
 * A request to the shop with the store API key: `path` is relative to the shop's base address
 * ("wp-json/wc/v3/products?per_page=5"). Fails unless the answer is a success.
 */
export async function storeApi<T>(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<ApiAnswer<T>> {
  const response = await fetch(`${shop.shopUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: basicAuth(), 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text.slice(0, 500)}`);
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as T };
}

/** A file of the shop's (its app configuration), as anyone may read it. */
export async function shopFile<T>(path: string): Promise<T> {
  const response = await fetch(`${shop.shopUrl}${path}`);
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** Every page of a store API list (`path` without paging). */
export async function storeApiAll<T>(path: string): Promise<T[]> {
  const all: T[] = [];
  const join = path.includes('?') ? '&' : '?';
  for (let page = 1; ; page++) {
    const answer = await storeApi<T[]>(`${path}${join}per_page=100&page=${page}`);
    all.push(...answer.body);
    if (page >= Number(answer.headers.get('x-wp-totalpages') ?? 1)) return all;
  }
}

/**
 * Runs SQL on the bed's database as its root: `sql` the statements, or a stream of them; `what`
 * names the run in the error of a client that fails.
 */
export function runBedSql(sql: string | Readable, what: string): Promise<void> {
  const database = shop.database;
  if (!database) throw new Error('Only the bed’s database can be written.');
  return new Promise((done, fail) => {
    const client = spawn(database.client, ['--no-defaults', `--socket=${database.socket}`, '-uroot'], {
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let errors = '';
    client.stderr.on('data', (chunk) => {
      errors += chunk;
    });
    client.on('error', fail);
    client.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${what} failed: ${errors}`))));
    if (typeof sql === 'string') client.stdin.end(sql);
    else sql.pipe(client.stdin);
  });
}

/**
 * Puts the bed's database back to the seed, as it was before the first test. A staging shop is
 * left as it is (its tests only add marked orders).
 */
export function resetShop(): Promise<void> {
  const database = shop.database;
  if (isStaging || !database) return Promise.resolve();
  return runBedSql(createReadStream(database.restoreSql), 'the reset');
}
