/*
 * Drives the navigator and the history mirror together against a fake browser window, and checks
 * that the session history and the route stack end up agreeing. A test changes one side, by
 * opening or closing routes or by the window's own back and forward, waits for the moves to be
 * answered, then reads the other side: trail() for addresses, with `*` on the current entry, and
 * names() for open routes. The navigator is shared through navigation(), so it has to be reset
 * between tests. Moves are answered later, so expectations on the trail come after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistoryWindow } from '../../tests/helpers/fake-history';
import { resetSingles } from '../utils/single';
import { GO_ANSWER_MS } from './history-mirror';
import { type AnyRouteDefinition, navigation } from './navigator';

/**
 * The id ends up in the address and the name in the title: product 5 gives /product/5 and "Zentora
 * – Red Shoe".
 */
const product = (id: number, name: string) => ({ id, name });
const shoe = product(5, 'Red Shoe');
const bag = product(9, 'Blue Bag');

const routes: AnyRouteDefinition[] = (
  ['/splash', '/home', '/login', '/product-details', '/order-list', '/product-list'] as const
).map((name) => ({ name, screen: () => null, transition: 'none', transitionMs: 0 }));

const FOLDER = 'https://shop.example/app/';

/** The app started in `win` as start-up does: the splash screen, the history, then home. */
function started(win: FakeHistoryWindow) {
  const nav = navigation();
  nav.setRoutes(routes);
  nav.offAllNamed('/splash');
  // Attaching comes before home is opened because the mirror reads the opening address first and
  // then, on a new page, rewrites that entry as the base. The splash route holds the root until
  // home takes it over.
  const openedAt = nav.attachHistory(win);
  nav.offAllNamed('/home');
  return { nav, openedAt };
}

/** Until every move of the history has been made and answered. */
async function settled(win: FakeHistoryWindow): Promise<void> {
  // One look at zero pending moves is not enough: the answer to a `go` runs `sync` again, which
  // may start another. The count is therefore read after a microtask and again after a timer turn,
  // and waitFor retries the whole check while either expectation fails.
  await vi.waitFor(
    async () => {
      await Promise.resolve();
      expect(win.pendingMoves).toBe(0);
      await new Promise((r) => setTimeout(r, 0));
      expect(win.pendingMoves).toBe(0);
    },
    { timeout: 2000, interval: 5 },
  );
}

/**
 * A closing route can still be in the stack, marked as leaving. It is filtered out here just as
 * `wanted()` leaves it out, so both sides are compared on the same routes.
 */
const names = () =>
  navigation()
    .stack.filter((e) => !e.leaving)
    .map((e) => e.name);

beforeEach(() => resetSingles());
// Fake timers left on would stall `settled` in a later test, since it waits on a setTimeout.
afterEach(() => vi.useRealTimers());

describe('the history mirrors the route stack', () => {
  it('gives each route an entry at its address above a base entry, and the title names the top screen', async () => {
    const win = new FakeHistoryWindow(FOLDER, FOLDER, ['https://elsewhere.example/']);
    const { nav } = started(win);
    await settled(win);
    void nav.toNamed('/product-details', [shoe]);
    void nav.toNamed('/product-list', ['actionKeyProductSearchListView', 'red shoe & bag']);
    await settled(win);
    expect(win.trail()).toEqual([
      'https://elsewhere.example/',
      '/',
      '/',
      '/product/5',
      '*/search?q=red%20shoe%20%26%20bag',
    ]);
    // The first entry belongs to another site and is skipped; the app's own start with the base,
    // then depths 0, 1 and 2.
    expect(win.entries.slice(1).map((e) => e.state)).toEqual([
      { zentora: 'base' },
      { zentora: 'route', depth: 0 },
      { zentora: 'route', depth: 1 },
      { zentora: 'route', depth: 2 },
    ]);
    expect(win.document.title).toBe('Zentora – Search: red shoe & bag');
    nav.back();
    await settled(win);
    expect(win.document.title).toBe('Zentora – Red Shoe');
  });

  it('moves the history back for closes of the app, several at once, before a push lands', async () => {
    const win = new FakeHistoryWindow(FOLDER);
    const { nav } = started(win);
    void nav.toNamed('/product-details', [shoe]);
    void nav.toNamed('/product-details', [bag]);
    void nav.toNamed('/order-list');
    await settled(win);
    nav.until('/home');
    // The go back is under way when the next route opens: the push must wait for it.
    await Promise.resolve();
    // Three closes make a single move: the history is at depth 3, the stack wants only depth 0, so
    // `step` asks for go(-3) once. Opening /login meanwhile only marks the mirror dirty. Pushed
    // now it would land above depth 3; pushed after the answer it lands at depth 1 and drops the
    // old forward entries.
    expect(win.pendingMoves).toBe(1);
    void nav.toNamed('/login');
    await settled(win);
    expect(win.trail()).toEqual(['/', '/', '*/login']);
    expect(names()).toEqual(['/home', '/login']);
  });

  it('closes the routes the browser went back over, and opens them again going forward', async () => {
    const win = new FakeHistoryWindow(FOLDER);
    const { nav } = started(win);
    void nav.toNamed('/product-details', [shoe]);
    void nav.toNamed('/product-details', [bag]);
    await settled(win);
    win.back();
    await settled(win);
    expect(names()).toEqual(['/home', '/product-details']);
    expect(win.trail()).toEqual(['/', '/', '*/product/5', '/product/9']);
    win.forward();
    await settled(win);
    expect(names()).toEqual(['/home', '/product-details', '/product-details']);
    // The argument returns with the route because the mirror kept the key of the closed entry at
    // depth 2 and hands it to `wentForward`; the address alone holds only the id.
    expect(nav.current!.args).toEqual([bag]);
    expect(win.trail()).toEqual(['/', '/', '/product/5', '*/product/9']);
    expect(win.document.title).toBe('Zentora – Blue Bag');
  });

  it('closes an open overlay on a browser back and puts the entry back', async () => {
    const win = new FakeHistoryWindow(FOLDER);
    const { nav } = started(win);
    void nav.toNamed('/product-details', [shoe]);
    await settled(win);
    const overlay = { close: vi.fn() };
    const remove = nav.pushOverlay(overlay);
    win.back();
    await settled(win);
    expect(overlay.close).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/home', '/product-details']);
    // The back had moved the history to depth 0 while the stack still wanted two entries. The key
    // kept at depth 1 still matches, so the mirror returns with go(1) and pushes nothing.
    expect(win.trail()).toEqual(['/', '/', '*/product/5']);
    // The mocked close takes nothing off the navigator, so the overlay is removed by hand;
    // otherwise the next back would meet it again and not close the route.
    remove();
    win.back();
    await settled(win);
    expect(names()).toEqual(['/home']);
  });

  it("gives the back on the root to the root's own answer: it stays on no, and leaves past every entry of the app on yes", async () => {
    const win = new FakeHistoryWindow(FOLDER, FOLDER, ['https://elsewhere.example/']);
    const { nav } = started(win);
    await settled(win);
    const exit = vi.fn();
    nav.exit = exit;
    let answer = false;
    nav.current!.onWillPop = async () => answer;
    win.back();
    await settled(win);
    expect(exit).not.toHaveBeenCalled();
    expect(win.trail()).toEqual(['https://elsewhere.example/', '/', '*/']);
    answer = true;
    win.back();
    await settled(win);
    // By now the history is at depth 0 again, where `appEntries` gives 0 + 2 = 2: the root's entry
    // and the base beneath it.
    expect(exit).toHaveBeenCalledWith(2);
  });

  it("replaces the root's address when the route's screen changes (home's tabs), without a new entry", async () => {
    const win = new FakeHistoryWindow(FOLDER);
    const { nav } = started(win);
    await settled(win);
    nav.showTarget('/home', { screen: 'cart' });
    await settled(win);
    expect(win.trail()).toEqual(['/', '*/cart']);
    expect(win.document.title).toBe('Zentora – Cart');
    void nav.toNamed('/login');
    await settled(win);
    nav.back();
    // Home's address changes while the history may still be on the login entry. `step` goes back
    // before it compares addresses, so the replace hits depth 0 and /login stays as the forward
    // entry.
    nav.showTarget('/home', { screen: 'account' });
    await settled(win);
    expect(win.trail()).toEqual(['/', '*/account', '/login']);
  });

  it('keeps the address a page was opened at while the splash screen shows, and answers it', async () => {
    const win = new FakeHistoryWindow(`${FOLDER}product/5?utm=x#top`);
    const nav = navigation();
    nav.setRoutes(routes);
    nav.offAllNamed('/splash');
    // The query is kept but the fragment #top is cut off by `relativeAddress`.
    expect(nav.attachHistory(win)).toBe('product/5?utm=x');
    await settled(win);
    expect(win.trail()).toEqual(['/', '*/product/5?utm=x']);
  });

  it('opened at the page by its name, keeps that name for home', async () => {
    const win = new FakeHistoryWindow(`${FOLDER}index.html`);
    const { openedAt } = started(win);
    expect(openedAt).toBe('');
    await settled(win);
    // Both the base and home use the page's name, as `homeUrl` stands in for the empty address.
    expect(win.entries.map((e) => e.url)).toEqual([`${FOLDER}index.html`, `${FOLDER}index.html`]);
  });

  it('after a reload above the root, goes back to the root of the entries before and builds on it', async () => {
    const win = new FakeHistoryWindow(FOLDER, FOLDER, ['https://elsewhere.example/']);
    const { nav } = started(win);
    void nav.toNamed('/product-details', [shoe]);
    void nav.toNamed('/product-details', [bag]);
    await settled(win);
    // A new navigator starts with an empty stack, while the history keeps its entries and their
    // depths, as in a real reload. The mirror finds depth 2 in the state, goes back by 2 and
    // replaces the root; the entries above have no known key, so the next push overwrites them.
    resetSingles();
    const reloaded = win.reloaded();
    const again = started(reloaded);
    expect(again.openedAt).toBe('product/9');
    await settled(reloaded);
    void again.nav.toNamed('/product-details', [bag]);
    await settled(reloaded);
    expect(reloaded.trail()).toEqual(['https://elsewhere.example/', '/', '/', '*/product/9']);
    reloaded.back();
    reloaded.back();
    await settled(reloaded);
    expect(names()).toEqual(['/home']);
    // The second back reached the base, and home put its entry back.
    expect(reloaded.trail()).toEqual(['https://elsewhere.example/', '/', '*/', '/product/9']);
  });

  it('goes on when a move of the history is never answered', async () => {
    // Faked before the app starts, so that the time limit set inside `go` runs on the fake clock
    // as well.
    vi.useFakeTimers();
    const win = new FakeHistoryWindow(FOLDER);
    const { nav } = started(win);
    await vi.runAllTimersAsync();
    void nav.toNamed('/login');
    await vi.runAllTimersAsync();
    // A browser that drops the move: the history stays, and the mirror reads it after the limit.
    win.history.go = () => undefined;
    nav.back();
    // Once the limit has passed, the state still says depth 1, not the 0 that was asked for, so
    // the mirror takes 1 as its position.
    await vi.advanceTimersByTimeAsync(GO_ANSWER_MS + 1);
    void nav.toNamed('/order-list');
    await vi.runAllTimersAsync();
    // With home and the order list wanted and the history still at depth 1, the login entry is
    // replaced in place, which needs no `go`.
    expect(win.location.href).toBe(`${FOLDER}orders`);
  });
});

describe('links to a screen', () => {
  it.each([
    [
      'in a browser: under the page’s folder',
      'https://shop.example/app/',
      undefined,
      'https://shop.example/app/product/5',
    ],
    [
      'in a shell: under the public folder',
      'https://localhost/',
      'https://shop.example/app/',
      'https://shop.example/app/product/5',
    ],
    [
      'in a shell without one: under the page’s folder',
      'https://localhost/',
      undefined,
      'https://localhost/product/5',
    ],
  ])('%s', (_case, folder, publicFolder, link) => {
    const { nav } = started(new FakeHistoryWindow(folder, folder));
    // When this answers undefined, the link falls back to the folder of the page itself, as in the
    // third case.
    nav.publicFolder = () => publicFolder;
    expect(nav.linkOf({ screen: 'product', id: 5 })).toBe(link);
  });
});
