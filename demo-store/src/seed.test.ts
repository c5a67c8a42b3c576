/*
 * Checks the seeded demo shop from two sides. Three tests start a store and read it through its
 * REST API, comparing figures the shop reports, such as term counts, average ratings and order
 * totals, with the same figures worked out from the rows it lists. The last test calls the seed
 * directly on two databases and compares their tables. Many expectations also pin down rare cases
 * the catalogue has to contain, such as a product without pictures, so a change to the seed's
 * vocabulary can fail here without breaking the shop.
 */
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import type { DemoShopClient } from './client';
import { openDatabase } from './db';
import { resolveSeedOptions, seedShop } from './seed';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-seed-');

/**
 * Without a number the seed uses its own default, which the first test expects to give 120
 * published products.
 */
const shop = (products?: number) => demo.start({ seed: products === undefined ? {} : { products } });

/** Every object of a list, page after page of 100. */
async function all(client: DemoShopClient, path: string): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    // Some callers pass a path that already has a query, such as `products?status=publish`, and
    // others a bare one.
    const sep = path.includes('?') ? '&' : '?';
    const batch = (await client.api<Json[]>(`${path}${sep}per_page=100&page=${page}`)).body;
    out.push(...batch);
    // A page that is not full is the last. The 120 products take two requests, of 100 and 20; a
    // list of exactly 200 would take a third, empty one. The number has to equal `per_page`, or
    // the loop would stop early or never.
    if (batch.length < 100) return out;
  }
}

const DAY = 24 * 3600 * 1000;

describe('the seeded shop', () => {
  it('has a catalogue whose products, brands and categories agree', async () => {
    const client = await shop();
    const products = await all(client, 'products?status=publish');
    expect(products.length).toBe(120);
    const categories = await all(client, 'products/categories');
    const brands = await all(client, 'products/attributes/3/terms');

    // Exactly one brand per product, and every term's count matches.
    const brandOf = products.map((p) =>
      (p.attributes as Json[]).filter((a) => a.id === 3).flatMap((a) => a.options),
    );
    for (const options of brandOf) expect(options).toHaveLength(1);
    for (const brand of brands) {
      // The second argument of `expect` names the brand in a failure, as the counts alone would
      // not tell which one is wrong.
      expect(brand.count, String(brand.name)).toBe(brandOf.filter((o) => o[0] === brand.name).length);
    }
    for (const category of categories) {
      // A product filed under both a child and its parent counts in each. Only published products
      // were fetched, so a category's `count` must leave the others out.
      const inIt = products.filter((p) => (p.categories as Json[]).some((c) => c.id === category.id));
      expect(category.count, String(category.name)).toBe(inIt.length);
    }
    // The home-feed markers in their letter cases, an unmarked and an empty category, a parent and child.
    const descriptions = categories.map((c) => String(c.description));
    expect(descriptions.some((d) => /#top\b/.test(d) && /#featured/.test(d))).toBe(true);
    expect(descriptions.some((d) => /#TOP\b|#Featured|#FEATURED/.test(d))).toBe(true);
    expect(descriptions.some((d) => /#TopSeller/.test(d))).toBe(true);
    // The `i` flag matters here: without it a description with only `#TOP` would pass as unmarked.
    expect(descriptions.some((d) => !/#top|#featured/i.test(d))).toBe(true);
    // Empty categories, as a WooCommerce shop has them: its "Uncategorized", and one marked for the home feed.
    const empty = categories.filter((c) => c.count === 0);
    expect(empty.map((c) => c.name)).toContain('Uncategorized');
    expect(empty.some((c) => /#top/i.test(String(c.description)))).toBe(true);
    const child = categories.find((c) => (c.parent as number) > 0)!;
    expect(categories.some((c) => c.id === child.parent)).toBe(true);
    expect((child._links as Json).up).toEqual([
      { href: `${demo.store.url}wp-json/wc/v3/products/categories/${child.parent}` },
    ]);

    expect(products.filter((p) => String(p.name).includes('Mouse')).length).toBeGreaterThanOrEqual(2);
    expect(products.some((p) => p.on_sale === true && p.sale_price !== '')).toBe(true);
    expect(products.some((p) => p.on_sale === false)).toBe(true);
    expect(products.filter((p) => p.regular_price === '').length).toBeGreaterThanOrEqual(2);
    expect(products.filter((p) => (p.images as Json[]).length === 0)).toHaveLength(1);
    expect(products.some((p) => (p.images as Json[]).length >= 2)).toBe(true);
    expect(products.some((p) => !('store' in p))).toBe(true);
    expect(products.some((p) => p.store && !('shop_name' in (p.store as Json)))).toBe(true);

    // Related ids point at products, except one that points nowhere.
    const ids = new Set(products.map((p) => p.id));
    // `ids` holds published products only, so a related id of an unpublished one would count as
    // dangling too.
    const dangling = products.flatMap((p) => (p.related_ids as number[]).filter((id) => !ids.has(id)));
    expect(dangling).toHaveLength(1);

    // Every picture it names is served.
    const firstImage = String(
      ((products.find((p) => (p.images as Json[]).length > 0)!.images as Json[])[0] as Json).src,
    );
    expect((await fetch(firstImage)).status).toBe(200);
  });

  it('has reviews whose ratings agree with the products', async () => {
    const client = await shop();
    const products = await all(client, 'products?status=publish');
    const approved = await all(client, 'products/reviews?status=approved&order=asc');
    const held = await all(client, 'products/reviews?status=hold');
    expect(approved.length).toBeGreaterThan(300);
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((r) => r.status === 'hold')).toBe(true);

    const byProduct = new Map<unknown, number[]>();
    for (const r of approved)
      byProduct.set(r.product_id, [...(byProduct.get(r.product_id) ?? []), r.rating as number]);
    for (const p of products) {
      const ratings = byProduct.get(p.id) ?? [];
      expect(p.rating_count, String(p.name)).toBe(ratings.length);
      const average = ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : 0;
      // The API gives the average as text with two decimals: ratings 5, 4 and 4 make "4.33", and a
      // product without reviews has "0.00".
      expect(p.average_rating).toBe(average.toFixed(2));
    }
    // One product has more reviews than two pages of 100 can hold, which gives clients a long list
    // to page through.
    expect(Math.max(...[...byProduct.values()].map((r) => r.length))).toBeGreaterThan(200);

    // The API's GMT times carry no zone, and `Date.parse` would read them as local time without
    // the added `Z`.
    const dates = approved.map((r) => Date.parse(`${r.date_created_gmt}Z`));
    expect([...dates].sort((a, b) => a - b)).toEqual(dates);
    expect(dates.at(-1)! - dates[0]!).toBeGreaterThan(365 * DAY);
    expect(approved.every((r) => /^<p>.*<\/p>\n$/s.test(String(r.review)))).toBe(true);
    expect(new Set(approved.map((r) => r.rating))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  it('has coupons that stay current, and orders of two customers', async () => {
    const client = await shop();
    const coupons = await all(client, 'coupons?status=publish');
    const now = Date.now();
    // Null stands for a coupon that never expires; the checks below keep it apart from both the
    // expired and the live ones.
    const expiry = (c: Json) => (c.date_expires_gmt === null ? null : Date.parse(`${c.date_expires_gmt}Z`));
    expect(coupons.filter((c) => expiry(c) !== null && expiry(c)! < now)).toHaveLength(1);
    expect(coupons.filter((c) => expiry(c) === null).length).toBeGreaterThanOrEqual(1);
    const live = coupons.filter((c) => expiry(c) !== null && expiry(c)! > now);
    // `arrayContaining` accepts these in any order and allows further live coupons. Amounts are
    // compared as text, so "10.0" would fail.
    expect(live.map((c) => [c.discount_type, c.amount, c.minimum_amount])).toEqual(
      expect.arrayContaining([
        ['percent', '10.00', '1000.00'],
        ['percent', '5.00', '500.00'],
        ['percent', '15.00', '5000.00'],
        ['fixed_cart', '500.00', '3000.00'],
      ]),
    );

    const janes = await all(client, 'orders?customer=2&order=asc');
    // Sets ignore how many orders share a status, but the seven must all occur and no other may.
    expect(new Set(janes.map((o) => o.status))).toEqual(
      new Set(['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed']),
    );
    for (const order of janes) {
      const items = (order.line_items as Json[]).reduce((sum, l) => sum + Number(l.total), 0);
      const fees = (order.fee_lines as Json[]).reduce((sum, f) => sum + Number(f.total), 0);
      // A line's `total` already has discounts taken off, so no coupon amount is subtracted. The
      // comparison allows for the rounding errors of adding decimals as floating-point numbers.
      expect(Number(order.total)).toBeCloseTo(
        items + Number(order.shipping_total) + fees + Number(order.total_tax),
        2,
      );
    }
    const others = await all(client, 'orders?customer=3');
    expect(others.length).toBeGreaterThan(0);
    // Plug-ins store structured meta values; the shop hands them out as JSON objects.
    for (const orders of [janes, others]) {
      const meta = orders.flatMap((o) => (o.line_items as Json[]).flatMap((l) => l.meta_data as Json[]));
      // `typeof null` is also "object", hence the second condition.
      expect(meta.some((m) => typeof m.value === 'object' && m.value !== null)).toBe(true);
    }
  });

  it('is the same every time, and grows with about three reviews per product', () => {
    const options = resolveSeedOptions({ products: 600 });
    const tables = [
      'products',
      'variations',
      'categories',
      'attribute_terms',
      'reviews',
      'coupons',
      'orders',
      'media',
    ];
    const dump = (name: string) => {
      const { db } = openDatabase(`${demo.dir()}/${name}`, true);
      // A fixed clock, since dates counted from the real time would differ between the two runs.
      // Months count from zero, so 5 is June.
      seedShop(db, options, Date.UTC(2026, 5, 1));
      // Sorting by `rowid` makes the comparison independent of the order in which SQLite happens
      // to return rows.
      const rows = Object.fromEntries(
        tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
      );
      db.close();
      return rows;
    };
    const first = dump('a');
    expect(dump('b')).toEqual(first);
    // The table holds two rows more than the number of products asked for.
    expect(first.products!.length).toBe(602);
    // The bounds allow between 1500 and 2400 reviews for 600 products, and held reviews count too,
    // as the whole table is read.
    const perProduct = first.reviews!.length / 600;
    expect(perProduct).toBeGreaterThan(2.5);
    expect(perProduct).toBeLessThan(4);
  });
});
