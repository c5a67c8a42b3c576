/**
 * The shop companion's checkout against a real WooCommerce: the shop prices the order from its
 * products, WooCommerce's coupon rules and the configuration, refuses a total other than the one
 * the customer saw with its own figures, and otherwise stores the order for the token's customer
 * with a coupon line (its usage counted), fee and shipping lines and cash on delivery. Whatever
 * else a body carries is never believed.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Totals } from '../../../demo-store/src/routes/checkout';
import { VAT_PERCENT } from '../bed/config';
import type { SeededCustomer } from '../bed/state';
import { asCompanionOrder, call, logIn, REQUEST_ID_META, type WpError } from '../support/companion';
import { facts, isStaging, resetShop, storeApi } from '../support/shop';

/**
 * A variation_id of 0 means that the line has no variation.
 */
interface Line {
  product_id: number;
  variation_id: number;
  quantity: number;
}

interface Unavailable {
  product_id: number;
  variation_id: number;
  reason: string;
}

/**
 * All parts are optional because a refusal carries only what belongs to its reason: the figures
 * for a changed total or a refused coupon, the list of lines for products that cannot be sold.
 */
type Refusal = WpError<{
  totals?: Totals;
  lines?: (Line & { price: number })[];
  unavailable?: Unavailable[];
}>;

/**
 * WooCommerce writes amounts as decimal strings here, while Totals holds whole numbers of minor
 * units. The tests convert with `amount` one way and Math.round the other.
 */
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
  meta_data: { key: string; value: unknown }[];
}

/** The delivery charges of the bed's configuration, in minor units. */
const DHAKA = 6000;
/**
 * 110.50 in major units, so a fraction of a unit has to survive the pricing.
 */
const KHULNA = 11050;

/** Minor units as WooCommerce writes the amount. */
const amount = (minor: number) => (minor / 100).toFixed(2);

/**
 * The city stays the same whatever the state, so a test that passes another state changes the
 * district and nothing else.
 */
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
/**
 * Taken by stock and not by index, so the line can be sold whichever variation the seeding left
 * sold out.
 */
const variation = () => variable().variations.find((v) => v.inStock)!;
/**
 * The quantity of 2 is relied on below: the stock falls by 2, and a rise of the price counts twice
 * in the subtotal. A new array is built on every call, so a test may change its lines freely.
 */
const twoLines = (): Line[] => [
  { product_id: simple().id, variation_id: 0, quantity: 2 },
  { product_id: variable().id, variation_id: variation().id, quantity: 1 },
];

/**
 * A checkout that is good except for shown_total, which matches no real total, so nothing is
 * stored unless a test sets it. `fields` comes last and replaces whole entries; one given as
 * undefined reaches the shop as a missing parameter.
 */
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

/**
 * Typed as the stored order by default; tests that expect a refusal pass the error type. The type
 * is a promise to the compiler only, so they check the status or the code as well.
 */
const checkout = <T = StoredOrder>(token: string, sent: Record<string, unknown>) =>
  call<T>('checkout', { body: sent, token });

/** The shop's figures for an order, from a checkout with a total of 0 that it refuses. */
async function quote(token: string, sent: Record<string, unknown>): Promise<Refusal['data']> {
  // shown_total is set last, so it is 0 whatever the caller sent.
  const answer = await checkout<Refusal>(token, { ...sent, shown_total: 0 });
  // The total is checked last, so this code means that the lines, district, coupon and payment
  // were all accepted. A body refused for another reason fails here, and not later on figures it
  // does not carry.
  expect(answer.body.code).toBe('zentora_total_changed');
  return answer.body.data;
}

/** The unit price of a product or variation as the store API has it now, in minor units. */
async function unitPrice(line: Line): Promise<number> {
  // 0 is falsy, so a line without a variation reads the price of the product itself.
  const path = line.variation_id
    ? `products/${line.product_id}/variations/${line.variation_id}`
    : `products/${line.product_id}`;
  // Rounded because the product of a decimal price and 100 is not exact: 19.99 * 100 gives
  // 1998.9999999999998.
  return Math.round(Number((await storeApi<{ price: string }>(`wp-json/wc/v3/${path}`)).body.price) * 100);
}

/**
 * One page of at most 100 orders. The tests that compare the number before and after need the
 * customer to stay below that, or a new order would not show.
 */
const ordersOf = async (customer: SeededCustomer) =>
  (await storeApi<StoredOrder[]>(`wp-json/wc/v3/orders?customer=${customer.id}&per_page=100`)).body;
const stockOf = async (id: number) =>
  (await storeApi<{ stock_quantity: number }>(`wp-json/wc/v3/products/${id}`)).body.stock_quantity;
/**
 * Changes the regular price, which the shop charges while the product is not on sale.
 */
const setPrice = (id: number, minor: number) =>
  storeApi(`wp-json/wc/v3/products/${id}`, { method: 'PUT', body: { regular_price: amount(minor) } });
/** Turns WooCommerce's cash-on-delivery gateway on or off. */
const cashOnDelivery = (enabled: boolean) =>
  storeApi('wp-json/wc/v3/payment_gateways/cod', { method: 'PUT', body: { enabled } });
/**
 * The facts map a coupon's code to its id, which the store API needs to read it.
 */
const couponUsage = async (code: string) =>
  (await storeApi<{ usage_count: number }>(`wp-json/wc/v3/coupons/${facts().coupons[code]}`)).body
    .usage_count;

// Inside this block `jane` and `rafi` are login tokens; the customers themselves come from
// facts().customers.
describe.skipIf(isStaging)('the companion’s checkout', () => {
  let jane = '';
  let rafi = '';
  // One reset for the file: each test compares the shop with itself before and after, and uses
  // up no coupon another test uses.
  beforeAll(async () => {
    // The reset has to come before the raised stock, which it would undo, and before the logins.
    await resetShop();
    // Enough of the product for every order of the file.
    await storeApi(`wp-json/wc/v3/products/${simple().id}`, { method: 'PUT', body: { stock_quantity: 500 } });
    [jane, rafi] = await Promise.all([logIn(facts().customers.jane), logIn(facts().customers.rafi)]);
  });

  it('stores a good order as the shop priced it: coupon line, usage, VAT fee, delivery, cash on delivery', async () => {
    // The expected figures are worked out from prices read through the store API, not taken from
    // the companion, so the quote below is tested and not merely repeated.
    const customer = facts().customers.jane;
    const lines = twoLines();
    const prices = await Promise.all(lines.map(unitPrice));
    const subtotal = lines.reduce((sum, line, i) => sum + prices[i]! * line.quantity, 0);
    // The coupon takes 10 percent off the subtotal, and the VAT is reckoned on the subtotal before
    // the coupon. With a subtotal of 200,000 the coupon would be 20,000 and the VAT still
    // VAT_PERCENT of the full 200,000.
    const expected: Totals = {
      subtotal,
      coupon: Math.round(subtotal * 0.1),
      shop_discount: 0,
      vat: Math.round((subtotal * VAT_PERCENT) / 100),
      delivery: DHAKA,
      total: 0,
    };
    // Filled in afterwards because it depends on the other rows. Delivery is added after the VAT,
    // so it bears none.
    expected.total = subtotal - expected.coupon + expected.vat + DHAKA;
    const sent = body(customer, { coupon_code: 'save10', customer_note: 'Ring twice' });
    const shopFigures = await quote(jane, sent);
    expect(shopFigures.totals).toEqual(expected);
    expect(shopFigures.lines).toEqual(lines.map((line, i) => ({ ...line, price: prices[i] })));
    // Both are read before the order so that the checks at the end measure what this one order
    // did, whatever earlier tests have used.
    const usedBefore = await couponUsage('save10');
    const stockBefore = await stockOf(simple().id);

    const made = await checkout(jane, { ...sent, shown_total: expected.total });
    expect(made.status).toBe(201);
    const stored = (await storeApi<StoredOrder>(`wp-json/wc/v3/orders/${made.body.id}`)).body;
    // The answer must be the order as it was stored, in the companion's form, and not an echo of
    // the request.
    expect(made.body).toEqual(asCompanionOrder(stored));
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
    // The line's subtotal is compared and not its total, because WooCommerce spreads the coupon
    // over the totals and leaves the subtotals at the full price.
    expect(stored.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.subtotal])).toEqual(
      lines.map((line, i) => [
        line.product_id,
        line.variation_id,
        line.quantity,
        amount(prices[i]! * line.quantity),
      ]),
    );
    // The discount comes as a decimal string and is brought back to minor units to compare with
    // the expected row.
    expect(stored.coupon_lines.map((c) => [c.code, Math.round(Number(c.discount) * 100)])).toEqual([
      ['save10', expected.coupon],
    ]);
    // The VAT is stored as a fee with the tax status none, so WooCommerce does not put tax on it
    // in turn.
    expect(stored.fee_lines.map((f) => [f.name, f.total, f.tax_status])).toEqual([
      ['VAT', amount(expected.vat), 'none'],
    ]);
    expect(stored.shipping_lines.map((s) => [s.method_title, s.method_id, s.total])).toEqual([
      ['Delivery', 'flat_rate', amount(DHAKA)],
    ]);
    // Exactly one more: the refused quote before the order must not have counted as a use.
    expect(await couponUsage('save10')).toBe(usedBefore + 1);
    // The two units of the first line.
    expect(await stockOf(simple().id)).toBe(stockBefore - 2);
  });

  it('prices the district the parcel goes to, and refuses one the shop does not deliver to', async () => {
    const customer = facts().customers.jane;
    const dhaka = await quote(jane, body(customer));
    // Only the shipping address changes and the billing one stays in Dhaka, so the charge must
    // follow the parcel and not the payer.
    const khulna = await quote(jane, body(customer, { shipping: address(customer, 'Khulna') }));
    expect(khulna.totals!.delivery).toBe(KHULNA);
    // 11,050 less 6,000 is 5,050. That the totals differ by just this shows that no other row
    // depends on the district.
    expect(khulna.totals!.total - dhaka.totals!.total).toBe(KHULNA - DHAKA);
    // The shown total is 0 here and would be refused as well, so this code also shows that the
    // district is checked before the total.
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
    // 10,000 minor units are 100.00. The new price stays for the rest of the file, which is why
    // the tests read prices or quotes afresh and do not rely on the seeded price.
    await storeApi(`wp-json/wc/v3/products/${simple().id}`, {
      method: 'PUT',
      body: { regular_price: amount(oldPrice + 10_000) },
    });
    const ordersBefore = (await ordersOf(customer)).length;

    // The customer's total was right when it was quoted; only the shop has changed since.
    const refused = await checkout<Refusal>(jane, { ...sent, shown_total: before.totals!.total });
    expect([refused.status, refused.body.code, refused.body.message]).toEqual([
      409,
      'zentora_total_changed',
      'Prices changed',
    ]);
    expect(refused.body.data.lines![0]!.price).toBe(oldPrice + 10_000);
    // Two units of the product, so the subtotal rises by 20,000.
    expect(refused.body.data.totals!.subtotal).toBe(before.totals!.subtotal + 2 * 10_000);
    expect(refused.body.data.totals!.total).not.toBe(before.totals!.total);
    expect(await ordersOf(customer)).toHaveLength(ordersBefore);
    // With the shop's new figures the order goes through.
    const made = await checkout(jane, { ...sent, shown_total: refused.body.data.totals!.total });
    expect(made.status).toBe(201);
  });

  it('prices a forged body itself: its own lines, fees, total and customer are never believed', async () => {
    const customer = facts().customers.jane;
    // The coupon is named in coupon_lines while coupon_code stays empty. Only coupon_code may
    // count, so no discount is due.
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
    // The same lines without the forged fields. Its totals are what the forged body must come to.
    const honest = await quote(jane, body(customer));
    const rafisOrders = (await ordersOf(facts().customers.rafi)).length;
    // 100 minor units are the 1.00 the body claims as its total, so the forgery agrees with itself
    // and is still refused.
    const cheap = await checkout<Refusal>(jane, { ...forged, shown_total: 100 });
    expect([cheap.status, cheap.body.code]).toEqual([409, 'zentora_total_changed']);
    expect(cheap.body.data.totals).toEqual(honest.totals);

    // With the honest total the same body is accepted, so the extra fields are ignored and do not
    // cause a refusal. What they claimed must leave no trace in the order.
    const made = await checkout(jane, { ...forged, shown_total: honest.totals!.total });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      customer_id: customer.id,
      status: 'processing',
      total: amount(honest.totals!.total),
      coupon_lines: [],
    });
    // A single fee: the negative one of the body was dropped, and the shop's own VAT was added.
    expect(made.body.fee_lines.map((f) => f.name)).toEqual(['VAT']);
    expect(made.body.shipping_lines.map((s) => [s.method_id, s.total])).toEqual([
      ['flat_rate', amount(DHAKA)],
    ]);
    // The body named this customer as the owner, yet the order went to the one the token belongs
    // to.
    expect(await ordersOf(facts().customers.rafi)).toHaveLength(rafisOrders);
  });

  // Each row spoils one field of a good line. A product id of 0 is refused as a bad parameter,
  // while 999999 is well formed and is refused further down as a product not found.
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
    // The lengths just outside the allowed range, 0 and 101. The length is part of the compared
    // array so that a failure shows which of them it was.
    for (const lines of [[], Array.from({ length: 101 }, () => twoLines()[0]!)]) {
      const refused = await checkout<WpError>(jane, body(customer, { line_items: lines }));
      expect([lines.length, refused.status, refused.body.code]).toEqual([
        lines.length,
        400,
        'rest_invalid_param',
      ]);
    }
  });

  // WooCommerce's own English wording. The shop's answers are compared with it to the letter, so
  // these texts depend on the language and wording of the installed WooCommerce.
  const cannotBePurchased = (name: string) => `Sorry, "${name}" cannot be purchased.`;
  const notInStock = (name: string) =>
    `Sorry, "${name}" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`;
  const notEnough = (name: string, available: number) =>
    `Sorry, we do not have enough "${name}" in stock to fulfill your order (${available} available). We apologize for any inconvenience caused.`;
  // The counterpart of `variation`, so the seeding has to leave this product with variations both
  // in and out of stock.
  const soldOutVariation = () => variable().variations.find((v) => !v.inStock)!;

  // A row holds its title, the line, the expected reason and the expected message. The last is a
  // function that may be async, since some messages need a name or a stock figure read from the
  // shop at that moment. The 999 in the stock row is the largest quantity the body check lets
  // through and is above the 500 set at the start.
  it.each<[string, () => Line, string, () => Promise<string> | string]>([
    [
      'a draft product',
      () => ({ product_id: facts().hiddenProductIds[0]!, variation_id: 0, quantity: 1 }),
      'not_published',
      () => cannotBePurchased('Unreleased Gadget (draft)'),
    ],
    [
      'a product sold out',
      () => ({ product_id: facts().soldOutProductId, variation_id: 0, quantity: 1 }),
      'out_of_stock',
      () => notInStock('Sold Out Lantern'),
    ],
    [
      'a product without a price',
      () => ({ product_id: facts().noPriceProductId, variation_id: 0, quantity: 1 }),
      'no_price',
      () => cannotBePurchased('Made To Order Table'),
    ],
    [
      'a product that does not exist',
      () => ({ product_id: 999_999, variation_id: 0, quantity: 1 }),
      'not_found',
      () => 'Sorry, product 999999 does not exist.',
    ],
    [
      'a variation given as the product',
      () => ({ product_id: variation().id, variation_id: 0, quantity: 1 }),
      'not_found',
      () => `Sorry, product ${variation().id} does not exist.`,
    ],
    [
      'a variable product without its variation',
      () => ({ product_id: variable().id, variation_id: 0, quantity: 1 }),
      'needs_variation',
      () => `Please choose product options for "${variable().name}".`,
    ],
    [
      'a sold-out variation',
      () => ({ product_id: variable().id, variation_id: soldOutVariation().id, quantity: 1 }),
      'out_of_stock',
      // WooCommerce names a variation by its product and its options.
      async () =>
        notInStock(
          `${variable().name} - ${
            (
              await storeApi<{ name: string }>(
                `wp-json/wc/v3/products/${variable().id}/variations/${soldOutVariation().id}`,
              )
            ).body.name
          }`,
        ),
    ],
    [
      'the variation of another product',
      () => ({ product_id: facts().variable[1]!.id, variation_id: variation().id, quantity: 1 }),
      'not_found',
      () => `Sorry, product ${facts().variable[1]!.id} has no variation ${variation().id}.`,
    ],
    [
      'a variation of a simple product',
      () => ({ product_id: simple().id, variation_id: variation().id, quantity: 1 }),
      'not_found',
      () => `Sorry, product ${simple().id} has no variation ${variation().id}.`,
    ],
    [
      'more than the shop has',
      () => ({ product_id: simple().id, variation_id: 0, quantity: 999 }),
      'not_enough_stock',
      async () => notEnough(simple().name, await stockOf(simple().id)),
    ],
  ])('refuses %s, naming the line and why, and stores nothing', async (_what, line, reason, message) => {
    const customer = facts().customers.jane;
    const ordersBefore = (await ordersOf(customer)).length;
    const unsold = line();
    // The good line goes first and the bad one second, so the list below must name the bad one
    // alone. The total of 1 is wrong too, which shows that the lines are checked before it.
    const refused = await checkout<Refusal>(
      jane,
      body(customer, { line_items: [twoLines()[1]!, unsold], shown_total: 1 }),
    );
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_line_unavailable']);
    expect(refused.body.message).toBe(await message());
    // The ids are answered as they were sent, even where they name nothing, so the app can find
    // the line in its cart.
    expect(refused.body.data.unavailable).toEqual([
      { product_id: unsold.product_id, variation_id: unsold.variation_id, reason },
    ]);
    expect(await ordersOf(customer)).toHaveLength(ordersBefore);
  });

  it('lists every line it cannot sell, the lines of one product together against its stock', async () => {
    const customer = facts().customers.jane;
    const stock = await stockOf(simple().id);
    // Just over half, so each line alone would fit the stock but both together do not: with 500 in
    // stock each asks for 251, together 502.
    const half = Math.ceil((stock + 1) / 2);
    const lines: Line[] = [
      { product_id: simple().id, variation_id: 0, quantity: half },
      twoLines()[1]!,
      { product_id: facts().hiddenProductIds[0]!, variation_id: 0, quantity: 1 },
      { product_id: simple().id, variation_id: 0, quantity: half },
      { product_id: variable().id, variation_id: 0, quantity: 1 },
    ];
    const refused = await checkout<Refusal>(jane, body(customer, { line_items: lines, shown_total: 1 }));
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_line_unavailable']);
    // One message for several lines: it is that of the first line refused, and the stock it names
    // is the whole stock of the product.
    expect(refused.body.message).toBe(notEnough(simple().name, stock));
    const ids = ({ product_id, variation_id }: Line) => ({ product_id, variation_id });
    // In the order of the body and without the good second line. Both halves are listed, because
    // it is their sum that goes beyond the stock.
    expect(refused.body.data.unavailable).toEqual([
      { ...ids(lines[0]!), reason: 'not_enough_stock' },
      { ...ids(lines[2]!), reason: 'not_published' },
      { ...ids(lines[3]!), reason: 'not_enough_stock' },
      { ...ids(lines[4]!), reason: 'needs_variation' },
    ]);
    // All it has, over two lines, it sells.
    const all = [
      { product_id: simple().id, variation_id: 0, quantity: stock - 1 },
      { product_id: simple().id, variation_id: 0, quantity: 1 },
    ];
    // Getting as far as the total proves that the lines were accepted, and the shown total of 0
    // keeps the order from being stored, so the stock stays for the tests that follow.
    expect((await checkout<Refusal>(jane, body(customer, { line_items: all }))).body.code).toBe(
      'zentora_total_changed',
    );
  });

  const long = (length: number) => 'x'.repeat(length);
  // Where the limit is a length, most rows go just past it: 201 where 200 is taken, 5001 for 5000,
  // 65 for 64, and the 7 characters of abc-123 where 8 are needed. The last two rows leave a
  // parameter out altogether, which WordPress answers with a code of its own.
  it.each<[string, (c: SeededCustomer) => Record<string, unknown>, string]>([
    [
      'a billing e-mail address that is none',
      (c) => ({ billing: { ...address(c), email: 'jane.example.test' } }),
      'rest_invalid_param',
    ],
    [
      'a name longer than the shop keeps',
      (c) => ({ billing: { ...address(c), first_name: long(201) } }),
      'rest_invalid_param',
    ],
    [
      'a street longer than the shop keeps',
      (c) => ({ shipping: { ...address(c), address_1: long(201) } }),
      'rest_invalid_param',
    ],
    [
      'an e-mail address longer than the shop keeps',
      (c) => ({ billing: { ...address(c), email: `${long(90)}@example.test` } }),
      'rest_invalid_param',
    ],
    ['a note longer than the shop keeps', () => ({ customer_note: long(5001) }), 'rest_invalid_param'],
    ['a coupon code longer than the shop keeps', () => ({ coupon_code: long(101) }), 'rest_invalid_param'],
    [
      'an address field that is no text',
      (c) => ({ billing: { ...address(c), phone: 1711111111 } }),
      'rest_invalid_param',
    ],
    ['a fractional shown total', () => ({ shown_total: 10.5 }), 'rest_invalid_param'],
    ['a request id shorter than 8', () => ({ request_id: 'abc-123' }), 'rest_invalid_param'],
    ['a request id longer than 64', () => ({ request_id: 'a'.repeat(65) }), 'rest_invalid_param'],
    ['a request id of other characters', () => ({ request_id: 'order_1234/../5678' }), 'rest_invalid_param'],
    ['no shipping address', () => ({ shipping: undefined }), 'rest_missing_callback_param'],
    ['no shown total', () => ({ shown_total: undefined }), 'rest_missing_callback_param'],
  ])('refuses a body with %s as WordPress refuses a parameter', async (_what, change, code) => {
    const customer = facts().customers.jane;
    // The change replaces a whole field of a good body, so each address row builds a full address
    // and spoils one part of it.
    const refused = await checkout<WpError>(jane, body(customer, change(customer)));
    expect([refused.status, refused.body.code]).toEqual([400, code]);
  });

  it('takes texts as long as the shop keeps, and an empty billing e-mail address as the account’s', async () => {
    const customer = facts().customers.jane;
    // The texts sit right at their limits: 200 characters for the name and the street, 5000 for
    // the note, and 2 + 62 = 64 for the request id. A body refused for its length would not get as
    // far as the total.
    const taken = await checkout<Refusal>(
      jane,
      body(customer, {
        billing: { ...address(customer), first_name: long(200), email: '' },
        shipping: { ...address(customer), address_1: long(200) },
        customer_note: long(5000),
        request_id: `A-${'7'.repeat(62)}`,
      }),
    );
    expect(taken.body.code).toBe('zentora_total_changed');
    // The total can be reused because the lines and the district are the same, and names, notes
    // and request ids do not enter the price.
    const made = await checkout(
      jane,
      body(customer, {
        billing: { ...address(customer), email: '' },
        shown_total: taken.body.data.totals!.total,
      }),
    );
    expect(made.status).toBe(201);
    // The address was sent empty, so this one can only come from the customer's account.
    expect(made.body.billing.email).toBe(customer.email);
  });

  it('checks the body, then the lines, the district, the coupon, the payment and the total', async () => {
    const customer = facts().customers.jane;
    const nowhere = address(customer, 'Atlantis');
    const unsold = [{ product_id: 999_999, variation_id: 0, quantity: 1 }];
    // Each step has one fault fewer than the step before and expects the code of the first check
    // still failing. The last has nothing wrong in the body but its total, so the payment answers.
    const steps: [Record<string, unknown>, string][] = [
      [
        {
          billing: { ...address(customer), email: 'none' },
          line_items: unsold,
          shipping: nowhere,
          coupon_code: 'expired',
        },
        'rest_invalid_param',
      ],
      [{ line_items: unsold, shipping: nowhere, coupon_code: 'expired' }, 'zentora_line_unavailable'],
      [{ shipping: nowhere, coupon_code: 'expired' }, 'zentora_no_delivery'],
      [{ coupon_code: 'expired' }, 'zentora_coupon_refused'],
      [{}, 'zentora_payment_unavailable'],
    ];
    const ordersBefore = (await ordersOf(customer)).length;
    // Quoted while cash on delivery is still on. Without it the payment is refused before the
    // total, and `quote` would fail on the code.
    const total = (await quote(jane, body(customer))).totals!.total;
    await cashOnDelivery(false);
    try {
      for (const [change, code] of steps) {
        // The total of 1 is wrong in every step, so its check would refuse too if it ran earlier
        // than expected.
        const refused = await checkout<WpError>(jane, body(customer, { shown_total: 1, ...change }));
        // The names of the changed fields are compared along with the code only to show which step
        // failed.
        expect([Object.keys(change), refused.body.code]).toEqual([Object.keys(change), code]);
      }
      // Without cash on delivery even the right total makes no order.
      expect((await checkout<WpError>(jane, body(customer, { shown_total: total }))).body.code).toBe(
        'zentora_payment_unavailable',
      );
    } finally {
      // Switched back on even after a failure, because no later order could be placed without it.
      await cashOnDelivery(true);
    }
    // The same body as the last step, now refused for its total: the payment was the only thing
    // that stood before it.
    expect((await checkout<WpError>(jane, body(customer, { shown_total: 1 }))).body.code).toBe(
      'zentora_total_changed',
    );
    expect(await ordersOf(customer)).toHaveLength(ordersBefore);
  });

  // The lines are functions, as they need the seeded ids. The minimum-spend row orders a single
  // unit to keep the cart below the coupon's minimum, so a much higher price for this product
  // could make that coupon valid.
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
      // The total shown is the right one for the cart without the coupon, so the refusal is due to
      // the coupon and not to a wrong total.
      const withoutCoupon = await quote(jane, body(customer, { line_items: lines() }));
      const ordersBefore = (await ordersOf(customer)).length;
      const refused = await checkout<Refusal>(
        jane,
        body(customer, { line_items: lines(), coupon_code: code, shown_total: withoutCoupon.totals!.total }),
      );
      expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
      expect(refused.body.message).toMatch(message);
      // The figures without the coupon come along, so the app can offer the order at that total
      // without asking again.
      expect(refused.body.data.totals).toEqual(withoutCoupon.totals);
      expect(await ordersOf(customer)).toHaveLength(ordersBefore);
    },
  );

  it('takes a coupon restricted to the cart’s products', async () => {
    const customer = facts().customers.jane;
    // One unit of a product on the coupon's list. The standard lines of this file are not on it,
    // which is why the same code is refused in the table above.
    const lines = [{ product_id: facts().twoProductCouponProducts[1]!, variation_id: 0, quantity: 1 }];
    const priced = await quote(jane, body(customer, { line_items: lines, coupon_code: 'two-items' }));
    // A fixed amount of 150.00, not a share of the subtotal.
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

  // The first coupon has a single use for the whole shop, so another customer is refused after it;
  // the second has one use per customer, so the same customer tries again. `second` is a function
  // because the tokens are still empty when the table is built.
  it.each([
    ['in all', 'once', () => [facts().customers.rafi, rafi] as const],
    ['for the customer', 'one-each', () => [facts().customers.jane, jane] as const],
  ])('refuses a coupon used up %s after its last use', async (_what, code, second) => {
    const customer = facts().customers.jane;
    const sent = body(customer, { coupon_code: code });
    const first = await checkout(jane, { ...sent, shown_total: (await quote(jane, sent)).totals!.total });
    expect(first.status).toBe(201);
    expect(first.body.coupon_lines.map((c) => c.code)).toEqual([code]);
    // Exactly 1, so nothing else since the reset may have used these two coupons. A test added to
    // this file has to take another code.
    expect(await couponUsage(code)).toBe(1);

    const [who, token] = second();
    const again = body(who, { coupon_code: code });
    // Quoted without the coupon: with it the checkout is refused for the coupon, and `quote` would
    // fail. It also makes the total right for the order without the discount.
    const withoutCoupon = await quote(token, body(who));
    const refused = await checkout<Refusal>(token, { ...again, shown_total: withoutCoupon.totals!.total });
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
    expect(refused.body.message).toMatch(/usage limit/i);
    // A refused attempt does not count as a use.
    expect(await couponUsage(code)).toBe(1);
  });

  it('refuses a coupon restricted to another customer’s e-mail address, and takes it for hers', async () => {
    const other = facts().customers.rafi;
    const theirs = body(other, { coupon_code: 'jane-only' });
    // The total is right for his cart without the coupon, so only the coupon can be the reason.
    const refused = await checkout<Refusal>(rafi, {
      ...theirs,
      shown_total: (await quote(rafi, body(other))).totals!.total,
    });
    expect([refused.status, refused.body.code]).toEqual([409, 'zentora_coupon_refused']);
    expect(refused.body.message).toMatch(/jane-only/);
    const hers = body(facts().customers.jane, { coupon_code: 'jane-only' });
    const priced = await quote(jane, hers);
    // 15 percent of the subtotal, so a subtotal of 100,000 would give 15,000 off.
    expect(priced.totals!.coupon).toBe(Math.round(priced.totals!.subtotal * 0.15));
    expect((await checkout(jane, { ...hers, shown_total: priced.totals!.total })).status).toBe(201);
  });

  it('keeps the request id on the order, and answers a repeat with that order, making nothing', async () => {
    const customer = facts().customers.jane;
    // A random id is 36 characters long, within the 8 to 64 allowed, and belongs to no earlier
    // order of the shop.
    const requestId = randomUUID();
    const sent = body(customer, { coupon_code: 'save10', request_id: requestId });
    const total = (await quote(jane, sent)).totals!.total;
    const made = await checkout(jane, { ...sent, shown_total: total });
    expect(made.status).toBe(201);
    const stored = (await storeApi<StoredOrder>(`wp-json/wc/v3/orders/${made.body.id}`)).body;
    // The order has meta of its own besides; the answer keeps only the request id.
    expect(stored.meta_data.map((m) => m.key)).toEqual(
      expect.arrayContaining(['is_vat_exempt', REQUEST_ID_META]),
    );
    // The array is compared as a whole, so any other meta that got through would fail. The id of
    // the entry is WooCommerce's own and can be any number.
    expect(made.body.meta_data).toEqual([{ id: expect.any(Number), key: REQUEST_ID_META, value: requestId }]);
    expect(made.body).toEqual(asCompanionOrder(stored));
    // The app can find its order again by the request id, so the single read and the list must
    // carry it just as the checkout's answer does.
    const read = await call<StoredOrder>(`orders/${made.body.id}`, { token: jane });
    expect(read.body.meta_data).toEqual(made.body.meta_data);
    const listed = await call<StoredOrder[]>('orders?per_page=100', { token: jane });
    expect(listed.body.find((o) => o.id === made.body.id)?.meta_data).toEqual(made.body.meta_data);

    // Counted after the first checkout, so these are the figures the repeat has to leave alone.
    const orders = (await ordersOf(customer)).length;
    const usage = await couponUsage('save10');
    const stock = await stockOf(simple().id);
    // The retry of an order whose answer was lost: the price changed since, and it is still that order.
    const price = await unitPrice(twoLines()[0]!);
    // With a changed price the old total would give 409 for a new order. The repeat has to be
    // recognised before anything is priced.
    await setPrice(simple().id, price + 1000);
    try {
      const again = await checkout(jane, { ...sent, shown_total: total });
      // 200 and not 201 tells the app that the order was there already.
      expect(again.status).toBe(200);
      expect(again.body).toEqual(made.body);
    } finally {
      // Back to the price read above, not to the seeded one, which an earlier test has changed.
      await setPrice(simple().id, price);
    }
    expect(await ordersOf(customer)).toHaveLength(orders);
    expect(await couponUsage('save10')).toBe(usage);
    expect(await stockOf(simple().id)).toBe(stock);
  });

  it('makes one order of checkouts sent at once with the same request id', async () => {
    const customer = facts().customers.jane;
    const sent = body(customer, { request_id: randomUUID() });
    const total = (await quote(jane, sent)).totals!.total;
    const orders = (await ordersOf(customer)).length;
    // Sent together, so a request may arrive while another is still storing the order; looking for
    // an existing order without any lock could then miss it. Which of the three makes the order is
    // open, so the statuses are sorted before they are compared.
    const answers = await Promise.all([1, 2, 3].map(() => checkout(jane, { ...sent, shown_total: total })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 201]);
    // A set keeps each id once, so a size of 1 means that all three answers name the same order.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await ordersOf(customer)).toHaveLength(orders + 1);
  });

  it('never answers with another customer’s order for a request id that customer used', async () => {
    const requestId = randomUUID();
    const hers = body(facts().customers.jane, { request_id: requestId });
    // She uses the id first, so his checkout below meets an order that already carries it.
    const janes = await checkout(jane, { ...hers, shown_total: (await quote(jane, hers)).totals!.total });
    expect(janes.status).toBe(201);

    const other = facts().customers.rafi;
    const his = body(other, { request_id: requestId });
    const rafis = await checkout(rafi, { ...his, shown_total: (await quote(rafi, his)).totals!.total });
    // 201 and not 200: a request id counts per customer, and his checkout with the same one is a
    // new order.
    expect(rafis.status).toBe(201);
    expect(rafis.body.id).not.toBe(janes.body.id);
    expect(rafis.body.customer_id).toBe(other.id);
    expect(JSON.stringify(rafis.body)).not.toContain(facts().customers.jane.email);
    // His retry is his own order.
    const again = await checkout(rafi, { ...his, shown_total: 1 });
    expect([again.status, again.body.id]).toEqual([200, rafis.body.id]);
  });

  it('takes no order without a login, nor from an origin the shop does not allow', async () => {
    // The total is wrong on purpose, so even the request that passes both the login and the origin
    // stores nothing.
    const sent = body(facts().customers.jane, { shown_total: 1 });
    const anonymous = await call<WpError>('checkout', { body: sent });
    expect([anonymous.status, anonymous.body.code]).toEqual([401, 'rest_not_logged_in']);
    // The token is a good one, so a valid login does not make up for a foreign origin.
    const foreign = await call<WpError>('checkout', {
      body: sent,
      token: jane,
      origin: 'https://shop-lookalike.example',
    });
    expect([foreign.status, foreign.body.code]).toEqual([403, 'zentora_origin_refused']);
    // The origin a Capacitor app sends from its web view on iOS. The code for the total proves
    // that it got past the origin check.
    const shell = await call<WpError>('checkout', {
      body: sent,
      token: jane,
      origin: 'capacitor://localhost',
    });
    expect(shell.body.code).toBe('zentora_total_changed');
  });
});
