/*
 * Runs the account, order and configuration repositories against a demo shop and checks four
 * things: the outcome returned, the live data, what was saved in the local store, and which
 * requests the shop received. Failures are staged by adding a fault to the shop before the call
 * under test. Saving may finish after a call returns, so tests wait with `whenIdle` before they
 * look into the store. Restart tests empty or replace live values first, so that what appears
 * afterwards can only come from the store.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../../demo-store/src/demo-key';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { base64 } from '../http/clients';
import { ConfigModelRepository } from './config-repository';
import { OrderModelRepository } from './order-repository';
import { mobileAccountEmail, UserModelRepository } from './user-repository';

const PASSWORD = 'zentora-demo';
/**
 * Both helpers return functions, and the values are fetched by calling them inside a test. The
 * settings are passed as a function for the same reason: they are read when an app is set up, not
 * while this module loads.
 */
const shop = shopPerFile();
const app = appPerTest(() => shop().settings);
/**
 * Looked up on each call and not held in a constant, so a test that restarts the app asks for the
 * instance again.
 */
const users = () => UserModelRepository.instance();
const orders = () => OrderModelRepository.instance();

// Several tests count requests exactly or create accounts under the same names, so accounts,
// faults and recorded requests of an earlier test would spoil them.
beforeEach(() => shop().store.reset({ products: 120 }));

describe('login', () => {
  it.each([
    ['the user name', 'jane'],
    ['the e-mail address', 'jane@example.com'],
  ])('with %s loads and saves the customer', async (_what, username) => {
    // Login takes two steps: a token request with the name and password, then a fetch of the
    // customer by the id in the token answer. That is why one customer request, `customers/2`, is
    // expected for the e-mail address as well.
    expect(await users().remoteLogin(username, PASSWORD)).toBe('loggedIn');
    expect(liveData().userModel).toMatchObject({ id: 2, username: 'jane', email: 'jane@example.com' });
    await app().store.whenIdle();
    expect(app().store.get(StoreKeys.keyUserModel)).toMatchObject({ id: 2, username: 'jane' });
    expect(shop().apiRequests('customers')).toEqual(['customers/2']);
  });

  it.each([
    ['a wrong password', 'jane', 'not-it', undefined, 'refused'],
    ['an unknown user', 'nobody', PASSWORD, undefined, 'refused'],
    ['a customer fetch that fails after a good token', 'jane', PASSWORD, 503, 'unavailable'],
  ])('fails with %s and changes nothing', async (_what, username, password, customerStatus, outcome) => {
    // Only the third row stages a fault. Its password is right, so the token step succeeds and the
    // 503 hits the customer fetch, which has to give `unavailable` and not `refused`.
    if (customerStatus) {
      shop().store.faults.add({
        kind: 'status',
        status: customerStatus,
        pathPrefix: `${shop().api}customers`,
      });
    }
    // A made-up earlier customer, so the test can tell "left alone" from "emptied" after the
    // failed login.
    liveData().userModel = { id: 99, username: 'before' };
    expect(await users().remoteLogin(username, password)).toBe(outcome);
    expect(liveData().userModel).toEqual({ id: 99, username: 'before' });
    await app().store.whenIdle();
    expect(app().store.has(StoreKeys.keyUserModel)).toBe(false);
  });

  // A token without an id cannot be followed by a customer fetch, so the login counts as refused
  // and no customer request goes out.
  it('fails when the token answer holds no customer id', async () => {
    shop().store.faults.add({
      kind: 'body',
      path: '/wp-json/jwt-auth/v1/token',
      body: '{"data":{"token":"t"}}',
    });
    expect(await users().remoteLogin('jane', PASSWORD)).toBe('refused');
    expect(shop().apiRequests('customers')).toEqual([]);
  });

  it('never logs a password, the API key or secret, a token, or the personal data of a customer', async () => {
    const client = new DemoShopClient(shop().store.url);
    // The token and the customer's data are fetched by a separate client before the log capture
    // starts, so collecting the values to look for adds nothing to the captured log.
    const token = ((await client.login('jane', PASSWORD)).body as { data: { token: string } }).data.token;
    const jane = (await client.api<Record<string, unknown>>('customers/2')).body;
    const billing = jane.billing as Record<string, string>;
    const meta = (jane.meta_data as { value: unknown }[]).map((m) => String(m.value));
    const log = captureDebugLog();
    await users().remoteLogin('jane', PASSWORD);
    await orders().remoteGetAllOrders();
    await users().remoteLogin('jane', 'wrong-secret-password');
    await users().remoteLogin('jane@example.com', 'wrong-secret-password');
    await users().remoteLoginByNumber('01712345678', 'wrong-secret-password');
    await users().remoteSignUp('new.person@example.com', 'New', 'new-person-secret');
    await users().remoteSignUp('jane@example.com', 'Jane', PASSWORD);
    // Makes the last login fail after a good token, so the lines logged on that path are searched
    // too.
    shop().store.faults.add({ kind: 'status', status: 500, pathPrefix: `${shop().api}customers` });
    await users().remoteLogin('jane', PASSWORD);
    log.stop();
    const text = log.lines.join('\n');
    // An empty log would pass the search below without proving anything, so a minimum number of
    // lines is required.
    expect(log.lines.length).toBeGreaterThan(15);
    // Meta values of up to three characters are left out, because something like `12` could turn
    // up in the log by chance.
    const personal = [
      'jane@example.com',
      'new.person@example.com',
      '01712345678@mobile.zentora.shop',
      billing.phone!,
      billing.address_1!,
      ...meta.filter((value) => value.length > 3),
    ];
    // The phone and address come from the shop's data unfiltered, so their length is checked here
    // for the same reason.
    expect(personal.every((value) => value.length > 3)).toBe(true);
    // Besides the plain values, this looks for the forms they take on the way: `key:secret` in
    // base64, as HTTP Basic authorization sends it, and the third dot-separated part of the token,
    // which in a JWT is the signature and would show up even if the rest were cut off.
    for (const secret of [
      PASSWORD,
      'wrong-secret-password',
      'new-person-secret',
      DEMO_CONSUMER_KEY,
      DEMO_CONSUMER_SECRET,
      base64(`${DEMO_CONSUMER_KEY}:${DEMO_CONSUMER_SECRET}`),
      token,
      token.split('.')[2]!,
      ...personal,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  // The first call yields false because nothing has been saved yet. After the restart the live
  // customer is emptied, so the name `jane` can only have come from the store.
  it('restores the saved customer at the next start', async () => {
    expect(users().localGetUser()).toBe(false);
    await users().remoteLogin('jane', PASSWORD);
    await app().restart();
    liveData().userModel = {};
    expect(users().localGetUser()).toBe(true);
    expect(liveData().userModel.username).toBe('jane');
  });
});

describe('signup', () => {
  // The user name is the part before the `@`. Signup leaves the live customer empty, and the login
  // afterwards shows that the account and its password really exist.
  it('creates an account named after the e-mail address, without logging in', async () => {
    expect(await users().remoteSignUp('new.customer@example.com', 'New', 'pass1234')).toEqual({
      outcome: 'created',
      username: 'new.customer',
    });
    expect(liveData().userModel).toEqual({});
    expect(await users().remoteLogin('new.customer', 'pass1234')).toBe('loggedIn');
  });

  it.each([
    ['an e-mail address that has an account', 'jane@example.com', 'emailExists'],
    ['an e-mail address of another case that has an account', 'JANE@example.com', 'emailExists'],
  ])('does not create an account for %s', async (_what, email, outcome) => {
    expect(await users().remoteSignUp(email, 'Jane', 'pass1234')).toEqual({ outcome });
  });

  // Counts only POSTs to exactly the customers path, so customer fetches by id do not add to the
  // number of signup tries.
  const signups = () =>
    shop().store.requests.filter((r) => r.method === 'POST' && r.path === `${shop().api}customers`);

  // `jane` is taken, so the first POST is refused and the second one uses a name such as
  // `jane-1234`. The digits vary, hence the pattern instead of a fixed name.
  it('signs up once more under the name and four digits when another account has the name, and both that name and the e-mail address log in', async () => {
    const result = await users().remoteSignUp('jane@elsewhere.example', 'Jane', 'pass1234');
    expect(result).toEqual({ outcome: 'created', username: expect.stringMatching(/^jane-\d{4}$/) });
    expect(signups()).toHaveLength(2);
    expect(liveData().userModel).toEqual({});
    for (const login of [(result as { username: string }).username, 'jane@elsewhere.example']) {
      // Emptied before each login, so the second pass cannot succeed on the customer left by the
      // first.
      liveData().userModel = {};
      expect(await users().remoteLogin(login, 'pass1234')).toBe('loggedIn');
      expect(liveData().userModel).toMatchObject({ email: 'jane@elsewhere.example' });
    }
    // The first "jane" is untouched.
    expect(await users().remoteLogin('jane', PASSWORD)).toBe('loggedIn');
    expect(liveData().userModel).toMatchObject({ id: 2, email: 'jane@example.com' });
  });

  // Only the code for a taken user name leads to a second try. If that is refused with the same
  // code, signup gives up after two requests, and any other code ends it after one.
  it.each([
    ['the variant is taken too', 'registration-error-username-exists', 2],
    ['another refusal', 'registration-error-invalid-username', 1],
  ])('fails, without a third try, when %s', async (_what, code, tries) => {
    // Two refusals cover both tries. Where only one is used up, the other does no harm to the
    // login below, which posts to the token path and not to the customers path.
    shop().store.faults.add({
      kind: 'status',
      status: 400,
      code,
      method: 'POST',
      path: `${shop().api}customers`,
      times: 2,
    });
    expect(await users().remoteSignUp('new.person@example.com', 'New', 'pass1234')).toEqual({
      outcome: 'failed',
    });
    expect(signups()).toHaveLength(tries);
    expect(await users().remoteLogin('new.person@example.com', 'pass1234')).toBe('refused');
  });

  // Each fault applies once, so the three calls meet a server error, a dropped connection and a
  // working shop in turn. The first two differ in `reach`, which lets a caller tell a shop in
  // trouble from a missing connection. Had either made the account, the third would report
  // `emailExists`.
  it('does not reach the shop without a network or with a server error, and says which', async () => {
    const customers = `${shop().api}customers`;
    const signUp = () => users().remoteSignUp('new.customer@example.com', 'New', 'pass1234');
    shop().store.faults.add({ kind: 'status', status: 500, pathPrefix: customers, times: 1 });
    expect(await signUp()).toEqual({ outcome: 'unreached', reach: 'unavailable' });
    shop().store.faults.add({ kind: 'drop', pathPrefix: customers, times: 1 });
    expect(await signUp()).toEqual({ outcome: 'unreached', reach: 'offline' });
    // Neither attempt made the account.
    expect(await signUp()).toMatchObject({ outcome: 'created' });
  });

  // A bare number fails as an e-mail address. The second signup then gets the plain `01712345678`
  // without added digits, so the failed one did not occupy that name.
  it('uses the whole text as user name when it holds no "@"', async () => {
    expect(await users().remoteSignUp('01712345678', 'Mobile', 'pass1234')).toEqual({ outcome: 'failed' });
    expect(await users().remoteSignUp('01712345678@mobile.zentora.shop', 'Mobile', 'pass1234')).toEqual({
      outcome: 'created',
      username: '01712345678',
    });
    expect(await users().remoteLogin('01712345678', 'pass1234')).toBe('loggedIn');
  });
});

describe('login by mobile number', () => {
  const NUMBER = '01822222222';
  /** The address a mobile signup gives the number's account, with the default mail domain. */
  const NUMBER_EMAIL = `${NUMBER}@mobile.zentora.shop`;
  // Has the shape signup gives to a name that is taken: the number, a hyphen and four digits.
  const VARIANT = `${NUMBER}-2000`;
  type Account = [username: string, email: string, password: string];
  /** An account made some other way, named after the number. */
  const NAMED_AFTER_NUMBER: Account = [NUMBER, 'someone@example.com', 'pass1234'];

  /** Makes an account straight on the shop and gives its id. */
  async function makeAccount([username, email, password]: Account): Promise<number> {
    const made = await new DemoShopClient(shop().store.url).post<{ id: number }>('customers', {
      username,
      email,
      first_name: 'Someone',
      password,
    });
    expect(made.status).toBe(201);
    return made.body.id;
  }
  // Each login attempt makes one token request, so this list shows how many ways of naming the
  // account were tried.
  const tokenRequests = () => shop().store.requests.filter((r) => r.path.endsWith('/jwt-auth/v1/token'));

  it('after a mobile signup of a number that another account is named after, with the same password, lands in the new account', async () => {
    const named = await makeAccount([NUMBER, 'someone@example.com', 'pass1234']);
    expect(mobileAccountEmail(NUMBER)).toBe(NUMBER_EMAIL);
    const made = await users().remoteSignUp(NUMBER_EMAIL, 'Mita', 'pass1234');
    expect(made).toEqual({ outcome: 'created', username: expect.stringMatching(/^01822222222-\d{4}$/) });
    expect(await users().remoteLoginByNumber(NUMBER, 'pass1234')).toBe('loggedIn');
    expect(liveData().userModel).toMatchObject({
      email: NUMBER_EMAIL,
      username: (made as { username: string }).username,
      firstName: 'Mita',
    });
    expect(liveData().userModel.id).not.toBe(named);
  });

  // `lands` is the index in `accounts` of the account that gets opened, or null for none, and
  // `requests` is the number of token requests. The number's address is tried first and the bare
  // number second, but only if no account has that address. So a wrong password for the number's
  // own account stops after one request, even though the account named after the number would
  // accept it.
  it.each<{ name: string; accounts: Account[]; drop?: boolean; lands: number | null; requests: number }>([
    {
      name: 'the account of a mobile signup named after the number',
      accounts: [[NUMBER, NUMBER_EMAIL, 'pass1234']],
      lands: 0,
      requests: 1,
    },
    {
      name: 'the account of a mobile signup under a variant, beside one named after the number',
      accounts: [[VARIANT, NUMBER_EMAIL, 'pass1234'], NAMED_AFTER_NUMBER],
      lands: 0,
      requests: 1,
    },
    {
      name: 'no account with the number’s address: the account named after the number',
      accounts: [NAMED_AFTER_NUMBER],
      lands: 0,
      requests: 2,
    },
    {
      name: 'the password of the account named after the number, not of the number’s own',
      accounts: [[VARIANT, NUMBER_EMAIL, 'own-password'], NAMED_AFTER_NUMBER],
      lands: null,
      requests: 1,
    },
    { name: 'no account at all', accounts: [], lands: null, requests: 2 },
    { name: 'no network', accounts: [NAMED_AFTER_NUMBER], drop: true, lands: null, requests: 1 },
  ])('with $name', async ({ accounts, drop, lands, requests }) => {
    const ids: number[] = [];
    // Made one after the other, so `ids[i]` belongs to `accounts[i]` and `lands` can be used as an
    // index into both.
    for (const account of accounts) ids.push(await makeAccount(account));
    // Only the first token request is dropped. A second one would get through and log in, so the
    // expected `offline` after one request shows that a lost connection does not lead to the next
    // attempt.
    if (drop) shop().store.faults.add({ kind: 'drop', path: '/wp-json/jwt-auth/v1/token', times: 1 });
    expect(await users().remoteLoginByNumber(NUMBER, 'pass1234')).toBe(
      lands !== null ? 'loggedIn' : drop ? 'offline' : 'refused',
    );
    // Without a login the live customer stays empty, so its id is undefined.
    expect(liveData().userModel.id).toBe(lands === null ? undefined : ids[lands]);
    expect(tokenRequests()).toHaveLength(requests);
  });
});

describe('order history', () => {
  it("downloads the customer's orders, oldest first, and restores only that customer's orders", async () => {
    await users().remoteLogin('jane', PASSWORD);
    await orders().remoteGetAllOrders();
    // Copied, because the live list changes in the steps below while these orders are still needed
    // for comparison.
    const mine = liveData().orderList.slice();
    expect(mine.length).toBeGreaterThan(3);
    expect(mine.every((o) => o.customerId === 2)).toBe(true);
    // A single page of 100 is enough for this customer, so no second request may follow.
    expect(shop().apiRequests('orders')).toEqual(['orders?order=asc&page=1&per_page=100&customer=2']);
    const dates = mine.map((o) => o.dateCreated!);
    // `sort` works in place, so it gets a copy; sorting `dates` itself would make the comparison
    // pass in any order.
    expect(dates).toEqual([...dates].sort());
    await app().restart();
    users().localGetUser();
    expect(await orders().localGetOrders()).toBe(true);
    expect(liveData().orderList.length).toBe(mine.length);
    // Switching to customer 3 must not show the orders saved for customer 2. The call still yields
    // true with an empty list, so true means that saved orders were read, not that some belong to
    // this customer.
    liveData().userModel = { id: 3, username: 'rafi' };
    expect(await orders().localGetOrders()).toBe(true);
    expect(liveData().orderList.length).toBe(0);
  });

  it('reads an order whose line carries a structured meta value', async () => {
    await users().remoteLogin('jane', PASSWORD);
    await orders().remoteGetOrderListByLimit();
    const values = liveData()
      .orderList.flatMap((o) => o.lineItems ?? [])
      .flatMap((l) => l.metaData ?? [])
      .map((m) => m.value);
    // Text starting with `{` is an object that was turned into JSON text on reading. Without that
    // conversion the whole order would be refused for a value of the wrong type.
    expect(values.some((v) => v?.startsWith('{'))).toBe(true);
  });

  it('shows a new order at the next first-page request after a full download in the same run', async () => {
    await users().remoteLogin('jane', PASSWORD);
    await orders().remoteGetAllOrders();
    const before = liveData().orderList.length;
    // The order is placed by a separate client, so the app can learn of it only by asking the shop
    // again.
    const client = new DemoShopClient(shop().store.url);
    const [product] = (await client.api<{ id: number }[]>('products?per_page=1')).body;
    const placed = await client.post<{ id: number }>('orders', {
      customer_id: 2,
      payment_method: 'cod',
      line_items: [{ product_id: product!.id, quantity: 1 }],
    });
    expect(placed.status).toBe(201);
    await orders().remoteGetOrderListByLimit();
    // Exactly one more: the refresh neither repeats the orders already there nor loses one of
    // them.
    expect(liveData().orderList.length).toBe(before + 1);
    expect(liveData().orderList.map((o) => o.id)).toContain(placed.body.id);
  });

  // Both ways of downloading are covered, since each has to check again, once the answer is in,
  // that the customer is still the one it asked for.
  it.each([
    ['the first page', () => orders().remoteGetOrderListByLimit()],
    ['the full download', () => orders().remoteGetAllOrders()],
  ])('drops %s when it arrives after the customer has gone', async (_what, download) => {
    await users().remoteLogin('jane', PASSWORD);
    shop().store.faults.add({ kind: 'delay', delayMs: 300, pathPrefix: `${shop().api}orders` });
    // Not awaited here, so the customer can leave during the 300 ms delay. The poll below waits
    // until the request has reached the shop; leaving earlier could mean that no download started
    // at all.
    const running = download();
    // The customer leaves while the answer is on its way (a logout empties the live values).
    await expect.poll(() => shop().apiRequests('orders').length).toBe(1);
    liveData().userModel = {};
    await running;
    expect(liveData().orderList.length).toBe(0);
    await app().store.whenIdle();
    // Late orders must not reach the store either, or they could come back at the next start.
    expect(app().store.has(StoreKeys.keyOrderModel)).toBe(false);
  });

  it('empties the list when the first page of a customer without orders is empty', async () => {
    await users().remoteLogin('jane', PASSWORD);
    await orders().remoteGetOrderListByLimit();
    // Makes sure there is something to empty, otherwise the zero at the end would prove nothing.
    expect(liveData().orderList.length).toBeGreaterThan(0);
    expect(await users().remoteSignUp('fresh@example.com', 'Fresh', 'pass1234')).toMatchObject({
      outcome: 'created',
    });
    await users().remoteLogin('fresh', 'pass1234');
    await orders().remoteGetOrderListByLimit();
    expect(liveData().orderList.length).toBe(0);
    await app().store.whenIdle();
    // The empty list is saved as `[]`, so the previous customer's orders do not stay behind in the
    // store.
    expect(await app().store.read(StoreKeys.keyOrderModel)).toEqual([]);
  });
});

describe('app configuration', () => {
  it('fetches, saves and restores the configuration', async () => {
    expect(await ConfigModelRepository.instance().remoteGetConfig()).toBe(true);
    expect(liveData().configModel.priceUnit).toBe('Tk');
    await app().restart();
    // The live configuration is MobX state, so it is changed inside an action.
    runInAction(() => {
      liveData().configModel = {};
    });
    ConfigModelRepository.instance().localReadConfigModel();
    expect(liveData().configModel.priceUnit).toBe('Tk');
    expect(liveData().configModel.country?.length).toBeGreaterThanOrEqual(2);
  });

  // The earlier value `BDT` differs from the `Tk` the demo shop sends, so the check shows that the
  // old configuration was kept and not fetched anew.
  it('yields false and keeps the previous configuration when the fetch fails', async () => {
    runInAction(() => {
      liveData().configModel = { priceUnit: 'BDT' };
    });
    shop().store.faults.add({ kind: 'status', status: 502, pathPrefix: shop().config });
    expect(await ConfigModelRepository.instance().remoteGetConfig()).toBe(false);
    expect(liveData().configModel).toEqual({ priceUnit: 'BDT' });
  });

  // A failed fetch yields false, but an answer that arrives and has the wrong shape rejects the
  // promise, here with the error for a list in place of an object. A caller has to handle both.
  it('passes an answer that is not a configuration on to the caller', async () => {
    shop().store.faults.add({ kind: 'body', pathPrefix: shop().config, body: '[1,2]' });
    await expect(ConfigModelRepository.instance().remoteGetConfig()).rejects.toThrow(/not a JSON object/);
  });
});
