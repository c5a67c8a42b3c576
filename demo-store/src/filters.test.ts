/**
 * The list filters of the demo shop over real HTTP, checked against the whole list: each one
 * keeps exactly the records it names, counts them in X-WP-Total, and a filter the shop does not
 * know is ignored.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoShopClient } from './client';
import { type DemoStore, startDemoStore } from './server';

type Json = Record<string, unknown>;

/**
 * Set once in `beforeAll` and only read by the tests, so cases do not depend on each other's
 * order. A case that adds or changes a record in the shop would make the three lists below stale
 * for those after it.
 */
let store: DemoStore;
let shop: DemoShopClient;
let dir: string;
/** Every published product, every approved review, every order. */
let products: Json[];
let reviews: Json[];
let orders: Json[];

/** Every record of a list, page after page. */
async function all(path: string): Promise<Json[]> {
  // Pages are asked for until one holds fewer than 100 records: 230 records take three requests
  // (100, 100, 30). When the total is an exact multiple of 100, one more request is made, and the
  // shop must answer it with 200 and an empty list for the loop to end normally.
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    // The path may already carry a query, so the separator depends on it: `orders` gets
    // `?per_page=100`, `orders?search=x` gets `&per_page=100`.
    const answer = await shop.api<Json[]>(
      `${path}${path.includes('?') ? '&' : '?'}per_page=100&page=${page}`,
    );
    expect(answer.status, path).toBe(200);
    out.push(...answer.body);
    if (answer.body.length < 100) return out;
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-store-filters-'));
  // Port 0 lets the system pick a free port, so the address is known only from `store.url` once
  // the shop has started.
  store = await startDemoStore({ port: 0, dataDir: dir, reset: true, seed: { products: 250 } });
  shop = new DemoShopClient(store.url);
  // The reference lists come in ascending id order. The cases pick records by position and keep
  // that order in what they expect, so another order here would break the comparisons.
  products = await all('products?status=publish&orderby=id&order=asc');
  reviews = await all('products/reviews?orderby=id&order=asc');
  orders = await all('orders?orderby=id&order=asc');
});

afterAll(async () => {
  // The shop is closed before its data directory is deleted, so that it is not still running on
  // files that disappear.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (list: Json[]) => list.map((r) => r.id);
const text = (value: unknown) => String(value ?? '').toLowerCase();
/** The middle one of some date texts: an instant with records on both sides of it. */
const middle = (dates: string[]) => dates.sort()[Math.floor(dates.length / 2)]!;

describe('list filters', () => {
  // Each case is a function because vitest builds this table before `beforeAll` has run: reading
  // `products[7]` directly here would find no list yet. Called inside the test, it returns the
  // path to request and a function that works out the expected records from the full lists.
  it.each<[string, () => [string, (all: { products: Json[]; reviews: Json[]; orders: Json[] }) => Json[]]]>([
    [
      'products: search',
      () => {
        // A single word taken from a real name guarantees at least one match. It has to be one
        // word, since the shop splits a search at white space while the expectation looks for the
        // text as a whole.
        const word = String(products[7]!.name).split(' ')[1]!.toLowerCase();
        return [
          `products?status=publish&orderby=id&order=asc&search=${encodeURIComponent(word)}`,
          (a) =>
            a.products.filter((p) =>
              [p.name, p.description, p.short_description].some((field) => text(field).includes(word)),
            ),
        ];
      },
    ],
    [
      'products: include',
      () => {
        const wanted = [products[3]!.id, products[40]!.id, products[120]!.id];
        return [
          `products?status=publish&orderby=id&order=asc&include=${wanted.join(',')}`,
          (a) => a.products.filter((p) => wanted.includes(p.id)),
        ];
      },
    ],
    [
      'products: exclude',
      () => [
        `products?status=publish&orderby=id&order=asc&exclude[]=${products[0]!.id}&exclude[]=${products[1]!.id}`,
        (a) => a.products.slice(2),
      ],
    ],
    [
      'products: category',
      () => {
        const category = (products[5]!.categories as Json[])[0]!.id;
        return [
          `products?status=publish&orderby=id&order=asc&category=${category}`,
          (a) => a.products.filter((p) => (p.categories as Json[]).some((c) => c.id === category)),
        ];
      },
    ],
    ['products: sku', () => [`products?status=publish&sku=${products[9]!.sku}`, (a) => [a.products[9]!]]],
    [
      'products: featured',
      () => [
        'products?status=publish&orderby=id&order=asc&featured=true',
        (a) => a.products.filter((p) => p.featured === true),
      ],
    ],
    [
      'products: not featured',
      () => [
        'products?status=publish&orderby=id&order=asc&featured=0',
        (a) => a.products.filter((p) => p.featured !== true),
      ],
    ],
    [
      'products: on sale',
      () => [
        'products?status=publish&orderby=id&order=asc&on_sale=true',
        (a) => a.products.filter((p) => p.on_sale === true),
      ],
    ],
    [
      'products: stock status',
      () => [
        'products?status=publish&orderby=id&order=asc&stock_status=outofstock',
        (a) => a.products.filter((p) => p.stock_status === 'outofstock'),
      ],
    ],
    [
      'products: an unknown filter is ignored',
      () => ['products?status=publish&orderby=id&order=asc&colour=red&brand_id=9', (a) => a.products],
    ],
    [
      'products: modified after an instant in GMT',
      () => {
        // `map` makes a new array, so the sort inside `middle` leaves `products` in id order. The
        // comparison is strict on both sides: a product modified exactly at `at` is not expected.
        const at = middle(products.map((p) => String(p.date_modified_gmt)));
        return [
          `products?status=publish&orderby=id&order=asc&modified_after=${at}&dates_are_gmt=true`,
          (a) => a.products.filter((p) => String(p.date_modified_gmt) > at),
        ];
      },
    ],
    [
      "products: modified after an instant on the shop's clock",
      () => {
        // Without `dates_are_gmt` the shop reads `at` on its own clock and compares the GMT field,
        // while the expectation compares local texts. The two agree as long as both fields of a
        // product lie the shop's fixed offset apart.
        const at = middle(products.map((p) => String(p.date_modified)));
        return [
          `products?status=publish&orderby=id&order=asc&modified_after=${at}`,
          (a) => a.products.filter((p) => String(p.date_modified) > at),
        ];
      },
    ],
    [
      'products: modified after an instant with its zone',
      () => {
        // The plus sign is sent as `%2B` because a bare `+` in a query is read as a space. As
        // `dates_are_gmt` is absent, this passes only if the zone in the value takes precedence
        // over the shop's offset.
        const at = middle(products.map((p) => String(p.date_modified_gmt)));
        return [
          `products?status=publish&orderby=id&order=asc&modified_after=${at}%2B00:00`,
          (a) => a.products.filter((p) => String(p.date_modified_gmt) > at),
        ];
      },
    ],
    [
      'reviews: after an instant',
      () => {
        const at = middle(reviews.map((r) => String(r.date_created)));
        return [
          `products/reviews?orderby=id&order=asc&after=${at}`,
          (a) => a.reviews.filter((r) => String(r.date_created) > at),
        ];
      },
    ],
    [
      'reviews: product',
      () => {
        const product = reviews[0]!.product_id;
        return [
          `products/reviews?orderby=id&order=asc&product=${product}`,
          (a) => a.reviews.filter((r) => r.product_id === product),
        ];
      },
    ],
    [
      'orders: include',
      () => [
        `orders?orderby=id&order=asc&include=${orders[0]!.id},${orders[2]!.id}`,
        (a) => [a.orders[0]!, a.orders[2]!],
      ],
    ],
    [
      'orders: search by a word of the billing address',
      () => {
        // The third piece of the street line, split at spaces and commas: "Calle Mayor 12" would
        // give "12".
        const word = String((orders[0]!.billing as Json).address_1)
          .split(/[ ,]+/)[2]!
          .toLowerCase();
        // The shop searches the fields joined by spaces; testing them one by one gives the same
        // result, because a word without spaces cannot span two fields. The shop also matches an
        // order whose number equals the word, which is not covered here, so the word must not be
        // the id of an order that lacks it elsewhere.
        const holds = (o: Json) =>
          [
            ...Object.values(o.billing as Json),
            ...Object.values(o.shipping as Json),
            ...(o.line_items as Json[]).map((l) => l.name),
          ].some((field) => text(field).includes(word));
        return [
          `orders?orderby=id&order=asc&search=${encodeURIComponent(word)}`,
          (a) => a.orders.filter(holds),
        ];
      },
    ],
  ])('%s keeps exactly the records it names', async (_what, make) => {
    const [path, expected] = make();
    const want = expected({ products, reviews, orders });
    // An empty expectation would let a filter that drops everything pass, so each case must name
    // at least one record.
    expect(want.length).toBeGreaterThan(0);
    const got = await all(path);
    expect(ids(got)).toEqual(ids(want));
    // With one record per page, the header can equal the expected count only if it counts all
    // matches and not the page, except when there is just one match. Appending with `&` relies on
    // every path in the table already having a query.
    const first = await shop.api(`${path}&per_page=1`);
    expect(first.headers.get('x-wp-total')).toBe(String(want.length));
  });

  it('keeps the coupon whose code is given, in any letter case', async () => {
    const answer = await shop.api<Json[]>('coupons?code=SAVE10');
    expect(answer.body.map((c) => c.code)).toEqual(['save10']);
  });

  it('narrows an order list by the search and not the other orders', async () => {
    // If the search were ignored, the whole order list would come back, so an empty list shows
    // that it was applied.
    expect((await shop.api<Json[]>('orders?search=no-such-word-anywhere')).body).toEqual([]);
  });

  // The index in a message is the position in the parsed list: in `3,abc` the first value is valid
  // and the second is not, hence `include[1]`. A single value is a list too, hence `product[0]`.
  it.each([
    ['products?featured=maybe', 'featured', 'featured is not of type boolean.'],
    [
      'products?stock_status=soon',
      'stock_status',
      'stock_status is not one of instock, outofstock, onbackorder.',
    ],
    ['products?include=3,abc', 'include', 'include[1] is not of type integer.'],
    ['products/reviews?product=x', 'product', 'product[0] is not of type integer.'],
    ['products?modified_after=yesterday', 'modified_after', 'Invalid date.'],
    ['products/reviews?after=2026-13-01T00:00:00', 'after', 'Invalid date.'],
  ])('refuses %s with rest_invalid_param', async (path, param, message) => {
    // The client is called directly because `all` expects status 200 and would fail before the
    // error could be checked.
    const answer = await shop.api<Json>(path);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'rest_invalid_param', data: { params: { [param]: message } } });
  });
});
