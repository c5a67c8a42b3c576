/*
 * Runs the launch logic of the splash screen against a demo shop and checks what a customer would
 * notice: the route, the line under the logo, the length of each pause and the requests the shop
 * received. Before each test the shop is refilled and the app is put on the splash route. A test
 * then drives a `SplashState` whose pause and onboarding callbacks are replaced by recorders, so
 * retries that would take minutes finish at once. Loading goes on in `LaunchRefresh` after a
 * launch promise resolves, so tests that count requests or full lists wait for `settled()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../../demo-store/src/faults';
import { appPerTest } from '../../../tests/helpers/app-env';
import { KEY_BASED, shopPerFile } from '../../../tests/helpers/demo-shop';
import { clearHomeFrame, laterLaunch } from '../../../tests/helpers/launch';
import { AppController } from '../../core/app-controller';
import { LaunchRefresh } from '../../core/launch-refresh';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { SPLASH_MS, SplashState, STILL_TRYING_MS, splashLine } from './launch';

/**
 * `shop` and `app` are functions to be called inside a hook or test. The app's settings are
 * likewise read from the shop through a callback, not while this module loads.
 */
const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

/**
 * A launch whose pauses end at once, with the pauses, the line under the logo at each pause and
 * the onboarding it asks for recorded.
 */
function launcher() {
  // Both arrays grow together in the pause callback, so `lines[i]` is what the customer reads
  // during `pauses[i]`.
  const pauses: number[] = [];
  const lines: (string | undefined)[] = [];
  const onboarding = vi.fn();
  // The callback refers to `state` while `state` is still being assigned. That works because the
  // callback first runs during a launch; a pause inside the constructor would throw.
  const state: SplashState = new SplashState(onboarding, async (ms) => {
    pauses.push(ms);
    // Read at the very start of the pause, so a countdown shows its full length: a 5000 ms pause
    // is recorded as "5 s".
    lines.push(splashLine(state, Date.now()));
  });
  return { state, pauses, lines, onboarding };
}

/** The splash route on its own, as the app starts. */
function onSplash() {
  const nav = navigation();
  nav.setRoutes(
    ([Routes.splash, Routes.home] as const).map((name) => ({
      name,
      // The tests read just the name of the current route, so both screens draw nothing and change
      // without a transition.
      screen: () => null,
      transition: 'none' as const,
      transitionMs: 0,
    })),
  );
  // The routes have to be registered before this call, which looks one up by name.
  nav.offAllNamed(Routes.splash);
}

beforeEach(() => {
  // 120 products are more than one page of 100, so each catalogue load has a second page of 20
  // that a first launch can leave for later.
  shop().store.reset({ products: 120 });
  onSplash();
});

// What a launch started goes on after the splash screen has given way: it ends within its test.
afterEach(async () => {
  // Waits before clearing, since work still running could send requests that the next test would
  // count as its own.
  await LaunchRefresh.instance().settled();
  clearHomeFrame();
});

describe('the launch decision', () => {
  it.each([
    [true, true],
    [false, false],
  ])('copies remember-me %s into the login flag', async (remember, loggedIn) => {
    await app().store.put(StoreKeys.keyRememberMe, remember);
    // The flag starts as the opposite of the expected value, so the test passes only if the launch
    // really writes it.
    await app().store.put(StoreKeys.keyLoggedIn, !loggedIn);
    await app().store.put(StoreKeys.keyFirstTime, false);
    AppController.instance();
    // Not awaited: the flag has to be right as soon as `initialize` returns.
    launcher().state.initialize();
    expect(app().store.get(StoreKeys.keyLoggedIn)).toBe(loggedIn);
  });

  it('opens home after one second from the cached data, with the shop unreachable', async () => {
    await app().store.put(StoreKeys.keyFirstTime, false);
    // The source of the 60 expected at the end. Both addresses given to the restart lead nowhere,
    // so the charge can come only from this stored configuration.
    await app().store.put(StoreKeys.keyConfigModel, { country: [{ city: [{ delivery_charge: 60 }] }] });
    await app().restart({
      shopBaseUrl: 'http://127.0.0.1:9/',
      appConfigBaseUrl: 'http://127.0.0.1:9/apps_native/',
    });
    // The restart comes after the shared set-up, so the splash route is set up again.
    onSplash();
    const { state, pauses } = launcher();
    await state.launch();
    expect(pauses).toHaveLength(1);
    // The pause is what remains of `SPLASH_MS` after the time already used, so its exact length
    // varies. The test allows up to 500 ms of work before it.
    expect(pauses[0]).toBeGreaterThan(SPLASH_MS - 500);
    expect(pauses[0]).toBeLessThanOrEqual(SPLASH_MS);
    expect(navigation().currentName).toBe('/home');
    expect(liveData().deliveryCharge).toBe(60);
  });

  it('shows onboarding at once on the first launch, and brings the configuration and first pages behind it', async () => {
    const { state, onboarding } = launcher();
    // What onboarding had when it was drawn: nothing from the shop, and nothing asked of it yet.
    onboarding.mockImplementation(() => [liveData().allProductList.length, shop().store.requests.length]);
    // Kept as a promise so that the next lines see the state before any download: onboarding must
    // be called in the synchronous part of `firstTimeLaunch`.
    const launch = state.firstTimeLaunch();
    expect(onboarding).toHaveBeenCalledOnce();
    expect(onboarding.mock.results[0]?.value).toEqual([0, 0]);
    await launch;
    expect(state.homeReady).toBe(true);
    // Home is ready with the first page of 100. The other 20 products arrive through
    // `LaunchRefresh`, which is why 120 is expected only after `settled()`.
    expect(liveData().allProductList.length).toBe(100);
    expect(liveData().categoryList.length).toBeGreaterThan(0);
    expect(liveData().deliveryCharge).toBeGreaterThan(0);
    await LaunchRefresh.instance().settled();
    expect([
      liveData().allProductList.length,
      liveData().reviewList.length,
      liveData().attributeList.length > 0,
    ]).toEqual([120, 565, true]);
  });

  it("starts the first launch's downloads only once onboarding's first picture is in", async () => {
    let drawn: () => void = () => {};
    // A promise runs its executor at once, so `drawn` already holds the real resolver when the
    // launch starts.
    const picture = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const onboarding = vi.fn();
    const state = new SplashState(
      onboarding,
      async () => {},
      () => picture,
    );
    const launch = state.firstTimeLaunch();
    expect(onboarding).toHaveBeenCalledOnce();
    // Gives any download begun too early the time to reach the shop; without this wait the empty
    // request list would prove little.
    await LaunchRefresh.instance().settled();
    expect(shop().store.requests).toEqual([]);
    drawn();
    await launch;
    expect(state.homeReady).toBe(true);
    expect(shop().store.requests.length).toBeGreaterThan(0);
  });

  it('retries a first launch that cannot reach the shop after 5 s, doubling up to a minute', async () => {
    // Seven dropped requests make seven failed attempts, and the eighth gets through. The pauses
    // double from 5 s to 40 s; the next would be 80 s and is held at 60 s.
    shop().store.faults.add({ kind: 'drop', pathPrefix: shop().config, times: 7 });
    const { state, pauses, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
    expect(onboarding).toHaveBeenCalledOnce();
    // Cleared once an attempt succeeds, so no countdown is left under the logo.
    expect(state.retryAt).toBeUndefined();
  });

  it('retries a first launch whose first page fails after the configuration arrived', async () => {
    // The configuration still answers, so this covers an attempt that fails halfway. The fault is
    // used up by the first attempt and the second one completes.
    shop().store.faults.add({ kind: 'status', status: 500, path: `${shop().api}products`, times: 1 });
    const { state, pauses, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([5000]);
    expect(onboarding).toHaveBeenCalledOnce();
  });
});

/** A pause that ends when the test says so. */
function heldPause() {
  let release: () => void = () => {};
  const pauses: number[] = [];
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      pauses.push(ms);
      // Each new pause replaces the resolver, so `release` ends the latest one.
      release = resolve;
    });
  // Wrapped in a function so that the current resolver is looked up at the call. Returning
  // `release` itself would hand out the initial function that does nothing.
  return { pause, pauses, release: () => release() };
}

describe('the end of onboarding on a first launch', () => {
  it('opens home at once, and ends the first launch, when home has what it needs', async () => {
    const { state } = launcher();
    await state.firstTimeLaunch();
    state.endOnboarding();
    expect(navigation().currentName).toBe('/home');
    // The flag is stored after home has opened, so it is polled instead of read once.
    await vi.waitFor(() => expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false));
  });

  it('shows the splash screen with its line until home has what it needs, then opens home', async () => {
    shop().store.faults.add({ kind: 'drop', pathPrefix: shop().config, times: 1 });
    const held = heldPause();
    // Really leaves the splash route, as the app does. Finding `/splash` later therefore shows
    // that `endOnboarding` went back to it.
    const onboarding = vi.fn(() => navigation().offToPage(() => null));
    const state = new SplashState(onboarding, held.pause);
    const launch = state.firstTimeLaunch();
    // Onboarding must end while the launch is held between two attempts; otherwise the line would
    // not be a countdown.
    await vi.waitFor(() => expect(held.pauses).toEqual([5000]));
    state.endOnboarding();
    // Not an empty home: the splash screen, saying why it waits; and still a first launch.
    expect(navigation().currentName).toBe('/splash');
    // Any digit is accepted because the real clock runs on and 5 s may already have become 4 s.
    expect(splashLine(state, Date.now())).toMatch(
      /^The shop cannot be reached right now\. Trying again in \d s…$/,
    );
    expect(app().store.get(StoreKeys.keyFirstTime)).toBe(true);
    // Lets the second attempt start. The single fault is spent, so it succeeds, and the launch
    // itself opens home because onboarding is already over.
    held.release();
    await launch;
    expect(navigation().currentName).toBe('/home');
    expect(liveData().allProductList.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false));
  });

  it('stays a first launch for the next start while the shop was never reached', async () => {
    // Without `times` the fault stays in force, so no attempt of this launch can succeed.
    shop().store.faults.add({ kind: 'drop', pathPrefix: shop().config });
    const held = heldPause();
    const state = new SplashState(() => undefined, held.pause);
    void state.firstTimeLaunch();
    await vi.waitFor(() => expect(held.pauses).toHaveLength(1));
    state.endOnboarding();
    expect(navigation().currentName).toBe('/splash');
    // Disposed before the pause is released; in the other order the launch could go on to another
    // attempt.
    state.dispose();
    held.release();
    // Pending writes are finished before the restart, so a flag changed by mistake would be stored
    // and found below.
    await app().store.whenIdle();
    await app().restart();
    expect(app().store.get(StoreKeys.keyFirstTime)).toBe(true);
  });
});

/** How often the shop was asked for each address (path and query) since the last reset. */
function timesAsked(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { path, search } of shop().store.requests) {
    // The query is part of the key, so pages 1 and 2 of the catalogue count as two addresses,
    // while asking for page 1 twice gives a count of 2.
    const address = `${path}${search}`;
    counts.set(address, (counts.get(address) ?? 0) + 1);
  }
  return counts;
}

/** What the shop was asked, without the queries, each once. */
const resourcesAsked = () => [...new Set(shop().store.requests.map((r) => r.path))].sort();

/** The resources of a launch: the configuration, the coupons, the catalogue and the brands. */
const launchResources = () =>
  [
    shop().config,
    `${shop().api}coupons`,
    `${shop().api}products`,
    `${shop().api}products/attributes/3/terms`,
    `${shop().api}products/categories`,
    `${shop().api}products/reviews`,
  ].sort();

describe('a launch asks the shop once for each thing', () => {
  const initialLoad = () => AppController.instance().allInitialApiCall();
  // The two loads need the same data, and each row runs them in a different order: overlapping, or
  // one after the other in either direction. Whichever comes first, the second must not ask again.
  it.each([
    [
      'the initial data load and the first launch side by side',
      async (firstLaunch: () => Promise<void>) => {
        await Promise.all([initialLoad(), firstLaunch()]);
      },
    ],
    [
      'the first launch done before the initial data load starts',
      async (firstLaunch: () => Promise<void>) => {
        await firstLaunch();
        await initialLoad();
      },
    ],
    [
      'the initial data load done before the first launch starts',
      async (firstLaunch: () => Promise<void>) => {
        await initialLoad();
        // Lets the first load finish completely, so the launch has to make do with data already
        // there instead of joining a request still under way.
        await LaunchRefresh.instance().settled();
        await firstLaunch();
      },
    ],
  ])('with %s', async (_what, run) => {
    const { state, onboarding } = launcher();
    await run(() => state.firstTimeLaunch());
    await LaunchRefresh.instance().settled();
    expect(onboarding).toHaveBeenCalledOnce();
    // Keeps just the addresses asked for more than once, so a failure names them.
    expect([...timesAsked()].filter(([, times]) => times > 1)).toEqual([]);
    expect(resourcesAsked()).toEqual(launchResources());
    // Every page of the catalogue, each once: 120 products are two pages.
    expect(
      [...timesAsked().keys()].filter((address) => address.startsWith(`${shop().api}products?`)),
    ).toEqual([
      `${shop().api}products?order=asc&orderby=title&page=1&per_page=100&status=publish`,
      `${shop().api}products?order=asc&orderby=title&page=2&per_page=100&status=publish`,
    ]);
    expect(liveData().allProductList.length).toBe(120);
  });

  it("on a later launch of a remembered customer, the customer's orders too", async () => {
    await laterLaunch(app().store);
    await app().store.put(StoreKeys.keyRememberMe, true);
    await app().store.put(StoreKeys.keyUserModel, { id: 2, username: 'jane' });
    await app().store.put(StoreKeys.keyLoginToken, await shop().tokenOf('jane'));
    // Drops what the set-up above may have asked of the shop, so the counts cover the launch
    // alone.
    shop().store.clearRequests();
    const { state } = launcher();
    const load = initialLoad();
    // Started while the initial load is still running, so the two overlap here as well.
    state.initialize();
    await load;
    await vi.waitFor(() => expect(navigation().currentName).toBe('/home'));
    await LaunchRefresh.instance().settled();
    expect([...timesAsked()].filter(([, times]) => times > 1)).toEqual([]);
    expect(resourcesAsked()).toEqual([...launchResources(), `${shop().api}orders`].sort());
    expect(liveData().orderList.length).toBeGreaterThan(0);
  });
});

/** A fault of the configuration, or of a path of the shop's API the app uses, placed when a test runs. */
type Placed = Omit<FaultRule, 'path' | 'pathPrefix'> & { on: string };

/**
 * The configuration is matched by prefix and everything else by its exact path, so a fault on
 * `products` leaves `products/categories` alone. It is a function because the shop's addresses are
 * read when a test runs.
 */
const placed = ({ on, ...fault }: Placed): FaultRule =>
  on === 'config' ? { ...fault, pathPrefix: shop().config } : { ...fault, path: `${shop().api}${on}` };

describe('a first launch that fails', () => {
  // Each row gives one fault or several, and the sentence expected before the countdown. The first
  // row also drops a store API request: a failed configuration alone would not show that the whole
  // shop is out of reach.
  it.each<[string, Placed | Placed[], string]>([
    [
      'no connection to the configuration nor the store API',
      [
        { kind: 'drop', on: 'config' },
        { kind: 'drop', on: 'products/categories', query: { per_page: '1' } },
      ],
      'The shop cannot be reached right now.',
    ],
    [
      'an error status of the configuration',
      { kind: 'status', status: 404, on: 'config' },
      'The shop cannot be reached right now.',
    ],
    [
      'an error status of the first page',
      { kind: 'status', status: 500, on: 'products' },
      'The shop cannot be reached right now.',
    ],
    [
      'a configuration that is not JSON',
      { kind: 'body', on: 'config', body: '{"vat":' },
      'The shop sent data the app cannot read.',
    ],
    [
      'a configuration with a field of the wrong type',
      { kind: 'body', on: 'config', body: '{"vat":"5"}' },
      'The shop sent data the app cannot read.',
    ],
    [
      'a first page that is not a list',
      { kind: 'body', on: 'products', body: '{"code":"x"}' },
      'The shop sent data the app cannot read.',
    ],
  ])('says why after %s, then tries again', async (_what, faults, line) => {
    for (const fault of Array.isArray(faults) ? faults : [faults]) {
      // Each fault strikes once, so the first attempt fails and the second succeeds: one pause and
      // one line.
      shop().store.faults.add({ ...placed(fault), times: 1 });
    }
    const { state, pauses, lines, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([5000]);
    expect(lines).toEqual([`${line} Trying again in 5 s…`]);
    expect(onboarding).toHaveBeenCalledOnce();
  });

  it('with a key, names the configuration file that cannot be read while the store API answers, and tries again', async () => {
    await app().restart({ ...shop().settings, ...KEY_BASED });
    // So a browser sees a host that sends no CORS header for the file: no answer it may read.
    shop().store.faults.add({ kind: 'drop', pathPrefix: '/apps_native/', times: 2 });
    const { state, pauses, lines, onboarding } = launcher();
    await state.firstTimeLaunch();
    const address = `${shop().store.url}apps_native/pellory_config.json`;
    const line = (s: number) =>
      `The shop answers, but the app cannot read its configuration file at ${address}. The host of that file must allow this app to read it. Trying again in ${s} s…`;
    // Two drops give two failed attempts, and the countdown follows the same doubling, 5 s and
    // then 10 s.
    expect(lines).toEqual([line(5), line(10)]);
    expect(pauses).toEqual([5000, 10_000]);
    expect(onboarding).toHaveBeenCalledOnce();
  });

  it('without a key, takes a configuration route that gives no answer for a shop that cannot be reached', async () => {
    // The same kind of failure as in the test before, but with the default settings: the line then
    // speaks of the shop and names no file.
    shop().store.faults.add({ kind: 'drop', pathPrefix: shop().config, times: 1 });
    const { state, lines } = launcher();
    await state.firstTimeLaunch();
    expect(lines).toEqual(['The shop cannot be reached right now. Trying again in 5 s…']);
  });

  it('is not held up by a malformed product: the rest of the first page is shown', async () => {
    // Products are asked for by ascending title, so the leading zeros put this one on the first
    // page. That page then holds 100 entries, of which 99 can be read.
    const broken = shop().store.addProduct({ name: '0000 Broken product', sku: 12345 });
    const { state, pauses, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect(pauses).toEqual([]);
    expect(onboarding).toHaveBeenCalledOnce();
    const ids = liveData().allProductList.map((p) => p.id);
    expect(ids).toHaveLength(99);
    expect(ids).not.toContain(broken.id);
  });

  it('ends an attempt whose configuration never arrives at the time limit, and tries again', async () => {
    // A short limit, because this wait is real: the recorder skips the pauses between attempts,
    // not the time a request takes.
    await app().restart({ ...shop().settings, requestTimeoutMs: 300 });
    onSplash();
    shop().store.faults.add({ kind: 'stall', pathPrefix: shop().config, times: 1 });
    const { state, pauses, lines, onboarding } = launcher();
    await state.firstTimeLaunch();
    expect([pauses, lines]).toEqual([[5000], ['The shop cannot be reached right now. Trying again in 5 s…']]);
    expect(onboarding).toHaveBeenCalledOnce();
  });
});

describe('the line under the logo', () => {
  // A fixed time passed in as `now`, so the rows do not depend on the clock.
  const at = 1_000_000;
  // The rows sit on the edges. A first attempt is silent until one millisecond before
  // `STILL_TRYING_MS` and speaks exactly at it, while a second attempt speaks at 0 ms. A remainder
  // of 9500 ms reads "10 s".
  it.each([
    ['nothing before a first launch begins', {}, at, undefined],
    [
      'nothing in the first seconds of the first attempt',
      { attemptSince: at, attempts: 1 },
      at + STILL_TRYING_MS - 1,
      undefined,
    ],
    [
      'that it is still trying after a few seconds',
      { attemptSince: at, attempts: 1 },
      at + STILL_TRYING_MS,
      'Still trying to reach the shop…',
    ],
    [
      'that it is still trying at once in a retry',
      { attemptSince: at, attempts: 2 },
      at,
      'Still trying to reach the shop…',
    ],
    [
      'the count-down to the next attempt',
      { retryAt: at + 9500, retryCause: 'unreachable' },
      at,
      'The shop cannot be reached right now. Trying again in 10 s…',
    ],
    [
      'the data it cannot read',
      { retryAt: at + 4000, retryCause: 'unreadable' },
      at,
      'The shop sent data the app cannot read. Trying again in 4 s…',
    ],
  ] as const)('shows %s', (_what, fields, now, line) => {
    // The fields are set directly on a new state and no launch is started, so the line depends on
    // them and `now` alone.
    const state = Object.assign(new SplashState(() => {}), fields);
    expect(splashLine(state, now)).toBe(line);
  });
});

describe('the splash time', () => {
  it('counts the second from the first frame, so slow restores do not add to it', async () => {
    await app().store.put(StoreKeys.keyFirstTime, false);
    // The clock stands still unless the test moves it: the restores take no time of their own.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
    try {
      const { state, pauses } = launcher();
      // The first frame is placed 700 ms in the past. With the clock frozen the remaining pause is
      // exactly `SPLASH_MS - 700`, so it can be compared for equality and not as a range.
      state.initialize(Date.now() - 700);
      // Polling still works here because only `Date` is faked; the timers are real.
      await vi.waitFor(() => expect(pauses).toHaveLength(1));
      expect(pauses[0]).toBe(SPLASH_MS - 700);
    } finally {
      // In `finally`, so that a failed expectation does not leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });
});
