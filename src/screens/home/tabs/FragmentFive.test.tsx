/*
 * Renders the account tab together with the custom menu and checks what the cards and tiles show
 * and where a press leads. Before a test runs, a home controller is bound and both navigation and
 * link opening are replaced by spies, so a press is judged by the recorded call. The tests fill
 * the shared live data, call showTab, and then read the page through the small query helpers.
 * Changes made after the render go through act, so that the observers have redrawn before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appPerTest } from '../../../../tests/helpers/app-env';
import { bindHome } from '../../../../tests/helpers/home';
import { AppController } from '../../../core/app-controller';
import { CategoryModel } from '../../../data/records/category-model';
import { ProductModel } from '../../../data/records/product-model';
import { OrderModelRepository } from '../../../data/repositories/order-repository';
import { StoreKeys } from '../../../local-store/app-store';
import { type Navigator, navigation } from '../../../navigation/navigator';
import { webLinks } from '../../../platform/links';
import { liveData } from '../../../state/live-data';
import { OverlayLayer } from '../../../widgets/overlay/OverlayLayer';
import { type HomeController, HomeTab } from '../home-controller';
import { CustomMenu } from '../menu/CustomMenu';
import { FragmentFive } from './FragmentFive';

const app = appPerTest();

let home: HomeController;
let toNamed: MockInstance<Navigator['toNamed']>;
let open: MockInstance<(typeof webLinks)['open']>;
beforeEach(() => {
  home = bindHome();
  toNamed = vi.spyOn(navigation(), 'toNamed').mockResolvedValue(undefined);
  // The tiles open links through the app environment, so this spy records a press only while the
  // environment's links lead to webLinks.
  open = vi.spyOn(webLinks, 'open').mockResolvedValue(true);
});
// webLinks is one object for the whole module. Without the restore, calls from an earlier test
// could stay in the exact call lists compared below.
afterEach(() => vi.restoreAllMocks());

const HOTLINE = 'tel:+8809610001234';
const MESSENGER = 'https://m.me/zentora.demo';
const WHATSAPP = 'https://wa.me/8801700000000';

function showTab() {
  render(
    <OverlayLayer>
      <FragmentFive />
      <CustomMenu drawer={home.drawerController} />
    </OverlayLayer>,
  );
}

/**
 * Only the end of the name is matched, so a count in front of the label does no harm: "Cart" finds
 * both "Cart" and "5 Cart". getByRole throws on two matches, and the menu is rendered as well.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`${label}$`) });
/**
 * Null means that the tile has no badge at all, which is different from a badge reading "0".
 */
const badge = (label: string) => within(tile(label)).queryByTestId('option-badge')?.textContent ?? null;
const card = () => within(screen.getByTestId('profile-card'));
const menuCard = () => within(screen.getByTestId('menu-profile-card'));

/**
 * Replaces the whole cart with `count` lines of quantity 1 and ids from 1 up. It can run before or
 * after showTab, and 0 empties the cart.
 */
function setCart(count: number) {
  act(() => {
    runInAction(() =>
      liveData().cartList.replace(
        Array.from({ length: count }, (_, i) =>
          ProductModel.fromJson({ id: i + 1, price: '10', cartQuantity: 1 }),
        ),
      ),
    );
    OrderModelRepository.instance().localSaveCartList();
  });
}

describe('FragmentFive profile card', () => {
  it.each([
    [
      'a customer with names and a picture',
      { username: 'jANE', firstName: 'Jane', avatarUrl: 'https://shop.test/a.png' },
      ['Jane', 'Jane'],
      'https://shop.test/a.png',
    ],
    ['a customer record without names', { id: 9 }, ['User Name', 'User Name'], null],
  ])('shows %s', (_what, user, names, picture) => {
    runInAction(() => {
      liveData().userModel = user;
    });
    showTab();
    // The heading and the paragraph hold the same text, so the "p" selector is needed to keep
    // getByText to one match. The raw username "jANE" must show in neither place.
    expect([
      card().getByRole('heading').textContent,
      card().getByText(names[1]!, { selector: 'p' }).textContent,
    ]).toEqual(names);
    expect(
      screen.getByTestId('profile-card').querySelector('.network-image__img')?.getAttribute('src') ?? null,
    ).toBe(picture);
  });
});

describe('FragmentFive tiles', () => {
  it('shows the nine tiles in order, with the counts of their lists, 0 included', () => {
    runInAction(() => {
      // The categories tab leaves out the one the shop counts no products in: so does its count.
      liveData().categoryList.replace(
        [{ id: 1 }, { id: 2, count: 4 }, { id: 3, count: 0 }].map((json) => CategoryModel.fromJson(json)),
      );
      liveData().orderList.replace([{ id: 7 }, { id: 8 }, { id: 9 }]);
    });
    setCart(5);
    showTab();
    const labels = [...document.querySelectorAll('.option-card__label')].map((label) => label.textContent);
    expect(labels).toEqual([
      'Category',
      'Log Out',
      'Order',
      'Cart',
      'Profile',
      'Wishlist',
      'Call',
      'Facebook',
      'WhatsApp',
    ]);
    // Id 1 has no count and still qualifies, id 3 with count 0 does not, hence "2". The untouched
    // wish list gives "0", while Log Out and Profile have no badge.
    expect(['Category', 'Log Out', 'Order', 'Cart', 'Profile', 'Wishlist'].map(badge)).toEqual([
      '2',
      null,
      '3',
      '5',
      null,
      '0',
    ]);
    setCart(0);
    expect(badge('Cart')).toBe('0');
  });

  it.each([
    ['Category', HomeTab.category],
    ['Cart', HomeTab.cart],
  ])('%s shows its tab of the home screen', (label, tab) => {
    showTab();
    fireEvent.click(tile(label));
    // The enum value doubles as the tab index, so one expected value checks both the home's own
    // state and its tab controller.
    expect([home.currentTab, home.tabController.index]).toEqual([tab, tab]);
  });

  it.each([
    ['Order', '/order-list'],
    ['Profile', '/edit-profile'],
  ])('%s opens %s', (label, route) => {
    showTab();
    fireEvent.click(tile(label));
    expect(toNamed).toHaveBeenCalledWith(route);
  });

  it('Wishlist only says it is coming', async () => {
    showTab();
    fireEvent.click(tile('Wishlist'));
    expect(await screen.findByText('Coming Soon')).toBeTruthy();
    expect([toNamed.mock.calls.length, open.mock.calls.length, home.currentTab]).toEqual([
      0,
      0,
      HomeTab.home,
    ]);
  });

  it.each([
    ['Call', HOTLINE],
    ['Facebook', MESSENGER],
    ['WhatsApp', WHATSAPP],
  ])('%s hands the configured link to the phone', (label, link) => {
    runInAction(() => {
      liveData().configModel = { hotline: HOTLINE, messenger: MESSENGER, whatsapp: WHATSAPP };
    });
    showTab();
    fireEvent.click(tile(label));
    // Comparing the full call list also proves that the link was opened once, with no further
    // argument.
    expect(open.mock.calls).toEqual([[link]]);
  });

  it('Log Out logs out: the home tab, and the card and the menu show their fallbacks', async () => {
    await app().store.put(StoreKeys.keyUserModel, { id: 2, username: 'jane' });
    AppController.instance().setLoggedIn(true);
    runInAction(() => {
      liveData().userModel = { id: 2, username: 'jane', firstName: 'Jane', email: 'jane@example.com' };
    });
    // Starts away from the home tab, so that the return to it after logout is a real change.
    home.selectTab(HomeTab.account);
    showTab();
    expect(menuCard().getByText('jane@example.com')).toBeTruthy();
    fireEvent.click(tile('Log Out'));
    expect([home.currentTab, AppController.instance().loggedIn]).toEqual([HomeTab.home, false]);
    expect(card().getAllByText('User Name')).toHaveLength(2);
    expect(menuCard().getByText('Quorvane Bd')).toBeTruthy();
    // The screen state changes right at the click, but the stored user is checked only after the
    // store has finished its pending work.
    await app().store.whenIdle();
    expect(app().store.has(StoreKeys.keyUserModel)).toBe(false);
  });
});
