/**
 * The two moments the app asks the platform for something once: a registration for push messages
 * after a login or an order (only with push options), and durable storage once there is a cart or
 * an account.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { ProductModel } from '../data/records/product-model';
import { appEnvironment, setAppEnvironment } from '../environment/app-environment';
import { StoreKeys } from '../local-store/app-store';
import { webPorts } from '../platform/platform-ports';
import type { SubscribeOutcome } from '../platform/push';
import { settings } from '../settings';
import { liveData } from '../state/live-data';
import { captureDebugLog } from '../utils/debug-log';
import { AppController } from './app-controller';
import { pushOnce } from './push-subscription';

const PUSH_OPTIONS = { ...settings.push, apiKey: 'key', projectId: 'zentora-test', vapidKey: 'BKey' };

const app = appPerTest();

/** The app with fakes of the push and storage ports, and push options or none. */
function withFakePorts(push: typeof settings.push) {
  // The outcome is the same for every call; the tests count how often the app asks, not what comes
  // of it.
  const subscribe = vi.fn(async (): Promise<SubscribeOutcome> => ({ kind: 'unavailable' }));
  const unsubscribe = vi.fn(async () => {});
  const persist = vi.fn(async () => true);
  const environment = appEnvironment();
  // Builds new objects around the current settings and `webPorts`, so the shared ones stay
  // unchanged and only push and storage are faked. Each test calls this before it first touches
  // the controller.
  setAppEnvironment({
    ...environment,
    settings: { ...environment.settings, push },
    platform: { ...webPorts, push: { init: async () => {}, subscribe, unsubscribe }, storage: { persist } },
  });
  return { subscribe, unsubscribe, persist };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work started without being
 * awaited gets its turn before the expectations. The checks that nothing was asked would prove
 * little without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registering for push messages', () => {
  it('registers once per login, with the build options, and a logout ends the registration', async () => {
    const { subscribe, unsubscribe } = withFakePorts(PUSH_OPTIONS);
    const controller = AppController.instance();
    controller.setLoggedIn(true);
    // The login above and this call both give cause to register; the single `subscribe` below
    // shows that they share one registration.
    pushOnce.afterAccountOrOrder();
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledWith({
      options: expect.objectContaining({ apiKey: 'key', projectId: 'zentora-test' }),
      vapidKey: 'BKey',
    });
    controller.logOut();
    await settle();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    controller.setLoggedIn(true);
    await settle();
    // The mock counts over the whole test: one call from before the logout and one from the login
    // after it.
    expect(subscribe).toHaveBeenCalledTimes(2);
  });

  it('registers after an order, and a login after it asks nothing more', async () => {
    const { subscribe } = withFakePorts(PUSH_OPTIONS);
    pushOnce.afterAccountOrOrder();
    AppController.instance().setLoggedIn(true);
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('asks nothing at a launch that only copies a remembered login', async () => {
    // Stored before the controller is used, so the login below repeats what the store already
    // holds and does not count as a new one.
    await app().store.put(StoreKeys.keyLoggedIn, true);
    const { subscribe } = withFakePorts(PUSH_OPTIONS);
    AppController.instance().setLoggedIn(true);
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('asks nothing without push options or a VAPID key of the shop', async () => {
    const { subscribe } = withFakePorts({ ...PUSH_OPTIONS, apiKey: '', vapidKey: '' });
    AppController.instance().setLoggedIn(true);
    // Tries the order path besides the login, so that neither of the two ways to register asks.
    pushOnce.afterAccountOrOrder();
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('durable storage', () => {
  // A function, so that every use builds its own record and no list shares one with another.
  const someProduct = () => ProductModel.fromJson({ id: 1, name: 'Phone' });

  // The triggers are functions because the table is built while tests are collected; they must run
  // later, inside the test, once the fakes are in place.
  it.each([
    [
      'the cart gets its first product',
      () =>
        runInAction(() => liveData().cartList.replace([{ ...someProduct(), cart: true, cartQuantity: 1 }])),
    ],
    ['the customer logs in', () => AppController.instance().setLoggedIn(true)],
  ])('is asked for once when %s, and never before', async (_, needIt) => {
    const { persist } = withFakePorts(PUSH_OPTIONS);
    const log = captureDebugLog();
    AppController.instance();
    // Products in the catalogue alone give no reason to ask: the cart is still untouched and
    // nobody has logged in.
    runInAction(() => liveData().allProductList.replace([someProduct()]));
    await settle();
    expect(persist).not.toHaveBeenCalled();

    needIt();
    await settle();
    // A further reason after the first: in the cart row the quantity goes from 1 to 2, in the
    // login row this is the test's first cart change. The count must stay at one in both.
    runInAction(() => liveData().cartList.replace([{ ...someProduct(), cart: true, cartQuantity: 2 }]));
    await settle();
    // Stopped ahead of the expectations, so that a failing one does not leave the capture running.
    log.stop();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('DebugPrint: durable storage granted');
  });
});
