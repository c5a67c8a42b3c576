/*
 * Renders the whole navigator with the home route on top and works it through its buttons, reading
 * the result from the DOM, the navigator and the store. The tests follow the staged first frame,
 * tab changes with and without a login, the cart badge, the app bar, the side menu and the
 * question asked before leaving. Most go through `openHome`, and state that must be there from the
 * first draw, such as a login, is set before that call. `shown` and `barItem` find the bar's items
 * by their accessible names, so they need an empty cart.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { AppPages } from '../../app/app-pages';
import { AppController } from '../../core/app-controller';
import { ProductModel } from '../../data/records/product-model';
import { UserModel } from '../../data/records/user-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { liveData } from '../../state/live-data';
import { HomeController } from './home-controller';

const app = appPerTest();

/**
 * In the order of the tab indexes, so "Category" is page 0 and "Account" page 4 in the
 * expectations below.
 */
const TAB_LABELS = ['Category', 'Shop', 'Home', 'Cart', 'Account'];

/**
 * Waits for the store to go idle, so that no write from the login is still pending when the test
 * goes on.
 */
async function loggedIn(value: boolean) {
  AppController.instance().setLoggedIn(value);
  await app().store.whenIdle();
}

/**
 * The order matters: the routes are registered before `/home` is opened by name, and the
 * controller is fetched last, when the screen has been drawn.
 */
function openHome() {
  navigation().setRoutes(AppPages.routes);
  navigation().offAllNamed('/home');
  render(<NavigatorView />);
  return HomeController.instance();
}

/**
 * A string name must match in full and `getByRole` throws when nothing does. Once the cart has
 * lines its item is called "Cart, 3 items", and `barItem('Cart')` no longer finds it.
 */
const barItem = (label: string) => screen.getByRole('button', { name: label });

/** The highlighted bar item and the tab page that is shown. */
function shown() {
  // Both results are lists rather than single values, so two highlighted items or two visible
  // pages at once would fail a test.
  const highlighted = TAB_LABELS.filter((label) => barItem(label).getAttribute('aria-current') === 'page');
  const pages = [...document.querySelectorAll<HTMLElement>('.home__page')];
  // Data attributes are strings, hence the comparison with 'true' and the conversion of the tab to
  // a number.
  const visible = pages
    .filter((page) => page.dataset.shown === 'true')
    .map((page) => Number(page.dataset.tab));
  return { highlighted, visible };
}

/**
 * Makes `count` different products with a quantity of 1. The badge counts lines, so three lines
 * give 3.
 */
function fillCart(count: number) {
  const lines = Array.from({ length: count }, (_, i) =>
    ProductModel.fromJson({ id: i + 1, name: `P${i + 1}`, price: '10', cart: true, cartQuantity: 1 }),
  );
  act(() => {
    runInAction(() => liveData().cartList.replace(lines));
    // Saves the lines as well, so the test that empties the cart also has a stored list to see
    // emptied.
    OrderModelRepository.instance().localSaveCartList();
  });
}

describe('HomeView first frame', () => {
  // All five page elements exist from the first frame, so a page counts as built once it has a
  // child.
  const built = () =>
    [...document.querySelectorAll<HTMLElement>('.home__page')].map((page) => page.childElementCount > 0);

  it('draws the tab shown with the feed above the fold; the rest follows, in its turn', async () => {
    openHome();
    // Only the home feed's page is built, with its search bar, banners and top categories.
    expect(built()).toEqual([false, false, true, false, false]);
    const feed = screen.getByTestId('fragment-three');
    expect(within(feed).getByPlaceholderText('Search for product you like')).toBeTruthy();
    expect(within(feed).queryByRole('heading', { name: 'Just For You' })).toBeNull();
    expect(screen.queryByTestId('menu-profile-card')).toBeNull();
    // The other pages follow without any action by the user, so the test just waits for them.
    await waitFor(() => expect(built()).toEqual([true, true, true, true, true]));
    expect(within(feed).getByRole('heading', { name: 'Just For You' })).toBeTruthy();
    expect(await screen.findByTestId('menu-profile-card')).toBeTruthy();
  });
});

describe('HomeView tabs', () => {
  it('opens on the Home tab with Home highlighted, every page built and only the home feed shown', () => {
    openHome();
    expect(shown()).toEqual({ highlighted: ['Home'], visible: [2] });
    // Counts the page elements, which are there even while their content is still to come.
    expect(document.querySelectorAll('.home__page')).toHaveLength(5);
    expect(screen.getByTestId('fragment-three').closest('.home__page')?.getAttribute('aria-hidden')).toBe(
      'false',
    );
  });

  it('a tap on a bar item shows its tab', () => {
    openHome();
    fireEvent.click(barItem('Shop'));
    expect(shown()).toEqual({ highlighted: ['Shop'], visible: [1] });
  });

  it('shows the Account tab at once to a logged-in customer', async () => {
    await loggedIn(true);
    openHome();
    fireEvent.click(barItem('Account'));
    // With a login no route is pushed: the tab changes inside home.
    expect(navigation().currentName).toBe('/home');
    expect(shown()).toEqual({ highlighted: ['Account'], visible: [4] });
  });

  // Both rows leave the Category tab for Account while logged out and differ only in whether a
  // login happens before the login screen closes. Home settles the highlight and the page when
  // that route has closed.
  it.each([
    [
      'without a login, the highlight goes back to the tab shown',
      false,
      { highlighted: ['Category'], visible: [0] },
    ],
    ['after a login, the Account tab opens', true, { highlighted: ['Account'], visible: [4] }],
  ])('Account while logged out opens the login screen; %s', async (_, logsIn, expected) => {
    const home = openHome();
    fireEvent.click(barItem('Category'));
    fireEvent.click(barItem('Account'));
    expect(navigation().currentName).toBe('/login');
    // Here the two indexes part: the bar's highlight has already moved to 4, while the page shown
    // is still 0. The close of the login screen brings them together again, at 0 without a login
    // and at 4 after one.
    expect([home.tabController.index, home.currentTab]).toEqual([4, 0]);

    if (logsIn) await loggedIn(true);
    // The login route reports itself closed once its closing transition has run, on a timer.
    const closingMs = navigation().current!.transitionMs;
    // Faked only now, after the waits that need real timers, and limited to the timeouts the
    // closing transition runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => navigation().back());
      // Stops one millisecond short of the end, where the login route must still be on the stack.
      // The last millisecond then removes it: a transition of 300 would be advanced by 299 and
      // then by 1.
      await act(() => vi.advanceTimersByTimeAsync(closingMs - 1));
      expect(navigation().stack).toHaveLength(2);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(navigation().stack).toHaveLength(1);
      expect(shown()).toEqual(expected);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests waiting on timers
      // that never advance.
      vi.useRealTimers();
    }
  });
});

describe('HomeView cart badge', () => {
  it('shows the number of cart lines, in the Cart item’s name too, and disappears when the app bar empties the cart', async () => {
    openHome();
    // Found by its tab index, because its accessible name changes with the number of lines. It is
    // looked up again at each use.
    const cart = () => screen.getByRole('navigation').querySelector<HTMLElement>('[data-tab-item="3"]')!;
    expect(within(cart()).queryByTestId('cart-badge')).toBeNull();
    expect(cart().getAttribute('aria-label')).toBe('Cart');
    fillCart(3);
    expect(within(cart()).getByTestId('cart-badge').textContent).toBe('3');
    expect(cart().getAttribute('aria-label')).toBe('Cart, 3 items');

    // The clear button exists only while the Cart tab is shown, so the tab has to be opened first.
    fireEvent.click(cart());
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    expect(within(cart()).queryByTestId('cart-badge')).toBeNull();
    expect(cart().getAttribute('aria-label')).toBe('Cart');
    // Emptying the cart also writes to the store, so the test waits for that before it reads. The
    // key then holds an empty list.
    await app().store.whenIdle();
    expect(await app().store.read(StoreKeys.keyCartList)).toEqual([]);
  });
});

describe('HomeView app bar', () => {
  it('offers clear-cart only on the Cart tab, and login or logout elsewhere', async () => {
    openHome();
    // Lists whichever of the three buttons are present, so the expectations also prove that the
    // other two are absent.
    const right = () =>
      ['Clear cart', 'Login', 'Logout'].filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(right()).toEqual(['Login']);
    fireEvent.click(barItem('Cart'));
    expect(right()).toEqual(['Clear cart']);
  });

  it('logout switches to the Home tab, clears the login flags and turns the button into login', async () => {
    await loggedIn(true);
    // A remembered login and a stored customer are put in place so that there is something for the
    // logout to clear.
    await app().store.put(StoreKeys.keyRememberMe, true);
    await app().store.put(StoreKeys.keyUserModel, { id: 5, username: 'rina' });
    openHome();
    fireEvent.click(barItem('Account'));
    expect(shown().visible).toEqual([4]);

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(shown()).toEqual({ highlighted: ['Home'], visible: [2] });
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // Read straight after the click, without waiting for the store to go idle: the flags must
    // already be false and the customer gone.
    expect([
      app().store.get(StoreKeys.keyLoggedIn),
      app().store.get(StoreKeys.keyRememberMe),
      app().store.has(StoreKeys.keyUserModel),
    ]).toEqual([false, false, false]);
  });

  it('login opens the login screen, as the Account item does', () => {
    openHome();
    // The button calls `handleBottomNavigation` with the Account tab, so it follows the same path
    // as the bar's item.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(navigation().currentName).toBe('/login');
  });

  it('keeps the logo drawn for its white bar in the dark theme', () => {
    openHome();
    const logo = () => screen.getByRole('img', { name: 'Zentora' }).getAttribute('src');
    expect(logo()).toMatch(/logo_crop/);
    act(() => {
      runInAction(() => {
        // Sets the flag directly inside an action, which redraws the observers without going
        // through the theme setting.
        AppController.instance().isDarkMode = true;
      });
    });
    expect(logo()).toMatch(/logo_crop/);
    expect(logo()).not.toMatch(/logo_dark_crop/);
  });
});

describe('HomeView side menu', () => {
  it('the menu button opens it, a tap on the shrunken main screen or its close button closes it', async () => {
    const home = openHome();
    // The menu behind the screen is built right after home's first frame.
    await screen.findByTestId('menu-profile-card');
    const menuButton = () => screen.getByRole('button', { name: 'Menu' });
    fireEvent.click(menuButton());
    expect(home.drawerController.isOpen).toBe(true);
    // The shield covers the main screen while the menu is open and takes the tap. Were it missing,
    // `fireEvent` would throw on the null.
    fireEvent.click(document.querySelector('.zoom-drawer__shield')!);
    expect(home.drawerController.isOpen).toBe(false);

    fireEvent.click(menuButton());
    fireEvent.click(document.querySelector('.custom-menu__close')!);
    expect(home.drawerController.isOpen).toBe(false);
  });

  it('takes the focus when it opens; Escape or its close button closes it and gives the focus back to the menu button', async () => {
    const home = openHome();
    await screen.findByTestId('menu-profile-card');
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    // Follows the button's `aria-controls` to the menu, which also proves that the id it names
    // belongs to a real element.
    const menu = document.getElementById(menuButton.getAttribute('aria-controls')!)!;
    expect(menu.getAttribute('aria-label')).toBe('Menu');

    fireEvent.click(menuButton);
    expect(menu.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.textContent).toMatch(/^Theme Change/);
    // Sent from the focused element, as a browser does, so the key press bubbles up from inside
    // the menu.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect([home.drawerController.isOpen, document.activeElement]).toEqual([false, menuButton]);

    fireEvent.click(menuButton);
    fireEvent.click(within(menu).getByRole('button', { name: 'Close menu' }));
    expect([home.drawerController.isOpen, document.activeElement]).toEqual([false, menuButton]);
  });

  it('puts the app bar before the tab pages, so Tab reaches the menu button first', () => {
    openHome();
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    const feed = screen.getByTestId('fragment-three');
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out with `&`.
    // Any non-zero result means the feed comes after the menu button.
    expect(menuButton.compareDocumentPosition(feed) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Collects buttons and inputs in document order and takes the first outside an `inert`
    // subtree, since the content of such a subtree cannot take the focus.
    const firstStop = [
      ...document.querySelectorAll<HTMLElement>('.home__main button, .home__main input'),
    ].find((el) => el.closest('[inert]') === null);
    expect(firstStop).toBe(menuButton);
  });

  // Starts without a customer and sees the fallback texts, then sets a record while the screen is
  // open, so the card has to redraw by itself.
  it('shows the customer’s name and e-mail, or the shop name and the developer address', async () => {
    openHome();
    await screen.findByTestId('menu-profile-card');
    const card = () => within(screen.getByTestId('menu-profile-card'));
    expect(card().getByText('Quorvane Bd')).toBeTruthy();
    expect(card().getByText(appEnvironment().settings.developerUrl)).toBeTruthy();
    act(() => {
      runInAction(() => {
        liveData().userModel = UserModel.fromJson({ username: 'rINA', email: 'rina@example.com' });
      });
    });
    // The login name is shown with a capital first letter and the rest in lower case: "rINA"
    // becomes "Rina".
    expect(card().getByText('Rina')).toBeTruthy();
    expect(card().getByText('rina@example.com')).toBeTruthy();
    expect(document.querySelectorAll('.setting-item')).toHaveLength(7);
  });
});

describe('HomeView back action', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('asks before leaving: the answer %s leaves the app %i times', async (answer, exits) => {
    const ask = vi.fn(async () => answer);
    // Replaces the exit dialog alone and keeps the other services. The mock answers at once, so no
    // dialog has to be operated.
    appEnvironment().services = { ...appEnvironment().services, showExitDialog: ask };
    openHome();
    const exit = vi.fn();
    navigation().exit = exit;
    // Awaited, because leaving depends on the dialog's answer, which arrives as a promise.
    // Counting the exits earlier could miss the call.
    await act(() => navigation().handleBack());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(exits);
  });
});
