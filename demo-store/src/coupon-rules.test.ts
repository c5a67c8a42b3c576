/**
 * Coupons sent with a new order, over real HTTP: refused as WooCommerce (10.0) refuses them, with
 * its code and message, and counted when an order takes them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import type { DemoShopClient } from './client';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-store-coupons-');

const start = () => demo.start({ reset: true });

/** The cheapest product with a price, and its price. */
async function cheapest(shop: DemoShopClient): Promise<{ id: number; price: number }> {
  // Sorted by ascending price, so the first product that passes the test below is the cheapest of
  // this page of at most 100.
  const list = (await shop.api<Json[]>('products?per_page=100&status=publish&orderby=price&order=asc')).body;
  // An empty price converts to 0 and a missing one to NaN; both fail the test, which keeps `order`
  // from dividing by zero.
  const product = list.find((p) => Number(p.price) > 0)!;
  return { id: product.id as number, price: Number(product.price) };
}

/** An order of customer 2 for about `spend` taka of one product, with the coupons `codes`. */
async function order(shop: DemoShopClient, spend: number, codes: string[]) {
  const product = await cheapest(shop);
  // Rounding up makes the subtotal reach `spend`, overshooting by less than one unit price: at a
  // price of 300, a spend of 1000 gives 4 units, so 1200. Cases near a coupon's maximum must leave
  // room for that.
  const quantity = Math.max(1, Math.ceil(spend / product.price));
  return shop.post<Json>('orders', {
    customer_id: 2,
    billing: { email: 'jane@example.com' },
    line_items: [{ product_id: product.id, quantity }],
    coupon_lines: codes.map((code) => ({ code })),
  });
}

/** Sets a field of a coupon's stored document. */
function setCoupon(code: string, field: string, value: unknown): void {
  // Opens the shop's data file directly, so a test can put a coupon into a state without placing
  // the orders that would lead there.
  const db = new Database(demo.store.dataFile);
  // The code is compared exactly as passed, so give it as stored; with no matching row, reading
  // `row.doc` throws.
  const row = db.prepare('SELECT id, doc FROM coupons WHERE code = ?').get(code) as {
    id: number;
    doc: string;
  };
  // The whole document is written back with one field replaced. `checkCoupons` parses the stored
  // document for each order, so the next order meets the new value.
  db.prepare('UPDATE coupons SET doc = ? WHERE id = ?').run(
    JSON.stringify({ ...JSON.parse(row.doc), [field]: value }),
    row.id,
  );
  db.close();
}

/**
 * The number of orders, as the header's text, not a sum of money.
 */
const orderTotal = async (shop: DemoShopClient) => (await shop.api('orders')).headers.get('x-wp-total');

describe('coupons of a new order', () => {
  // Each row holds the case, the spend, the codes, a part of the expected message and an optional
  // change to the data. In rows with two codes the spend must also suit the first coupon, because
  // codes are checked in turn and the first refusal ends the check.
  it.each<[string, number, string[], string, (() => void)?]>([
    ['an unknown code', 1500, ['nope'], 'Coupon "nope" cannot be applied because it does not exist.'],
    [
      'a coupon that is not published',
      1500,
      ['staff25'],
      'Coupon "staff25" cannot be applied because it does not exist.',
    ],
    ['an expired coupon', 2500, ['winter20'], 'Coupon "winter20" has expired.'],
    ['a spend below the minimum', 100, ['save10'], 'The minimum spend for coupon "save10" is'],
    ['a spend above the maximum', 2600, ['small50'], 'The maximum spend for coupon "small50" is'],
    ['a coupon given twice', 1000, ['small50', 'SMALL50'], 'Coupon code "small50" already applied!'],
    [
      'another coupon after one for individual use',
      1500,
      ['save10', 'small50'],
      'Sorry, coupon "save10" has already been applied and cannot be used in conjunction with other coupons.',
    ],
    [
      'a coupon for individual use after another',
      1500,
      ['small50', 'save10'],
      'Sorry, coupon "save10" cannot be used in conjunction with other coupons.',
    ],
    [
      'a coupon whose uses are all taken',
      6000,
      ['mega15'],
      'Usage limit for coupon "mega15" has been reached.',
      () => setCoupon('mega15', 'usage_count', 500),
    ],
    [
      'a coupon for other e-mail addresses',
      1000,
      ['small50'],
      'Please enter a valid email at checkout to use coupon code "small50".',
      () => setCoupon('small50', 'email_restrictions', ['someone@example.com']),
    ],
  ])(
    'refuses %s with 400 woocommerce_rest_invalid_coupon and stores nothing',
    async (_what, spend, codes, message, prepare) => {
      const shop = await start();
      // Runs after the start, because `setCoupon` needs the coupon's row to be there, and before
      // the order that has to meet the change.
      prepare?.();
      const before = await orderTotal(shop);
      const answer = await order(shop, spend, codes);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: 'woocommerce_rest_invalid_coupon', data: { status: 400 } });
      // Only a part is compared: the spend messages go on with a formatted amount that the table
      // leaves out.
      expect(String(answer.body.message)).toContain(message);
      expect(await orderTotal(shop)).toBe(before);
    },
  );

  it('takes a coupon within its bounds, and counts its use by the customer', async () => {
    const shop = await start();
    const answer = await order(shop, 1000, ['small50']);
    expect(answer.status).toBe(201);
    expect(answer.body.coupon_lines).toMatchObject([{ code: 'small50', discount: '50.00' }]);
    const coupon = (await shop.api<Json[]>('coupons?code=small50')).body[0]!;
    // The order names customer 2, so the use is recorded under the id as text; only a guest's use
    // is recorded under the e-mail address.
    expect([coupon.usage_count, coupon.used_by]).toEqual([1, ['2']]);
  });

  it('takes a coupon limited to one use per customer once', async () => {
    const shop = await start();
    // This order must succeed, as it puts "2" into `used_by`; the second then finds one use by the
    // same customer, which reaches the limit of one.
    expect((await order(shop, 1000, ['welcome8'])).status).toBe(201);
    const again = await order(shop, 1000, ['welcome8']);
    expect([again.status, again.body.message]).toEqual([
      400,
      'Usage limit for coupon "welcome8" has been reached.',
    ]);
  });
});
