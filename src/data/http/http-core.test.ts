/*
 * Runs a real `HttpCore` against the demo shop and checks when GETs share one request and what
 * each caller gets back. Tests send calls side by side or one after another, then compare the
 * shop's own count of requests with the number expected. The shop is reset before each test, so
 * the counts start from nothing. Failures are made by adding a fault to the shop, not by replacing
 * `fetch`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { basicAuth } from '../../../demo-store/src/client';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { captureDebugLog } from '../../utils/debug-log';
import { HttpCore, HttpError, type HttpResponse } from './http-core';

const shop = shopPerFile({ keyBased: true });

// 120 products are more than one page of 100, so `PRODUCTS` answers with a full page; the copy
// test relies on that length.
beforeEach(() => shop().store.reset({ products: 120 }));

/**
 * The text is both the key under which the core shares a GET and the key in `timesAsked`, so even
 * a reordered query would count as another address.
 */
const PRODUCTS = 'products?order=asc&orderby=title&page=1&per_page=100&status=publish';
const CATEGORIES = 'products/categories?per_page=100';

function storeCore(): HttpCore {
  return new HttpCore({
    baseUrl: `${shop().store.url}wp-json/wc/v3/`,
    headers: { authorization: basicAuth(), 'content-type': 'application/json' },
    fetch: (...args) => fetch(...args),
  });
}

/** How often the shop was asked for each store API path (with its query) since the last reset. */
function timesAsked(): Record<string, number> {
  const counts: Record<string, number> = {};
  // A path asked twice ends at 2, and one never asked has no entry, so comparing the whole record
  // also shows that no other path was asked.
  for (const path of shop().apiRequests()) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

/**
 * Turns a rejection into a value, so that `Promise.all` waits for both callers instead of stopping
 * at the first failure. A success gives undefined.
 */
const failed = (answer: Promise<HttpResponse>) =>
  answer.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('reads under way', () => {
  it.each([
    ['two GETs of one path side by side', [PRODUCTS, PRODUCTS], { [PRODUCTS]: 1 }],
    ['GETs of two paths', [PRODUCTS, CATEGORIES], { [PRODUCTS]: 1, [CATEGORIES]: 1 }],
    [
      'a query that differs',
      [CATEGORIES, `${CATEGORIES}&page=1`],
      { [CATEGORIES]: 1, [`${CATEGORIES}&page=1`]: 1 },
    ],
  ])('are sent once per address: %s', async (_what, paths, asked) => {
    const core = storeCore();
    // `map` starts every GET before any is awaited; the core notes a read before it first waits,
    // so the second call finds the first.
    const answers = await Promise.all(paths.map((path) => core.get(path)));
    expect(timesAsked()).toEqual(asked);
    expect(answers.map((answer) => answer.statusCode)).toEqual(paths.map(() => 200));
  });

  it('give every caller its own copy of the answer, so that one cannot change what another reads', async () => {
    const core = storeCore();
    const [first, second] = await Promise.all([core.get(PRODUCTS), core.get(PRODUCTS)]);
    expect(timesAsked()).toEqual({ [PRODUCTS]: 1 });
    const [a, b] = [first!.data as { name: string }[], second!.data as { name: string }[]];
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    const name = b[0]!.name;
    a[0]!.name = 'changed by the first caller';
    a.pop();
    expect([b[0]!.name, b.length]).toEqual([name, 100]);
  });

  it('are asked again once the answer is in: nothing is kept', async () => {
    const core = storeCore();
    await core.get(PRODUCTS);
    // The core drops its note of the first read before that caller resumes, so this call sends a
    // new request.
    await core.get(PRODUCTS);
    expect(timesAsked()).toEqual({ [PRODUCTS]: 2 });
  });

  it('never share a POST', async () => {
    const core = storeCore();
    await Promise.all([failed(core.post('orders', {})), failed(core.post('orders', {}))]);
    expect(shop().store.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it("are not shared by two cores, whose headers may differ (another shop's credentials)", async () => {
    // Each core holds its own map of reads under way.
    await Promise.all([storeCore().get(PRODUCTS), storeCore().get(PRODUCTS)]);
    expect(timesAsked()).toEqual({ [PRODUCTS]: 2 });
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }, 'status'],
    ['a dropped connection', { kind: 'drop' }, 'network'],
    ['a body that is not JSON', { kind: 'body', body: '[{"id":' }, 'unreadable'],
  ] as const)(
    'fail together on %s, each caller with its own error and lines, and are asked anew after',
    async (_what, fault, kind) => {
      // With `times: 1` only the first request fails: an unshared second GET would succeed, and
      // the later GET does.
      shop().store.faults.add({ ...fault, path: '/wp-json/wc/v3/products', times: 1 });
      const core = storeCore();
      const log = captureDebugLog();
      const errors = await Promise.all([failed(core.get(PRODUCTS)), failed(core.get(PRODUCTS))]);
      log.stop();
      expect(timesAsked()).toEqual({ [PRODUCTS]: 1 });
      expect(errors.map((e) => (e as HttpError).kind)).toEqual([kind, kind]);
      expect(errors[0]).toBeInstanceOf(HttpError);
      expect(errors[1]).not.toBe(errors[0]);
      const where = `GET ${core.baseUrl} ${PRODUCTS}`;
      expect(log.lines.filter((line) => line.startsWith('Request: '))).toEqual([
        `Request: ${where}`,
        `Request: ${where} (answered by the same request under way)`,
      ]);
      expect(log.lines.filter((line) => line.startsWith('On Error Message: '))).toHaveLength(2);
      expect((await core.get(PRODUCTS)).statusCode).toBe(200);
      expect(timesAsked()).toEqual({ [PRODUCTS]: 2 });
    },
  );

  it('share the time limit of the request under way', async () => {
    shop().store.faults.add({ kind: 'stall', path: '/wp-json/wc/v3/products', times: 1 });
    // `storeCore` sets no time limit, so a stalled answer needs a core with one.
    const core = new HttpCore({
      baseUrl: `${shop().store.url}wp-json/wc/v3/`,
      headers: { authorization: basicAuth() },
      fetch: (...args) => fetch(...args),
      timeoutMs: 300,
    });
    const errors = await Promise.all([failed(core.get(PRODUCTS)), failed(core.get(PRODUCTS))]);
    expect(errors.map((e) => (e as HttpError).kind)).toEqual(['timeout', 'timeout']);
    expect(timesAsked()).toEqual({ [PRODUCTS]: 1 });
  });
});
