/*
 * Points the app at a fake companion and checks which requests carry the login token, when a
 * refusal makes the app forget it, and that it stays out of the log. `pointAtShop` installs the
 * fake and starts a new count of refusals; the tests then go through `storeClient()` and read the
 * requests the fake recorded. The token has to be kept before the request that is meant to carry
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import {
  type CompanionFake,
  companionFake,
  FAKE_SHOP_URL,
  wpError,
} from '../../../tests/helpers/companion-fake';
import { setAppEnvironment } from '../../environment/app-environment';
import { settings } from '../../settings';
import { captureDebugLog } from '../../utils/debug-log';
import { ConfigModelRepository } from '../repositories/config-repository';
import { CompanionClient, storeClient, WooClient } from './clients';
import { LoginToken } from './login-token';

const app = appPerTest();
/**
 * Two different texts, so that a test can tell which login a header or the held token belongs to.
 */
const TOKEN = 'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.e30.c2lnbmVk';
const OTHER_TOKEN = 'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.e30.b3RoZXI';

let shop: CompanionFake;
/** Who is told that the token was refused, how many times. */
let refusals: number;

function pointAtShop(fake: CompanionFake, overrides = {}) {
  shop = fake;
  // Later spreads win: the fake's settings replace the app's, and `overrides` replace both, which
  // is how one test adds a consumer key.
  setAppEnvironment({
    store: app().store,
    settings: { ...settings, ...fake.settings, ...overrides },
    fetch: fake.fetch,
  });
  refusals = 0;
  LoginToken.instance().onRefused(() => refusals++);
}

/**
 * The outer call fixes the body, an empty list by default; the inner function is the handler that
 * the fake calls.
 */
const ok =
  (body: unknown = []) =>
  () => ({ body });

// Routes are named without a query, so `GET products` also answers `products?order=asc&…`.
beforeEach(() =>
  pointAtShop(
    companionFake({
      'GET products': ok(),
      'GET coupons': ok(),
      'GET config': ok({ price_unit: 'Tk', vat: 5 }),
      'GET customers/2': ok({ id: 2 }),
      'GET orders': ok(),
      'POST customers': ok({ id: 7, username: 'new' }),
      'POST checkout': () => ({ status: 201, body: { id: 501 } }),
    }),
  ),
);

/** The authorization header of each request sent, by path. */
const authorizations = () => shop.requests.map((r) => [r.path, r.headers.get('authorization')]);

describe('a build without a consumer key', () => {
  it("speaks to the companion's routes, and one with a key to the store API", () => {
    expect(storeClient()).toBe(CompanionClient.instance());
    expect(storeClient().baseUrl).toBe(`${FAKE_SHOP_URL}wp-json/zentora/v1/`);
    // The same fake with a key pair added: only the settings differ, so they alone decide which
    // client `storeClient` gives.
    pointAtShop(shop, { consumerKey: 'ck_x', consumerSecret: 'cs_x' });
    expect(storeClient()).toBe(WooClient.instance());
  });

  it('reads the catalogue and signs up with no key and no token, and no header of its own', async () => {
    // A token is held on purpose: the null headers below then show that these routes leave it out,
    // not that there was none to send.
    LoginToken.instance().keep(TOKEN);
    await storeClient().getRequest('products?order=asc&orderby=title&page=1&per_page=100&status=publish');
    await storeClient().getRequest('coupons?page=1&per_page=100&status=publish');
    await storeClient().postRequest({ username: 'new', email: 'new@example.com' }, 'customers');
    expect(authorizations()).toEqual([
      ['products?order=asc&orderby=title&page=1&per_page=100&status=publish', null],
      ['coupons?page=1&per_page=100&status=publish', null],
      ['customers', null],
    ]);
    // A read with no header of its own needs no CORS preflight.
    expect(shop.requests.slice(0, 2).map((r) => [...r.headers.keys()])).toEqual([[], []]);
  });

  it("sends the login token, and only it, on the customer's own routes", async () => {
    LoginToken.instance().keep(TOKEN);
    await storeClient().getRequest('customers/2');
    await storeClient().getRequest('orders?order=asc&page=1&per_page=100&customer=2');
    await storeClient().postRequest({ line_items: [] }, 'checkout');
    expect(authorizations()).toEqual([
      ['customers/2', `Bearer ${TOKEN}`],
      ['orders?order=asc&page=1&per_page=100&customer=2', `Bearer ${TOKEN}`],
      ['checkout', `Bearer ${TOKEN}`],
    ]);
    // A request without the header counts as an empty text, which does not match.
    expect(shop.requests.some((r) => /^Basic /i.test(r.headers.get('authorization') ?? ''))).toBe(false);
  });

  it('fetches the configuration from the companion, not from a file', async () => {
    expect(await ConfigModelRepository.instance().fetchConfig()).toBe('fetched');
    expect(shop.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET config']);
    expect(ConfigModelRepository.instance().configAddress()).toBe(
      `${FAKE_SHOP_URL}wp-json/zentora/v1/config`,
    );
  });

  it('never logs the token', async () => {
    LoginToken.instance().keep(TOKEN);
    const log = captureDebugLog();
    // One answered and one refused request, because the core writes different lines for a success
    // and a failure.
    await storeClient().getRequest('customers/2');
    pointAtShop(
      companionFake({ 'GET customers/2': () => wpError(401, 'jwt_auth_invalid_token', 'Expired token') }),
    );
    // Kept again after the switch of shop, so that the refused request carries a token too.
    LoginToken.instance().keep(TOKEN);
    await storeClient()
      .getRequest('customers/2')
      .catch(() => undefined);
    log.stop();
    // Without any lines the next check would pass while proving nothing.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('a login token the shop refuses', () => {
  it.each([
    ['an expired token (401)', 401, 'jwt_auth_invalid_token'],
    ['a bad one (403)', 403, 'jwt_auth_invalid_token'],
    ['a request that the shop takes for no login', 401, 'rest_not_logged_in'],
  ])('is forgotten, and the app is told, for %s', async (_what, status, code) => {
    pointAtShop(companionFake({ 'GET orders': () => wpError(status, code, 'No.') }));
    LoginToken.instance().keep(TOKEN);
    // `toThrow` looks for a part of the message, so `[401]` matches "Http status error [401]".
    await expect(storeClient().getRequest('orders?customer=2')).rejects.toThrow(`[${status}]`);
    expect([LoginToken.instance().value, refusals]).toEqual([undefined, 1]);
  });

  // The first row is a 401 on a route sent without the token, the second a 403 whose code is not
  // about the login, and the third a status that says nothing of it. So a 401 or 403 alone does
  // not end a login.
  it.each([
    ["a visitor's route", 'GET products', 'products', 401, 'rest_forbidden'],
    ['a shop that is closed to visitors', 'GET orders', 'orders', 403, 'zentora_shop_closed'],
    ['another error', 'GET orders', 'orders', 500, 'internal_server_error'],
  ])('is kept for %s', async (_what, route, path, status, code) => {
    pointAtShop(companionFake({ [route]: () => wpError(status, code, 'No.') }));
    LoginToken.instance().keep(TOKEN);
    await expect(storeClient().getRequest(path)).rejects.toThrow(`[${status}]`);
    expect([LoginToken.instance().value, refusals]).toEqual([TOKEN, 0]);
  });

  it('that an older login carried leaves the token of a newer login alone', async () => {
    // The executor runs at once, so `answer` is set before it is used, which the `!` tells the
    // type checker.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const fake = companionFake({ 'GET orders': () => wpError(401, 'jwt_auth_invalid_token', 'Expired') });
    pointAtShop({
      ...fake,
      // Holds the request back until the newer token is in place; its headers were already built
      // with the older one.
      fetch: async (input, init) => {
        await late;
        return fake.fetch(input, init);
      },
    });
    LoginToken.instance().keep(OTHER_TOKEN);
    // Not awaited here: the token has to change while this request is still under way.
    const sent = storeClient().getRequest('orders');
    LoginToken.instance().keep(TOKEN);
    answer();
    await expect(sent).rejects.toThrow('[401]');
    // `refused` gets the older token, finds that it is not the one held, and returns without
    // forgetting or telling anyone.
    expect([LoginToken.instance().value, refusals]).toEqual([TOKEN, 0]);
    expect(fake.requests[0]?.headers.get('authorization')).toBe(`Bearer ${OTHER_TOKEN}`);
  });
});
