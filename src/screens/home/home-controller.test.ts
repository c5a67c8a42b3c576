/*
 * Exercises the home controller together with the live data and the local store: its start, the
 * lists that follow the catalogue, the tabs and focus, and a logout. Configuration and stored
 * addresses shape the checkout form as the controller is created, so the tests put them in place
 * before their first `HomeController.instance()`. Catalogue and login changes made after that
 * reach the controller through MobX, and the tests check their effect straight away.
 */
import { reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { BRAND_ATT_ID, catalogueFixture, seedCatalogue } from '../../../tests/helpers/catalogue-fixture';
import { AppController } from '../../core/app-controller';
import { CategoryModel } from '../../data/records/category-model';
import { ConfigModel } from '../../data/records/config-model';
import { ProductModel } from '../../data/records/product-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { resetSingles } from '../../utils/single';
import { HomeController, HomeTab } from './home-controller';

const app = appPerTest();

/**
 * Each product costs 10, given as text; the totals test counts on that price.
 */
const products = (...ids: number[]) =>
  ids.map((id) => ProductModel.fromJson({ id, name: `P${id}`, price: '10' }));

/**
 * Replaces the whole config. Call it before the controller is created, as the form takes its first
 * country and district then.
 */
function withConfig(json: Record<string, unknown>) {
  runInAction(() => {
    liveData().configModel = ConfigModel.fromJson(json);
  });
}

/**
 * The three delivery charges differ, so a wrong default district would show in the charge: Dhaka,
 * the first city of the first country, must give 60.
 */
const twoCountries = {
  vat: 10,
  country: [
    {
      name: 'Bangladesh',
      city: [
        { name: 'Dhaka', delivery_charge: 60 },
        { name: 'Khulna', delivery_charge: 120 },
      ],
    },
    { name: 'Nepal', city: [{ name: 'Kathmandu', delivery_charge: 300 }] },
  ],
};

describe('HomeController at its creation', () => {
  it('logs its start first and opens on the home tab with the first checkout view', () => {
    const log = captureDebugLog();
    const home = HomeController.instance();
    log.stop();
    // The controller's parts are field initialisers, which run before the constructor body that
    // logs this line. It comes first only as long as creating the parts logs nothing.
    expect(log.lines[0]).toBe('DebugPrint: init Home Controller Called');
    expect([home.currentTab, home.tabController.index, home.cartController.index]).toEqual([2, 2, 0]);
    expect(HomeController.instance()).toBe(home);
  });

  it.each([
    ['a config with countries', twoCountries, ['Bangladesh', ['Dhaka', 'Khulna'], 'Dhaka', 'Dhaka', 60]],
    ['a config without countries', {}, ['', [], '', '', 0]],
    ['a first country without cities', { country: [{ name: 'Nepal' }] }, ['Nepal', [], '', '', 0]],
  ])('starts the checkout form from %s', (_, config, expected) => {
    withConfig(config);
    runInAction(() => {
      // An old charge that has to be overwritten. Without it, the two cases that expect 0 could
      // pass merely because nothing was ever written.
      liveData().deliveryCharge = 999;
    });
    const home = HomeController.instance();
    expect([
      home.selectedCountry,
      home.cityList.map((city) => city.name),
      home.billingDistrict,
      home.shippingDistrict,
      liveData().deliveryCharge,
    ]).toEqual(expected);
  });

  it('recomputes the totals with the first district’s delivery charge', () => {
    withConfig(twoCountries);
    // The cart is filled before the controller exists, because its creation is what triggers the
    // totals checked below.
    runInAction(() => liveData().cartList.replace(products(1).map((p) => ({ ...p, cartQuantity: 2 }))));
    HomeController.instance();
    // 2 × 10, plus 10 % VAT, plus the Dhaka charge of 60.
    expect([liveData().subTotal, liveData().grandTotal]).toEqual([20, 82]);
  });

  it('pre-fills the form from the stored addresses, except the note', async () => {
    await app().store.put(StoreKeys.keyBilling, {
      first_name: 'Rina',
      last_name: 'Das',
      phone: '01700000000',
      email: 'rina@example.com',
      address_1: 'Road 5',
      city: 'Dhaka',
      company: 'Acme',
      country: 'Nepal',
    });
    await app().store.put(StoreKeys.keyShipping, {
      first_name: 'Sumi',
      last_name: 'Roy',
      address_1: 'Lane 2',
      city: 'Khulna',
    });
    const home = HomeController.instance();
    const texts = [
      home.billingFirstName,
      home.billingLastName,
      home.billingPhone,
      home.billingEmail,
      home.billingStreet,
      home.billingTown,
      home.billingCompany,
      home.deliveryNote,
      home.shippingFirstName,
      home.shippingLastName,
      home.shippingStreet,
      home.shippingTown,
    ].map((field) => field.text);
    expect(texts).toEqual([
      'Rina',
      'Das',
      '01700000000',
      'rina@example.com',
      'Road 5',
      'Dhaka',
      'Acme',
      '',
      'Sumi',
      'Roy',
      'Lane 2',
      'Khulna',
    ]);
    // The stored billing country, Nepal, is not taken over as the selected country, and a stored
    // shipping address does not by itself turn on shipping to a different address.
    expect([home.shipToDifferentAddress, home.selectedCountry]).toEqual([false, '']);
  });

  it('starts with an empty form when nothing is stored or the stored address is unreadable', async () => {
    // Writes to the box directly, with a number where the first name should be text. The whole
    // billing record then reads as empty, and creating the controller does not throw.
    await app().store.box.put('keyBilling', { first_name: 42 });
    const home = HomeController.instance();
    expect([home.billingAddress, home.shippingAddress, home.billingFirstName.text]).toEqual([{}, {}, '']);
  });
});

describe('HomeController lists of the categories and products tabs', () => {
  it('starts as copies of the catalogue and follows each new catalogue', () => {
    runInAction(() => {
      liveData().allProductList.replace(products(1, 2));
      liveData().categoryList.replace([CategoryModel.fromJson({ id: 7, name: 'Phones' })]);
    });
    const home = HomeController.instance();
    expect(home.filteredProductList.map((p) => p.id)).toEqual([1, 2]);
    // The shown list has to be an array of its own; if it were the catalogue's, narrowing it in
    // place would remove products from the catalogue.
    expect(home.filteredProductList).not.toBe(liveData().allProductList);
    expect(home.filteredCategoryList.map((c) => c.id)).toEqual([7]);

    runInAction(() => liveData().allProductList.replace(products(1, 2, 3)));
    expect(home.filteredProductList.map((p) => p.id)).toEqual([1, 2, 3]);
    runInAction(() => liveData().categoryList.clear());
    expect(home.filteredCategoryList.length).toBe(0);
  });

  it.each([
    ['a text search', (home: HomeController) => home.filterProductList('phone'), [2, 4]],
    [
      'a brand filter',
      (home: HomeController) => {
        // `filterProductByBrand` takes no argument: the chosen brands come from the live data, so
        // they are set before the call.
        liveData().selectedBrandList.replace([catalogueFixture().brands[0]!]);
        home.filterProductByBrand();
      },
      [1, 4],
    ],
  ] as const)('keeps %s over a new page of products and a cart change', (_, narrow, ids) => {
    seedCatalogue();
    const home = HomeController.instance();
    narrow(home);
    const shown = () => home.filteredProductList.map((p) => p.id);
    expect(shown()).toEqual(ids);
    // The next page of the download: one more Acme phone, and a product that matches neither.
    const acmePhone = ProductModel.fromJson({
      id: 7,
      name: 'Acme Phone Mini',
      attributes: [{ id: BRAND_ATT_ID, options: ['Acme'] }],
    });
    // A push grows the same array, where the test above replaces its content. The active filter
    // has to notice this too: 7 joins the end of the matches and 8 stays out.
    runInAction(() =>
      liveData().allProductList.push(acmePhone, ProductModel.fromJson({ id: 8, name: 'Desk Lamp' })),
    );
    expect(shown()).toEqual([...ids, 7]);
    // A cart change leaves the list as it is, without narrowing the catalogue again.
    let narrowed = 0;
    // `slice` reads every element, so the reaction follows the whole list. Because the comparer
    // never calls two results equal, even a recomputation that yields the same products is
    // counted. The effect does not run at creation, so the count starts from 0.
    const stop = reaction(
      () => home.filteredProductList.slice(),
      () => narrowed++,
      { equals: () => false },
    );
    runInAction(() => liveData().cartList.push({ ...acmePhone, cartQuantity: 1 }));
    // Saving the cart belongs to the change being tested: the count stays 0 only if neither the
    // push nor the save touches the product list.
    OrderModelRepository.instance().localSaveCartList();
    stop();
    expect([shown(), narrowed]).toEqual([[...ids, 7], 0]);
  });

  it('leaves out the categories the shop counts no products in, search or no search', () => {
    runInAction(() =>
      liveData().categoryList.replace(
        [
          { id: 7, name: 'Phones', count: 3 },
          { id: 15, name: 'Uncategorized', count: 0 },
          { id: 8, name: 'Phone cases' },
        ].map((json) => CategoryModel.fromJson(json)),
      ),
    );
    const home = HomeController.instance();
    // Category 8 carries no count and stays listed; only a count of 0 hides a category.
    expect(home.filteredCategoryList.map((c) => c.id)).toEqual([7, 8]);
    // The text matches "Uncategorized", yet the result is empty: a search does not bring back a
    // category with no products.
    home.filterCategoryList('uncat');
    expect(home.filteredCategoryList.map((c) => c.id)).toEqual([]);
    home.filterCategoryList('');
    expect(home.filteredCategoryList.map((c) => c.id)).toEqual([7, 8]);
  });

  it('keeps the categories search over a new category list', () => {
    runInAction(() => liveData().categoryList.replace([CategoryModel.fromJson({ id: 7, name: 'Phones' })]));
    const home = HomeController.instance();
    // Nothing matches yet. The search text has to be remembered, so that "Desks" is found once the
    // new list arrives, whatever its capitals.
    home.filterCategoryList('desk');
    runInAction(() =>
      liveData().categoryList.replace([
        CategoryModel.fromJson({ id: 7, name: 'Phones' }),
        CategoryModel.fromJson({ id: 8, name: 'Desks' }),
      ]),
    );
    expect(home.filteredCategoryList.map((c) => c.id)).toEqual([8]);
  });

  it('stops following the catalogue once it is closed', () => {
    const home = HomeController.instance();
    home.onClose();
    runInAction(() => liveData().allProductList.replace(products(1)));
    // The catalogue was empty when the controller was created, so a length of 0 shows that product
    // 1 never reached the list.
    expect(home.filteredProductList.length).toBe(0);
  });
});

describe('HomeController tabs and focus', () => {
  it('switching the checkout view logs its index and takes the focus from every field', () => {
    const home = HomeController.instance();
    // One field from the catalogue searches and two from the checkout form, because
    // `removeAllTextFieldFocus` joins the focus nodes of both parts.
    const focused = [home.productSearchFocus, home.billingEmailFocus, home.shippingTownFocus];
    for (const focus of focused) focus.setFocused(true);
    const log = captureDebugLog();
    home.cartController.animateTo(1);
    log.stop();
    expect(log.lines).toContain('DebugPrint: 1');
    expect(focused.map((focus) => focus.hasFocus)).toEqual([false, false, false]);
  });

  // The Account tab, index 4, is left out: without a login its tap opens the login screen, and
  // `currentTab` changes only after the login succeeds.
  it.each([0, 1, 2, 3])('a tap on bar item %i shows that tab and logs it', (index) => {
    const home = HomeController.instance();
    home.categorySearchFocus.setFocused(true);
    const log = captureDebugLog();
    home.handleBottomNavigation(index);
    log.stop();
    expect([home.currentTab, home.tabController.index, home.categorySearchFocus.hasFocus]).toEqual([
      index,
      index,
      false,
    ]);
    expect(log.lines).toContain(`DebugPrint: Navigation Index: ${index}`);
  });

  it('a tab switch from code moves the highlight and the page together', () => {
    const home = HomeController.instance();
    home.selectTab(3);
    // The two values can differ, as a logged-out tap on Account moves only the highlight at first.
    // `selectTab` has to bring both to 3.
    expect([home.currentTab, home.tabController.index]).toEqual([3, 3]);
  });
});

describe('HomeController after a logout', () => {
  it('shows the home tab and an empty checkout form; a new home controller finds no address either', async () => {
    await app().store.put(StoreKeys.keyBilling, { first_name: 'Rina', phone: '01700000000', city: 'Dhaka' });
    await app().store.put(StoreKeys.keyShipping, { first_name: 'Sumi', address_1: 'Lane 2' });
    const controller = AppController.instance();
    // The controller reacts to a change of `loggedIn`, so the customer has to be logged in first
    // for the logout below to set it off.
    controller.setLoggedIn(true);
    const home = HomeController.instance();
    home.selectTab(HomeTab.cart);
    runInAction(() => {
      // The note is not filled from the store and the switch starts off, so both are set by hand;
      // otherwise their clearing could not be seen.
      home.deliveryNote.text = 'Ring twice';
      home.setShipToDifferentAddress(true);
    });
    const shown = () => [
      home.billingFirstName.text,
      home.billingPhone.text,
      home.billingTown.text,
      home.shippingFirstName.text,
      home.shippingStreet.text,
      home.deliveryNote.text,
      home.shipToDifferentAddress,
    ];
    expect(shown()).toEqual(['Rina', '01700000000', 'Dhaka', 'Sumi', 'Lane 2', 'Ring twice', true]);

    // A plain logout takes the full path: home tab, then `forgetAddresses`. Had the session merely
    // ended, the form would keep its texts and the cart tab would stay. The reaction has run by
    // the time `logOut` returns, so no wait is needed.
    controller.logOut();
    expect(shown()).toEqual(['', '', '', '', '', '', false]);
    expect([home.currentTab, home.billingAddress, home.shippingAddress]).toEqual([HomeTab.home, {}, {}]);

    // Waits for the store's pending writes, then drops the shared instances so that `instance()`
    // builds a new controller. Without the reset, `next` would be the form already cleared above
    // and would say nothing about what is still stored.
    await app().store.whenIdle();
    resetSingles();
    const next = HomeController.instance();
    expect([next.billingFirstName.text, next.shippingStreet.text]).toEqual(['', '']);
  });
});
