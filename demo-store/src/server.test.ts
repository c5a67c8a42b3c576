/*
 * Checks a running demo shop over HTTP against the answers a WooCommerce client expects: paging,
 * authentication, CORS, customers, token login, orders, planned faults and the demo controls. A
 * test that needs a shop awaits `start` first, sends requests through the object it returns, and
 * takes the URL, data file or fault list from the shared `demo.store` afterwards. Some tests go
 * behind the HTTP answers and open the SQLite file read-only, to get the signing secret or the
 * stored hashes. The loopback tables call the admin checks directly and need no shop.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import { signJwt, verifyJwt } from './auth';
import { basicAuth } from './client';
import { compareTitles } from './collation';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './demo-key';
import { adminAllowed, isLoopbackAddress, isLoopbackHost } from './routes/admin';
import type { DemoStoreOptions } from './server';

/**
 * Bodies are left loosely typed, so a test casts a field where it uses it; the expectations, not
 * the compiler, check the shape.
 */
type Json = Record<string, unknown>;

/**
 * Shared by the whole file, but `demo.store` is read here only after a test has awaited `start`,
 * because the URL, port and data file belong to that test's shop.
 */
const demo = demoStorePerTest('demo-store-');

const start = (options?: DemoStoreOptions) => demo.start(options);

/** The app's own product request, page `n`. */
const productPage = (n: number) => `products?order=asc&orderby=title&page=${n}&per_page=100&status=publish`;

/**
 * Turns a Link header into a map from rel to URL, so a test can compare the complete set of links.
 * With no header the result is an empty object, which is how "no neighbouring page" is asserted.
 */
function links(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Splits only at a comma that is followed by an opening angle bracket, so a comma inside a URL
  // does not cut a link in two.
  for (const part of (headers.get('link') ?? '').split(/,\s*(?=<)/)) {
    // The pattern is anchored at both ends and allows rel as the sole parameter. A part of another
    // form is dropped, and the missing key then fails the comparison in the test.
    const m = /^<([^>]+)>; rel="(\w+)"$/.exec(part.trim());
    if (m) out[m[2]!] = m[1]!;
  }
  return out;
}

describe('paging', () => {
  it('answers exactly 100 products with one full page and an empty second page', async () => {
    // The boundary case: 100 products at 100 per page make exactly one page. Rounding that counted
    // a page too many would show up in the total pages and as a next link.
    const shop = await start({ seed: { products: 100 } });
    const first = await shop.api<Json[]>(productPage(1));
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(100);
    expect(first.headers.get('x-wp-total')).toBe('100');
    expect(first.headers.get('x-wp-totalpages')).toBe('1');
    expect(links(first.headers)).toEqual({});

    // A client that goes on until it gets an empty page asks for this one. It must be a 200 with
    // an empty list, still carrying the total and a link back, not an error.
    const second = await shop.api<Json[]>(productPage(2));
    expect(second.status).toBe(200);
    expect(second.body).toEqual([]);
    expect(second.headers.get('x-wp-total')).toBe('100');
    expect(links(second.headers)).toEqual({ prev: `${demo.store.url}wp-json/wc/v3/${productPage(1)}` });
  });

  it('splits 250 products into 100, 100 and 50 in title order, each page the same when asked again', async () => {
    const shop = await start({ seed: { products: 250 } });
    const pages = [];
    // 250 products fill three pages, so the fourth request checks the empty end of the walk.
    for (let n = 1; n <= 4; n++) pages.push(await shop.api<Json[]>(productPage(n)));
    expect(pages.map((p) => p.body.length)).toEqual([100, 100, 50, 0]);

    const all = pages.flatMap((p) => p.body);
    // Title order as the shop's database sorts it: case and accents aside, equal titles in any order.
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [String(all[i - 1]!.name), String(all[i]!.name)];
      // Zero is allowed because titles that differ only in case or accents compare as equal.
      expect(compareTitles(a, b), `${a} before ${b}`).toBeLessThanOrEqual(0);
    }
    // Only a product that shares its title may come twice or not at all, at the edge of a page.
    const every: Json[] = [];
    // A second walk ordered by id serves as the reference list. Ids are unique, so these pages
    // cannot overlap or skip a product the way equal titles can.
    for (let n = 1; n <= 3; n++) {
      every.push(
        ...(await shop.api<Json[]>(`products?orderby=id&order=asc&page=${n}&per_page=100&status=publish`))
          .body,
      );
    }
    expect(every).toHaveLength(250);
    const served = all.map((p) => p.id as number);
    // Keeps the products the title walk served zero times or more than once; a product served
    // exactly once is in order.
    const odd = every.filter((p) => served.filter((id) => id === p.id).length !== 1);
    for (const product of odd) {
      // The filter also finds the product itself, so a count of 2 means at least one other product
      // has an equal title. A count of 1 would mean the paging lost or repeated a product with a
      // unique title.
      const twins = every.filter((p) => compareTitles(String(p.name), String(product.name)) === 0);
      expect(twins.length, String(product.name)).toBeGreaterThanOrEqual(2);
    }
    // Page 2 is asked for afresh and must equal items 100 to 199 of the first walk, so the order
    // among equal titles has to be stable between requests.
    expect((await shop.api<Json[]>(productPage(2))).body.map((p) => p.id)).toEqual(served.slice(100, 200));
    // The next link keeps every other parameter and leads to the same second page.
    const next = links(pages[0]!.headers).next!;
    expect(next).toBe(`${demo.store.url}wp-json/wc/v3/${productPage(2)}`);
    // The link is an absolute URL and is fetched as it stands, with the credentials added by hand,
    // since a link carries none.
    const viaLink = await fetch(next, { headers: { authorization: basicAuth() } });
    expect(((await viaLink.json()) as Json[]).map((p) => p.id)).toEqual(pages[1]!.body.map((p) => p.id));
    expect(links(pages[1]!.headers)).toEqual({
      prev: `${demo.store.url}wp-json/wc/v3/${productPage(1)}`,
      next: `${demo.store.url}wp-json/wc/v3/${productPage(3)}`,
    });
    // Past the end: 200 and an empty list.
    expect((await shop.api(productPage(9))).body).toEqual([]);
  });

  it('uses WooCommerce defaults: 10 per page, newest first', async () => {
    const shop = await start();
    const page = await shop.api<Json[]>('products');
    expect(page.body).toHaveLength(10);
    const dates = page.body.map((p) => String(p.date_created_gmt));
    // The dates are compared as text, which works when the format runs from year down to second.
    // The copy matters: sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // The rows hold the path, the parameter at fault and the message filed under it. The values 101
  // and 0 lie one step outside the two ends of the allowed range for per_page.
  it.each([
    ['products?per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['products?per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['products/reviews?page=0', 'page', 'page must be greater than or equal to 1'],
    ['orders?customer=jane', 'customer', 'customer is not of type integer.'],
    ['products/categories?order=sideways', 'order', 'order is not one of asc, desc.'],
  ])('refuses %s with rest_invalid_param', async (path, param, message) => {
    const shop = await start();
    const answer = await shop.api<Json>(path);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message } },
    });
  });
});

describe('authentication', () => {
  const origin = 'http://127.0.0.1:5173';
  // Shared by three cases: an unknown key, no header and another scheme all get the same answer.
  // Only a known key with a wrong secret is told that the secret is invalid.
  const cannotList = { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.' };
  it.each([
    [
      'a wrong secret',
      basicAuth(DEMO_CONSUMER_KEY, 'cs_wrong'),
      { code: 'woocommerce_rest_authentication_error', message: 'Consumer secret is invalid.' },
    ],
    ['an unknown key', basicAuth('ck_unknown', DEMO_CONSUMER_SECRET), cannotList],
    ['no header', undefined, cannotList],
    ['another scheme', `Bearer ${DEMO_CONSUMER_SECRET}`, cannotList],
  ])('refuses %s with 401, and still echoes the origin', async (_case, authorization, error) => {
    const shop = await start();
    const headers: Record<string, string> = { origin };
    // For the undefined case the header is left out altogether, which is a different request from
    // one with an empty header.
    if (authorization) headers.authorization = authorization;
    const answer = await shop.request<Json>('wp-json/wc/v3/coupons?page=1&per_page=100&status=publish', {
      headers,
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ ...error, data: { status: 401 } });
    // Without this header a browser would hide the answer from the page, and the app would see a
    // network failure instead of a 401 it can react to.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('accepts the key and secret it is configured with, and no other', async () => {
    const shop = await start({ consumerKey: 'ck_local', consumerSecret: 'cs_local' });
    // The first call does not bring the configured pair and is refused; the second overrides the
    // header with it and is accepted. Together they show that the configured pair replaces the
    // default one.
    expect((await shop.api('coupons')).status).toBe(401);
    expect(
      (await shop.api('coupons', { headers: { authorization: basicAuth('ck_local', 'cs_local') } })).status,
    ).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight without credentials and exposes the paging headers', async () => {
    const shop = await start();
    const origin = 'http://localhost:4173';
    // Browsers send a preflight without credentials, so this request has no authorization header.
    // The shop must answer it before it checks the key; a 401 here would keep the browser from
    // sending the real POST.
    const preflight = await fetch(`${demo.store.url}wp-json/wc/v3/orders`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(200);
    const h = preflight.headers;
    expect(h.get('access-control-allow-origin')).toBe(origin);
    expect(h.get('access-control-allow-credentials')).toBe('true');
    expect(h.get('access-control-allow-methods')).toContain('POST');
    // The pattern depends on order and case: Authorization has to come before Content-Type in the
    // list.
    expect(h.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    // A script on another origin can read just a few basic headers unless the others are listed
    // here. Without this line the app could not see the totals or the next link.
    expect(h.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    // The allowed origin is copied from the request, so a cache must keep answers to different
    // origins apart.
    expect(h.get('vary')).toBe('Origin');

    // The web server in front of the REST API sends no CORS headers on the site's files.
    for (const path of ['apps_native/pellory_config.json', 'wp-content/uploads/banners/banner-1.svg']) {
      const answer = await shop.request(path, { headers: { origin } });
      expect(answer.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    // With no Origin in the request there is nothing to echo, and the header is absent rather than
    // empty.
    const plain = await shop.api('products/categories');
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('term names', () => {
  it('are answered with the character references WordPress keeps them with', async () => {
    const shop = await start();
    const categories = (await shop.api<{ name: string }[]>('products/categories?per_page=100')).body;
    expect(categories.map((c) => c.name)).toContain('Keyboards &amp; Mice');
    // Looks for an ampersand that does not begin the escaped form. A bare "Keyboards & Mice" would
    // match and fail the test, while the escaped name passes.
    expect(categories.some((c) => /&(?!amp;)/.test(c.name))).toBe(false);
  });
});

describe('customers', () => {
  it('creates a customer once per e-mail and per user name', async () => {
    const shop = await start();
    const created = await shop.post<Json>('customers', {
      username: 'sam',
      first_name: 'Sam',
      email: 'sam@example.com',
      password: 'pass-1234',
    });
    expect(created.status).toBe(201);
    // The billing block starts blank: the first name and e-mail given for the account are not
    // copied into it.
    expect(created.body).toMatchObject({
      username: 'sam',
      first_name: 'Sam',
      email: 'sam@example.com',
      role: 'customer',
      is_paying_customer: false,
      billing: { first_name: '', email: '' },
    });
    const id = created.body.id as number;
    // Reading the customer back must give the same body as the creation did, so the 201 answer
    // reflects what was stored.
    expect((await shop.api(`customers/${id}`)).body).toEqual(created.body);
    expect((await shop.login('sam@example.com', 'pass-1234')).body).toMatchObject({ data: { id } });

    // Both checks ignore case. Each body clashes in one field only, the address in the first and
    // the user name in the second, so the code tells which check refused it.
    const again = [
      [{ username: 'sam2', email: 'SAM@example.com' }, 'registration-error-email-exists'],
      [{ username: 'Sam', email: 'other@example.com' }, 'registration-error-username-exists'],
    ] as const;
    for (const [body, code] of again) {
      // The row is spread last, over filler values for the remaining fields, so the clash is the
      // one thing wrong with the request.
      const answer = await shop.post<Json>('customers', { first_name: 'X', password: 'x', ...body });
      expect(answer.status, code).toBe(400);
      expect(answer.body).toMatchObject({ code, data: { status: 400 } });
    }
    const missing = await shop.api<Json>('customers/999');
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({
      code: 'woocommerce_rest_invalid_id',
      message: 'Invalid resource ID.',
      data: { status: 404 },
    });
  });
});

describe('token login', () => {
  it('answers valid credentials with a signed token and the customer names', async () => {
    const shop = await start();
    const answer = await shop.login('jane', 'zentora-demo');
    expect(answer.status).toBe(200);
    const body = answer.body as { data: Json } & Json;
    expect(body).toMatchObject({
      success: true,
      statusCode: 200,
      code: 'jwt_auth_valid_credential',
      message: 'Credential is valid',
    });
    // Comparing the key list as an array fixes the order of the fields as well as the set, and
    // fails if a field is added.
    expect(Object.keys(body.data)).toEqual([
      'token',
      'id',
      'email',
      'nicename',
      'firstName',
      'lastName',
      'displayName',
    ]);
    expect(body.data).toMatchObject({
      id: 2,
      email: 'jane@example.com',
      nicename: 'jane',
      firstName: 'Jane',
    });

    // Takes the signing secret straight from the shop's database, through a second, read-only
    // connection that is closed again at once. The token can then be verified independently of the
    // endpoint that issued it.
    const db = new Database(demo.store.dataFile, { readonly: true });
    const secret = (db.prepare("SELECT value FROM meta WHERE key = 'jwt_secret'").get() as { value: string })
      .value;
    db.close();
    const token = String(body.data.token);
    // The first of the dot-separated parts of a JWT is its header, JSON in base64url.
    expect(JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString())).toMatchObject({
      alg: 'HS256',
    });
    // The time is passed in whole seconds, as JWT time claims are, hence the division of the
    // millisecond clock.
    expect(verifyJwt(token, secret, Math.floor(Date.now() / 1000))).toMatchObject({
      data: { user: { id: 2 } },
    });
    // One extra character in the secret must make verification answer null; it does not throw.
    expect(verifyJwt(token, `${secret}x`, Math.floor(Date.now() / 1000))).toBeNull();

    // The e-mail works as the user name, also in a form body and in JSON sent as plain text.
    for (const [type, text] of [
      ['application/x-www-form-urlencoded', 'username=jane%40example.com&password=zentora-demo'],
      ['text/plain;charset=UTF-8', '{"username":"jane@example.com","password":"zentora-demo"}'],
    ] as const) {
      const other = await shop.request<Json>('wp-json/jwt-auth/v1/token', {
        method: 'POST',
        headers: { 'content-type': type },
        body: text,
      });
      expect(other.body, type).toMatchObject({ success: true, data: { id: 2 } });
    }
  });

  // The code depends on how far the lookup got. A known user name or address with a wrong password
  // gives incorrect_password; an unknown text gives invalid_email if it looks like an address,
  // otherwise invalid_username.
  it.each([
    ['jane', 'wrong', 'incorrect_password'],
    ['jane@example.com', 'wrong', 'incorrect_password'],
    ['nobody', 'zentora-demo', 'invalid_username'],
    ['nobody@example.com', 'zentora-demo', 'invalid_email'],
  ])('refuses %s / %s with 401 %s', async (username, password, code) => {
    const shop = await start();
    const answer = await shop.login<Json>(username, password);
    expect(answer.status).toBe(401);
    // On failure data is an empty array, not an object, so a client must look at success before it
    // reads fields from data. The wording of the message is left open.
    expect(answer.body).toEqual({
      success: false,
      statusCode: 401,
      code,
      message: expect.any(String),
      data: [],
    });
  });

  it('tries the text as a user name, then, when that fails and it is an e-mail address, as one', async () => {
    const shop = await start();
    // A user name may look like somebody else's e-mail address, as in WordPress.
    const customers = [
      { username: 'kim@other.test', email: 'kim.one@example.com', password: 'pass-name' },
      { username: 'kim.two', email: 'kim@other.test', password: 'pass-email' },
      { username: 'lee@nowhere.test', email: 'lee@example.com', password: 'pass-lee' },
    ];
    // Filled in the order of the customers list, so ids[0] is the account whose user name is the
    // address and ids[1] the account that owns that address.
    const ids: number[] = [];
    for (const customer of customers) {
      const made = await shop.post<Json>('customers', { first_name: 'K', ...customer });
      expect(made.status).toBe(201);
      ids.push(made.body.id as number);
    }
    // The third value is a customer id for a login that succeeds and an error code for one that
    // fails. With "pass-email" the user name step finds the first customer, whose password does
    // not match, and the address step then finds the second. With "wrong" both steps fail and the
    // address step supplies the code.
    const cases: [string, string, number | string][] = [
      ['kim@other.test', 'pass-name', ids[0]!],
      ['kim@other.test', 'pass-email', ids[1]!],
      ['KIM@OTHER.TEST', 'pass-email', ids[1]!],
      ['kim@other.test', 'wrong', 'incorrect_password'],
      // The user name's password is wrong and nobody has the address: the address step answers.
      ['lee@nowhere.test', 'wrong', 'invalid_email'],
      // No dotted domain: not an e-mail address, so only a user name.
      ['nobody@localhost', 'pass-lee', 'invalid_username'],
    ];
    for (const [username, password, outcome] of cases) {
      const answer = await shop.login<Json>(username, password);
      const got = answer.status === 200 ? (answer.body.data as Json).id : answer.body.code;
      expect(got, `${username} / ${password}`).toBe(outcome);
    }
  });

  // The payloads are functions because the clock and the issuer are known only once the shop runs.
  // The rows show that a numeric expiry in the future and the shop's own issuer are both required,
  // while iat and nbf may be missing from a refused token without being the cause.
  it.each<[string, (now: number, issuer: string) => Record<string, unknown>, number]>([
    [
      'a token of its own',
      (now, iss) => ({ iss, iat: now, nbf: now, exp: now + 60, data: { user: { id: 2 } } }),
      200,
    ],
    ['a token without an expiry', (now, iss) => ({ iss, iat: now, data: { user: { id: 2 } } }), 401],
    [
      'a token whose expiry is a text',
      (now, iss) => ({ iss, exp: String(now + 60), data: { user: { id: 2 } } }),
      401,
    ],
    ['a token that has expired', (now, iss) => ({ iss, exp: now - 1, data: { user: { id: 2 } } }), 401],
    [
      'a token of another issuer',
      (now) => ({ iss: 'https://elsewhere.example', exp: now + 60, data: { user: { id: 2 } } }),
      401,
    ],
    ['a token without an issuer', (now) => ({ exp: now + 60, data: { user: { id: 2 } } }), 401],
  ])('validates %s with %i', async (_what, payload, status) => {
    const shop = await start();
    const db = new Database(demo.store.dataFile, { readonly: true });
    const secret = (db.prepare("SELECT value FROM meta WHERE key = 'jwt_secret'").get() as { value: string })
      .value;
    db.close();
    // Each token is signed with the shop's real secret, so a 401 comes from the claims and not
    // from the signature. The issuer is the shop's URL without its trailing slash; with the slash
    // left on, even the first case would not match.
    const token = signJwt(payload(Math.floor(Date.now() / 1000), demo.store.url.replace(/\/$/, '')), secret);
    const answer = await shop.request<Json>('wp-json/jwt-auth/v1/token/validate', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(status);
  });

  it('keeps passwords hashed with a salt, never in the clear', async () => {
    const password = 'Plain-Text-Password-42';
    const shop = await start({ seed: { demoPassword: password } });
    await shop.post('customers', { username: 'kim', first_name: 'Kim', email: 'kim@example.com', password });
    const db = new Database(demo.store.dataFile, { readonly: true });
    const hashes = (
      db.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[]
    ).map((r) => r.password_hash);
    db.close();
    // Three accounts: two from the seed and the one just created.
    expect(hashes).toHaveLength(3);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$/);
    // All three share one password, so three different hashes show that each has its own salt.
    expect(new Set(hashes).size).toBe(3);

    // Searches every file in the shop's directory, not just the main database, because SQLite can
    // keep recent writes in separate journal files. The second search covers text stored as
    // UTF-16.
    const files = readdirSync(demo.dir()).map((name) => readFileSync(join(demo.dir(), name)));
    for (const file of files) {
      expect(file.includes(Buffer.from(password))).toBe(false);
      expect(file.includes(Buffer.from(password, 'utf16le'))).toBe(false);
    }
  });
});

describe('orders', () => {
  /** The body the app posts for two products (2 × first, 1 × second), with prices it must not trust. */
  function appOrder(first: number, second: number, fee: string): Json {
    return {
      payment_method: 'cod',
      payment_method_title: 'Cash on delivery',
      transaction_id: null,
      customer_note: 'Ring twice',
      customer_id: 2,
      set_paid: false,
      billing: {
        first_name: 'Jane',
        last_name: '',
        address_1: 'Road 5',
        country: 'Bangladesh',
        email: 'j@x.io',
      },
      shipping: { first_name: 'Jane', address_1: 'Road 5', country: 'Bangladesh' },
      line_items: [
        { product_id: first, variation_id: 0, quantity: 2, price: 1, total: '1.00' },
        { product_id: second, variation_id: 0, quantity: 1, subtotal: '2.00' },
      ],
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '60' }],
      coupon_lines: [],
      fee_lines: [
        { name: 'Discount', tax_class: '', tax_status: 'taxable', amount: '0', total: fee, total_tax: '0' },
      ],
    };
  }

  it('prices an order from the shop’s prices, with shipping and a negative discount fee', async () => {
    const shop = await start();
    // Products with an empty price are left out, since the expected total needs numbers. Ordering
    // by id makes the two picks repeatable.
    const priced = (await shop.api<Json[]>('products?per_page=20&orderby=id&order=asc')).body.filter(
      (p) => p.price !== '',
    );
    const [a, b] = [priced[0]!, priced[1]!];
    const created = await shop.post<Json>('orders', appOrder(a.id as number, b.id as number, '-150.0'));
    expect(created.status).toBe(201);
    const order = created.body;
    // The expected sum uses catalogue prices. With prices of 100 and 50 the items come to 250, and
    // 250 + 60 - 150 gives a total of "160.00".
    const items = Number(a.price) * 2 + Number(b.price);
    expect(order).toMatchObject({
      status: 'pending',
      customer_id: 2,
      number: String(order.id),
      shipping_total: '60.00',
      total: (items + 60 - 150).toFixed(2),
      customer_note: 'Ring twice',
      fee_lines: [{ name: 'Discount', total: '-150.00' }],
      shipping_lines: [{ method_id: 'flat_rate', total: '60.00' }],
      coupon_lines: [],
      refunds: [],
    });
    const lines = order.line_items as Json[];
    // In an order line the price is a number, but the total is text with two decimals.
    expect(lines.map((l) => [l.product_id, l.quantity, l.price, l.total])).toEqual([
      [a.id, 2, Number(a.price), (Number(a.price) * 2).toFixed(2)],
      [b.id, 1, Number(b.price), Number(b.price).toFixed(2)],
    ]);
    expect(String(order.order_key)).toMatch(/^wc_order_[A-Za-z0-9]{13}$/);

    // Jane's list, oldest first, ends with the new order; the other customer's list does not hold it.
    const janes = (await shop.api<Json[]>('orders?order=asc&per_page=100&customer=2')).body;
    expect(janes.at(-1)!.id).toBe(order.id);
    expect(new Set(janes.map((o) => o.customer_id))).toEqual(new Set([2]));
    const others = (await shop.api<Json[]>('orders?order=asc&per_page=100&customer=3')).body;
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((o) => o.id === order.id || o.customer_id !== 3)).toBe(false);
  });

  // Each body has one fault, so the code points to a single check. Amounts have to be text: a
  // shipping total of 60 as a number is refused, while "60" is accepted in the order above.
  it.each([
    [
      'a line naming no product',
      { line_items: [{ quantity: 1 }] },
      'woocommerce_rest_required_product_reference',
    ],
    [
      'a variation id that is no integer',
      { line_items: [{ product_id: 101, variation_id: 'M' }] },
      'rest_invalid_param',
    ],
    [
      'a quantity that is no integer',
      { line_items: [{ product_id: 101, quantity: 'two' }] },
      'rest_invalid_param',
    ],
    ['a fee without a name', { fee_lines: [{ total: '-10' }] }, 'woocommerce_rest_invalid_fee_item'],
    [
      'a numeric shipping total',
      { shipping_lines: [{ method_id: 'flat_rate', total: 60 }] },
      'rest_invalid_param',
    ],
    ['an unknown customer', { customer_id: 777 }, 'woocommerce_rest_invalid_customer_id'],
  ])('refuses %s with 400 and stores nothing', async (_case, body, code) => {
    const shop = await start();
    // The order count is taken from the paging header before and after, which shows that a refused
    // order left no row behind.
    const before = (await shop.api('orders')).headers.get('x-wp-total');
    const answer = await shop.post<Json>('orders', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code, data: { status: 400 } });
    expect((await shop.api('orders')).headers.get('x-wp-total')).toBe(before);
  });
});

describe('faults', () => {
  it('fails page 3 once, and the log shows what was asked without credentials', async () => {
    const shop = await start({ seed: { products: 350 } });
    // The fault matches path and query together, and the query value is text. As it applies once,
    // the second request for page 3 goes through, which is what a client's retry relies on.
    const fault = await shop.addFault({
      kind: 'status',
      status: 500,
      path: '/wp-json/wc/v3/products',
      query: { page: '3' },
      times: 1,
    });
    expect(fault.status).toBe(201);
    const statuses = [];
    for (const n of [1, 2, 3, 3, 4]) statuses.push((await shop.api(productPage(n))).status);
    expect(statuses).toEqual([200, 200, 500, 200, 200]);

    const log = (await shop.request<Json[]>('__demo/requests')).body;
    // The list is compared whole, so the log holds the five product requests in order, the failed
    // one included, and not the call that planted the fault.
    expect(log.map((e) => [e.path, (e.query as Json).page, e.status])).toEqual([
      ['/wp-json/wc/v3/products', '1', 200],
      ['/wp-json/wc/v3/products', '2', 200],
      ['/wp-json/wc/v3/products', '3', 500],
      ['/wp-json/wc/v3/products', '3', 200],
      ['/wp-json/wc/v3/products', '4', 200],
    ]);
    expect(log[0]).toMatchObject({ method: 'GET', search: `?${productPage(1).split('?')[1]}` });
    expect(JSON.stringify(log)).not.toContain(DEMO_CONSUMER_SECRET);
  });

  it('answers with a raw body, waits, or drops the connection', async () => {
    const shop = await start();
    // The body is cut-off JSON sent with status 200, so a client meets the problem only when it
    // parses. Plain fetch is used here to read the text unparsed.
    demo.store.faults.add({ kind: 'body', path: '/wp-json/wc/v3/coupons', body: '[{"id":"12"}', times: 1 });
    const raw = await fetch(`${demo.store.url}wp-json/wc/v3/coupons`, {
      headers: { authorization: basicAuth() },
    });
    expect([raw.status, await raw.text()]).toEqual([200, '[{"id":"12"}']);

    demo.store.faults.add({ kind: 'delay', pathPrefix: '/apps_native/', delayMs: 20, times: 1 });
    expect((await shop.request<Json>('apps_native/pellory_config.json')).body.price_unit).toBe('Tk');

    // No times is given, so this fault stays until it is cleared. The coupons request in between
    // shows that other paths are not affected.
    demo.store.faults.add({ kind: 'drop', method: 'GET', path: '/wp-json/wc/v3/orders' });
    await expect(shop.api('orders')).rejects.toThrow();
    expect((await shop.api('coupons')).status).toBe(200);
    demo.store.faults.clear();
    expect((await shop.api('orders')).status).toBe(200);
  });

  it('carries out a request whose answer it loses, or gives late', async () => {
    const shop = await start();
    const order = { customer_id: 2, line_items: [{ product_id: 101, quantity: 1 }] };
    const count = async () => Number((await shop.api('orders')).headers.get('x-wp-total'));
    const before = await count();
    demo.store.faults.add({ kind: 'lose', method: 'POST', path: '/wp-json/wc/v3/orders', times: 1 });
    // The client sees a failed request although the order was stored, as the count shows. A client
    // that simply sent it again would create a second order.
    await expect(shop.post('orders', order)).rejects.toThrow();
    expect(await count()).toBe(before + 1);

    // The answer is held for 5000 ms while the client gives up after 300 ms, so the abort comes
    // long before the answer.
    demo.store.faults.add({
      kind: 'late',
      method: 'POST',
      path: '/wp-json/wc/v3/orders',
      delayMs: 5000,
      times: 1,
    });
    await expect(
      shop.api('orders', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(order),
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
    // Stored before the answer was held back.
    expect(await count()).toBe(before + 2);
    // A late fault needs its delay, and the omission is reported when the fault is added, not when
    // a request meets it.
    expect(() => demo.store.faults.add({ kind: 'late', path: '/wp-json/wc/v3/orders' })).toThrow('delayMs');
  });
});

describe('demo controls', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['10.127.0.1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    // The Host is held at a loopback name here, so the address alone decides the result; the next
    // table does the reverse.
    expect(adminAllowed(address, { host: '127.0.0.1:8787' })).toBe(loopback);
  });

  // Port and letter case do not matter, but the whole name must match: "127.0.0.1.rebound.example"
  // merely begins like a loopback address. The name is checked as well as the address because a
  // foreign domain can be made to resolve to 127.0.0.1.
  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    ['127.3.2.1', true],
    ['rebound.example:8787', false],
    ['127.0.0.1.rebound.example', false],
    ['localhost.rebound.example:8787', false],
    ['', false],
    [undefined, false],
  ])('counts the Host %s as a loopback name: %s', (host, allowed) => {
    expect(isLoopbackHost(host)).toBe(allowed);
    expect(adminAllowed('127.0.0.1', { host })).toBe(allowed);
  });

  it('refuses the request log to a request that names the shop by another name', async () => {
    await start();
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const request = httpGet(`${demo.store.url}__demo/requests`, { headers: { host } }, (response) => {
          // Only the status is of interest, but the body has to be drained, or the response would
          // stay open and hold its socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
      });
    expect(await ask(`rebound.example:${demo.store.port}`)).toBe(403);
    expect(await ask(`127.0.0.1:${demo.store.port}`)).toBe(200);
  });

  it('refuses a request from a browser page even on loopback', async () => {
    const shop = await start();
    expect(adminAllowed('127.0.0.1', { origin: 'http://evil.example' })).toBe(false);
    const answer = await shop.request<Json>('__demo/reset', {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
      body: '{}',
    });
    expect(answer.status).toBe(403);
    // The refusal grants no CORS access either, so the page cannot even read the answer.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reseeds, and inserts a product and a review carrying markup', async () => {
    const shop = await start();
    // The reset reports the new product count, and the published total then confirms that the
    // earlier products are gone.
    expect((await shop.reset({ products: 30 })).body).toEqual({ reset: true, products: 30 });
    expect((await shop.api('products?status=publish')).headers.get('x-wp-total')).toBe('30');

    // The API must hand this text back exactly as it was stored, so that a client can be tested on
    // its own handling of markup.
    const hostile = '<p>Nice</p><script>alert(1)</script><img src=x onerror=alert(2)>';
    const product = await shop.request<Json>('__demo/products', {
      method: 'POST',
      body: JSON.stringify({ name: 'Script <b>Phone</b>', regular_price: '999.00', description: hostile }),
    });
    expect(product.status).toBe(201);
    const id = product.body.id as number;
    const review = await shop.request<Json>('__demo/reviews', {
      method: 'POST',
      body: JSON.stringify({ product_id: id, review: hostile, rating: 4 }),
    });
    expect(review.status).toBe(201);
    // The price comes back as "999" although "999.00" was sent, and the single review with 4 stars
    // gives a count of 1 and an average of "4.00".
    expect((await shop.api<Json>(`products/${id}`)).body).toMatchObject({
      description: hostile,
      price: '999',
      rating_count: 1,
      average_rating: '4.00',
    });
    expect((await shop.api<Json>(`products/reviews/${review.body.id}`)).body).toMatchObject({
      review: hostile,
    });
    const picture = await shop.request<string>(String(((product.body.images as Json[])[0] as Json).src));
    expect(picture.status).toBe(200);
    // The product's name contains a bold tag, which must not reach the picture's source as a tag.
    expect(picture.body).not.toContain('<b>');
  });
});

describe('site files and errors', () => {
  it('serves the app configuration without credentials, with working banners', async () => {
    const shop = await start();
    const config = (await shop.request<Json>('apps_native/pellory_config.json')).body;
    // The configuration is readable by anyone, so it must not contain the key or the secret; the
    // API address is left out by default too.
    expect(config).not.toHaveProperty('api_url');
    expect(config).not.toHaveProperty('consumer_key');
    expect(config).not.toHaveProperty('consumer_secret');
    expect(config).toMatchObject({ price_unit: 'Tk', vat: expect.any(Number), discount: expect.any(Number) });

    const brands = await shop.api<Json[]>(`products/attributes/${config.brand_att_id}/terms?per_page=100`);
    expect(brands.body.length).toBeGreaterThanOrEqual(8);
    const published = Number((await shop.api('products?status=publish')).headers.get('x-wp-total'));
    // Each brand counts its products, so the counts add up to the published total if each product
    // has one brand. A product without a brand would lower the sum, and one with two would raise
    // it.
    expect(brands.body.reduce((sum, b) => sum + (b.count as number), 0)).toBe(published);

    const countries = config.country as { city: { delivery_charge: number }[] }[];
    expect(countries.length).toBeGreaterThanOrEqual(2);
    for (const country of countries) expect(country.city.length).toBeGreaterThanOrEqual(2);
    const charges = countries.flatMap((c) => c.city.map((city) => city.delivery_charge));
    // At least one delivery charge has a fraction, so an app that assumes whole numbers is put to
    // the test.
    expect(charges.some((c) => !Number.isInteger(c))).toBe(true);

    for (const { banner_url } of config.banner_list as { banner_url: string }[]) {
      // The banner URLs must point at this very shop, port included, or the fetch below would go
      // elsewhere.
      expect(banner_url.startsWith(demo.store.url)).toBe(true);
      const banner = await fetch(banner_url);
      expect(banner.status).toBe(200);
      expect(banner.headers.get('content-type')).toContain('image/svg+xml');
      // The value is in seconds: 365 days of 86400 seconds each.
      expect(banner.headers.get('cache-control')).toContain('max-age=31536000');
      expect(await banner.text()).toContain('width="1024" height="426"');
    }
  });

  it('adds "api_url" to the configuration only when asked to', async () => {
    const shop = await start({ configApiUrl: 'https://shop.example/' });
    expect((await shop.request<Json>('apps_native/pellory_config.json')).body.api_url).toBe(
      'https://shop.example/',
    );
  });

  // A known path with an unsupported method gets the same 404 as an unknown one, not a 405. The
  // two POST bodies break off in the middle, so they fail as JSON before any field is looked at.
  // The other rows have no body, and fetch would reject a GET that had one.
  it.each([
    ['GET', 'wp-json/wc/v3/nothing', undefined, 404, 'rest_no_route'],
    ['DELETE', 'wp-json/wc/v3/products', undefined, 404, 'rest_no_route'],
    ['GET', 'wp-content/uploads/2020/01/missing.svg', undefined, 404, 'rest_no_route'],
    ['POST', 'wp-json/wc/v3/orders', '{"line_items": [', 400, 'rest_invalid_json'],
    ['POST', 'wp-json/jwt-auth/v1/token', '{"username":', 400, 'rest_invalid_json'],
  ])('answers %s %s with %i %s', async (method, path, body, status, code) => {
    const shop = await start();
    // The credentials go along in every case, so a 401 cannot take the place of the status under
    // test.
    const answer = await shop.request<Json>(path, {
      method,
      headers: { authorization: basicAuth(), 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: { status } });
  });
});
