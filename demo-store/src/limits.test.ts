/**
 * The bounds of the demo shop over real HTTP: text fields, counts, quantities, page numbers and
 * JSON depth are refused as WordPress refuses them, and signups leave the event loop free.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import type { DemoShopClient } from './client';
import { MAX_AMOUNT, MAX_JSON_DEPTH, MAX_ORDER_LINES, MAX_QUANTITY, TEXT_LIMITS } from './limits';
import { MAX_PAGE } from './rest';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-store-limits-');

/**
 * Each test below starts its shop through this, asking for a reset, so that what one test stores
 * is not meant to count in another.
 */
const start = () => demo.start({ reset: true });

/** The id of a published product with a price. */
async function productId(shop: DemoShopClient): Promise<number> {
  // Ordering by id makes the choice repeatable. A product without a price has the empty string
  // there and is passed over; if none of the first 20 had a price, the lookup would throw and the
  // test would stop here.
  const list = (await shop.api<Json[]>('products?per_page=20&orderby=id&order=asc&status=publish')).body;
  return list.find((p) => p.price !== '')!.id as number;
}

/**
 * The total comes from the header because the body holds one page of orders, whose length could
 * stay the same after an order was added.
 */
const orderCount = async (shop: DemoShopClient) => (await shop.api('orders')).headers.get('x-wp-total');

/** `depth` arrays, one inside the other, around a number. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('orders out of bounds', () => {
  // A row holds a title, a builder for the body, the parameter to be blamed and the detailed error
  // code. The body is a function because the product id is known only once a shop runs. In the
  // rows about two largest amounts each value is allowed by itself and the sum, 2 × 10^12, is not;
  // the blamed parameter tells which sum was refused: one list's, or the order's `total`.
  it.each<[string, (product: number) => Json, string, string]>([
    [
      'a customer note of 1 MB',
      () => ({ customer_note: 'x'.repeat(1_000_000) }),
      'customer_note',
      'rest_too_long',
    ],
    [
      'an address line that is too long',
      () => ({ billing: { address_1: 'y'.repeat(TEXT_LIMITS.line + 1) } }),
      'billing[address_1]',
      'rest_too_long',
    ],
    [
      'a meta value that is too long',
      () => ({ meta_data: [{ key: 'k', value: 'z'.repeat(TEXT_LIMITS.metaValue + 1) }] }),
      'meta_data[0][value]',
      'rest_too_long',
    ],
    [
      'too many lines',
      (product) => ({
        line_items: Array.from({ length: MAX_ORDER_LINES + 1 }, () => ({ product_id: product })),
      }),
      'line_items',
      'rest_too_many_items',
    ],
    [
      'a quantity of 0',
      (product) => ({ line_items: [{ product_id: product, quantity: 0 }] }),
      'line_items',
      'rest_out_of_bounds',
    ],
    [
      'a quantity above the limit',
      (product) => ({ line_items: [{ product_id: product, quantity: MAX_QUANTITY + 1 }] }),
      'line_items',
      'rest_out_of_bounds',
    ],
    [
      'a quantity too large to be an integer',
      (product) => ({ line_items: [{ product_id: product, quantity: 1e300 }] }),
      'line_items',
      'rest_invalid_type',
    ],
    [
      'an unknown product’s line name of 1 MB',
      () => ({ line_items: [{ product_id: 999_999, name: 'n'.repeat(1_000_000) }] }),
      'line_items[0][name]',
      'rest_too_long',
    ],
    [
      'a fee’s tax class of 1 MB',
      () => ({ fee_lines: [{ name: 'Fee', total: '1.00', tax_class: 't'.repeat(1_000_000) }] }),
      'fee_lines[0][tax_class]',
      'rest_too_long',
    ],
    [
      'a shipping line’s instance id of 1 MB',
      () => ({
        shipping_lines: [{ method_id: 'flat_rate', total: '1.00', instance_id: 'i'.repeat(1_000_000) }],
      }),
      'shipping_lines[0][instance_id]',
      'rest_too_long',
    ],
    ...(
      [
        ['a fee of 1e308', { fee_lines: [{ name: 'Fee', total: '1e308' }] }, 'fee_lines[0][total]'],
        ['a fee of -1e308', { fee_lines: [{ name: 'Fee', total: '-1e308' }] }, 'fee_lines[0][total]'],
        [
          'a fee amount of Infinity',
          { fee_lines: [{ name: 'Fee', amount: 'Infinity' }] },
          'fee_lines[0][amount]',
        ],
        [
          'a shipping total above the largest amount',
          { shipping_lines: [{ method_id: 'flat_rate', total: String(MAX_AMOUNT + 1) }] },
          'shipping_lines[0][total]',
        ],
        [
          'two fees of the largest amount',
          { fee_lines: [1, 2].map((n) => ({ name: `Fee ${n}`, total: String(MAX_AMOUNT) })) },
          'fee_lines',
        ],
        [
          'two shipping lines of the largest amount',
          {
            shipping_lines: [1, 2].map(() => ({ method_id: 'flat_rate', total: String(MAX_AMOUNT) })),
          },
          'shipping_lines',
        ],
        [
          'a fee and a shipping line of the largest amount',
          {
            fee_lines: [{ name: 'Fee', total: String(MAX_AMOUNT) }],
            shipping_lines: [{ method_id: 'flat_rate', total: String(MAX_AMOUNT) }],
          },
          'total',
        ],
      ] as const
    ).map(([what, body, param]): [string, (product: number) => Json, string, string] => [
      what,
      () => body,
      param,
      'rest_out_of_bounds',
    ]),
  ])('refuses %s with 400 rest_invalid_param and stores nothing', async (_what, body, param, detail) => {
    const shop = await start();
    // Counted before the request, so that the comparison at the end shows a refused order left
    // nothing behind.
    const before = await orderCount(shop);
    const answer = await shop.post<Json>('orders', body(await productId(shop)));
    expect(answer.status).toBe(400);
    // The parameter has to appear in the message, in `params` and in `details`. The wording under
    // `params` is left open, while the detailed code is fixed, which separates a value of the
    // wrong type from one out of range.
    expect(answer.body).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: expect.any(String) }, details: { [param]: { code: detail } } },
    });
    expect(await orderCount(shop)).toBe(before);
  });

  // The other side of the refusals above: values exactly at a limit must pass, so a check written
  // with `>=` would fail here.
  it('takes the largest amounts and the longest texts it allows, with their sum', async () => {
    const shop = await start();
    const long = 'x'.repeat(TEXT_LIMITS.line);
    // The fees come to 10^12 - 5 × 10^11 = 5 × 10^11, and shipping adds 5 × 10^11, so the total is
    // exactly `MAX_AMOUNT`. The negative fee is what lets one fee be at the maximum while the sum
    // stays in bounds. The item names an unknown product and gives no price, and the expected
    // total leaves no room for one.
    const answer = await shop.post<Json>('orders', {
      line_items: [{ product_id: 999_999, name: long }],
      fee_lines: [
        { name: 'Fee', total: String(MAX_AMOUNT), tax_class: long },
        { name: 'Back', total: String(-MAX_AMOUNT / 2) },
      ],
      shipping_lines: [{ method_id: 'flat_rate', total: String(MAX_AMOUNT / 2), instance_id: long }],
    });
    expect(answer.status).toBe(201);
    expect(answer.body.total).toBe(`${MAX_AMOUNT}.00`);
  });

  it('takes the largest quantity and the longest note it allows', async () => {
    const shop = await start();
    // A real product is used here, so the quantity of 9999 is multiplied by an actual price and
    // the order's sums still have to stay in bounds.
    const answer = await shop.post<Json>('orders', {
      customer_note: 'n'.repeat(TEXT_LIMITS.note),
      line_items: [{ product_id: await productId(shop), quantity: MAX_QUANTITY }],
    });
    expect(answer.status).toBe(201);
    expect((answer.body.line_items as Json[])[0]!.quantity).toBe(MAX_QUANTITY);
  });

  // Each value is one character over its own limit: 61 for the user name, 1001 for the password
  // and 201 for the first name.
  it.each([
    ['a user name', { username: 'u'.repeat(TEXT_LIMITS.username + 1) }, 'username'],
    ['a password', { password: 'p'.repeat(TEXT_LIMITS.password + 1) }, 'password'],
    ['a first name', { first_name: 'f'.repeat(TEXT_LIMITS.line + 1) }, 'first_name'],
  ])('refuses a signup whose %s is too long', async (_what, field, param) => {
    const shop = await start();
    // `field` is spread last so that the overlong password replaces the valid one; in the other
    // rows the rest of the signup stays valid and only the tested field can be refused.
    const answer = await shop.post<Json>('customers', {
      email: 'long@example.com',
      password: 'pass-1234',
      ...field,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'rest_invalid_param',
      data: { params: { [param]: expect.any(String) } },
    });
  });
});

describe('page numbers', () => {
  // The two rows fail at different checks, and the messages tell them apart: the first number is
  // not accepted as an integer at all, the second is one and is just past the range.
  it.each([
    ['a page past what an integer holds', '99999999999999999999999', 'page is not of type integer.'],
    [
      'a page past the last one SQLite can be asked for',
      String(MAX_PAGE + 1),
      `page must be less than or equal to ${MAX_PAGE}`,
    ],
  ])('refuses %s with 400 rest_invalid_param, never 500', async (_what, page, message) => {
    const shop = await start();
    // Several kinds of list are asked in turn, so that a list which skipped the shared bounds on
    // `page` would show up.
    for (const list of ['products', 'orders', 'coupons', 'products/reviews', 'products/categories']) {
      const answer = await shop.api<Json>(`${list}?page=${page}&per_page=100`);
      // The list's name is part of the compared value, so a failure says which path broke the
      // loop.
      expect([list, answer.status, answer.body.code]).toEqual([list, 400, 'rest_invalid_param']);
      expect((answer.body.data as { params: Json }).params.page).toBe(message);
    }
  });

  // The highest page is combined with 100 rows a page, which makes the row offset as large as this
  // page size can make it; the query must still run and find nothing.
  it('answers the last page it can be asked for with an empty list', async () => {
    const shop = await start();
    const answer = await shop.api<Json[]>(`products?page=${MAX_PAGE}&per_page=100`);
    expect([answer.status, answer.body]).toEqual([200, []]);
  });
});

describe('JSON depth', () => {
  // The token login lies outside the `wc/v3` routes, so it is tried as well to show that the depth
  // limit covers both.
  it.each([
    ['orders', 'wp-json/wc/v3/orders'],
    ['the token login', 'wp-json/jwt-auth/v1/token'],
  ])('refuses a body to %s nested deeper than 512 with rest_invalid_json', async (_what, path) => {
    const shop = await start();
    // The outer object adds a level to the 512 arrays, which makes 513, the first depth refused.
    // The body is written out as text, and the path is given in full because `request`, unlike
    // `api`, is not handed a path relative to the shop's `wc/v3` routes.
    const answer = await shop.request<Json>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: (await import('./client')).basicAuth() },
      body: `{"meta_data": ${nested(MAX_JSON_DEPTH)}}`,
    });
    expect(answer.status).toBe(400);
    // `toEqual` compares the whole body, so an extra or missing field in the error fails the test
    // too.
    expect(answer.body).toEqual({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400, json_error_code: 1, json_error_message: 'Maximum stack depth exceeded' },
    });
  });

  it('reads a body nested exactly 512 deep', async () => {
    const shop = await start();
    // The body is one level; a field the shop does not read holds the other 511.
    const body = `{"not_read": ${nested(MAX_JSON_DEPTH - 1)}}`;
    const answer = await shop.api<Json>('orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Being created shows two things: depth 512 itself is allowed, since the check refuses only
    // what is greater, and the unread field does not get the order refused.
    expect(answer.status).toBe(201);
  });
});

describe('the event loop', () => {
  // The longer timeout leaves room for 20 password hashes on a slow machine; the limit under test
  // is the 100 ms measured below.
  it('answers a GET within 100 ms while 20 signups are being hashed', { timeout: 30_000 }, async () => {
    const shop = await start();
    // The signups are started without being awaited, so that they overlap; their promises are
    // collected at the end.
    const signups = Array.from({ length: 20 }, (_, i) =>
      shop.post<Json>('customers', {
        email: `load${i}@example.com`,
        username: `load${i}`,
        password: `pass-${i}-secret`,
      }),
    );
    // The shop's own request log is read here, in which an entry without a `status` counts as not
    // yet answered.
    const posted = () =>
      demo.store.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/customers'));
    // Timing starts once all 20 signups have reached the shop. Without this wait the GET could
    // arrive ahead of them and be quick for want of any load.
    await vi.waitFor(() => expect(posted()).toHaveLength(20), { timeout: 10_000, interval: 5 });
    const started = performance.now();
    const answer = await shop.api('products/categories?per_page=1');
    const took = performance.now() - started;
    // Signups were still being hashed when the GET was answered.
    const stillHashing = posted().filter((r) => r.status === undefined).length;
    expect(answer.status).toBe(200);
    expect(took).toBeLessThan(100);
    // This gives the timing its meaning: had every signup been finished by then, a fast GET would
    // say nothing about hashing.
    expect(stillHashing).toBeGreaterThan(0);
    // Waiting for the signups shows that they succeed as well, and keeps requests from still
    // running when the test ends.
    expect((await Promise.all(signups)).map((s) => s.status)).toEqual(Array(20).fill(201));
  });
});
