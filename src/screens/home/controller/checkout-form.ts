/**
 * The cart tab's checkout form: the address fields, the country and its districts (whose delivery
 * charge counts), the "Ship to different address ?" box, the addresses the last order stored, and
 * the coupon applied.
 */
import {
  type IObservableArray,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { Billing, Shipping } from '../../../data/records/address';
import type { City } from '../../../data/records/config-model';
import type { RecordType } from '../../../data/records/record-schema';
import type { OrderForm } from '../../../data/repositories/order-body';
import { restoreOrDrop } from '../../../data/repositories/stored-value';
import { appEnvironment } from '../../../environment/app-environment';
import { StoreKeys, type ValueKey } from '../../../local-store/app-store';
import { couponAt, meetsCouponMinimum } from '../../../state/checkout-totals';
import { liveData } from '../../../state/live-data';
import { FormState } from '../../../ui-state/form-state';
import { FocusNode, TextController } from '../../../ui-state/text-state';
import { msgShowWarning } from '../../../ui-state/toast-queue';
import { debugLog } from '../../../utils/debug-log';
import type { JsonObject } from '../../../utils/json';
import { showNumber, toNum } from '../../../utils/numbers';
import { TabController } from '../tab-controller';

/** The checkout tab's two views: the address form, then the cart lines. */
export const CHECKOUT_TAB_COUNT = 2;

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

export class CheckoutForm {
  /** Checks the address form's fields (only when an order is placed; not while typing). */
  readonly addressFormKey = new FormState('disabled');
  /** The checkout tab's two views. */
  readonly cartController = new TabController(CHECKOUT_TAB_COUNT, 0);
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
  private readonly stopFollowingView: () => void;

  /** `leaveFields` takes the focus from every text field (when the checkout's view changes). */
  constructor(leaveFields: () => void) {
    makeObservable(this, {
      selectedCountry: observable,
      billingDistrict: observable,
      shippingDistrict: observable,
      shipToDifferentAddress: observable,
      billingAddress: observableRef,
      shippingAddress: observableRef,
    });
    this.startCheckout();
    this.stopFollowingView = reaction(
      () => this.cartController.index,
      (index) => {
        debugLog(`DebugPrint: ${index}`);
        leaveFields();
      },
    );
  }

  /** The twelve text fields of the form, each with its focus node. */
  get formFields(): [TextController, FocusNode][] {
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
    live.updateCheckOutCart();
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
    live.updateCheckOutCart();
    const coupon = couponAt(live.couponList, index);
    if (!coupon) return false;
    if (!meetsCouponMinimum(coupon, live.totals.subtotal)) {
      // A warning of another coupon tapped just before gives way to this one's.
      msgShowWarning(`Minimum order amount to apply coupon is ${showNumber(toNum(coupon.minimumAmount))}!`, {
        topic: 'coupon',
      });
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
  orderForm(): OrderForm {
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

  dispose(): void {
    this.stopFollowingView();
    for (const [field, focus] of this.formFields) {
      field.dispose();
      focus.dispose();
    }
    this.cartController.dispose();
  }
}
