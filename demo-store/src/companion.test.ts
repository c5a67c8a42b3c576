/**
 * The shop companion's routes on the demo shop, over real HTTP and without a key: the catalogue as
 * a visitor may see it, a customer's own records by the login token, and signup.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { signJwt } from './auth';
import { basicAuth, DemoShopClient } from './client';

type Json = Record<string, unknown>;

/**
 * The shop is reached through functions, so nothing asks for it while the file is still loading;
 * hooks and tests call `store()` and `shop()` only once they run.
 */
const testShop = shopPerFile();
const store = () => testShop().store;
const shop = () => new DemoShopClient(store().url);

// Tests add products, reviews, coupons and faults and change the shop's settings. Starting each
// from a reset keeps fixed expectations true, such as the exact coupon list and the request log
// that may hold only its own test's four entries.
beforeEach(() => store().reset());

/** Every page of a list of the companion (or, with `key`, of the store API). */
async function all(path: string, key = false): Promise<Json[]> {
  const rows: Json[] = [];
  for (let page = 1; ; page++) {
    // A path that already has a query gets its paging after "&", as in
    // "products?orderby=id&order=asc&per_page=100&page=1"; a bare "coupons" gets "?" instead.
    const at = `${path}${path.includes('?') ? '&' : '?'}per_page=100&page=${page}`;
    const answer = key ? await shop().api<Json[]>(at) : await shop().companion<Json[]>(at);
    expect(answer.status, at).toBe(200);
    rows.push(...answer.body);
    // The answer's own page count ends the loop: 250 rows at 100 a page make 3 pages, so it
    // returns after page 3. An empty list with 0 pages, or a missing header (`Number(null)` is 0),
    // ends it after page 1.
    if (page >= Number(answer.headers.get('x-wp-totalpages'))) return rows;
  }
}

/**
 * Keeps the order of the rows, so comparing two id lists also compares how they are sorted.
 */
const ids = (rows: Json[]) => rows.map((row) => row.id);

function omit(row: Json, ...fields: string[]): Json {
  // The copy is shallow: deleting top-level fields leaves the caller's row intact, which matters
  // where the same row is compared again, but nested values are still shared.
  const copy = { ...row };
  for (const field of fields) delete copy[field];
  return copy;
}

describe('public reads', () => {
  it('lists the published products a visitor may find, as the store API shapes them, without private meta', async () => {
    // Three products, one for each rule: the draft must be missing, the hidden one must be missing
    // from the list yet open by id, and the third must be listed without its `_cost` entry.
    const draft = store().addProduct({ name: 'Unreleased phone', status: 'draft' });
    const hidden = store().addProduct({ name: 'Hidden bundle', catalog_visibility: 'hidden' });
    const secret = store().addProduct({
      name: 'Plain case',
      meta_data: [{ id: 1, key: '_cost', value: '12' }],
    });

    const listed = await all('products?orderby=id&order=asc');
    // Asking the store API for published products does not rule out a hidden one, so it is taken
    // out by hand. Both lists are sorted by id, which lets them be compared position by position.
    const published = (await all('products?orderby=id&order=asc&status=publish', true)).filter(
      (p) => p.id !== hidden.id,
    );
    expect(ids(listed)).toEqual(ids(published));
    expect(ids(listed)).toContain(secret.id);
    expect(ids(listed)).not.toContain(draft.id);
    // The field itself must be absent; an empty `meta_data` array would fail here too.
    for (const product of listed) expect(product).not.toHaveProperty('meta_data');
    expect(listed.find((p) => p.id === secret.id)).toEqual(
      omit(published.find((p) => p.id === secret.id)!, 'meta_data', '_links'),
    );

    // By id: a hidden product is still sold (a link, a cart); an unpublished one is not there.
    expect((await shop().companion(`products/${hidden.id}`)).status).toBe(200);
    expect((await shop().companion(`products/${draft.id}`)).body).toMatchObject({
      code: 'zentora_not_found',
      data: { status: 404 },
    });
    // The visitor's filters, and paging links that stay in the namespace.
    const page = await shop().companion<Json[]>('products?per_page=5&search=unreleased');
    // The search word matches the draft "Unreleased phone", so an empty page shows that a search
    // does not bring up unpublished products.
    expect(page.body).toEqual([]);
    const first = await shop().companion<Json[]>('products?per_page=5&featured=true');
    expect(first.body.every((p) => p.featured === true)).toBe(true);
    expect(first.headers.get('link')).toContain(`${store().url}wp-json/zentora/v1/products?`);
  });

  it('answers the variations of a published product only', async () => {
    const variable = (await all('products?orderby=id&order=asc')).find((p) => p.type === 'variable')!;
    const variations = await all(`products/${variable.id}/variations?orderby=id&order=asc`);
    const keyed = await all(`products/${variable.id}/variations?orderby=id&order=asc`, true);
    // Both lists are in id order, so each variation is compared whole with its store API twin,
    // less the two omitted fields.
    expect(variations).toEqual(keyed.map((v) => omit(v, 'meta_data', '_links')));
    const one = await shop().companion(`products/${variable.id}/variations/${variations[0]!.id}`);
    expect(one.body).toEqual(variations[0]);

    const other = (await all('products?orderby=id&order=asc')).find((p) => p.type === 'simple')!;
    const draft = store().addProduct({ name: 'Draft', status: 'draft' });
    // A real variation under the wrong parent, a draft parent and an id nobody has all get the
    // same code, so the answer does not tell a visitor that the draft exists.
    for (const path of [
      `products/${other.id}/variations/${variations[0]!.id}`,
      `products/${draft.id}/variations`,
      'products/999999/variations',
    ]) {
      expect((await shop().companion<Json>(path)).body.code, path).toBe('zentora_not_found');
    }
  });

  it('shows approved reviews of published products without the reviewer’s e-mail address', async () => {
    const [product] = await all('products?orderby=id&order=asc');
    const draft = store().addProduct({ name: 'Draft', status: 'draft' });
    // Each review breaks one rule only: this one is on a listed product but on hold, while the
    // next sets no status and is left out because its product is a draft.
    const held = store().addReview({ product_id: product!.id, status: 'hold', review: 'Not yet checked' });
    const onDraft = store().addReview({ product_id: draft.id, review: 'Seen before launch' });

    const reviews = await all('products/reviews?orderby=id&order=asc');
    const approved = (await all('products/reviews?orderby=id&order=asc', true)).filter(
      (r) => r.id !== onDraft.id,
    );
    expect(ids(reviews)).toEqual(ids(approved));
    expect(ids(reviews)).not.toContain(held.id);
    for (const review of reviews) expect(review).not.toHaveProperty('reviewer_email');
  });

  it('lists only the coupons anyone may use, without who used them', async () => {
    // The usage limit is tested on both sides of its edge: 3 uses of 3 leave nothing and hide the
    // coupon, while 2 of 3 leave one use and keep `one-left` in the list.
    store().addCoupon({ code: 'used-up', usage_limit: 3, usage_count: 3 });
    store().addCoupon({ code: 'for-jane', email_restrictions: ['jane@example.com'] });
    store().addCoupon({ code: 'one-left', usage_limit: 3, usage_count: 2, used_by: ['2', '3'] });

    const coupons = await all('coupons');
    // The seed's draft (staff25) and expired (winter20) coupons are left out too.
    expect(coupons.map((c) => c.code).sort()).toEqual(
      ['flat500', 'mega15', 'one-left', 'save10', 'save5', 'small50', 'welcome8'].sort(),
    );
    for (const coupon of coupons) {
      for (const field of ['used_by', 'usage_count', 'email_restrictions', 'meta_data']) {
        expect(coupon).not.toHaveProperty(field);
      }
    }
    // The code is stored in lower case and asked for in capitals, so the lookup has to ignore
    // case.
    expect((await shop().companion<Json[]>('coupons?code=SAVE10')).body.map((c) => c.code)).toEqual([
      'save10',
    ]);
  });

  it('lists categories by parent and without empty ones when asked', async () => {
    const every = await all('products/categories');
    const filled = await all('products/categories?hide_empty=true');
    // These two bounds make sure the shop has both filled and empty categories; otherwise the
    // comparison after them would hold even if the filter did nothing.
    expect(filled.length).toBeGreaterThan(0);
    expect(filled.length).toBeLessThan(every.length);
    expect(ids(filled)).toEqual(ids(every.filter((c) => Number(c.count) > 0)));
    // Here 0 is a real value, the parent of top-level categories, and must not be treated as a
    // filter left out.
    const top = await all('products/categories?parent=0');
    expect(ids(top)).toEqual(ids(every.filter((c) => c.parent === 0)));
  });

  it('answers the configuration file and the shop’s VAPID key, with the VAT and discount the shop is set to', async () => {
    const file = await shop().request<Json>('apps_native/pellory_config.json');
    // The key and the app address are split off because the file lacks them; everything else must
    // equal the file exactly, so a field added to only one of the two fails the test.
    const {
      web_push_public_key: key,
      app_url: appUrl,
      ...config
    } = (await shop().companion<Json>('config')).body;
    expect(config).toEqual(file.body);
    // Where the shop serves the app, which the shells' links point to.
    expect(appUrl).toBe(new URL('app/', shop().baseUrl).href);
    // A P-256 public key, the same after a reseed: the browsers' subscriptions outlive it.
    expect(Buffer.from(String(key), 'base64url')).toHaveLength(65);
    store().reset({ vat: 7.5, shopDiscount: 10 });
    expect((await shop().companion<Json>('config')).body).toMatchObject({
      vat: 7.5,
      discount: 10,
      web_push_public_key: key,
    });
  });

  it('echoes the origin, logs the requests and takes faults as the rest of the REST API does', async () => {
    const origin = 'http://127.0.0.1:5173';
    // A refused request is used on purpose: a browser lets the app read the 401 only if the error
    // answer carries the origin header as well.
    const answer = await shop().companion('customers/me', { headers: { origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Sent with plain `fetch`, since the client's `companion` takes no method. The preflight
    // carries no credentials, as browsers send none with it.
    const preflight = await fetch(`${store().url}wp-json/zentora/v1/checkout`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');

    // With `times: 1` the fault is spent on the first request, so the same path answers 503 and
    // then 200.
    store().faults.add({ kind: 'status', status: 503, path: '/wp-json/zentora/v1/products', times: 1 });
    expect((await shop().companion('products')).status).toBe(503);
    expect((await shop().companion('products')).status).toBe(200);
    // The log is compared whole and in order: the refused request, the preflight and the faulted
    // answer must all be in it, each with the status the client received.
    expect(store().requests.map((r) => [r.path, r.status])).toEqual([
      ['/wp-json/zentora/v1/customers/me', 401],
      ['/wp-json/zentora/v1/checkout', 200],
      ['/wp-json/zentora/v1/products', 503],
      ['/wp-json/zentora/v1/products', 200],
    ]);
  });
});

describe('every answer', () => {
  it('carries no _links and no record meta but an order’s request id, on every route', async () => {
    // The last two routes need a login; the public ones get the same token, so they are checked as
    // a logged-in customer sees them.
    const jane = await shop().token('jane', 'zentora-demo');
    const [first] = (await shop().companion<Json[]>('products?per_page=1')).body;
    const routes = [
      'products',
      `products/${first!.id}`,
      'products/categories',
      'products/reviews',
      'coupons',
      'customers/me',
      'orders',
    ];
    for (const route of routes) {
      const answer = await shop().companion<Json | Json[]>(route, { token: jane });
      expect(answer.status, route).toBe(200);
      const records = Array.isArray(answer.body) ? answer.body : [answer.body];
      // An empty list would skip the checks below and pass unnoticed, so every route must return
      // at least one record, including orders for jane.
      expect(records.length, route).toBeGreaterThan(0);
      for (const record of records) {
        expect(record, route).not.toHaveProperty('_links');
        if (route === 'orders') expect(record.meta_data, route).toEqual(expect.any(Array));
        else expect(record, route).not.toHaveProperty('meta_data');
      }
    }
  });
});

describe('the customer’s own', () => {
  /** A token the shop signs, for a customer id of our choosing. */
  function tokenFor(id: number): string {
    // Reads the signing secret straight from the shop's data file over a second, read-only
    // connection, so a test can sign tokens that no login would hand out.
    const db = new Database(store().dataFile, { readonly: true });
    const secret = (db.prepare("SELECT value FROM meta WHERE key = 'jwt_secret'").get() as { value: string })
      .value;
    db.close();
    // Token times are in seconds while `Date.now()` gives milliseconds; the expiry is set one
    // minute ahead.
    const now = Math.floor(Date.now() / 1000);
    // The issuer is the shop's address without its closing slash. With signature, issuer and
    // expiry in order, a token for customer 999 can fail only because that customer does not
    // exist.
    return signJwt({ iss: store().url.replace(/\/$/, ''), exp: now + 60, data: { user: { id } } }, secret);
  }

  // Credentials are given as functions because the table is built while the file loads, before
  // there is a shop to log in to or a secret to read. Callers who are not identified get 401; a
  // known customer asking for someone else's data gets 403.
  it.each<[string, () => Promise<{ token?: string; headers?: Record<string, string> }>, number, string]>([
    ['no token', async () => ({}), 401, 'rest_not_logged_in'],
    [
      'the store API key',
      async () => ({ headers: { authorization: basicAuth() } }),
      401,
      'rest_not_logged_in',
    ],
    [
      'a token the shop did not sign',
      async () => ({ token: 'e30.e30.c2lnbmF0dXJl' }),
      401,
      'jwt_auth_invalid_token',
    ],
    ['a token of nobody', async () => ({ token: tokenFor(999) }), 401, 'jwt_auth_user_not_found'],
    [
      'a token of the other customer',
      async () => ({ token: await shop().token('rafi', 'zentora-demo') }),
      403,
      'zentora_forbidden',
    ],
  ])('refuses jane’s record and orders to %s', async (_case, auth, status, code) => {
    const credentials = await auth();
    const janes = (await all('orders?customer=2', true))[0]!;
    // The three ways to jane's data: her record, one of her orders by id, and the order list
    // filtered by her customer id.
    for (const path of ['customers/2', `orders/${janes.id}`, 'orders?customer=2']) {
      const answer = await shop().companion<Json>(path, credentials);
      expect([answer.status, answer.body.code], path).toEqual([status, code]);
    }
  });

  it('answers the token’s customer their own record and orders, and nothing else', async () => {
    const token = await shop().token('jane', 'zentora-demo');
    const me = await shop().companion<Json>('customers/me', { token });
    expect(me.body).toEqual(omit((await shop().api<Json>('customers/2')).body, 'meta_data', '_links'));
    expect((await shop().companion<Json>('customers/2', { token })).body).toEqual(me.body);

    // No customer is named here, so the token alone has to pick whose orders come back.
    const orders = await shop().companion<Json[]>('orders?order=asc&per_page=100', { token });
    // The store API's orders, without their links and with none of the order's own meta entries
    // but the app's request id.
    const stored = await all('orders?order=asc&customer=2', true);
    // Guards the comparison below: if no stored order had meta entries, it could not show that any
    // are left out.
    expect(stored.some((order) => (order.meta_data as Json[]).length > 0)).toBe(true);
    // An order whose entries all have other keys ends up with an empty array, not without the
    // field.
    const keyed = stored.map(
      (order): Json => ({
        ...omit(order, '_links'),
        meta_data: (order.meta_data as Json[]).filter((meta) => meta.key === 'zentora_request_id'),
      }),
    );
    expect(orders.body).toEqual(keyed);
    // The total must count this customer's orders only, since a larger number would reveal how
    // many the shop holds.
    expect(orders.headers.get('x-wp-total')).toBe(String(keyed.length));
    expect((await shop().companion<Json[]>('orders?customer=2', { token })).status).toBe(200);
    // Naming her own id in the filter is allowed, and an order read by id has the same shape as in
    // the list.
    expect((await shop().companion<Json>(`orders/${keyed[0]!.id}`, { token })).body).toEqual(keyed[0]);

    const rafis = (await all('orders?customer=3', true))[0]!;
    // Another customer's order is refused with 403, while an id that no order has is answered as
    // not found.
    expect((await shop().companion<Json>(`orders/${rafis.id}`, { token })).status).toBe(403);
    expect((await shop().companion<Json>('orders/999999', { token })).body.code).toBe('zentora_not_found');
  });
});

describe('signup', () => {
  // The refusals share status 400, so only the code tells the app which field to correct.
  const taken = (code: string) => ({ status: 400, code });

  it.each<[string, Json, { status: number; code?: string; username?: string }]>([
    ['a new customer', { username: 'kim', email: 'kim@example.test' }, { status: 201, username: 'kim' }],
    ['no user name', { email: 'lee.park@example.test' }, { status: 201, username: 'lee.park' }],
    [
      'an e-mail address with an account',
      { username: 'janet', email: 'jane@example.com' },
      taken('registration-error-email-exists'),
    ],
    [
      'a user name someone has',
      { username: 'jane', email: 'jane@other.test' },
      taken('registration-error-username-exists'),
    ],
    ['no e-mail address', { username: 'kim' }, taken('registration-error-invalid-email')],
    [
      'an e-mail address without a domain',
      { username: 'kim', email: 'kim@' },
      taken('registration-error-invalid-email'),
    ],
    [
      'a user name a login cannot hold',
      { username: 'kim<3', email: 'kim@example.test' },
      taken('registration-error-invalid-username'),
    ],
    [
      'no password',
      { username: 'kim', email: 'kim@example.test', password: '' },
      taken('registration-error-missing-password'),
    ],
  ])('with %s', async (_case, given, expected) => {
    // `given` is spread last so that a row can override a default, as the empty password does.
    const answer = await shop().companion<Json>('customers', {
      body: { first_name: 'Kim', password: 'pass-1234', ...given },
    });
    // Only the fields a row names are compared, so a successful row need not say that `code` is
    // absent.
    expect({ status: answer.status, code: answer.body.code, username: answer.body.username }).toMatchObject(
      expected,
    );
    if (answer.status !== 201) return;
    // The new customer logs in and reads their own record with the token.
    const token = await shop().token(String(given.email), 'pass-1234');
    expect((await shop().companion<Json>('customers/me', { token })).body).toMatchObject({
      id: answer.body.id,
      first_name: 'Kim',
      role: 'customer',
    });
  });

  it('refuses a field out of bounds as WordPress does', async () => {
    // WordPress allows 60 characters in a user name, so 61 is the first length refused. The
    // general parameter code comes back here, not one of the registration codes in the table
    // above.
    const answer = await shop().companion<Json>('customers', {
      body: { username: 'k'.repeat(61), email: 'kim@example.test', password: 'pass-1234' },
    });
    expect([answer.status, answer.body.code]).toEqual([400, 'rest_invalid_param']);
  });
});
