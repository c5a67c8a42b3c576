import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { currentLocale } from '../i18n/locale-state';
import { BANGLA, ENGLISH } from '../i18n/translate';
import { navigation } from '../navigation/navigator';
import { AppController } from './app-controller';
import { StoreKeys } from './local-store/app-store';

const app = appPerTest();

/** The platform's brightness as the browser reports it. */
function platformDark(dark: boolean) {
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('dark'),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    change(to: boolean) {
      dark = to;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

async function storedThen(entries: [string, unknown][]) {
  for (const [key, value] of entries) await app().store.box.put(key, value);
  await app().restart();
  return AppController.instance();
}

describe('AppController', () => {
  it('starts a fresh install in light theme and English even on a dark platform', async () => {
    platformDark(true);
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
    await vi.waitFor(() => expect(controller.isDarkMode).toBe(true));
    expect(app().store.get(StoreKeys.keyThemeMode)).toBe('system');
  });

  it("follows a change of the phone's language for this run, without storing it", async () => {
    const device = { language: 'en-US' };
    const page = new EventTarget();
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
    expect(change('bn-BD')).toEqual(BANGLA);
    // No texts in French: the texts stay as they are.
    expect(change('fr-FR')).toEqual(BANGLA);
    expect(change('en-GB')).toEqual(ENGLISH);
    expect(app().store.get(StoreKeys.keyLanguage)).toBe('en');
  });

  it('hands out a new observable of the stored login flag at each call', async () => {
    const controller = AppController.instance();
    const before = controller.isLoggedIn();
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
    nav.offAllNamed('/splash');
    AppController.instance().doneOnBoard();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    await app().store.whenIdle();
    expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false);
  });

  it('logs out: both flags false and the saved customer gone, the live customer and the cart kept', async () => {
    const controller = AppController.instance();
    await app().store.put(StoreKeys.keyLoggedIn, true);
    await app().store.put(StoreKeys.keyRememberMe, true);
    await app().store.put(StoreKeys.keyUserModel, { id: 2 });
    controller.setLoggedIn(true);
    controller.logOut();
    expect(controller.loggedIn).toBe(false);
    await app().store.whenIdle();
    expect([
      app().store.get(StoreKeys.keyLoggedIn),
      app().store.get(StoreKeys.keyRememberMe),
      app().store.has(StoreKeys.keyUserModel),
    ]).toEqual([false, false, false]);
  });
});
