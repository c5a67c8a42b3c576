/*
 * Runs the home route's products tab and the product-list route in the real app and checks what
 * they list, how they search, and the brand filter panel both of them open. A test that needs
 * products seeds the catalogue before openScreens mounts the routes, because the product-list
 * controller fills its lists from the catalogue when it starts. Tests then act through roles,
 * placeholders and test ids, and read the result from card names, record ids, toasts and debug
 * lines. The ticked brands sit in the shared live data and on the brand records, so a tick made
 * over one screen is there over the other.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { idsOf, seedCatalogue } from '../../../tests/helpers/catalogue-fixture';
import { fakeLayout } from '../../../tests/helpers/layout';
import { App } from '../../app';
import { AppController } from '../../core/app-controller';
import { navigation } from '../../navigation/navigator';
import type { ProductListArgs } from '../../navigation/product-list-args';
import { Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { ToastQueue } from '../../ui-state/toast-queue';
import { captureDebugLog } from '../../utils/debug-log';
import { HomeBinding } from '../home/home-binding';
import { HomeController } from '../home/home-controller';
import { FragmentTwo } from '../home/tabs/FragmentTwo';
import { ProductListView } from './ProductListView';
import { ProductListBinding } from './product-list-binding';

appPerTest();
fakeLayout();

/**
 * The products tab alone on the home route (the rest of the home screen plays no part here), with
 * the product-list route above it when `listArgs` are given.
 */
async function openScreens(listArgs?: ProductListArgs) {
  const nav = navigation();
  // The routes are registered before anything navigates, since offAllNamed and toNamed below refer
  // to them by name. With no transition, a route change leaves no fade to wait out.
  nav.setRoutes([
    {
      name: Routes.home,
      screen: () => <FragmentTwo />,
      binding: new HomeBinding(),
      transition: 'none',
      transitionMs: 0,
    },
    {
      name: Routes.productList,
      screen: () => <ProductListView />,
      binding: new ProductListBinding(),
      transition: 'none',
      transitionMs: 0,
    },
  ]);
  nav.offAllNamed(Routes.home);
  // Pushed on top of home before the first render, so home stays underneath and going back returns
  // to the tab. The result is dropped because nothing has been rendered yet that could close the
  // screen.
  if (listArgs) void nav.toNamed(Routes.productList, listArgs);
  render(<App />);
  // The grids measure their boxes once they are in the page.
  await act(async () => {});
}

/**
 * Both screens have a Filter button and a search field with the same placeholder, so queries are
 * confined to one screen at a time.
 */
const tab = () => within(screen.getByTestId('fragment-two'));
const list = () => within(screen.getByTestId('product-list'));
/**
 * Looked up when called, since the controller belongs to the home route that openScreens mounts.
 */
const home = () => HomeController.instance();
/**
 * Names come in page order, so comparing them checks the order as well as the content. Without
 * cards the result is an empty array, not an error.
 */
const cardNames = (scope: ReturnType<typeof within>) =>
  scope
    .queryAllByTestId('product-card')
    .map((card: HTMLElement) => within(card).getByRole('heading').textContent);
/**
 * Gives null when the panel is absent, which panelClosed relies on; box and panelButton throw in
 * that case instead.
 */
const panel = () => screen.queryByTestId('side-sheet');
const openPanel = (scope: ReturnType<typeof within>) =>
  fireEvent.click(scope.getByRole('button', { name: 'Filter' }));
const box = (brand: string) => within(screen.getByRole('dialog')).getByRole('checkbox', { name: brand });
const panelButton = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });
/**
 * The panel leaves the page some time after the click that closes it, so tests wait here before
 * opening it again or going on.
 */
const panelClosed = () => waitFor(() => expect(panel()).toBeNull());

describe('the products tab', () => {
  it('shows the whole catalogue; each edit searches it; submit and icon drop the focus and note it', async () => {
    seedCatalogue();
    await openScreens();
    expect(cardNames(tab())).toEqual([
      'Acme Optical Mouse',
      'Bolt Phone X',
      'Corvo Gaming Mouse',
      'Acme Phone Lite',
      'Bolt Cable',
      'Plain Case',
    ]);
    const field = tab().getByPlaceholderText('Search for product you looking for...');
    // The product names are written "Mouse", so a match on upper-case text also shows that the
    // search ignores case.
    fireEvent.change(field, { target: { value: 'MOU' } });
    fireEvent.change(field, { target: { value: 'MOUSE' } });
    expect(cardNames(tab())).toEqual(['Acme Optical Mouse', 'Corvo Gaming Mouse']);

    // Capturing starts after the edits, so the exact comparison below covers just Enter and the
    // icon button.
    const log = captureDebugLog();
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(home().productSearchFocus.hasFocus).toBe(false);
    act(() => field.focus());
    fireEvent.click(tab().getByRole('button', { name: 'Search' }));
    expect(home().productSearchFocus.hasFocus).toBe(false);
    // The two ways of submitting note different things: Enter the text of the field, the icon the
    // word "notifications".
    expect(log.lines).toEqual(['DebugPrint: Search for MOUSE', 'DebugPrint: Search for notifications']);

    // A republished catalogue (a cart change) is searched again: the list stays what the field says.
    act(() => runInAction(() => liveData().allProductList.replace(liveData().allProductList.slice())));
    // Two cards of six: a tab refilled from the catalogue without its search would show all six
    // under a field that still reads MOUSE.
    expect(cardNames(tab())).toEqual(['Acme Optical Mouse', 'Corvo Gaming Mouse']);
    expect(field).toHaveProperty('value', 'MOUSE');
  });

  it('an empty catalogue shows an empty grid, not the no-data view', async () => {
    // Nothing is seeded here, so the catalogue is empty. The product-list screen answers an empty
    // list with the no-data view instead.
    await openScreens();
    expect(tab().getByTestId('product-grid')).toBeTruthy();
    expect(tab().queryAllByTestId('product-card')).toHaveLength(0);
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('"Sort By"', () => {
  // The table is built while the tests are being collected, before any screen is open, so ids and
  // scope are functions that the test calls later.
  it.each([
    ['the products tab', undefined, () => idsOf(home().filteredProductList), tab],
    ['the product-list screen', ['actionKeyAllProductListView'], () => shownIds(), list],
  ] as const)('on %s only shows its toast and reorders nothing', async (_, args, ids, scope) => {
    seedCatalogue();
    await openScreens(args);
    const before = ids();
    fireEvent.click(scope().getByRole('button', { name: 'Sort By' }));
    expect(ids()).toEqual(before);
    expect(ToastQueue.instance().current).toMatchObject({
      title: 'Success!',
      message: 'Sort By feature coming soon',
    });
  });
});

/** The ids the product-list screen shows, read from its controller through the route's registry. */
function shownIds(): number[] {
  // Takes the text of each card's heading and looks up the first catalogue record with that name.
  // This needs seeded names to be unique, and a heading that matches no record makes the lookup
  // throw.
  return [...document.querySelectorAll('[data-testid="product-list"] [data-testid="product-card"] h3')].map(
    (name) => liveData().allProductList.find((p) => p.name === name.textContent)!.id!,
  );
}

describe('the brand filter panel', () => {
  it('opens with every brand, notes the ticked count, and its search field narrows nothing', async () => {
    seedCatalogue();
    await openScreens();
    // Capturing has to start before the panel opens, because opening it is what writes the "Filter
    // 0" line.
    const log = captureDebugLog();
    openPanel(tab());
    expect(log.lines).toEqual(['DebugPrint: Filter 0']);
    expect(idsOf(liveData().filterBrandList)).toEqual([40, 41, 42]);
    const dialog = within(screen.getByRole('dialog', { name: 'Filter Brand' }));
    expect(dialog.getByText('Filter Brand')).toBeTruthy();
    const search = dialog.getByPlaceholderText('Search Here');
    fireEvent.change(search, { target: { value: 'Acme' } });
    // Only one of the three brands matches "Acme", yet three boxes remain: the text is stored and
    // noted but does not filter the brands.
    expect(dialog.getAllByRole('checkbox')).toHaveLength(3);
    expect(AppController.instance().brandSearchController.text).toBe('Acme');
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(log.lines.at(-1)).toBe('DebugPrint: Search for Acme');
  });

  it('ticks into the selection in order, filters to either brand in catalogue order, and closes', async () => {
    const { brands } = seedCatalogue();
    await openScreens();
    openPanel(tab());
    fireEvent.click(box('Corvo'));
    fireEvent.click(box('Acme'));
    fireEvent.click(box('Bolt'));
    // The second click on Bolt takes it out again, leaving Corvo then Acme, in the order they were
    // ticked.
    fireEvent.click(box('Bolt'));
    expect(liveData().selectedBrandList.slice()).toEqual([brands[2], brands[0]]);
    // The same ticks are also kept on the brand records, here in the seeded order Acme, Bolt,
    // Corvo.
    expect(brands.map((b) => b.isChecked)).toEqual([true, false, true]);
    expect([box('Acme'), box('Bolt'), box('Corvo')].map((b) => (b as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
    ]);
    fireEvent.click(panelButton('Apply'));
    await panelClosed();
    // Corvo was ticked first, but its product 3 stays between Acme's 1 and 4: the result follows
    // the catalogue, not the order of ticking.
    expect(idsOf(home().filteredProductList)).toEqual([1, 3, 4]);
    expect(cardNames(tab())).toEqual(['Acme Optical Mouse', 'Corvo Gaming Mouse', 'Acme Phone Lite']);
  });

  it('"Apply" with nothing ticked shows the whole list and the "Opps!" bar and stays open', async () => {
    seedCatalogue();
    await openScreens();
    // Narrows the tab to the two mice first, so that the six products after "Apply" show the list
    // was really reset and not merely left alone.
    fireEvent.change(tab().getByPlaceholderText('Search for product you looking for...'), {
      target: { value: 'mouse' },
    });
    openPanel(tab());
    fireEvent.click(panelButton('Apply'));
    expect(idsOf(home().filteredProductList)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ToastQueue.instance().current).toMatchObject({
      title: 'Opps!',
      message: 'Select At Least One Store',
      durationMs: 3000,
      background: 'color-mix(in srgb, var(--dangerBtn) 80%, #ffffff)',
      color: 'var(--onStatusColor)',
    });
    // A closing panel can still be in the page, so its state is checked and not just its presence.
    expect(panel()?.dataset.state).toBe('open');
  });

  it('"Clear" unticks every brand, shows the whole list, closes and notes the brand count', async () => {
    const { brands } = seedCatalogue();
    await openScreens();
    openPanel(tab());
    fireEvent.click(box('Bolt'));
    fireEvent.click(panelButton('Apply'));
    await panelClosed();
    // Product 5 is called "Bolt Cable" but is not listed, so the filter does not go by the
    // product's name.
    expect(idsOf(home().filteredProductList)).toEqual([2]);

    openPanel(tab());
    // Starts after the panel is open again, which keeps the line written on opening out of the
    // comparison.
    const log = captureDebugLog();
    fireEvent.click(panelButton('Clear'));
    await panelClosed();
    // The 3 counts the brands there are, not the ticked ones; only Bolt was ticked.
    expect(log.lines).toEqual(['DebugPrint: Clear all 3']);
    expect(liveData().selectedBrandList).toHaveLength(0);
    expect(brands.every((b) => b.isChecked === false)).toBe(true);
    expect(idsOf(home().filteredProductList)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps its ticks across closing (icon, barrier, back action) and across both screens', async () => {
    seedCatalogue();
    await openScreens();
    openPanel(tab());
    fireEvent.click(box('Acme'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await panelClosed();
    // Closing filters nothing.
    expect(idsOf(home().filteredProductList)).toEqual([1, 2, 3, 4, 5, 6]);

    openPanel(tab());
    expect((box('Acme') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('side-sheet-barrier'));
    await panelClosed();

    // Category 16 holds products 2, 4 and 6, which makes it a narrower list than the tab's to
    // filter.
    act(() => void navigation().toNamed(Routes.productList, ['actionKeyCatIdListView', 16]));
    const log = captureDebugLog();
    openPanel(list());
    expect(log.lines).toEqual(['DebugPrint: Filter 1']);
    expect((box('Acme') as HTMLInputElement).checked).toBe(true);
    // Acme is still ticked from the tab, so "Apply" now filters by Acme and Bolt together.
    fireEvent.click(box('Bolt'));
    fireEvent.click(panelButton('Apply'));
    await panelClosed();
    // Only the category's products of the ticked brands.
    expect(cardNames(list())).toEqual(['Bolt Phone X', 'Acme Phone Lite']);

    openPanel(list());
    // Unticked without "Apply": the change must outlast the back action, as the last check of this
    // test shows.
    fireEvent.click(box('Acme'));
    await act(() => navigation().handleBack());
    await panelClosed();
    // The back action closed the panel, not the screen.
    expect(screen.getByTestId('product-list')).toBeTruthy();

    act(() => navigation().back());
    openPanel(tab());
    // Acme is off and Bolt on, as left over the other screen, since a click on a box changes the
    // shared selection at once.
    expect([box('Acme'), box('Bolt'), box('Corvo')].map((b) => (b as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('the product-list screen', () => {
  it('shows the no-data view for a category without products', async () => {
    seedCatalogue();
    // No seeded product is in category 999, so the controller loads two empty lists.
    await openScreens(['actionKeyCatIdListView', 999]);
    expect(list().getByText('No Data Found')).toBeTruthy();
    expect(list().queryByTestId('product-grid')).toBeNull();
  });

  it('opens a search with its text in the field; each edit searches the screen’s own list', async () => {
    seedCatalogue();
    await openScreens(['actionKeyProductSearchListView', 'phone']);
    const field = list().getByPlaceholderText('Search for product you looking for...');
    expect(field).toHaveProperty('value', 'phone');
    expect(cardNames(list())).toEqual(['Bolt Phone X', 'Acme Phone Lite']);
    fireEvent.change(field, { target: { value: 'nothing like it' } });
    expect(list().getByText('No Data Found')).toBeTruthy();
    // The opening search narrowed only the shown list; the list searched here is the whole
    // catalogue, so an empty text brings back six products, not two.
    fireEvent.change(field, { target: { value: '' } });
    expect(cardNames(list())).toHaveLength(6);
  });

  it('is built anew for a new theme or language: the lists come from the arguments again', async () => {
    seedCatalogue();
    await openScreens(['actionKeyCatIdListView', 16]);
    const field = list().getByPlaceholderText('Search for product you looking for...');
    fireEvent.change(field, { target: { value: 'case' } });
    expect(cardNames(list())).toEqual(['Plain Case']);
    act(() =>
      runInAction(() => {
        // The dark-mode flag is one of the values the controller's reaction watches. Changing it
        // loads category 16 again, so the three products return although "case" had cut them to
        // one.
        AppController.instance().isDarkMode = true;
      }),
    );
    expect(cardNames(list())).toEqual(['Bolt Phone X', 'Acme Phone Lite', 'Plain Case']);
  });
});
