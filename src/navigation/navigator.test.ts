/*
 * Drives the navigator's stack through its public calls, without drawing a screen, and checks when
 * routes and their controllers come and go. Two fake controllers record their own lifecycle: one
 * is made anew per route, the other is a shared permanent instance. Each test starts with a single
 * home route, and reads the stack right after a call, since opening and untimed closing happen
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingles } from '../utils/single';
import type { Binding, ControllerRegistry } from './controller-registry';
import { type AnyRouteDefinition, navigation } from './navigator';

class DetailsController {
  static made = 0;
  static closed = 0;
  readonly serial = ++DetailsController.made;
  onInit = vi.fn();
  onReady = vi.fn();
  onClose() {
    DetailsController.closed++;
  }
}

class KeptController {
  onClose = vi.fn();
}
/**
 * One instance for the whole file: the factory in the home binding hands it out instead of
 * building another, so its `onClose` can be watched across two openings of home.
 */
const kept = new KeptController();
const first = { id: 1, name: 'First' };
const second = { id: 2, name: 'Second' };

const bind = <A>(register: (registry: ControllerRegistry) => void): Binding<A> => ({
  dependencies: register,
});

/**
 * With 'none' and 0 ms, `close` removes a route within the same call. The login route's 500 ms
 * fade takes the other path, a leaving entry and a timer.
 */
const routes: AnyRouteDefinition[] = [
  {
    name: '/home',
    screen: () => null,
    transition: 'none',
    transitionMs: 0,
    binding: bind((r) => r.lazyPut(KeptController, () => kept, { permanent: true })),
  },
  {
    name: '/product-details',
    screen: () => null,
    transition: 'none',
    transitionMs: 0,
    binding: bind((r) => r.lazyPut(DetailsController, () => new DetailsController())),
  },
  { name: '/login', screen: () => null, transition: 'fade', transitionMs: 500 },
];

beforeEach(() => {
  resetSingles();
  DetailsController.made = 0;
  DetailsController.closed = 0;
  // The table has to be set before a route opens: `entryFor` throws for a name it does not hold.
  navigation().setRoutes(routes);
  navigation().offAllNamed('/home');
});
afterEach(() => vi.useRealTimers());

/**
 * Includes routes still playing their closing transition, because those stay in `stack`.
 */
const names = () => navigation().stack.map((e) => e.name);

describe('the navigator', () => {
  it('stacks duplicates of a route, each with a controller of its own made on first request', () => {
    const nav = navigation();
    void nav.toNamed('/product-details', [first]);
    void nav.toNamed('/product-details', [second]);
    expect(names()).toEqual(['/home', '/product-details', '/product-details']);
    const [, firstEntry, secondEntry] = nav.stack;
    expect(DetailsController.made).toBe(0);
    const a = firstEntry!.registry.find(DetailsController);
    expect(firstEntry!.registry.find(DetailsController)).toBe(a);
    const b = secondEntry!.registry.find(DetailsController);
    // Serials 1 and 2 show one controller per entry; the single `onInit` call shows that the
    // repeated `find` did not start the first one again.
    expect([a.serial, b.serial, a.onInit.mock.calls.length]).toEqual([1, 2, 1]);
    expect(secondEntry!.args).toEqual([second]);
  });

  it('makes a controller ready after the frame that asked for it, and never once it is closed', () => {
    // The fake clock must be in place before `find`, so that the pending `onReady` waits for
    // `runAllTimers`.
    vi.useFakeTimers();
    const nav = navigation();
    void nav.toNamed('/product-details', [first]);
    const ready = nav.current!.registry.find(DetailsController);
    expect([ready.onInit.mock.calls.length, ready.onReady.mock.calls.length]).toEqual([1, 0]);
    vi.runAllTimers();
    expect(ready.onReady).toHaveBeenCalledTimes(1);

    void nav.toNamed('/product-details', [second]);
    const closed = nav.current!.registry.find(DetailsController);
    nav.back();
    vi.runAllTimers();
    expect(closed.onReady).not.toHaveBeenCalled();
    expect(ready.onReady).toHaveBeenCalledTimes(1);
  });

  it('closes the controllers of a removed route and starts fresh when it opens again', async () => {
    const nav = navigation();
    const closed = nav.toNamed('/product-details', [first]);
    nav.current!.registry.find(DetailsController);
    nav.back('done');
    // `finish` disposes the registry before it resolves the promise, so the controller is already
    // closed when this await returns.
    expect(await closed).toBe('done');
    expect(DetailsController.closed).toBe(1);
    void nav.toNamed('/product-details', [first]);
    expect(nav.current!.registry.find(DetailsController).serial).toBe(2);
  });

  it('keeps the single home controller when home is replaced, and never closes the last route', () => {
    const nav = navigation();
    // Home's controller has to be requested first, otherwise there would be nothing for the
    // replaced route to close.
    nav.stack[0]!.registry.find(KeptController);
    nav.offAllNamed('/home');
    expect(kept.onClose).not.toHaveBeenCalled();
    nav.back();
    expect(names()).toEqual(['/home']);
  });

  it('closes routes until the named one is on top', () => {
    const nav = navigation();
    void nav.toNamed('/product-details', [first]);
    void nav.toNamed('/product-details', [first]);
    void nav.toNamed('/product-details', [first]);
    nav.until('/home');
    expect(names()).toEqual(['/home']);
    // Zero although three routes closed: none of them asked for its controller, so none was made.
    expect(DetailsController.closed).toBe(0);
  });

  it('plays the closing transition before it removes a route', () => {
    vi.useFakeTimers();
    const nav = navigation();
    void nav.toNamed('/login');
    nav.back();
    // `current` skips leaving entries, so home is already on top while login is still in the
    // stack.
    expect(nav.currentName).toBe('/home');
    expect(names()).toEqual(['/home', '/login']);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['/home']);
  });

  it('gives the back action to an overlay first, then to the route, then closes it', async () => {
    const nav = navigation();
    const exit = vi.fn();
    nav.exit = exit;
    void nav.toNamed('/product-details', [first]);
    const overlay = { close: vi.fn() };
    const remove = nav.pushOverlay(overlay);
    await nav.handleBack();
    // The mock `close` does not take the overlay off, so it would keep catching the back action
    // until `remove` is called.
    expect([overlay.close.mock.calls.length, names().length]).toEqual([1, 2]);
    remove();
    await nav.handleBack();
    expect(names()).toEqual(['/home']);
    let answer = false;
    // The handler is asked even on the last route. False leaves everything as it is; true reaches
    // `exitFrom`, which calls `exit` because only one route is left.
    nav.current!.onWillPop = async () => answer;
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    answer = true;
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });
});
