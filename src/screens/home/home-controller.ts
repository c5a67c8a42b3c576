/**
 * The state of the home screen and its five tabs, kept for the life of the app. It is the one
 * controller the home screens ask for, made of four parts, each of one concern: the tabs and the
 * side menu (`HomeTabs`), the catalogue's searches and filters (`CatalogueFilters`), the checkout
 * form (`CheckoutForm`) and the placing of the order (`OrderPlacement`). The screens reach the
 * parts' state and operations through it.
 */
import { reaction } from 'mobx';
import { AppController } from '../../core/app-controller';
import type { Billing, Shipping } from '../../data/records/address';
import type { CategoryModel } from '../../data/records/category-model';
import type { ProductModel } from '../../data/records/product-model';
import type { OrderForm, OrderInput } from '../../data/repositories/order-body';
import type { OrderOutcome } from '../../data/repositories/order-repository';
import type { FocusNode } from '../../ui-state/text-state';
import { debugLog } from '../../utils/debug-log';
import { single } from '../../utils/single';
import { CatalogueFilters } from './controller/catalogue-filters';
import { CheckoutForm } from './controller/checkout-form';
import { OrderPlacement } from './controller/order-placement';
import { HomeTab, HomeTabs } from './controller/tabs';

export { CHECKOUT_TAB_COUNT } from './controller/checkout-form';
export { orderFailedText } from './controller/order-placement';
export { HomeTab, TAB_COUNT } from './controller/tabs';

export class HomeController {
  readonly tabs = new HomeTabs(() => this.removeAllTextFieldFocus());
  readonly filters = new CatalogueFilters();
  readonly checkout = new CheckoutForm(() => this.removeAllTextFieldFocus());
  readonly order = new OrderPlacement(this.checkout);

  // The tabs.
  readonly tabController = this.tabs.tabController;
  readonly drawerController = this.tabs.drawerController;

  // The catalogue's searches.
  readonly homeSearchController = this.filters.homeSearchController;
  readonly homeSearchFocus = this.filters.homeSearchFocus;
  readonly productSearchController = this.filters.productSearchController;
  readonly productSearchFocus = this.filters.productSearchFocus;
  readonly categorySearchController = this.filters.categorySearchController;
  readonly categorySearchFocus = this.filters.categorySearchFocus;

  // The checkout form.
  readonly addressFormKey = this.checkout.addressFormKey;
  readonly cartController = this.checkout.cartController;
  readonly cityList = this.checkout.cityList;
  readonly billingFirstName = this.checkout.billingFirstName;
  readonly billingFirstNameFocus = this.checkout.billingFirstNameFocus;
  readonly billingLastName = this.checkout.billingLastName;
  readonly billingLastNameFocus = this.checkout.billingLastNameFocus;
  readonly billingPhone = this.checkout.billingPhone;
  readonly billingPhoneFocus = this.checkout.billingPhoneFocus;
  readonly billingEmail = this.checkout.billingEmail;
  readonly billingEmailFocus = this.checkout.billingEmailFocus;
  readonly billingStreet = this.checkout.billingStreet;
  readonly billingStreetFocus = this.checkout.billingStreetFocus;
  readonly billingTown = this.checkout.billingTown;
  readonly billingTownFocus = this.checkout.billingTownFocus;
  readonly billingCompany = this.checkout.billingCompany;
  readonly billingCompanyFocus = this.checkout.billingCompanyFocus;
  readonly deliveryNote = this.checkout.deliveryNote;
  readonly deliveryNoteFocus = this.checkout.deliveryNoteFocus;
  readonly shippingFirstName = this.checkout.shippingFirstName;
  readonly shippingFirstNameFocus = this.checkout.shippingFirstNameFocus;
  readonly shippingLastName = this.checkout.shippingLastName;
  readonly shippingLastNameFocus = this.checkout.shippingLastNameFocus;
  readonly shippingStreet = this.checkout.shippingStreet;
  readonly shippingStreetFocus = this.checkout.shippingStreetFocus;
  readonly shippingTown = this.checkout.shippingTown;
  readonly shippingTownFocus = this.checkout.shippingTownFocus;

  private readonly stopFollowingLogin: () => void;

  /** Use `HomeController.instance()`: the app has one home controller. */
  constructor() {
    debugLog('DebugPrint: init Home Controller Called');
    // After a logout the home tab is shown, and the checkout form forgets the customer. A session
    // that ended leaves the customer where they were (only the Account tab needs a login), with
    // the form as it is.
    this.stopFollowingLogin = reaction(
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
    );
  }

  static instance(): HomeController {
    return single(HomeController, () => new HomeController());
  }

  /** Index of the tab shown (0 to 4). */
  get currentTab(): number {
    return this.tabs.currentTab;
  }

  get filteredCategoryList(): readonly CategoryModel[] {
    return this.filters.filteredCategoryList;
  }

  get filteredProductList(): readonly ProductModel[] {
    return this.filters.filteredProductList;
  }

  /** Name of the chosen country. */
  get selectedCountry(): string {
    return this.checkout.selectedCountry;
  }

  get billingDistrict(): string {
    return this.checkout.billingDistrict;
  }

  get shippingDistrict(): string {
    return this.checkout.shippingDistrict;
  }

  get shipToDifferentAddress(): boolean {
    return this.checkout.shipToDifferentAddress;
  }

  get billingAddress(): Billing {
    return this.checkout.billingAddress;
  }

  get shippingAddress(): Shipping {
    return this.checkout.shippingAddress;
  }

  get placingOrder(): boolean {
    return this.order.placingOrder;
  }

  selectTab(index: number): void {
    this.tabs.selectTab(index);
  }

  handleBottomNavigation(index: number): void {
    this.tabs.handleBottomNavigation(index);
  }

  filterProductList(text: string): void {
    this.filters.filterProductList(text);
  }

  filterProductByBrand(): void {
    this.filters.filterProductByBrand();
  }

  filterCategoryList(text: string): void {
    this.filters.filterCategoryList(text);
  }

  initAddress(): void {
    this.checkout.initAddress();
  }

  clearCoupon(): void {
    this.checkout.clearCoupon();
  }

  applyCoupon(index: number): boolean {
    return this.checkout.applyCoupon(index);
  }

  chooseCountry(name: string | undefined): void {
    this.checkout.chooseCountry(name);
  }

  chooseBillingDistrict(name: string | undefined): void {
    this.checkout.chooseBillingDistrict(name);
  }

  chooseShippingDistrict(name: string | undefined): void {
    this.checkout.chooseShippingDistrict(name);
  }

  setShipToDifferentAddress(value: boolean): void {
    this.checkout.setShipToDifferentAddress(value);
  }

  forgetAddresses(): void {
    this.checkout.forgetAddresses();
  }

  buildOrder(form?: OrderForm): Promise<OrderInput> {
    return this.order.buildOrder(form);
  }

  placeOrder(): Promise<OrderOutcome> {
    return this.order.placeOrder();
  }

  placeOrderPressed(): Promise<void> {
    return this.order.placeOrderPressed();
  }

  /** Every focus node the controller owns: the three search bars and the twelve form fields. */
  private get focusNodes(): FocusNode[] {
    return [...this.filters.focusNodes, ...this.checkout.formFields.map(([, focus]) => focus)];
  }

  /** Takes the focus from every text field of the tabs and the checkout form (closing the keyboard). */
  removeAllTextFieldFocus(): void {
    for (const focus of this.focusNodes) focus.unfocus();
  }

  onClose(): void {
    this.stopFollowingLogin();
    this.filters.dispose();
    this.checkout.dispose();
    this.tabs.dispose();
  }
}
