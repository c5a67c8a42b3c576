import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { AppController } from '../../core/app-controller';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { SPLASH_MS, SplashState } from './launch';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

/** A launch whose pauses end at once, with the pauses and the onboarding it asks for recorded. */
function launcher() {
  const pauses: number[] = [];
  const onboarding = vi.fn();
  const state = new SplashState(onboarding, async (ms) => {
    pauses.push(ms);
  });
  return { state, pauses, onboarding };
}

/** The splash route on its own, as the app starts. */
function onSplash() {
  const nav = navigation();
  nav.setRoutes(
    ([Routes.splash, Routes.home] as const).map((name) => ({
      name,
      screen: () => null,
      transition: 'none' as const,
      transitionMs: 0,
    })),
  );
  nav.offAllNamed(Routes.splash);
}

beforeEach(() => {
  shop().store.reset({ products: 120 });
  onSplash();
});

describe('the launch decision', () => {
  it.each([
    [true, true],
    [false, false],
  ])('copies remember-me %s into the login flag', async (remember, loggedIn) => {
    await app().store.put(StoreKeys.keyRememberMe, remember);
    await app().store.put(StoreKeys.keyLoggedIn, !loggedIn);
    await app().store.put(StoreKeys.keyFirstTime, false);
    AppController.instance();
    launcher().state.initialize();
    expect(app().store.get(StoreKeys.keyLoggedIn)).toBe(loggedIn);
  });

  it('opens home after one second from the cached data, with the shop unreachable', async () => {
    await app().store.put(StoreKeys.keyFirstTime, false);
    await app().store.put(StoreKeys.keyConfigModel, { country: [{ city: [{ delivery_charge: 60 }] }] });
    await app().restart({
      shopBaseUrl: 'http://127.0.0.1:9/',
      appConfigBaseUrl: 'http://127.0.0.1:9/apps_native/',
    });
    onSplash();
    const { state, pauses } = launcher();
    await state.launch();
    expect(pauses).toHaveLength(1);
    expect(pauses[0]).toBeGreaterThan(SPLASH_MS - 500);
    expect(pauses[0]).toBeLessThanOrEqual(SPLASH_MS);
    expect(navigation().currentName).toBe('/home');
    expect(liveData().deliveryCharge).toBe(60);
  });

  it('fetches the configuration and first pages on the first launch, then shows onboarding', async () => {
    const { state, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(onboarding).toHaveBeenCalledOnce();
    expect(liveData().allProductList.length).toBe(100);
    expect(liveData().categoryList.length).toBeGreaterThan(0);
    expect(liveData().attributeList.length).toBeGreaterThan(0);
    expect(liveData().deliveryCharge).toBeGreaterThan(0);
  });

  it('retries a first launch that cannot reach the shop after 5 s, doubling up to a minute', async () => {
    shop().store.faults.add({ kind: 'drop', pathPrefix: '/apps_native/', times: 7 });
    const { state, pauses, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
    expect(onboarding).toHaveBeenCalledOnce();
    expect(state.retryAt).toBeUndefined();
  });

  it('retries a first launch whose first page fails after the configuration arrived', async () => {
    shop().store.faults.add({ kind: 'status', status: 500, path: '/wp-json/wc/v3/products', times: 1 });
    const { state, pauses, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([5000]);
    expect(onboarding).toHaveBeenCalledOnce();
  });
});

describe('the splash time', () => {
  it('counts the second from the first frame, so slow restores do not add to it', async () => {
    await app().store.put(StoreKeys.keyFirstTime, false);
    const { state, pauses } = launcher();
    state.initialize(Date.now() - 700);
    await vi.waitFor(() => expect(pauses).toHaveLength(1));
    expect(pauses[0]).toBeLessThanOrEqual(300);
  });
});
