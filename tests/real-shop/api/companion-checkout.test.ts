/**
 * The shop companion's checkout against a real WooCommerce: the shop prices the order from its
 * products, WooCommerce's coupon rules and the configuration, refuses a total other than the one
 * the customer saw with its own figures, and otherwise stores the order for the token's customer
 * with a coupon line (its usage counted), fee and shipping lines and cash on delivery. Whatever
 * else a body carries is never believed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VAT_PERCENT } from '../bed/config';
import type { SeededCustomer } from '../bed/state';
import { call, logIn, type WpError, withoutPrivate } from '../support/companion';
import { facts, isStaging, resetShop, storeApi } from '../support/shop';

interface Line {
  product_id: number;
  variation_id: number;
  quantity: number;
}

interface Totals {
  subtotal: number;
  coupon: number;
  shop_discount: number;
  vat: number;
  delivery: number;
  total: number;
}

type Refusal = WpError<{ totals?: Totals; lines?: (Line & { price: number })[]; line?: Partial<Line> }>;

interface StoredOrder {
  id: number;
  customer_id: number;
  status: string;
  total: string;
  payment_method: string;
  created_via: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: {
    product_id: number;
    variation_id: number;
    quantity: number;
    subtotal: string;
    total: string;
  }[];
  coupon_lines: { code: string; discount: string }[];
  fee_lines: { name: string; total: string; tax_status: string }[];
  shipping_lines: { method_title: string; method_id: string; total: string }[];
}

/** The delivery charges of the bed's configuration, in minor units. */
const DHAKA = 6000;
const KHULNA = 11050;

/** Minor units as WooCommerce writes the amount. */
const amount = (minor: number) => (minor / 100).toFixed(2);

function address(customer: SeededCustomer, state = 'Dhaka'): Record<string, string> {
  return {
    first_name: customer.firstName,
    last_name: customer.lastName,
    address_1: 'House 12, Road 5',
    address_2: '',
    city: 'Dhaka',
    state,
    postcode: '',
    country: 'BD',
    company: '',
    email: customer.email,
    phone: '01711111111',
  };
}

/** A simple product sold in half taka, in stock, on no coupon's product list, and a variation. */
const simple = () => facts().simple[5]!;
const variable = () => facts().variable[0]!;
const variation = () => variable().variations.find((v) => v.inStock)!;
const twoLines = (): Line[] => [
  { product_id: simple().id, variation_id: 0, quantity: 2 },
  { product_id: variable().id, variation_id: variation().id, quantity: 1 },
];

function body(customer: SeededCustomer, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    line_items: twoLines(),
    coupon_code: '',
    billing: address(customer),
    shipping: address(customer),
    customer_note: '',
    shown_total: 0,
    ...fields,
  };
}

const checkout = <T = StoredOrder>(token: string, sent: Record<string, unknown>) =>
  call<T>('checkout', { body: sent, token });

/** The shop's figures for an order, from a checkout with a total of 0 that it refuses. */
async function quote(token: string, sent: Record<string, unknown>): Promise<Refusal['data']> {
  const answer = await checkout<Refusal>(token, { ...sent, shown_total: 0 });
  expect(answer.body.code).toBe('zentora_total_changed');
  return answer.body.data;
}

/** The unit price of a product or variation as the store API has it now, in minor units. */
async function unitPrice(line: Line): Promise<number> {
  const path = line.variation_id
    ? `products/${line.product_id}/variations/${line.variation_id}`
    : `products/${line.product_id}`;
  return Math.round(Number((await storeApi<{ price: string }>(`wp-json/wc/v3/${path}`)).body.price) * 100);
}

const ordersOf = async (customer: SeededCustomer) =>
  (await storeApi<StoredOrder[]>(`wp-json/wc/v3/orders?customer=${customer.id}&per_page=100`)).body;
const couponUsage = async (code: string) =>
  (await storeApi<{ usage_count: number }>(`wp-json/wc/v3/coupons/${facts().coupons[code]}`)).body
    .usage_count;

describe.skipIf(isStaging)('the companion’s checkout', () => {
  let jane = '';
  let rafi = '';
  // One reset for the file: each test compares the shop with itself before and after, and uses
  // up no coupon another test uses.
  beforeAll(async () => {
    await resetShop();
    // Enough of the product for every order of the file.
    await storeApi(`wp-json/wc/v3/products/${simple().id}`, { method: 'PUT', body: { stock_quantity: 500 } });
    [jane, rafi] = await Promise.all([logIn(facts().customers.jane), logIn(facts().customers.rafi)]);
  });

  it('stores a good order as the shop priced it: coupon line, usage, VAT fee, delivery, cash on delivery', async () => {
    const customer = facts().customers.jane;
    const lines = twoLines();
    const prices = await Promise.all(lines.map(unitPrice));
    const subtotal = lines.reduce((sum, line, i) => sum + prices[i]! * line.quantity, 0);
    const expected: Totals = {
      subtotal,
      coupon: Math.round(subtotal * 0.1),
      shop_discount: 0,
      vat: Math.round((subtotal * VAT_PERCENT) / 100),
      delivery: DHAKA,
      total: 0,
    };
    expected.total = subtotal - expected.coupon + expected.vat + DHAKA;
    const sent = body(customer, { coupon_code: 'save10', customer_note: 'Ring twice' });
    const shopFigures = await quote(jane, sent);
    expect(shopFigures.totals).toEqual(expected);
    expect(shopFigures.lines).toEqual(lines.map((line, i) => ({ ...line, price: prices[i] })));
    const usedBefore = await couponUsage('save10');
    const stockBefore = (await storeApi<{ stock_quantity: number }>(`wp-json/wc/v3/products/${simple().id}`))
      .body.stock_quantity;

    const made = await checkout(jane, { ...sent, shown_total: expected.total });
    expect(made.status).toBe(201);
    const stored = (await storeApi<StoredOrder>(`wp-json/wc/v3/orders/${made.body.id}`)).body;
    expect(made.body).toEqual(withoutPrivate(stored));
    expect(stored).toMatchObject({
      customer_id: customer.id,
      status: 'processing',
      payment_method: 'cod',
      created_via: 'zentora-companion',
      total: amount(expected.total),
      customer_note: 'Ring twice',
      billing: { email: customer.email, country: 'BD', state: 'Dhaka' },
      shipping: { country: 'BD', state: 'Dhaka' },
    });
    expect(stored.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.subtotal])).toEqual(
      lines.map((line, i) => [
        line.product_id,
        line.variation_id,
        line.quantity,
        amount(prices[i]! * line.quantity),
      ]),
    );
    expect(stored.coupon_lines.map((c) => [c.code, Math.round(Number(c.discount) * 100)])).toEqual([
      ['save10', expected.coupon],
    ]);
    expect(stored.fee_lines.map((f) => [f.name, f.total, f.tax_status])).toEqual([
      ['VAT', amount(expected.vat), 'none'],
    ]);
    expect(stored.shipping_lines.map((s) => [s.method_title, s.method_id, s.total])).toEqual([
      ['Delivery', 'flat_rate', amount(DHAKA)],
    ]);
    expect(await couponUsage('save10')).toBe(usedBefore + 1);
    expect(
      (await storeApi<{ stock_quantity: number }>(`wp-json/wc/v3/products/${simple().id}`)).body
        .stock_quantity,
    ).toBe(stockBefore - 2);
  });

  it('prices the district the parcel goes to, and refuses one the shop does not deliver to', async () => {
    const customer = facts().customers.jane;
    const dhaka = await quote(jane, body(customer));
    const khulna = await quote(jane, body(customer, { shipping: address(customer, 'Khulna') }));
    expect(khulna.totals!.delivery).toBe(KHULNA);
    expect(khulna.totals!.total - dhaka.totals!.total).toBe(KHULNA - DHAKA);
    const nowhere = await checkout<Refusal>(
      jane,
      body(customer, { shipping: address(customer, 'Atlantis') }),
    );
    expect([nowhere.status, nowhere.body.code]).toEqual([400, 'zentora_no_delivery']);
  });

  it('refuses a total computed from a price that changed since, with the shop’s figures', async () => {
    const customer = facts().customers.jane;
    const sent = body(customer, { coupon_code: 'save10' });
    const before = await quote(jane, sent);
    const oldPrice = before.lines![0]!.price;
    await storeApi(`wp-json/wc/v3/products/${simple().id}`, {
      method: 'PUT',
      body: { regular_price: amount(oldPrice + 10_000) },
    });
    const ordersBefore = (await ordersOf(customer)).length;

    const refused = await checkout<Refusal>(jane, { ...sent, shown_total: before.totals!.total });
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([
      409,
      'zentora_total_changed',
      'Prices changed',
    ]);
    expect(refused.body.data.lines![0]!.price).toBe(oldPrice + 10_000);
    expect(refused.body.data.totals!.subtotal).toBe(before.totals!.subtotal + 2 * 10_000);
    expect(refused.body.data.totals!.total).not.toBe(before.totals!.total);
    expect(await ordersOf(customer)).toHaveLength(ordersBefore);
    // With the shop's new figures the order goes through.
    const made = await checkout(jane, { ...sent, shown_total: refused.body.data.totals!.total });
    expect(made.status).toBe(201);
  });

  it('prices a forged body itself: its own lines, fees, total and customer are never believed', async () => {
    const customer = facts().customers.jane;
    const forged = body(customer, {
      customer_id: facts().customers.rafi.id,
      total: '1.00',
      status: 'completed',
      set_paid: true,
      fee_lines: [{ name: 'Shop Discount', total: '-5000.00' }],
      coupon_lines: [{ code: 'save10' }],
      shipping_lines: [{ method_id: 'free_shipping', total: '0' }],
      line_items: twoLines().map((line) => ({ ...line, price: 1, subtotal: '1.00', total: '1.00' })),
    });
    const honest = await quote(jane, body(customer));
    const rafisOrders = (await ordersOf(facts().customers.rafi)).length;
    const cheap = await checkout<Refusal>(jane, { ...forged, shown_total: 100 });
    expect([cheap.status, cheap.body.code]).toEqual([409, 'zentora_total_changed']);
    expect(cheap.body.data.totals).toEqual(honest.totals);

    const made = await checkout(jane, { ...forged, shown_total: honest.totals!.total });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      customer_id: customer.id,
      status: 'processing',
      total: amount(honest.totals!.total),
      coupon_lines: [],
    });
    expect(made.body.fee_lines.map((f) => f.name)).toEqual(['VAT']);
    expect(made.body.shipping_lines.map((s) => [s.method_id, s.total])).toEqual([
      ['flat_rate', amount(DHAKA)],
    ]);
    expect(await ordersOf(facts().customers.rafi)).toHaveLength(rafisOrders);
  });

  it.each([
    ['a negative quantity', { quantity: -1 }],
    ['no quantity', { quantity: 0 }],
    ['a part of a unit', { quantity: 1.5 }],
    ['more than 999', { quantity: 1000 }],
    ['a product id that is none', { product_id: 0 }],
  ])('refuses a line with %s', async (_what, change) => {
    const customer = facts().customers.jane;
    const lines = [{ ...twoLines()[0]!, ...change }];
    const refused = await checkout<WpError>(jane, body(customer, { line_items: lines, shown_total: 100 }));
    expect([refused.status, refused.body.code]).toEqual([400, 'rest_invalid_param']);
  });

  it('refuses an empty order and one of more than 100 lines', async () => {
    const customer = facts().customers.jane;
    for (const lines of [[], Array.from({ length: 101 }, () => twoLines()[0]!)]) {
      const refused = await checkout<WpError>(jane, body(customer, { line_items: lines }));
      expect([lines.length, refused.status, refused.body.code]).toEqual([
        lines.length,
        400,
        'rest_invalid_param',
      ]);
    }
  });

  it.each<[string, () => Line]>([
    ['a draft product', () => ({ product_id: facts().hiddenProductIds[0]!, variation_id: 0, quantity: 1 })],
    ['a product sold out', () => ({ product_id: facts().soldOutProductId, variation_id: 0, quantity: 1 })],
    [
      'a product without a price',
      () => ({ product_id: facts().noPriceProductId, variation_id: 0, quantity: 1 }),
    ],
    ['a product that does not exist', () => ({ product_id: 999_999, variation_id: 0, quantity: 1 })],
    [
      'a variable product without its variation',
      () => ({ product_id: variable().id, variation_id: 0, quantity: 1 }),
    ],
    [
      'a sold-out variation',
      () => ({
        product_id: variable().id,
        variation_id: variable().variations.find((v) => !v.inStock)!.id,
        quantity: 1,
      }),
    ],
    [
      'the variation of another product',
      () => ({ product_id: facts().variable[1]!.id, variation_id: variation().id, quantity: 1 }),
    ],
    [
      'a variation of a simple product',
      () => ({ product_id: simple().id, variation_id: variation().id, quantity: 1 }),
    ],
    ['more than the shop has', () => ({ product_id: simple().id, variation_id: 0, quantity: 999 })],
  ])('refuses %s, naming the line, and stores nothing', async (_what, line) => {
    const customer = facts().customers.jane;
    const ordersBefore = (await ordersOf(customer)).length;
    const unsold = line();
    const refused = await checkout<Refusal>(
      jane,
      body(customer, { line_items: [twoLines()[1]!, unsold], shown_total: 1 }),
    );
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_line_unavailable']);
    expect(refused.body.data.line).toEqual({
      product_id: unsold.product_id,
      variation_id: unsold.variation_id,
    });
    expect(await ordersOf(customer)).toHaveLength(ordersBefore);
  });

  it.each<[string, string, () => Line[], RegExp]>([
    [
      'restricted to other products',
      'two-items',
      twoLines,
      /^Sorry, coupon "two-items" is not applicable to selected products\.$/,
    ],
    ['past its expiry', 'expired', twoLines, /^Coupon "expired" has expired\.$/],
    [
      'that does not exist',
      'no-such-coupon',
      twoLines,
      /^Coupon "no-such-coupon" cannot be applied because it does not exist\.$/,
    ],
    ['below its minimum spend', 'big-spender', () => [{ ...twoLines()[0]!, quantity: 1 }], /minimum spend/i],
  ])(
    'refuses a coupon %s with WooCommerce’s message and the rows without it',
    async (_what, code, lines, message) => {
      const customer = facts().customers.jane;
      const withoutCoupon = await quote(jane, body(customer, { line_items: lines() }));
      const ordersBefore = (await ordersOf(customer)).length;
      const refused = await checkout<Refusal>(
        jane,
        body(customer, { line_items: lines(), coupon_code: code, shown_total: withoutCoupon.totals!.total }),
      );
      expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
      expect(refused.body.message).toMatch(message);
      expect(refused.body.data.totals).toEqual(withoutCoupon.totals);
      expect(await ordersOf(customer)).toHaveLength(ordersBefore);
    },
  );

  it('takes a coupon restricted to the cart’s products', async () => {
    const customer = facts().customers.jane;
    const lines = [{ product_id: facts().twoProductCouponProducts[1]!, variation_id: 0, quantity: 1 }];
    const priced = await quote(jane, body(customer, { line_items: lines, coupon_code: 'two-items' }));
    expect(priced.totals!.coupon).toBe(15_000);
    expect(
      (
        await checkout(
          jane,
          body(customer, { line_items: lines, coupon_code: 'two-items', shown_total: priced.totals!.total }),
        )
      ).status,
    ).toBe(201);
  });

  it.each([
    ['in all', 'once', () => [facts().customers.rafi, rafi] as const],
    ['for the customer', 'one-each', () => [facts().customers.jane, jane] as const],
  ])('refuses a coupon used up %s after its last use', async (_what, code, second) => {
    const customer = facts().customers.jane;
    const sent = body(customer, { coupon_code: code });
    const first = await checkout(jane, { ...sent, shown_total: (await quote(jane, sent)).totals!.total });
    expect(first.status).toBe(201);
    expect(first.body.coupon_lines.map((c) => c.code)).toEqual([code]);
    expect(await couponUsage(code)).toBe(1);

    const [who, token] = second();
    const again = body(who, { coupon_code: code });
    const withoutCoupon = await quote(token, body(who));
    const refused = await checkout<Refusal>(token, { ...again, shown_total: withoutCoupon.totals!.total });
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
    expect(refused.body.message).toMatch(/usage limit/i);
    expect(await couponUsage(code)).toBe(1);
  });

  it('refuses a coupon restricted to another customer’s e-mail address, and takes it for hers', async () => {
    const other = facts().customers.rafi;
    const theirs = body(other, { coupon_code: 'jane-only' });
    const refused = await checkout<Refusal>(rafi, {
      ...theirs,
      shown_total: (await quote(rafi, body(other))).totals!.total,
    });
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
    expect(refused.body.message).toMatch(/jane-only/);
    const hers = body(facts().customers.jane, { coupon_code: 'jane-only' });
    const priced = await quote(jane, hers);
    expect(priced.totals!.coupon).toBe(Math.round(priced.totals!.subtotal * 0.15));
    expect((await checkout(jane, { ...hers, shown_total: priced.totals!.total })).status).toBe(201);
  });

  it('takes no order without a login, nor from an origin the shop does not allow', async () => {
    const sent = body(facts().customers.jane, { shown_total: 1 });
    const anonymous = await call<WpError>('checkout', { body: sent });
    expect([anonymous.status, anonymous.body.code]).toEqual([401, 'rest_not_logged_in']);
    const foreign = await call<WpError>('checkout', {
      body: sent,
      token: jane,
      origin: 'https://shop-lookalike.example',
    });
    expect([foreign.status, foreign.body.code]).toEqual([403, 'zentora_origin_refused']);
    const shell = await call<WpError>('checkout', {
      body: sent,
      token: jane,
      origin: 'capacitor://localhost',
    });
    expect(shell.body.code).toBe('zentora_total_changed');
  });
});
