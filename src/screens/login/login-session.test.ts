import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { type CompanionFake, companionFake, wpError } from '../../../tests/helpers/companion-fake';
import { AppController } from '../../core/app-controller';
import { LoginToken } from '../../data/http/login-token';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { setAppEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { type Settings, settings } from '../../settings';
import { liveData } from '../../state/live-data';
import { ToastQueue } from '../../ui-state/toast-queue';
import { captureDebugLog } from '../../utils/debug-log';
import { HomeController, HomeTab } from '../home/home-controller';
import { SplashState } from '../splash/launch';
import { LoginController } from './login-controller';

const app = appPerTest();
const TOKEN = 'eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7InVzZXIiOnsiaWQiOjJ9fX0.c2lnbmF0dXJl';
const JANE = { id: 2, username: 'jane', email: 'jane@example.com', first_name: 'Jane' };

/** Whether the shop takes the token on the customer's routes. */
let tokenGood: boolean;
let shop: CompanionFake;

/** A customer route: Jane's, for her token while the shop takes it. */
const asJane =
  (body: unknown) =>
  ({ headers }: { headers: Headers }) =>
    headers.get('authorization') === `Bearer ${TOKEN}` && tokenGood
      ? { body }
      : wpError(401, 'jwt_auth_invalid_token', 'Expired token');

function pointAtShop(overrides: Partial<Settings> = {}) {
  shop = companionFake({
    'POST wp-json/jwt-auth/v1/token': () => ({ body: { data: { token: TOKEN, id: 2 } } }),
    'GET customers/2': asJane(JANE),
    'GET orders': asJane([{ id: 9, customer_id: 2, status: 'processing' }]),
    // The store API, for a build with a key.
    'GET wp-json/wc/v3/customers/2': () => ({ body: JANE }),
  });
  setAppEnvironment({
    store: app().store,
    settings: { ...settings, ...shop.settings, ...overrides },
    fetch: shop.fetch,
  });
}

/** The routes the app shows, with home at the bottom of the stack. */
function onHome() {
  const nav = navigation();
  nav.setRoutes(
    ([Routes.home, Routes.login] as const).map((name) => ({
      name,
      screen: () => null,
      transition: 'none' as const,
      transitionMs: 0,
    })),
  );
  nav.offAllNamed(Routes.home);
}

async function logIn(remember: boolean) {
  const login = new LoginController();
  login.setRememberMe(remember);
  await login.login('jane', 'zentora-demo', false);
  await app().store.whenIdle();
}

/** The next start: the store opened again, and the launch of a later start restoring the customer. */
async function restart() {
  await app().store.put(StoreKeys.keyFirstTime, false);
  await app().restart();
  pointAtShop();
  AppController.instance();
  const splash = new SplashState(
    () => {},
    () => new Promise<void>(() => {}),
  );
  splash.initialize();
}

/** The authorization each request to the customer's routes carried. */
const customerAuthorizations = () =>
  shop.requests
    .filter((r) => /^(customers\/|orders)/.test(r.path))
    .map((r) => r.headers.get('authorization'));

beforeEach(() => {
  tokenGood = true;
  pointAtShop();
  onHome();
  AppController.instance();
});

afterEach(() => ToastQueue.instance().clear());

describe('the login token', () => {
  it('is kept in memory and in the store with "Remember Me", and logs the next start in', async () => {
    await logIn(true);
    expect(LoginToken.instance().value).toBe(TOKEN);
    expect(app().store.get(StoreKeys.keyLoginToken)).toBe(TOKEN);
    expect(customerAuthorizations()).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);

    await restart();
    expect([AppController.instance().loggedIn, LoginToken.instance().value]).toEqual([true, TOKEN]);
    await OrderModelRepository.instance().remoteGetOrderListByLimit();
    expect(customerAuthorizations()).toEqual([`Bearer ${TOKEN}`]);
    expect(liveData().orderList.map((order) => order.id)).toEqual([9]);
  });

  it('is kept in memory only without "Remember Me": the next start is logged out, with no token', async () => {
    await logIn(false);
    expect(LoginToken.instance().value).toBe(TOKEN);
    expect(app().store.has(StoreKeys.keyLoginToken)).toBe(false);

    await restart();
    expect([AppController.instance().loggedIn, LoginToken.instance().value]).toEqual([false, undefined]);
  });

  it('goes at logout, from memory and from the store', async () => {
    await logIn(true);
    AppController.instance().logOut();
    await app().store.whenIdle();
    expect(LoginToken.instance().value).toBeUndefined();
    expect(app().store.has(StoreKeys.keyLoginToken)).toBe(false);
  });

  it('is not kept by a build with a consumer key, which needs none', async () => {
    pointAtShop({ consumerKey: 'ck_x', consumerSecret: 'cs_x' });
    await logIn(true);
    expect(AppController.instance().loggedIn).toBe(true);
    expect([LoginToken.instance().value, app().store.has(StoreKeys.keyLoginToken)]).toEqual([
      undefined,
      false,
    ]);
  });

  it('is never written to the debug log', async () => {
    const log = captureDebugLog();
    await logIn(true);
    tokenGood = false;
    await OrderModelRepository.instance()
      .remoteGetOrderListByLimit()
      .catch(() => undefined);
    log.stop();
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('a login token the shop no longer takes', () => {
  it('logs the customer out quietly, where they are, keeping what they typed', async () => {
    await logIn(true);
    const home = HomeController.instance();
    home.selectTab(HomeTab.cart);
    runInAction(() => {
      home.billingFirstName.text = 'Jane';
      home.billingStreet.text = 'Road 5';
    });
    tokenGood = false;
    await OrderModelRepository.instance()
      .remoteGetOrderListByLimit()
      .catch(() => undefined);
    await app().store.whenIdle();
    const store = app().store;
    expect([AppController.instance().loggedIn, store.get(StoreKeys.keyLoggedIn)]).toEqual([false, false]);
    expect([store.has(StoreKeys.keyLoginToken), store.has(StoreKeys.keyUserModel)]).toEqual([false, false]);
    expect([liveData().userModel, liveData().orderList.length]).toEqual([{}, 0]);
    expect([home.currentTab, home.billingFirstName.text, home.billingStreet.text]).toEqual([
      HomeTab.cart,
      'Jane',
      'Road 5',
    ]);
    expect(ToastQueue.instance().current).toBeUndefined();

    // The next action that needs a login asks for one.
    await home.placeOrderPressed();
    expect(navigation().currentName).toBe(Routes.login);
  });

  it('leaves the Account tab, which needs a login, for home', async () => {
    await logIn(true);
    const home = HomeController.instance();
    home.selectTab(HomeTab.account);
    tokenGood = false;
    await OrderModelRepository.instance()
      .remoteGetOrderListByLimit()
      .catch(() => undefined);
    expect([AppController.instance().loggedIn, home.currentTab]).toEqual([false, HomeTab.home]);
  });
});
