/**
 * The state of the home screen and its five tabs, kept for the life of the app: which tab is
 * shown, the side menu, the three search bars, the lists the categories and products tabs show,
 * and the checkout address form of the cart tab.
 */
import {
  computed,
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { AppController } from '../../core/app-controller';
import { pushOnce } from '../../core/push-subscription';
import { Billing, Shipping } from '../../data/records/address';
import type { AttributeModel } from '../../data/records/attribute-model';
import { type CategoryModel, hasProducts } from '../../data/records/category-model';
import type { City } from '../../data/records/config-model';
import { OrderCreateBilling, OrderCreateShipping } from '../../data/records/order-create-model';
import type { ProductModel } from '../../data/records/product-model';
import type { RecordType } from '../../data/records/record-schema';
import {
  type OrderForm,
  type OrderInput,
  orderBilling,
  orderShipping,
} from '../../data/repositories/order-body';
import {
  type OrderFailure,
  OrderModelRepository,
  type OrderOutcome,
} from '../../data/repositories/order-repository';
import { restoreOrDrop } from '../../data/repositories/stored-value';
import { filterProductsByBrand, searchCategories, searchProducts } from '../../data/search/catalogue-search';
import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import { StoreKeys, type ValueKey } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { AppendWatch } from '../../state/appended';
import { couponAt, meetsCouponMinimum } from '../../state/checkout-totals';
import { liveData } from '../../state/live-data';
import { FormState } from '../../ui-state/form-state';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { msgShowDanger, msgShowSuccess, msgShowWarning } from '../../ui-state/toast-queue';
import { debugLog, logFailure } from '../../utils/debug-log';
import type { JsonObject } from '../../utils/json';
import { showNumber, toNum } from '../../utils/numbers';
import { single } from '../../utils/single';
import { DrawerController } from './drawer-controller';
import { TabController } from './tab-controller';

/** The five tabs of the bottom bar, in bar order. */
export const HomeTab = { category: 0, shop: 1, home: 2, cart: 3, account: 4 } as const;
export const TAB_COUNT = 5;
/** The checkout tab's two views: the address form, then the cart lines. */
export const CHECKOUT_TAB_COUNT = 2;

const LOGIN_ROUTE = Routes.login;

/** "Order Failed", with its cause beside it when one is known. */
export function orderFailedText(failure: OrderFailure): string {
  switch (failure.kind) {
    case 'offline':
      return `Order Failed: ${tr('No internet connection')}`;
    case 'timeout':
      return `Order Failed: ${tr('The shop did not answer in time')}`;
    case 'refused':
      return failure.message === '' ? 'Order Failed' : `Order Failed: ${failure.message}`;
    case 'error':
      return 'Order Failed';
  }
}

/** How the products tab narrows the catalogue: by a text search, or by the brands ticked. */
type ProductFilter =
  | { kind: 'text'; text: string }
  | { kind: 'brands'; brandAttId: number | undefined; brands: readonly AttributeModel[] };

const shallowList = <T>(): IObservableArray<T> => observable.array<T>([], { deep: false });

/**
 * A stored address as a record, copied first so that the record shares nothing with the store; an
 * empty record when none is stored, or when the stored one cannot be read (it is dropped).
 */
function storedAddress<T>(type: RecordType<T>, key: ValueKey<JsonObject | undefined>): T {
  return restoreOrDrop(
    key,
    () => {
      const stored = appEnvironment().store.get(key);
      return stored === undefined ? ({} as T) : type.fromJson(JSON.parse(JSON.stringify(stored)));
    },
    {} as T,
  );
}

export class HomeController {
  /** Index of the tab shown (0 to 4). */
  currentTab: number = HomeTab.home;
  /** The highlighted item of the bottom bar. */
  readonly tabController: TabController;
  readonly drawerController = new DrawerController();

  readonly homeSearchController = new TextController();
  readonly homeSearchFocus = new FocusNode();
  readonly productSearchController = new TextController();
  readonly productSearchFocus = new FocusNode();
  readonly categorySearchController = new TextController();
  readonly categorySearchFocus = new FocusNode();

  /**
   * The last narrowing of each tab's list: the products tab's last text search or brand filter
   * (with the brands ticked when it was applied), the categories tab's last search. A new
   * catalogue (a restore, a download page) is narrowed the same way again, so the list stays what
   * the field and the ticks say.
   */
  private productFilter: ProductFilter = { kind: 'text', text: '' };
  private categoryFilter = '';
  private readonly appendedProducts = new AppendWatch(liveData().allProductList);
  /** The products tab's list as last derived, with the narrowing it was derived by. */
  private shownProducts: { filter: ProductFilter; products: ProductModel[] } | undefined;
  private closed = false;

  /**
   * The categories the categories tab shows: those of `categoryList` with products, narrowed by
   * its search.
   */
  get filteredCategoryList(): readonly CategoryModel[] {
    return searchCategories(liveData().categoryList.filter(hasProducts), this.categoryFilter);
  }

  /**
   * The products the products tab shows: `allProductList`, narrowed by a search or the brands.
   * Products appended to the catalogue (a download's next page) are narrowed by the text search
   * on their own and appended in turn; any other change narrows the whole catalogue again.
   */
  get filteredProductList(): readonly ProductModel[] {
    // A closed controller follows the catalogue no more.
    if (this.closed) return this.shownProducts?.products ?? [];
    const live = liveData();
    const filter = this.productFilter;
    const appended = this.appendedProducts.appendedSinceLast();
    const shown = this.shownProducts;
    if (shown !== undefined && shown.filter === filter && appended !== undefined) {
      if (appended.length === 0) return shown.products;
      if (filter.kind === 'text') {
        shown.products = [...shown.products, ...searchProducts(appended, filter.text)];
        return shown.products;
      }
    }
    const products =
      filter.kind === 'text'
        ? searchProducts(live.allProductList, filter.text)
        : filterProductsByBrand(live.allProductList, filter.brandAttId, filter.brands);
    this.shownProducts = { filter, products };
    return products;
  }

  // The checkout address form of the cart tab.
  /** Checks the address form's fields (only when an order is placed; not while typing). */
  readonly addressFormKey = new FormState('disabled');
  /** The checkout tab's two views. */
  readonly cartController: TabController;
  readonly billingFirstName = new TextController();
  readonly billingFirstNameFocus = new FocusNode();
  readonly billingLastName = new TextController();
  readonly billingLastNameFocus = new FocusNode();
  readonly billingPhone = new TextController();
  readonly billingPhoneFocus = new FocusNode();
  readonly billingEmail = new TextController();
  readonly billingEmailFocus = new FocusNode();
  readonly billingStreet = new TextController();
  readonly billingStreetFocus = new FocusNode();
  readonly billingTown = new TextController();
  readonly billingTownFocus = new FocusNode();
  readonly billingCompany = new TextController();
  readonly billingCompanyFocus = new FocusNode();
  readonly deliveryNote = new TextController();
  readonly deliveryNoteFocus = new FocusNode();
  readonly shippingFirstName = new TextController();
  readonly shippingFirstNameFocus = new FocusNode();
  readonly shippingLastName = new TextController();
  readonly shippingLastNameFocus = new FocusNode();
  readonly shippingStreet = new TextController();
  readonly shippingStreetFocus = new FocusNode();
  readonly shippingTown = new TextController();
  readonly shippingTownFocus = new FocusNode();
  /** Name of the chosen country. */
  selectedCountry = '';
  /** The districts of the chosen country. */
  readonly cityList = shallowList<City>();
  billingDistrict = '';
  shippingDistrict = '';
  /** The "Ship to different address ?" box. */
  shipToDifferentAddress = false;
  /** The last billing address order placement stored: the source of the form's pre-fill. */
  billingAddress: Billing = {};
  /** The last shipping address order placement stored. */
  shippingAddress: Shipping = {};
  /** An order is on its way to the shop: "Place Order" shows that it is busy and ignores presses. */
  placingOrder = false;
  /** The "Please Wait.." toast of the order on its way, which its outcome replaces. */
  private waitToast: number | undefined;

  private readonly stops: (() => void)[] = [];

  /** Use `HomeController.instance()`: the app has one home controller. */
  constructor() {
    debugLog('DebugPrint: init Home Controller Called');
    this.tabController = new TabController(TAB_COUNT, HomeTab.home);
    this.cartController = new TabController(CHECKOUT_TAB_COUNT, 0);
    makeObservable<HomeController, 'productFilter' | 'categoryFilter'>(this, {
      currentTab: observable,
      selectedCountry: observable,
      billingDistrict: observable,
      shippingDistrict: observable,
      shipToDifferentAddress: observable,
      billingAddress: observableRef,
      shippingAddress: observableRef,
      placingOrder: observable,
      productFilter: observableRef,
      categoryFilter: observable,
      filteredCategoryList: computed,
      filteredProductList: computed,
    });
    this.startCheckout();
    this.stops.push(
      reaction(
        () => this.cartController.index,
        (index) => {
          debugLog(`DebugPrint: ${index}`);
          this.removeAllTextFieldFocus();
        },
      ),
    );
    // After a logout the home tab is shown, and the checkout form forgets the customer. A session
    // that ended leaves the customer where they were (only the Account tab needs a login), with
    // the form as it is.
    this.stops.push(
      reaction(
        () => AppController.instance().loggedIn,
        (loggedIn) => {
          if (loggedIn) return;
          if (AppController.instance().lastLogout === 'sessionEnded') {
            if (this.currentTab === HomeTab.account) this.selectTab(HomeTab.home);
            return;
          }
          this.selectTab(HomeTab.home);
          this.forgetAddresses();
        },
      ),
    );
  }

  static instance(): HomeController {
    return single(HomeController, () => new HomeController());
  }

  /** Every focus node the controller owns: the three search bars and the twelve form fields. */
  private get focusNodes(): FocusNode[] {
    return [
      this.homeSearchFocus,
      this.productSearchFocus,
      this.categorySearchFocus,
      ...this.formFields.map(([, focus]) => focus),
    ];
  }

  private get formFields(): [TextController, FocusNode][] {
    return [
      [this.billingFirstName, this.billingFirstNameFocus],
      [this.billingLastName, this.billingLastNameFocus],
      [this.billingPhone, this.billingPhoneFocus],
      [this.billingEmail, this.billingEmailFocus],
      [this.billingStreet, this.billingStreetFocus],
      [this.billingTown, this.billingTownFocus],
      [this.billingCompany, this.billingCompanyFocus],
      [this.deliveryNote, this.deliveryNoteFocus],
      [this.shippingFirstName, this.shippingFirstNameFocus],
      [this.shippingLastName, this.shippingLastNameFocus],
      [this.shippingStreet, this.shippingStreetFocus],
      [this.shippingTown, this.shippingTownFocus],
    ];
  }

  /**
   * The checkout form's start: the first country and its first district, that district's delivery
   * charge and the totals, then the addresses stored by the last order, pre-filled into the form.
   */
  private startCheckout(): void {
    const live = liveData();
    const country = live.configModel.country?.[0];
    const city = country?.city?.[0];
    runInAction(() => {
      this.cityList.replace(country?.city ?? []);
      this.selectedCountry = country?.name ?? '';
      this.billingDistrict = city?.name ?? '';
      live.deliveryCharge = city?.deliveryCharge ?? 0;
      this.shippingDistrict = city?.name ?? '';
      this.shippingAddress = storedAddress(Shipping, StoreKeys.keyShipping);
      this.billingAddress = storedAddress(Billing, StoreKeys.keyBilling);
    });
    live.dropCouponBelowMinimum();
    this.initAddress();
  }

  /** Fills the form from `billingAddress` and `shippingAddress`; the note is never pre-filled. */
  initAddress(): void {
    const billing = this.billingAddress;
    const shipping = this.shippingAddress;
    runInAction(() => {
      this.billingFirstName.text = billing.firstName ?? '';
      this.billingLastName.text = billing.lastName ?? '';
      this.billingPhone.text = billing.phone ?? '';
      this.billingEmail.text = billing.email ?? '';
      this.billingStreet.text = billing.address1 ?? '';
      this.billingTown.text = billing.city ?? '';
      this.billingCompany.text = billing.company ?? '';
      this.shippingFirstName.text = shipping.firstName ?? '';
      this.shippingLastName.text = shipping.lastName ?? '';
      this.shippingStreet.text = shipping.address1 ?? '';
      this.shippingTown.text = shipping.city ?? '';
    });
  }

  /** Takes the applied coupon off (the cart tab starts without one). */
  clearCoupon(): void {
    runInAction(() => {
      liveData().selectedCouponIndex = -1;
    });
  }

  /**
   * Applies the coupon at `index` of `couponList` when the subtotal reaches its minimum; otherwise
   * warns with the minimum and leaves the applied coupon as it is. True when it was applied.
   */
  applyCoupon(index: number): boolean {
    const live = liveData();
    live.dropCouponBelowMinimum();
    const coupon = couponAt(live.couponList, index);
    if (!coupon) return false;
    if (!meetsCouponMinimum(coupon, live.totals.subtotal)) {
      msgShowWarning(`Minimum order amount to apply coupon is ${showNumber(toNum(coupon.minimumAmount))}!`);
      return false;
    }
    runInAction(() => {
      live.selectedCouponIndex = index;
    });
    return true;
  }

  /**
   * The Country drop-down: its districts become the form's, and both District choices move to the
   * country's first district, as the two drop-downs then show; the delivery charge follows that
   * district (the shipping district's charge always counts).
   */
  chooseCountry(name: string | undefined): void {
    const country = liveData().configModel.country?.find((candidate) => candidate.name === name);
    const cities = country?.city ?? [];
    runInAction(() => {
      this.selectedCountry = name ?? '';
      this.cityList.replace(cities);
    });
    this.chooseShippingDistrict(cities[0]?.name);
    runInAction(() => {
      this.billingDistrict = cities[0]?.name ?? '';
    });
  }

  /**
   * The billing District drop-down. Its district's delivery charge counts only while the goods go
   * to the billing address (the box is unticked); a district without a charge keeps the charge.
   */
  chooseBillingDistrict(name: string | undefined): void {
    runInAction(() => {
      if (!this.shipToDifferentAddress) this.applyDeliveryCharge(name);
      this.billingDistrict = name ?? '';
    });
  }

  /** The shipping District drop-down: its district's delivery charge always counts. */
  chooseShippingDistrict(name: string | undefined): void {
    runInAction(() => {
      this.applyDeliveryCharge(name);
      this.shippingDistrict = name ?? '';
    });
  }

  private applyDeliveryCharge(district: string | undefined): void {
    const live = liveData();
    for (const city of this.cityList) {
      if (city.name === district && city.deliveryCharge !== undefined)
        live.deliveryCharge = city.deliveryCharge;
    }
  }

  /** The "Ship to different address ?" box; the delivery charge stays as it is. */
  setShipToDifferentAddress(value: boolean): void {
    runInAction(() => {
      this.shipToDifferentAddress = value;
    });
  }

  /** The form's values as the order takes them. */
  private orderForm(): OrderForm {
    return {
      billingFirstName: this.billingFirstName.text,
      billingLastName: this.billingLastName.text,
      billingPhone: this.billingPhone.text,
      billingEmail: this.billingEmail.text,
      billingStreet: this.billingStreet.text,
      billingTown: this.billingTown.text,
      billingCompany: this.billingCompany.text,
      billingDistrict: this.billingDistrict,
      shippingFirstName: this.shippingFirstName.text,
      shippingLastName: this.shippingLastName.text,
      shippingStreet: this.shippingStreet.text,
      shippingTown: this.shippingTown.text,
      shippingDistrict: this.shippingDistrict,
      shipToDifferentAddress: this.shipToDifferentAddress,
      country: this.selectedCountry,
      deliveryNote: this.deliveryNote.text,
    };
  }

  /**
   * What the order is made of now: the lines, the applied coupon, the rows the checkout shows and
   * `form`. The list of country codes is a chunk of its own, loaded when the first order is placed;
   * what goes into the order is taken before it is waited for.
   */
  async buildOrder(form: OrderForm = this.orderForm()): Promise<OrderInput> {
    const live = liveData();
    const coupon = couponAt(live.couponList, live.selectedCouponIndex);
    // A line the shop no longer sells is not sent (an unknown product would be ordered at 0).
    const lines = live.orderableLines;
    const totals = live.totals;
    const country = live.configModel.country?.find((candidate) => candidate.name === form.country);
    const customerId = live.userModel.id;
    const { countryCode } = await import('../../utils/country-codes');
    return {
      lines,
      totals,
      coupon,
      form,
      countryCode: countryCode(form.country, country?.code),
      customerId,
    };
  }

  /**
   * Sends the order. The billing and shipping addresses are stored first (under "keyBilling" and
   * "keyShipping"), with the country's name as the form shows it, so they pre-fill the next order
   * even when this one fails; the order carries the country's code. Once the shop has accepted the
   * order, what it holds leaves the cart; the lines it left out stay. When the shop refuses it (its
   * total is another, or the coupon or a line is refused), its prices and rows are taken and nothing
   * is placed. "failed" also when the country codes could not be loaded.
   */
  async placeOrder(): Promise<OrderOutcome> {
    this.waitToast = msgShowWarning('Please Wait..Order is processing..');
    const form = this.orderForm();
    const order = this.buildOrder(form);
    const store = appEnvironment().store;
    const billing = OrderCreateBilling.toJson(orderBilling(form));
    const shipping = OrderCreateShipping.toJson(orderShipping(form));
    store.putLater(StoreKeys.keyBilling, billing);
    store.putLater(StoreKeys.keyShipping, shipping);
    runInAction(() => {
      this.billingAddress = Billing.fromJson(billing);
      this.shippingAddress = Shipping.fromJson(shipping);
    });
    let input: OrderInput;
    try {
      input = await order;
    } catch (error) {
      // The list of country codes could not be loaded (a network gone with no cached copy).
      logFailure(error);
      return { outcome: 'failed', failure: { kind: 'offline' } };
    }
    // An earlier order whose answer was lost is asked about first: when the shop has it, it is
    // this tap's order (its lines have left the cart), and nothing is sent; when the shop cannot
    // be asked, nothing is sent either, for it may have it.
    const earlier = await AppController.instance().settleOrderInFlight();
    if (earlier === 'placed') return { outcome: 'placed', lineItems: [] };
    if (earlier !== 'none') return { outcome: 'failed', failure: earlier };
    const orders = OrderModelRepository.instance();
    const sent = await orders.sendOrder(input);
    if (sent.outcome === 'placed') AppController.instance().removeOrderedUnits(sent.lineItems);
    if (sent.outcome === 'refused') orders.takeShopPricing(sent.refusal);
    return sent;
  }

  /**
   * The "Place Order" button. A customer who is not logged in is sent to the login screen; a form
   * that does not pass its checks brings "Billing Address" to the front. While an order is on its
   * way, further presses are ignored. Once the shop has the order, its lines have left the cart
   * and the coupon is dropped, so that the same order is not sent twice by accident; the lines the
   * shop no longer sells stay in the cart, marked, and so do the addresses. An order the shop
   * refused places nothing: the cart tab shows the shop's rows with its reason, and the next press
   * orders at them. A login the shop no longer takes has logged the customer out: the login
   * screen opens, and the next press after it sends the order.
   */
  async placeOrderPressed(): Promise<void> {
    if (this.placingOrder) return;
    if (!AppController.instance().isLoggedIn().get()) {
      void navigation().toNamed(LOGIN_ROUTE);
      return;
    }
    if (!this.addressFormKey.validate()) {
      this.cartController.animateTo(0);
      return;
    }
    if (liveData().orderableLines.length === 0) {
      msgShowWarning('Nothing in the cart can be ordered now');
      return;
    }
    runInAction(() => {
      this.placingOrder = true;
    });
    try {
      const sent = await this.placeOrder();
      // The outcome takes the place of "Please Wait..", at once.
      const instead = this.waitToast;
      switch (sent.outcome) {
        case 'placed':
          msgShowSuccess('Order Placed Successfully', instead);
          pushOnce.afterAccountOrOrder();
          this.clearCoupon();
          break;
        case 'refused':
          msgShowWarning(tr(liveData().shopPricing?.reason || 'Order Failed'), instead);
          break;
        case 'loggedOut':
          void navigation().toNamed(LOGIN_ROUTE);
          break;
        case 'failed':
          msgShowDanger(orderFailedText(sent.failure), instead);
      }
    } finally {
      runInAction(() => {
        this.placingOrder = false;
      });
    }
  }

  /**
   * Empties the checkout form of everything a customer typed or the last order stored: the
   * addresses, the note, the "Ship to different address ?" box and the errors shown.
   */
  forgetAddresses(): void {
    runInAction(() => {
      this.billingAddress = {};
      this.shippingAddress = {};
      this.deliveryNote.clear();
      this.shipToDifferentAddress = false;
    });
    this.initAddress();
    this.addressFormKey.reset();
  }

  /** Shows tab `index` from code: the bar's highlight moves and the tab's page is shown. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
    runInAction(() => {
      this.currentTab = index;
    });
  }

  /**
   * The bottom bar's tap action. The Account tab is only for a logged-in customer: anyone else is
   * sent to the login screen first, and when it closes the Account tab opens only if the login
   * succeeded; otherwise the highlight goes back to the tab still shown.
   */
  handleBottomNavigation(index: number): void {
    this.removeAllTextFieldFocus();
    debugLog(`DebugPrint: Navigation Index: ${index}`);
    if (index !== HomeTab.account || AppController.instance().isLoggedIn().get()) {
      this.selectTab(index);
      return;
    }
    this.tabController.animateTo(HomeTab.account);
    void navigation()
      .toNamed(LOGIN_ROUTE)
      .then(() => {
        if (AppController.instance().isLoggedIn().get()) this.selectTab(HomeTab.account);
        else this.tabController.animateTo(this.currentTab);
      });
  }

  /** Takes the focus from every text field of the tabs and the checkout form (closing the keyboard). */
  removeAllTextFieldFocus(): void {
    for (const focus of this.focusNodes) focus.unfocus();
  }

  /** The products tab's text search over the whole catalogue (the empty text shows it all). */
  filterProductList(text: string): void {
    runInAction(() => {
      this.productFilter = { kind: 'text', text };
    });
  }

  /** The products tab's brand filter over the whole catalogue, by the brands ticked in the filter panel. */
  filterProductByBrand(): void {
    const live = liveData();
    runInAction(() => {
      this.productFilter = {
        kind: 'brands',
        brandAttId: live.configModel.brandAttId,
        brands: live.selectedBrandList.slice(),
      };
    });
  }

  /** The categories tab's search (the empty text shows every category). */
  filterCategoryList(text: string): void {
    runInAction(() => {
      this.categoryFilter = text;
    });
  }

  onClose(): void {
    this.appendedProducts.stopWatching();
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const text of [
      this.homeSearchController,
      this.productSearchController,
      this.categorySearchController,
      ...this.formFields.map(([field]) => field),
    ]) {
      text.dispose();
    }
    for (const focus of this.focusNodes) focus.dispose();
    this.tabController.dispose();
    this.cartController.dispose();
  }
}
