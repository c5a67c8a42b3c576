/**
 * The shop companion's checkout on the demo shop, over real HTTP with a customer's login token:
 * the rows the shop works out in minor units, the refusals (a changed total, a refused coupon, a
 * line the shop cannot sell), bodies that try to set what the shop decides, and the order stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { DemoShopClient } from './client';
import type { Totals } from './routes/checkout';

type Json = Record<string, unknown>;

const testShop = shopPerFile();
/**
 * `store` and `shop` look the shop up at each call, so nothing asks for it while the file is still
 * loading.
 */
const store = () => testShop().store;
const shop = () => new DemoShopClient(store().url);

/** The products of a test: prices in the price unit, in two categories, one on sale. */
interface Fixture {
  /**
   * Ids given by the shop when `setUp` adds the products, so they are known only once a test runs.
   */
  cable: number;
  phone: number;
  /** On sale: 500 down to 450. */
  cover: number;
  /**
   * Ids of the two categories, for coupons limited to one of them; a cart line must not name
   * these.
   */
  phones: number;
  covers: number;
}
/**
 * `setUp` fills these three before each test. The tables below are built earlier, while the file
 * loads, so their rows reach them through functions or by a key of `Fixture`, not by value.
 */
let f: Fixture;
let token: string;
/** A product of the seed sold in variations. */
let variable: Json;

/** Reseeds the shop (with `settings`), adds the test's products and logs jane in. */
async function setUp(settings: { shopDiscount?: number } = {}): Promise<void> {
  // The reset comes first: the categories, products and token that follow belong to the reseeded
  // shop.
  store().reset(settings);
  const categories = (await shop().companion<Json[]>('products/categories?per_page=100')).body;
  // Any two different seed categories would do; what counts is that the phone and the cover do not
  // share one.
  const [phones, covers] = [categories[1]!.id as number, categories[2]!.id as number];
  const add = (partial: Json) => store().addProduct(partial).id as number;
  f = {
    cable: add({ name: 'Cable', regular_price: '386.50' }),
    phone: add({ name: 'Phone', regular_price: '1000', categories: [{ id: phones }] }),
    cover: add({ name: 'Cover', regular_price: '500', sale_price: '450', categories: [{ id: covers }] }),
    phones,
    covers,
  };
  token = await shop().token('jane', 'zentora-demo');
  // Needs a variable product among the first 100 by id; the `!` hides a seed without one, and the
  // tests using it would then fail on undefined.
  variable = (await shop().companion<Json[]>('products?per_page=100&orderby=id&order=asc')).body.find(
    (p) => p.type === 'variable',
  )!;
}

// Wrapped in an arrow function because Vitest hands its test context to a hook, and `setUp` would
// take that for its settings.
beforeEach(() => setUp());

/**
 * A cart as the tables write it: products by their key in `Fixture`, turned into ids by `body`
 * when the test runs.
 */
interface Cart {
  lines: [keyof Fixture, number][];
  coupon?: string;
  district?: string;
  email?: string;
}

/**
 * Builds a checkout request for `cart`. `shownTotal` is in minor units, 46583 for 465.83. The
 * district goes into both addresses, while the city stays Dhaka; the delivery refusal further down
 * shows that the shipping address alone can decide the district. A test that calls `setUp` again
 * must do so before this, since the product ids are read here.
 */
function body(cart: Cart, shownTotal: number): Json {
  const district = cart.district ?? 'Dhaka';
  return {
    line_items: cart.lines.map(([product, quantity]) => ({
      product_id: f[product],
      variation_id: 0,
      quantity,
    })),
    coupon_code: cart.coupon ?? '',
    billing: {
      first_name: 'Jane',
      address_1: 'House 12, Road 5',
      city: 'Dhaka',
      state: district,
      country: 'BD',
      email: cart.email ?? 'jane@example.com',
      phone: '01711111111',
    },
    shipping: {
      first_name: 'Jane',
      address_1: 'House 12, Road 5',
      city: 'Dhaka',
      state: district,
      country: 'BD',
    },
    customer_note: 'Ring twice',
    shown_total: shownTotal,
  };
}

/**
 * The default for `as` is read at each call, so it is the token of the latest `setUp`. Passing
 * undefined also gives that token, so this helper cannot send a request without one.
 */
const post = (payload: Json, as = token) => shop().companion<Json>('checkout', { token: as, body: payload });

/**
 * Read from the list's total header, so the page size does not matter. It is text: fit for
 * comparing as it is, but it needs `Number` before adding.
 */
const orderCount = async () => (await shop().api('orders')).headers.get('x-wp-total');

/** Minor units as the order's amounts are written ("465.83"). */
const text = (minor: number) => (minor / 100).toFixed(2);

// The expected rows follow total = subtotal - coupon - shop discount + VAT + delivery, in minor
// units. VAT is 5 % of the subtotal before anything comes off: 38650 gives 1932.5, rounded to
// 1933, and with 6000 for Dhaka the total is 46583. With the ten percent coupon on 77300, VAT is
// still 3865, not 5 % of the reduced 69570. A 7.5 % shop discount on 38650 is 2898.75, rounded to
// 2899.
describe('checkout pricing', () => {
  // A row holds its name, the cart, the outcome and an optional preparation. An outcome of totals
  // means the cart can be ordered; a text means the coupon is refused with a message containing
  // it. Rows that expect more than "does not exist" without preparing a coupon rely on one from
  // the seed, such as `save10`.
  it.each<[string, Cart, Totals | string, (() => unknown)?]>([
    [
      'a 386.50 line in Dhaka with 5 % VAT',
      { lines: [['cable', 1]] },
      { subtotal: 38650, coupon: 0, shop_discount: 0, vat: 1933, delivery: 6000, total: 46583 },
    ],
    [
      'two lines to Khulna, whose charge has paisa',
      {
        lines: [
          ['cable', 3],
          ['cover', 1],
        ],
        district: 'Khulna',
      },
      { subtotal: 160950, coupon: 0, shop_discount: 0, vat: 8048, delivery: 11050, total: 180048 },
    ],
    [
      'a percent coupon',
      { lines: [['cable', 2]], coupon: 'tenoff' },
      { subtotal: 77300, coupon: 7730, shop_discount: 0, vat: 3865, delivery: 6000, total: 79435 },
      () => store().addCoupon({ code: 'tenoff', amount: '10' }),
    ],
    [
      'a fixed-cart coupon',
      { lines: [['phone', 1]], coupon: 'minus50' },
      { subtotal: 100000, coupon: 5000, shop_discount: 0, vat: 5000, delivery: 6000, total: 106000 },
      () => store().addCoupon({ code: 'minus50', discount_type: 'fixed_cart', amount: '50' }),
    ],
    [
      'a fixed-product coupon, off every unit',
      {
        lines: [
          ['phone', 2],
          ['cover', 1],
        ],
        coupon: 'each20',
      },
      { subtotal: 245000, coupon: 6000, shop_discount: 0, vat: 12250, delivery: 6000, total: 257250 },
      () => store().addCoupon({ code: 'each20', discount_type: 'fixed_product', amount: '20' }),
    ],
    [
      'a coupon for one category, on that category’s line only',
      {
        lines: [
          ['phone', 1],
          ['cover', 1],
        ],
        coupon: 'phones10',
      },
      { subtotal: 145000, coupon: 10000, shop_discount: 0, vat: 7250, delivery: 6000, total: 148250 },
      () => store().addCoupon({ code: 'phones10', product_categories: [f.phones] }),
    ],
    [
      'a coupon that leaves sale items out',
      {
        lines: [
          ['phone', 1],
          ['cover', 2],
        ],
        coupon: 'nosale',
      },
      { subtotal: 190000, coupon: 10000, shop_discount: 0, vat: 9500, delivery: 6000, total: 195500 },
      () => store().addCoupon({ code: 'nosale', exclude_sale_items: true }),
    ],
    [
      'a coupon for the billing e-mail’s domain',
      { lines: [['phone', 1]], coupon: 'staff', email: 'jane@example.com' },
      { subtotal: 100000, coupon: 10000, shop_discount: 0, vat: 5000, delivery: 6000, total: 101000 },
      () => store().addCoupon({ code: 'staff', email_restrictions: ['*@example.com'] }),
    ],
    [
      'a coupon for the customer’s own address, billed to another',
      { lines: [['phone', 1]], coupon: 'janes', email: 'office@company.test' },
      { subtotal: 100000, coupon: 10000, shop_discount: 0, vat: 5000, delivery: 6000, total: 101000 },
      () => store().addCoupon({ code: 'janes', email_restrictions: ['jane@example.com'] }),
    ],
    [
      'a shop discount of 7.5 %, rounded once',
      { lines: [['cable', 1]] },
      { subtotal: 38650, coupon: 0, shop_discount: 2899, vat: 1933, delivery: 6000, total: 43684 },
      () => setUp({ shopDiscount: 7.5 }),
    ],
    [
      'a whole-cart coupon and a shop discount that would take more than the lines',
      { lines: [['phone', 1]], coupon: 'gift' },
      { subtotal: 100000, coupon: 100000, shop_discount: 0, vat: 5000, delivery: 6000, total: 11000 },
      async () => {
        // The discount is a setting of the reset, so the shop is seeded a second time, and the
        // coupon has to be added after that. The coupon takes the full 100000, which leaves
        // nothing for the 10 % discount: its row is 0 rather than 10000, and the customer pays
        // 5000 VAT and 6000 delivery.
        await setUp({ shopDiscount: 10 });
        store().addCoupon({ code: 'gift', amount: '100' });
      },
    ],
    [
      'a coupon for other products',
      { lines: [['phone', 1]], coupon: 'cables' },
      'Sorry, coupon "cables" is not applicable to selected products.',
      () => store().addCoupon({ code: 'cables', product_ids: [f.cable] }),
    ],
    [
      'a coupon for other e-mail addresses',
      { lines: [['phone', 1]], coupon: 'vip' },
      'Please enter a valid email at checkout to use coupon code "vip".',
      () => store().addCoupon({ code: 'vip', email_restrictions: ['boss@company.test'] }),
    ],
    [
      'a fixed-cart coupon not for sale items, with one in the cart',
      {
        lines: [
          ['phone', 3],
          ['cover', 1],
        ],
        coupon: 'flat500',
      },
      'Sorry, coupon "flat500" is not valid for sale items.',
    ],
    [
      'a coupon below its minimum spend',
      { lines: [['cable', 1]], coupon: 'save10' },
      'The minimum spend for coupon "save10" is',
    ],
    [
      'a coupon the shop does not have',
      { lines: [['cable', 1]], coupon: 'nope' },
      'Coupon "nope" cannot be applied because it does not exist.',
    ],
  ])('prices %s', async (_case, cart, expected, prepare) => {
    // Runs before the count and the body are made, because a preparation may reseed the shop and
    // so change the orders, the ids and the token.
    await prepare?.();
    const before = await orderCount();
    // No cart here can cost -1, so the shop refuses and answers with its own figures. A refused
    // coupon has the same status 409; the code in the body tells the two apart.
    const asked = await post(body(cart, -1));
    expect(asked.status).toBe(409);
    if (typeof expected === 'string') {
      expect(asked.body.code).toBe('zentora_coupon_refused');
      // Compared in part, since the minimum spend message goes on after the text given in the
      // table.
      expect(String(asked.body.message)).toContain(expected);
      // The rows without the coupon, so that the app can show what the order would cost.
      const totals = (asked.body.data as { totals: Totals }).totals;
      expect(totals.coupon).toBe(0);
      // The coupon is left out of the sum because it was refused; the shop discount still counts.
      expect(totals.total).toBe(totals.subtotal - totals.shop_discount + totals.vat + totals.delivery);
      expect(await orderCount()).toBe(before);
      // A refused coupon ends the case: there is no agreed total to place an order with.
      return;
    }
    expect(asked.body).toMatchObject({ code: 'zentora_total_changed', message: 'Prices changed' });
    expect((asked.body.data as { totals: Totals }).totals).toEqual(expected);
    expect(await orderCount()).toBe(before);

    // The same cart again, now with the total the shop worked out, must become an order.
    const placed = await post(body(cart, expected.total));
    expect(placed.status).toBe(201);
    const order = placed.body;
    expect(order.total).toBe(text(expected.total));
    // Holds the coupon alone; the shop discount is stored as a fee line, checked below.
    expect(order.discount_total).toBe(text(expected.coupon));
    expect(order.shipping_total).toBe(text(expected.delivery));
    // A line's `total` is what remains after the coupon, so the sum for the ten percent case is
    // 77300 - 7730 = 69570. Decimal text times 100 can be off by a tiny fraction, which the
    // rounding below removes.
    const lineTotals = (order.line_items as Json[]).reduce((sum, line) => sum + Number(line.total) * 100, 0);
    expect(Math.round(lineTotals)).toBe(expected.subtotal - expected.coupon);
    // The discount is a negative fee and stands before VAT. When it comes to 0, as with the
    // whole-cart coupon, there must be no such line at all.
    expect((order.fee_lines as Json[]).map((fee) => [fee.name, fee.total])).toEqual([
      ...(expected.shop_discount ? [['Shop Discount', text(-expected.shop_discount)]] : []),
      ['VAT', text(expected.vat)],
    ]);
  });

  it('refuses a price the shop no longer sells at, with its own figures, and takes them', async () => {
    // The customer saw the cable at 350.00; the shop sells it at 386.50.
    const cart: Cart = { lines: [['cable', 2]] };
    // What the app would show at the old price: 70000 + 3500 VAT + 6000 delivery = 79500, against
    // the shop's 87165.
    const seen = 2 * 35000 + Math.round(2 * 35000 * 0.05) + 6000;
    const before = await orderCount();
    const refused = await post(body(cart, seen));
    expect(refused.status).toBe(409);
    // Besides the totals, the refusal gives the current unit price of the line, 38650, so that a
    // cart can be corrected from the answer.
    expect(refused.body).toMatchObject({
      code: 'zentora_total_changed',
      data: {
        status: 409,
        totals: { subtotal: 77300, coupon: 0, shop_discount: 0, vat: 3865, delivery: 6000, total: 87165 },
        lines: [{ product_id: f.cable, variation_id: 0, quantity: 2, price: 38650 }],
      },
    });
    expect(await orderCount()).toBe(before);
    // The total from the refusal is accepted unchanged, so one more request is enough to order.
    const placed = await post(body(cart, 87165));
    expect([placed.status, placed.body.total]).toEqual([201, '871.65']);
  });

  it('counts a coupon’s use, and refuses it after its last one', async () => {
    store().addCoupon({ code: 'once', amount: '5', usage_limit: 1 });
    const cart: Cart = { lines: [['phone', 1]], coupon: 'once' };
    const total = 100000 - 5000 + 5000 + 6000;
    expect((await post(body(cart, total))).status).toBe(201);
    const [coupon] = (await shop().api<Json[]>('coupons?code=once')).body;
    // `used_by` lists customer ids as text; jane is customer 2.
    expect([coupon!.usage_count, coupon!.used_by]).toEqual([1, ['2']]);

    // The request is the same as the accepted one, so the used-up coupon is the sole reason for
    // the refusal. The total that comes back lacks the 5000 off: 106000 becomes 111000.
    const again = await post(body(cart, total));
    expect(again.body).toMatchObject({
      code: 'zentora_coupon_refused',
      message: 'Usage limit for coupon "once" has been reached.',
      data: { status: 409, totals: { coupon: 0, total: total + 5000 } },
    });
  });

  it('refuses a coupon a customer may use once, the second time', async () => {
    // Sent in capitals on purpose: the shop finds the coupon anyway and stores its code in small
    // letters.
    const cart: Cart = { lines: [['phone', 1]], coupon: 'WELCOME8' };
    const total = 100000 - 8000 + 5000 + 6000;
    const first = await post(body(cart, total));
    expect(first.body.coupon_lines).toMatchObject([{ code: 'welcome8', discount: '80.00' }]);
    // Another customer still may.
    const rafi = await shop().token('rafi', 'zentora-demo');
    // The limit is counted per customer: jane's use does not take rafi's away, and her own second
    // try below is still refused.
    expect((await post(body(cart, total), rafi)).status).toBe(201);
    expect((await post(body(cart, total))).body.code).toBe('zentora_coupon_refused');
  });
});

describe('checkout refusals', () => {
  // The lines are functions because they add products to the shop or read `f` and `variable`,
  // which exist only once a test runs.
  it.each<[string, () => Json, string]>([
    ['a product the shop does not have', () => ({ product_id: 999999 }), 'not_found'],
    [
      'an unpublished product',
      () => ({ product_id: store().addProduct({ name: 'Soon', status: 'draft' }).id }),
      'not_published',
    ],
    [
      'a product without a price',
      () => ({ product_id: store().addProduct({ name: 'Ask us', regular_price: '' }).id }),
      'no_price',
    ],
    [
      'a sold-out product',
      () => ({ product_id: store().addProduct({ name: 'Gone', stock_status: 'outofstock' }).id }),
      'out_of_stock',
    ],
    [
      'more units than the shop has',
      () => ({
        product_id: store().addProduct({ name: 'Last two', manage_stock: true, stock_quantity: 2 }).id,
        quantity: 3,
      }),
      'not_enough_stock',
    ],
    ['a variable product without its variation', () => ({ product_id: variable.id }), 'needs_variation'],
    [
      'a variation of another product',
      () => ({ product_id: f.phone, variation_id: (variable.variations as number[])[0] }),
      'not_found',
    ],
  ])('refuses %s with 409 zentora_line_unavailable, naming it', async (_case, line, reason) => {
    const before = await orderCount();
    // The row's own fields come last and so replace the defaults, as in the case that asks for 3
    // units.
    const item: Json = { variation_id: 0, quantity: 1, ...line() };
    // The bad line follows one that can be sold, so the answer must pick out the right one. The
    // shown total of 0 is wrong as well; the expected code shows that unavailable lines are
    // reported ahead of a changed total.
    const payload = {
      ...body({ lines: [['phone', 1]] }, 0),
      line_items: [{ product_id: f.phone, quantity: 1 }, item],
    };
    const answer = await post(payload);
    expect(answer.status).toBe(409);
    // `toMatchObject` wants arrays of equal length, so the phone's line must not be listed as
    // unavailable.
    expect(answer.body).toMatchObject({
      code: 'zentora_line_unavailable',
      data: { unavailable: [{ product_id: item.product_id, variation_id: item.variation_id, reason }] },
    });
    expect(await orderCount()).toBe(before);
  });

  it('counts every line of a product against its stock', async () => {
    const id = store().addProduct({ name: 'Three left', manage_stock: true, stock_quantity: 3 }).id;
    // Either line alone fits the stock of 3; together they ask for 4, which a check made line by
    // line would let through.
    const lines = [
      { product_id: id, quantity: 2 },
      { product_id: id, quantity: 2 },
    ];
    const answer = await post({ ...body({ lines: [] }, 0), line_items: lines });
    expect(answer.body).toMatchObject({
      code: 'zentora_line_unavailable',
      message: expect.stringContaining('(3 available)'),
    });
  });

  it('sells a variation of its own product at its price', async () => {
    const variations = (await shop().companion<Json[]>(`products/${variable.id}/variations?per_page=100`))
      .body;
    // A variation that is sold out or has no price would be refused before any price could be
    // compared.
    const one = variations.find((v) => v.stock_status === 'instock' && v.price !== '')!;
    // Rounded because decimals times 100 can miss the whole number: 4.35 * 100 gives
    // 434.99999999999994.
    const price = Math.round(Number(one.price) * 100);
    const payload = {
      ...body({ lines: [] }, 0),
      line_items: [{ product_id: variable.id, variation_id: one.id, quantity: 1 }],
    };
    // Still carries the shown total of 0, so the shop refuses and lists the line with the price it
    // would charge.
    const asked = await post(payload);
    expect((asked.body.data as { lines: Json[] }).lines).toEqual([
      { product_id: variable.id, variation_id: one.id, quantity: 1, price },
    ]);
    // The variation's price, 5 % VAT on it and 6000 for Dhaka, worked out here as the shop does
    // it, so that the order goes through.
    const placed = await post({ ...payload, shown_total: price + Math.round(price * 0.05) + 6000 });
    expect(placed.body.line_items).toMatchObject([{ product_id: variable.id, variation_id: one.id }]);
  });

  // Each row changes one thing in a good request. A field set to undefined drops out of the JSON:
  // a missing top-level field has a code of its own, while a quantity missing inside a line counts
  // as an invalid parameter. These are malformed requests, answered 400, unlike the 409 for a
  // sound request the shop cannot meet.
  it.each<[string, (payload: Json) => Json, string]>([
    ['no lines', (p) => ({ ...p, line_items: [] }), 'rest_invalid_param'],
    ['a negative quantity', (p) => lineWith(p, { quantity: -1 }), 'rest_invalid_param'],
    ['no units', (p) => lineWith(p, { quantity: 0 }), 'rest_invalid_param'],
    ['a fractional quantity', (p) => lineWith(p, { quantity: 1.5 }), 'rest_invalid_param'],
    ['a quantity above 999', (p) => lineWith(p, { quantity: 1000 }), 'rest_invalid_param'],
    ['a quantity beyond any integer', (p) => lineWith(p, { quantity: 1e300 }), 'rest_invalid_param'],
    ['a line without a quantity', (p) => lineWith(p, { quantity: undefined }), 'rest_invalid_param'],
    ['a line naming a product by text', (p) => lineWith(p, { product_id: 'phone' }), 'rest_invalid_param'],
    [
      '101 lines',
      (p) => ({ ...p, line_items: Array.from({ length: 101 }, () => line(1)) }),
      'rest_invalid_param',
    ],
    ['a total with paisa as a fraction', (p) => ({ ...p, shown_total: 1110.5 }), 'rest_invalid_param'],
    ['no total', (p) => ({ ...p, shown_total: undefined }), 'rest_missing_callback_param'],
    ['no shipping address', (p) => ({ ...p, shipping: undefined }), 'rest_missing_callback_param'],
    [
      'a billing e-mail that is none',
      (p) => ({ ...p, billing: { ...(p.billing as Json), email: 'jane@' } }),
      'rest_invalid_param',
    ],
    [
      'a district the shop does not deliver to',
      (p) => ({ ...p, shipping: { state: 'Atlantis', country: 'BD' } }),
      'zentora_no_delivery',
    ],
    ['a note of 1 MB', (p) => ({ ...p, customer_note: 'x'.repeat(1_000_000) }), 'rest_invalid_param'],
  ])('refuses %s with 400 and stores nothing', async (_case, change, code) => {
    const before = await orderCount();
    // 111000 is the right total for one phone (100000 + 5000 + 6000), so the row's change is what
    // causes the refusal.
    const answer = await post(change(body({ lines: [['phone', 1]] }, 111000)));
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    expect(await orderCount()).toBe(before);
  });

  it('answers nobody without a token', async () => {
    // Calls the client directly, because `post` would fill in jane's token.
    const answer = await shop().companion<Json>('checkout', {
      body: body({ lines: [['phone', 1]] }, 111000),
    });
    expect([answer.status, answer.body.code]).toEqual([401, 'rest_not_logged_in']);
  });
});

/**
 * May stand below the table that uses it: the rows call it when the tests run, by which time it is
 * set and `f` is filled.
 */
const line = (quantity: unknown): Json => ({ product_id: f.phone, variation_id: 0, quantity });

/**
 * Replaces the lines with a single one, a phone with `change` laid over it.
 */
function lineWith(payload: Json, change: Json): Json {
  return { ...payload, line_items: [{ ...line(1), ...change }] };
}

describe('what a checkout stores', () => {
  /** One phone with the seed's save5 coupon: 1000.00 − 50.00 + 50.00 VAT + 60.00 delivery. */
  const total = 100000 - 5000 + 5000 + 6000;

  // Fields a customer might add to a request to get a better price or another status. The product
  // id of 0 is a placeholder, since the phone's id is not known when the table is built.
  it.each<[string, Json]>([
    [
      'fee and coupon lines of its own',
      {
        fee_lines: [{ name: 'Discount', total: '-500.00' }],
        coupon_lines: [{ code: 'save10' }, { code: 'mega15' }],
        shipping_lines: [{ method_id: 'free_shipping', total: '0' }],
      },
    ],
    ['its own totals', { total: '1.00', discount_total: '999.00' }],
    [
      'another customer, a status and a payment',
      { customer_id: 3, status: 'completed', set_paid: true, payment_method: 'bacs' },
    ],
    [
      'prices on its lines',
      { line_items: [{ product_id: 0, quantity: 1, price: 1, subtotal: '1.00', total: '1.00' }] },
    ],
  ])('prices a body with %s by the shop alone', async (_case, forged) => {
    const payload = body({ lines: [['phone', 1]], coupon: 'save5' }, total);
    // Puts the phone's id into the row's lines; for rows without lines this is undefined, and the
    // good lines stay.
    const lineItems = (forged.line_items as Json[] | undefined)?.map((l) => ({ ...l, product_id: f.phone }));
    // The order of the spreads matters: the row's fields replace the good ones, and the shown
    // total comes last so that it stays correct. Had the shop counted an amount from the row, its
    // total would differ from 106000 and the answer would be 409.
    const answer = await post({
      ...payload,
      ...forged,
      ...(lineItems ? { line_items: lineItems } : {}),
      shown_total: total,
    });
    expect(answer.status).toBe(201);
    // Jane's id comes from her token, not from the `customer_id` of 3 in the body. The arrays must
    // match in length too, so an added coupon, fee or delivery line would fail here.
    expect(answer.body).toMatchObject({
      customer_id: 2,
      status: 'processing',
      payment_method: 'cod',
      total: text(total),
      discount_total: '50.00',
      coupon_lines: [{ code: 'save5', discount: '50.00' }],
      fee_lines: [{ name: 'VAT', total: '50.00', tax_status: 'none' }],
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Delivery', total: '60.00' }],
    });
    // `subtotal` is the line before the coupon and `total` after it: 1000.00 and 950.00.
    expect(answer.body.line_items).toMatchObject([
      { product_id: f.phone, quantity: 1, subtotal: '1000.00', total: '950.00' },
    ]);
  });

  it('stores the order for the token’s customer, as the store API and the customer’s own routes answer it', async () => {
    // Asks with a total of 0 to learn the shop's own figure, which the second request then sends
    // back.
    const answer = await post(
      body(
        {
          lines: [
            ['cable', 1],
            ['cover', 2],
          ],
          coupon: 'save5',
        },
        0,
      ),
    );
    const shown = (answer.body.data as { totals: Totals }).totals.total;
    const placed = await post(
      body(
        {
          lines: [
            ['cable', 1],
            ['cover', 2],
          ],
          coupon: 'save5',
        },
        shown,
      ),
    );
    expect(placed.status).toBe(201);
    const order = placed.body;
    expect(placed.headers.get('location')).toBe(`${store().url}wp-json/zentora/v1/orders/${order.id}`);
    expect(order).toMatchObject({
      customer_id: 2,
      status: 'processing',
      payment_method: 'cod',
      payment_method_title: 'Cash on delivery',
      customer_note: 'Ring twice',
      billing: {
        first_name: 'Jane',
        state: 'Dhaka',
        country: 'BD',
        email: 'jane@example.com',
        phone: '01711111111',
      },
      shipping: { first_name: 'Jane', state: 'Dhaka', country: 'BD' },
    });
    expect((order.line_items as Json[]).map((l) => [l.product_id, l.quantity, l.subtotal])).toEqual([
      [f.cable, 1, '386.50'],
      [f.cover, 2, '900.00'],
    ]);
    // The store API adds `_links`, which the checkout's answer does not have; it is taken off so
    // that the rest can be compared in full.
    const { _links, ...stored } = (await shop().api<Json>(`orders/${order.id}`)).body;
    expect([stored, _links]).toEqual([order, expect.any(Object)]);
    expect((await shop().companion<Json>(`orders/${order.id}`, { token })).body).toEqual(order);
    const own = (await shop().companion<Json[]>('orders?orderby=id', { token })).body;
    // The newest order comes first when the list is ordered by id.
    expect(own[0]!.id).toBe(order.id);
    const rafi = await shop().token('rafi', 'zentora-demo');
    // Rafi is logged in, but the order is not his, hence 403 and not 401.
    expect((await shop().companion<Json>(`orders/${order.id}`, { token: rafi })).status).toBe(403);
  });
});

describe('a checkout sent again with its request id', () => {
  /** One phone, nothing off: 1000.00 + 50.00 VAT + 60.00 delivery. */
  const total = 100000 + 5000 + 6000;
  // With undefined the field drops out of the JSON, which gives a checkout without an id.
  const order = (requestId: unknown) => ({
    ...body({ lines: [['phone', 1]] }, total),
    request_id: requestId,
  });
  const REQUEST_ID = '6f1c0b7e-2d4a-4c39-9a51-0e8f3b2a7d10';
  // Keeps the key and value of the entries and leaves out whatever else they hold.
  const requestIdsOf = (answer: Json) =>
    (answer.meta_data as Json[]).map((entry) => [entry.key, entry.value]);

  it('makes the order once and answers the retry with it, keeping the id in its meta', async () => {
    const before = Number(await orderCount());
    const first = await post(order(REQUEST_ID));
    expect(first.status).toBe(201);
    expect(requestIdsOf(first.body)).toEqual([['zentora_request_id', REQUEST_ID]]);
    const again = await post(order(REQUEST_ID));
    // 200 instead of 201 tells the caller that the order was already there; the body is the same
    // either way.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(Number(await orderCount())).toBe(before + 1);
    // The customer's own routes and the store API keep the entry too.
    const own = (await shop().companion<Json[]>('orders?orderby=id', { token })).body[0]!;
    expect(requestIdsOf(own)).toEqual([['zentora_request_id', REQUEST_ID]]);
    const api = (await shop().api<Json>(`orders/${String(first.body.id)}`)).body;
    expect(requestIdsOf(api)).toEqual([['zentora_request_id', REQUEST_ID]]);
  });

  it('answers a retry with its order even when the first one took the last unit', async () => {
    const last = store().addProduct({
      name: 'Last',
      regular_price: '1000',
      manage_stock: true,
      stock_quantity: 1,
    });
    // The product costs 1000 like the phone, so the total in `order` stays right.
    const payload = {
      ...order(REQUEST_ID),
      line_items: [{ product_id: last.id, variation_id: 0, quantity: 1 }],
    };
    expect((await post(payload)).status).toBe(201);
    // The stock is now 0, so the shop must look for the request id before it checks the lines;
    // otherwise the retry would be refused as sold out.
    expect((await post(payload)).status).toBe(200);
  });

  it('makes one order of concurrent repeats', async () => {
    const before = Number(await orderCount());
    // Sent without waiting for one another, so looking up the id and storing the order must not
    // let a second request in between.
    const answers = await Promise.all([1, 2, 3, 4].map(() => post(order(REQUEST_ID))));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(Number(await orderCount())).toBe(before + 1);
  });

  it('takes another customer’s id for a new order of their own', async () => {
    const first = await post(order(REQUEST_ID));
    const rafi = await shop().token('rafi', 'zentora-demo');
    // The body and id are the same as jane's; an id counts per customer, so rafi gets an order of
    // his own and not hers.
    const theirs = await post(order(REQUEST_ID), rafi);
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(first.body.id);
    expect(theirs.body.customer_id).not.toBe(2);
  });

  it('makes a new order without an id, or with another', async () => {
    const before = Number(await orderCount());
    // The two requests without an id are identical and still make two orders: equal contents alone
    // do not count as a retry.
    for (const id of [undefined, undefined, 'aaaaaaaa', 'bbbbbbbb']) {
      const answer = await post(order(id));
      expect(answer.status).toBe(201);
      expect(answer.body.meta_data).toEqual(id === undefined ? [] : [expect.objectContaining({ value: id })]);
    }
    expect(Number(await orderCount())).toBe(before + 4);
  });

  // The length limits are tested from outside: `abc1234` has 7 characters, while the test above
  // gets 8 accepted, and the long one has 65. The third is long enough and fails by its space and
  // underscore; the last has 8 digits but is a number.
  it.each<[string, unknown]>([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(65)],
    ['not letters, digits and "-"', 'abc 1234_x'],
    ['not a text', 12345678],
  ])('refuses an id %s', async (_case, id) => {
    const before = await orderCount();
    const answer = await post(order(id));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'rest_invalid_param',
      data: { params: { request_id: expect.any(String) } },
    });
    expect(await orderCount()).toBe(before);
  });

  it('shows of an order’s own meta entries only the request id on the customer’s routes', async () => {
    // Made through the store API, which can set meta entries freely and names the customer in the
    // body.
    const placed = await shop().post<Json>('orders', {
      customer_id: 2,
      line_items: [{ product_id: f.phone, quantity: 1 }],
      meta_data: [
        { key: 'zentora_request_id', value: REQUEST_ID },
        { key: '_private_note', value: 'staff only' },
      ],
    });
    expect(placed.status).toBe(201);
    expect(requestIdsOf(placed.body)).toEqual([
      ['zentora_request_id', REQUEST_ID],
      ['_private_note', 'staff only'],
    ]);
    const own = await shop().companion<Json>(`orders/${String(placed.body.id)}`, { token });
    // The staff entry must not reach the customer, though the store API returned both above.
    expect(requestIdsOf(own.body)).toEqual([['zentora_request_id', REQUEST_ID]]);
    // The companion's checkout finds the order the store API made with that id.
    const again = await post(order(REQUEST_ID));
    // Answered with the existing order, so the lookup works by customer and stored id, however the
    // order was made.
    expect([again.status, again.body.id]).toEqual([200, placed.body.id]);
  });
});
