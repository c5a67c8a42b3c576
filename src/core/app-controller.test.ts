/*
 * Checks `AppController` against a store kept in a file: what a start makes of the stored values,
 * how theme and language change, and what a logout leaves behind. Most cases seed the store
 * through `storedThen`, which restarts the app and hands back the controller built from those
 * values, while `platformDark` plays the system's brightness. Changes that must last are looked at
 * twice, at once in memory and again after a restart. Some controller methods start their writes
 * without handing back a promise, so those cases wait for `whenIdle` before they judge what was
 * stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { ProductModel } from '../data/records/product-model';
import { currentLocale, setCurrentLocale } from '../i18n/locale-state';
import { BANGLA, ENGLISH } from '../i18n/translate';
import { STORE_BOX_NAME, type StoreKey, StoreKeys } from '../local-store/app-store';
import { DATA_EXTENSION } from '../local-store/box';
import { navigation } from '../navigation/navigator';
import { liveData } from '../state/live-data';
import { AppController } from './app-controller';

const app = appPerTest();

/** The platform's brightness as the browser reports it. */
function platformDark(dark: boolean) {
  // One set serves every query, so `change` reaches a listener whichever media query it was added
  // through.
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    // `matches` is worked out when `matchMedia` is called: an object obtained before `change`
    // keeps its old answer, and only a new query sees the new brightness.
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    change(to: boolean) {
      // Set before the listeners run, because a listener may query the brightness again straight
      // away.
      dark = to;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

async function storedThen(entries: [string, unknown][]) {
  // Writes under plain key names, so that a case can store values the app itself would not, such
  // as "sepia" or "fr".
  for (const [key, value] of entries) await app().store.box.put(key, value);
  // The constructor reads language and theme only once, so the restart has to come between the
  // writes and `instance()`.
  await app().restart();
  return AppController.instance();
}

describe('AppController', () => {
  it('starts a fresh install in light theme and English even on a dark platform', async () => {
    platformDark(true);
    // "keyFirstTime" is left out, which makes this a first launch: the constructor overwrites
    // "dark" and "bn" with "light" and "en" before it loads either.
    const controller = await storedThen([
      ['keyThemeMode', 'dark'],
      ['keyLanguage', 'bn'],
    ]);
    expect([controller.themeMode, controller.isDarkMode, currentLocale()]).toEqual(['light', false, ENGLISH]);
    await app().store.whenIdle();
    expect([app().store.get(StoreKeys.keyThemeMode), app().store.get(StoreKeys.keyLanguage)]).toEqual([
      'light',
      'en',
    ]);
  });

  // "fr" matches neither branch of `loadLanguage`, which then sets nothing; English is simply the
  // locale already in force.
  it.each([
    ['bn', BANGLA],
    ['en', ENGLISH],
    ['fr', ENGLISH],
  ])('after onboarding, the stored language %s gives %o', async (language, locale) => {
    await storedThen([
      ['keyFirstTime', false],
      ['keyLanguage', language],
    ]);
    expect(currentLocale()).toEqual(locale);
  });

  // "sepia" matches no branch of `loadThemeMode`, so the fields keep their initial light and false
  // although the platform is dark.
  it.each([
    ['dark', false, 'dark', true],
    ['system', true, 'system', true],
    ['system', false, 'system', false],
    ['sepia', true, 'light', false],
  ])(
    'the stored theme mode %s on a platform dark=%s gives %s, dark=%s',
    async (stored, dark, mode, isDark) => {
      platformDark(dark);
      const controller = await storedThen([
        ['keyFirstTime', false],
        ['keyThemeMode', stored],
      ]);
      expect([controller.themeMode, controller.isDarkMode]).toEqual([mode, isDark]);
    },
  );

  it('follows a brightness change in system mode and stores "system" again', async () => {
    const platform = platformDark(false);
    const controller = await storedThen([
      ['keyFirstTime', false],
      ['keyThemeMode', 'system'],
    ]);
    platform.change(true);
    // The brightness listener starts `changeThemeMode` without awaiting it, so the result is
    // polled for.
    await vi.waitFor(() => expect(controller.isDarkMode).toBe(true));
    expect(app().store.get(StoreKeys.keyThemeMode)).toBe('system');
  });

  it("follows a change of the phone's language for this run, without storing it", async () => {
    const device = { language: 'en-US' };
    const page = new EventTarget();
    // Both stubs must stand before the controller is built, since it subscribes to language
    // changes in its constructor.
    vi.stubGlobal('navigator', device);
    vi.stubGlobal('window', page);
    await storedThen([
      ['keyFirstTime', false],
      ['keyLanguage', 'en'],
    ]);
    const change = (language: string) => {
      device.language = language;
      page.dispatchEvent(new Event('languagechange'));
      return currentLocale();
    };
    // Only the part before the hyphen counts: "bn-BD" is lowercased and split to "bn", which picks
    // Bangla.
    expect(change('bn-BD')).toEqual(BANGLA);
    // No texts in French: the texts stay as they are.
    expect(change('fr-FR')).toEqual(BANGLA);
    expect(change('en-GB')).toEqual(ENGLISH);
    expect(app().store.get(StoreKeys.keyLanguage)).toBe('en');
  });

  it('hands out a new observable of the stored login flag at each call', async () => {
    const controller = AppController.instance();
    const before = controller.isLoggedIn();
    // Written straight to the store, past `setLoggedIn`. The first box holds the value copied at
    // its creation and stays false; the second call copies the new true.
    await app().store.put(StoreKeys.keyLoggedIn, true);
    const after = controller.isLoggedIn();
    expect([before.get(), after.get(), before === after]).toEqual([false, true, false]);
  });

  it('ends onboarding by opening home over every route and storing the end of the first launch', async () => {
    const nav = navigation();
    nav.setRoutes([
      { name: '/splash', screen: () => null, transition: 'none', transitionMs: 0 },
      { name: '/home', screen: () => null, transition: 'none', transitionMs: 0 },
    ]);
    // Puts a route on the stack first, so that the case can show home replacing it rather than
    // landing on top.
    nav.offAllNamed('/splash');
    AppController.instance().doneOnBoard();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    await app().store.whenIdle();
    expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false);
  });

  it('logs out: the flags false, the customer, orders and addresses gone from store and live data, the cart kept', async () => {
    const controller = AppController.instance();
    const store = app().store;
    const customerData: [StoreKey<unknown>, unknown][] = [
      [StoreKeys.keyUserModel, { id: 2, username: 'jane' }],
      [StoreKeys.keyOrderModel, [{ id: 7, customer_id: 2 }]],
      [StoreKeys.keyBilling, { first_name: 'Jane', phone: '01712345678' }],
      [StoreKeys.keyShipping, { first_name: 'Jane', address_1: 'Road 5' }],
    ];
    // These go in as the raw JSON records, under each key's name.
    for (const [key, value] of customerData) await store.box.put(key.name, value);
    const cart = [{ id: 3, name: 'Phone', price: '10', cartQuantity: 2 }];
    await store.put(StoreKeys.keyCartList, cart);
    await store.put(StoreKeys.keyRememberMe, true);
    controller.setLoggedIn(true);
    const live = liveData();
    runInAction(() => {
      live.userModel = { id: 2, username: 'jane' };
      live.orderList.replace([{ id: 7, customerId: 2 }]);
      live.cartList.replace([ProductModel.fromJson(cart[0]!)]);
    });

    controller.logOut();
    // Looked at before any waiting: `logOut` changes the flag and the live data synchronously, and
    // only the store's work comes later.
    expect([controller.loggedIn, live.userModel, live.orderList.length, live.cartList.length]).toEqual([
      false,
      {},
      0,
      1,
    ]);
    await store.whenIdle();
    await app().restart();
    const after = app().store;
    expect([after.get(StoreKeys.keyLoggedIn), after.get(StoreKeys.keyRememberMe)]).toEqual([false, false]);
    // Each result is paired with its key's name, so a failure tells which record survived.
    expect(customerData.map(([key]) => [key.name, after.has(key)])).toEqual(
      customerData.map(([key]) => [key.name, false]),
    );
    expect(await after.read(StoreKeys.keyCartList)).toEqual(cart);
  });

  it('logs out leaving no byte of the customer in the store file, earlier values of their records included', async () => {
    const store = app().store;
    const address = {
      first_name: 'Nusrat',
      last_name: 'Karimova',
      address_1: '14 Lake Circus',
      city: 'Dhaka',
    };
    // The customer as first logged in, then after editing the profile: two frames of one key.
    await store.put(StoreKeys.keyUserModel, {
      id: 5,
      email: 'nusrat.old@example.test',
      first_name: 'Nusrat',
    });
    // A second value for the same key. The first frame, with the old email, can still be in the
    // file, so deleting the key is not enough: `logOut` also has to compact it.
    await store.put(StoreKeys.keyUserModel, {
      id: 5,
      email: 'nusrat.karimova@example.test',
      first_name: 'Nusrat',
      last_name: 'Karimova',
      billing: address,
    });
    await store.put(StoreKeys.keyOrderModel, [
      { id: 9, customer_id: 5, billing: address, shipping: address },
    ]);
    await store.put(StoreKeys.keyBilling, { ...address, email: 'nusrat.karimova@example.test' });
    await store.put(StoreKeys.keyShipping, address);
    const cart = [{ id: 3, name: 'Phone', price: '10', cartQuantity: 1 }];
    await store.put(StoreKeys.keyCartList, cart);
    AppController.instance().setLoggedIn(true);

    AppController.instance().logOut();
    await store.whenIdle();
    // Reads the raw bytes, because the store's own reads would not show leftovers of earlier
    // frames.
    const file = readFileSync(join(app().dir, STORE_BOX_NAME + DATA_EXTENSION));
    const customer = [
      'nusrat.old@example.test',
      'nusrat.karimova@example.test',
      'Nusrat',
      'Karimova',
      'Lake Circus',
    ];
    // The filter keeps the texts that were found, so a failure lists exactly what was left behind.
    expect(customer.filter((text) => file.includes(Buffer.from(text, 'utf8')))).toEqual([]);
    await app().restart();
    expect(await app().store.read(StoreKeys.keyCartList)).toEqual(cart);
  });

  it.each([
    ['light', false, 'light', false],
    ['dark', false, 'dark', true],
    ['system', true, 'system', true],
    ['system', false, 'system', false],
  ] as const)(
    'changes the theme mode to %s on a platform dark=%s at once and stores it',
    async (mode, platform, stored, dark) => {
      platformDark(platform);
      const controller = await storedThen([['keyFirstTime', false]]);
      const change = controller.changeThemeMode(mode);
      // Checked before the promise is awaited: `changeThemeMode` sets both fields ahead of its
      // only await, the store write.
      expect([controller.themeMode, controller.isDarkMode]).toEqual([mode, dark]);
      await change;
      await app().restart();
      expect(app().store.get(StoreKeys.keyThemeMode)).toBe(stored);
      expect([AppController.instance().themeMode, AppController.instance().isDarkMode]).toEqual([mode, dark]);
    },
  );

  it.each([
    ['bn', BANGLA],
    ['en', ENGLISH],
  ] as const)('changes the language to %s at once and starts in it next time', async (language, locale) => {
    // Starts from the opposite language, so that the switch is a real change: for "bn" the store
    // first holds "en".
    const controller = await storedThen([
      ['keyFirstTime', false],
      ['keyLanguage', language === 'bn' ? 'en' : 'bn'],
    ]);
    const change = controller.changeLanguage(language);
    expect(currentLocale()).toEqual(locale);
    await change;
    // The locale lives outside the controller. Clearing it makes sure that the final check sees
    // what the new start loaded from the store, not what `changeLanguage` set.
    setCurrentLocale(undefined);
    await app().restart();
    AppController.instance();
    expect(currentLocale()).toEqual(locale);
  });
});
