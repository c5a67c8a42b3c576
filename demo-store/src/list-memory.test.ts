/**
 * The memory bound of the demo shop's list answers, over real HTTP: a page of the largest orders
 * the shop accepts, listed twice at once, keeps the shop under 300 MB, because a list is written a
 * row at a time. The shop runs as it does for `npm start`, in a process of its own, and reports its
 * `process.memoryUsage()` with the peak of its resident set.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { get } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import { basicAuth, DemoShopClient } from './client';
import { DB_FILE_NAME } from './db';
import { MAX_META_ENTRIES, MAX_ORDER_LINES, TEXT_LIMITS } from './limits';

type Json = Record<string, unknown>;

const MEMORY_BOUND_BYTES = 300 * 1024 * 1024;
const ORDERS = 100;
const MAIN = join(import.meta.dirname, 'main.ts');

const dir = tempDirPerTest('demo-store-memory-');
let shopProcess: ChildProcess | undefined;

afterEach(() => {
  shopProcess?.kill();
  shopProcess = undefined;
});

/** Starts the shop on a free port in a process of its own; gives back its address. */
async function startShopProcess(): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dir(), '--reset'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  shopProcess = child;
  for await (const line of createInterface({ input: child.stdout! })) {
    const address = /listening at (\S+\/)/.exec(line)?.[1];
    if (address) return address;
  }
  throw new Error('The demo shop did not start.');
}

const text = (length: number, fill: string) => fill.repeat(length);

/** Meta entries as large as the shop takes them. */
const fullMeta = () =>
  Array.from({ length: MAX_META_ENTRIES }, (_, i) => ({
    key: `${i}${text(TEXT_LIMITS.metaKey - 1, 'k')}`,
    value: text(TEXT_LIMITS.metaValue, 'v'),
  }));

/** An order of the largest size the shop accepts: every list full, every text at its limit. */
function largestOrder(productId: number): Json {
  const line = text(TEXT_LIMITS.line, 'a');
  const address = {
    first_name: line,
    last_name: line,
    address_1: line,
    address_2: line,
    city: line,
    email: 'big@example.com',
  };
  return {
    customer_note: text(TEXT_LIMITS.note, 'n'),
    payment_method: line,
    payment_method_title: line,
    billing: address,
    shipping: address,
    line_items: Array.from({ length: MAX_ORDER_LINES }, () => ({
      product_id: productId,
      quantity: 1,
      meta_data: fullMeta(),
    })),
    shipping_lines: Array.from({ length: MAX_ORDER_LINES }, () => ({
      method_id: line,
      method_title: line,
      total: '1',
    })),
    fee_lines: Array.from({ length: MAX_ORDER_LINES }, () => ({ name: line, total: '1' })),
    meta_data: fullMeta(),
  };
}

/** Lists the orders of one page and counts the bytes of the answer without keeping them. */
function listedBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${url}wp-json/wc/v3/orders?per_page=100&customer=0`,
      { headers: { authorization: basicAuth() } },
      (response) => {
        expect(response.statusCode).toBe(200);
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

it('keeps the shop under 300 MB while 100 of the largest orders are listed twice at once', {
  timeout: 120_000,
}, async () => {
  const url = await startShopProcess();
  const shop = new DemoShopClient(url);
  const product = (await shop.api<Json[]>('products?per_page=1&status=publish&orderby=id')).body[0]!
    .id as number;
  // The shop accepts the largest order over HTTP…
  const created = await shop.post<Json>('orders', largestOrder(product));
  expect(created.status).toBe(201);
  // …and holds 99 more like it (copied in its file, so that the uploads do not count here).
  const db = new Database(join(dir(), DB_FILE_NAME));
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(created.body.id) as Json;
  const insert = db.prepare(
    'INSERT INTO orders (id, customer_id, status, date_created_gmt, date_modified_gmt, doc) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const doc = String(row.doc);
  for (let i = 1; i < ORDERS; i++) {
    const id = (row.id as number) + i;
    insert.run(
      id,
      0,
      row.status,
      row.date_created_gmt,
      row.date_modified_gmt,
      doc.replace(/^\{"id":\d+/, `{"id":${id}`),
    );
  }
  db.close();
  expect(doc.length).toBeGreaterThan(500 * 1024);

  const listed = await Promise.all([listedBytes(url), listedBytes(url)]);
  for (const bytes of listed) expect(bytes).toBeGreaterThan(ORDERS * doc.length * 0.9);
  const memory = (await shop.request<{ rss: number; maxRss: number }>('__demo/memory')).body;
  expect(memory.maxRss).toBeLessThan(MEMORY_BOUND_BYTES);
  expect(memory.rss).toBeLessThan(MEMORY_BOUND_BYTES);
});
