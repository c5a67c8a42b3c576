/**
 * The shop companion's customer routes against a real WooCommerce with JWT Auth: a customer's own
 * record and orders by the login token, as wc/v3 answers them; nobody else's; nothing without a
 * good token; and the signup, with WooCommerce's own refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededCustomer } from '../bed/state';
import { asCompanionOrder, call, logIn, setOption, type WpError, withoutPrivate } from '../support/companion';
import { facts, isStaging, resetShop, storeApi, storeApiAll } from '../support/shop';

/**
 * Just the fields the assertions touch by name. The type narrows nothing at run time, so the
 * toEqual comparisons below still cover every field an answer carries.
 */
interface Order {
  id: number;
  customer_id: number;
  status: string;
  meta_data: { key: string; value: unknown }[];
}

/**
 * Functions and not constants, because the tables of it.each are built while the tests are
 * collected, before beforeAll has run. The seeded records are looked up when a test calls these.
 */
const jane = () => facts().customers.jane;
const rafi = () => facts().customers.rafi;
const ordersOf = (who: 'jane' | 'rafi') => facts().orders.filter((o) => o.customer === who);

describe.skipIf(isStaging)('the customer’s own records', () => {
  let token = '';
  // The login follows the reset, so the token comes from the freshly seeded shop. The tests of
  // this block share it and none of them changes the shop.
  beforeAll(async () => {
    await resetShop();
    token = await logIn(jane());
  });

  it('answer the token’s customer as wc/v3 does, without the record’s meta', async () => {
    const theirs = (await storeApi<{ id: number }>(`wp-json/wc/v3/customers/${jane().id}`)).body;
    // Both spellings of the same record must give the same answer. The path sits in the compared
    // array so that a failure shows which of the two it was.
    for (const path of ['customers/me', `customers/${jane().id}`]) {
      const ours = await call(path, { token });
      expect([path, ours.status]).toEqual([path, 200]);
      expect(ours.body).toEqual(withoutPrivate(theirs));
    }
  });

  it('list the token’s customer’s orders, every status, as wc/v3 answers them', async () => {
    const ours = await call<Order[]>('orders?order=asc&per_page=100', { token });
    expect(ours.status).toBe(200);
    // The expected ids are sorted as numbers, since the default sort compares text and would put
    // 1000 before 999. The answer itself is left unsorted, so its order is tested too.
    expect(ours.body.map((o) => o.id)).toEqual(
      ordersOf('jane')
        .map((o) => o.id)
        .sort((a, b) => a - b),
    );
    // The header counts all matches and the body holds one page, so the two agree only while the
    // customer has at most 100 orders.
    expect(ours.headers.get('x-wp-total')).toBe(String(ordersOf('jane').length));
    const theirs = await storeApiAll<Order>(`wp-json/wc/v3/orders?customer=${jane().id}&order=asc`);
    expect(ours.body).toEqual(theirs.map((o) => asCompanionOrder(o)));
    // The app asks with its own id, as it asks wc/v3.
    expect((await call<Order[]>(`orders?customer=${jane().id}`, { token })).status).toBe(200);

    const one = ordersOf('jane')[0]!;
    const single = await call<Order>(`orders/${one.id}`, { token });
    expect(single.status).toBe(200);
    expect(single.body).toEqual(
      asCompanionOrder((await storeApi<Order>(`wp-json/wc/v3/orders/${one.id}`)).body),
    );
  });

  // The paths are functions because they need the seeded ids, which the test asks for when it
  // runs. An existing record of somebody else gives 403, unlike the 404 for an order that does not
  // exist.
  it.each([
    ['another customer’s record', () => `customers/${rafi().id}`],
    ['another customer’s orders', () => `orders?customer=${rafi().id}`],
    ['another customer’s order', () => `orders/${ordersOf('rafi')[0]!.id}`],
    ['the shop manager’s record', () => 'customers/1'],
  ])('refuse %s with 403', async (_what, path) => {
    const answer = await call<WpError>(path(), { token });
    expect([answer.status, answer.body.code]).toEqual([403, 'zentora_forbidden']);
    // Even the refusal must not carry the address of the record's owner.
    expect(JSON.stringify(answer.body)).not.toContain(rafi().email);
  });

  it('answer 404 for an order that does not exist', async () => {
    const answer = await call<WpError>('orders/999999', { token });
    expect([answer.status, answer.body.code]).toEqual([404, 'zentora_not_found']);
  });

  // The forged token has the three dotted parts of a JWT and a payload that claims user 2, but its
  // last part is a fixed text and not a signature computed over the other two.
  it.each([
    ['without a token', undefined],
    ['with a token that is no token', 'not-a-token'],
    [
      'with a forged token',
      `${'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9'}.${Buffer.from('{"data":{"user":{"id":2}}}').toString('base64url')}.c2lnbmF0dXJl`,
    ],
  ])('answer 401 %s, and nothing of anybody', async (_what, badToken) => {
    // Paths with and without an id, so the missing login has to be answered before any question of
    // whose record it is.
    for (const path of [
      'customers/me',
      `customers/${jane().id}`,
      'orders',
      `orders/${ordersOf('jane')[0]!.id}`,
    ]) {
      const answer = await call<WpError>(path, { token: badToken });
      expect([path, answer.status, answer.body.code]).toEqual([path, 401, 'rest_not_logged_in']);
      expect(JSON.stringify(answer.body)).not.toContain(jane().email);
    }
  });
});

describe.skipIf(isStaging)('the signup', () => {
  // The accounts made here would change customer counts elsewhere, so the shop is reset after the
  // block as well as before it.
  beforeAll(resetShop);
  afterAll(resetShop);

  /** A signup of somebody new each time, with `fields` in place of theirs. */
  let signups = 0;
  // The counter gives the first call new-customer-1, the second new-customer-2, and so on. As
  // `fields` is spread last, a row that spoils one field leaves the others new and valid, and the
  // refusal can come only from that field.
  const signUp = (fields: Record<string, string>) => {
    signups++;
    return call<WpError | { id: number; username: string; email: string; role: string; first_name: string }>(
      'customers',
      {
        body: {
          username: `new-customer-${signups}`,
          email: `new-customer-${signups}@example.test`,
          first_name: 'Nadia',
          password: 'A-new-password-1',
          ...fields,
        },
      },
    );
  };

  it('makes a customer, answered like wc/v3/customers, who can then log in', async () => {
    const made = await signUp({ username: 'nadia', email: 'nadia@example.test' });
    expect(made.status).toBe(201);
    const theirs = (await storeApi<{ id: number }[]>('wp-json/wc/v3/customers?email=nadia@example.test'))
      .body;
    expect(theirs).toHaveLength(1);
    expect(made.body).toEqual(withoutPrivate(theirs[0]!));
    expect(made.body).toMatchObject({
      username: 'nadia',
      email: 'nadia@example.test',
      role: 'customer',
      first_name: 'Nadia',
    });
    // The password is the default of signUp, which this signup did not replace; the two texts must
    // stay the same.
    const token = await logIn({ username: 'nadia', password: 'A-new-password-1' });
    expect((await call<{ id: number }>('customers/me', { token })).body.id).toBe(theirs[0]!.id);
  });

  // Each row spoils one field of a good signup and names the code expected for it. The functions
  // get the seeded customer only when the test runs.
  it.each<[string, (c: SeededCustomer) => Record<string, string>, string]>([
    ['a user name that is taken', (c) => ({ username: c.username }), 'registration-error-username-exists'],
    ['an e-mail address that has an account', (c) => ({ email: c.email }), 'registration-error-email-exists'],
    [
      'an e-mail address that is none',
      () => ({ email: 'nadia-at-example' }),
      'registration-error-invalid-email',
    ],
    [
      'a user name WordPress does not take',
      () => ({ username: '<>' }),
      'registration-error-invalid-username',
    ],
    ['no password', () => ({ password: '' }), 'registration-error-missing-password'],
  ])('refuses %s with WooCommerce’s code, and makes nobody', async (_what, fields, code) => {
    // Without role=all, wc/v3 lists accounts with the customer role alone, and one made with
    // another role would go unnoticed.
    const before = (await storeApiAll<{ id: number }>('wp-json/wc/v3/customers?role=all')).length;
    const refused = await signUp(fields(jane()));
    expect([refused.status, (refused.body as WpError).code]).toEqual([400, code]);
    // The app shows plain text, so neither an entity such as &lt; nor the start of a tag such as
    // <strong may be left in the message.
    expect((refused.body as WpError).message).not.toMatch(/&[a-z]+;|<\w/);
    expect(await storeApiAll('wp-json/wc/v3/customers?role=all')).toHaveLength(before);
    // A refused signup with her user name or address must leave her own password working.
    expect(await logIn(jane())).toBeTruthy();
  });

  it('is closed while the shop takes no new accounts', async () => {
    await setOption('woocommerce_enable_myaccount_registration', 'no');
    try {
      const refused = await signUp({ email: 'closed@example.test' });
      expect([refused.status, (refused.body as WpError).code]).toEqual([403, 'zentora_signup_closed']);
      expect((await storeApi<unknown[]>('wp-json/wc/v3/customers?email=closed@example.test')).body).toEqual(
        [],
      );
    } finally {
      // Restored even when an assertion fails, or later signups would be refused as well.
      await setOption('woocommerce_enable_myaccount_registration', 'yes');
    }
  });
});
