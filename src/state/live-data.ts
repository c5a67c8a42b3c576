/**
 * The one observable store of what the screens show. Values notify when replaced; lists are
 * shallow: adding, removing or replacing elements notifies, a change inside a record does not.
 * A change made inside a record is published by replacing the list with a copy of itself
 * (`refreshByCopy`).
 */
import {
  computed,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
} from 'mobx';
import type { AttributeModel } from '../data/records/attribute-model';
import type { CategoryModel, FeatureCategoryModel } from '../data/records/category-model';
import type { ConfigModel } from '../data/records/config-model';
import type { CouponModel } from '../data/records/coupon-model';
import type { OrderModel } from '../data/records/order-model';
import type { ProductModel } from '../data/records/product-model';
import type { ReviewModel } from '../data/records/review-model';
import type { UserModel } from '../data/records/user-model';
import type { VariationModel } from '../data/records/variation-model';
import { fromMinor } from '../utils/money';
import { single } from '../utils/single';
import { type CheckoutTotals, NO_TOTALS } from './checkout-totals';

const list = <T>(): IObservableArray<T> => observable.array<T>([], { deep: false });

/**
 * The shop's own rows for the cart, from its answer to an order it refused, with the reason it
 * gave: they stand in place of the app's estimate while the cart is what the shop priced (`basis`).
 */
export interface ShopPricing {
  basis: string;
  /** The shop's rows; none when its refusal gave none (the app's estimate is shown then). */
  totals: CheckoutTotals | undefined;
  /** Why the shop refused the order ("Prices changed", a coupon's refusal). */
  reason: string;
}

export class LiveData {
  /** Index in `couponList` of the applied coupon; −1 means none. */
  selectedCouponIndex = 0;
  /** The cart's rows as the checkout shows them, in minor units (`updateCheckOutCart`). */
  totals: CheckoutTotals = NO_TOTALS;
  /** The shop's rows for the cart, after it refused an order whose total was not its own. */
  shopPricing: ShopPricing | undefined = undefined;
  /** The chosen district's delivery charge, in the price unit. */
  deliveryCharge = 0;
  /** Number of lines in the cart (not of units). */
  cartCount = 0;
  isPhoneVerified = false;
  configModel: ConfigModel = {};
  userModel: UserModel = {};
  readonly cartList = list<ProductModel>();
  readonly wishList = list<ProductModel>();
  readonly allProductList = list<ProductModel>();
  readonly reviewList = list<ReviewModel>();
  readonly attributeList = list<AttributeModel>();
  readonly couponList = list<CouponModel>();
  readonly filterBrandList = list<AttributeModel>();
  readonly selectedBrandList = list<AttributeModel>();
  readonly orderList = list<OrderModel>();
  readonly categoryList = list<CategoryModel>();
  readonly featureCategoryList = list<FeatureCategoryModel>();
  readonly topCategoryList = list<FeatureCategoryModel>();
  /** The variations of each variable product fetched so far, by product id. */
  readonly variations: ObservableMap<number, readonly VariationModel[]> = observable.map(undefined, {
    deep: false,
  });
  /**
   * The ids of the whole catalogue as last known (restored, or brought by a full download), while
   * a download may show only its first pages; undefined until one is known. A cart line whose
   * product is not among them is no longer sold.
   */
  catalogueIds: ReadonlySet<number> | undefined = undefined;
  /** The cart lines (`cartLineKey`) the shop refused to sell at the checkout, while the app runs. */
  refusedLines: ReadonlySet<string> = new Set();

  /** The rows in the price unit, as the formatting helpers take them. */
  get subTotal(): number {
    return fromMinor(this.totals.subtotal);
  }

  /** The coupon's discount and the shop-wide discount: the checkout's one discount row. */
  get discount(): number {
    return fromMinor(this.totals.coupon + this.totals.shopDiscount);
  }

  get vatAmount(): number {
    return fromMinor(this.totals.vat);
  }

  /** The total payable: the sum of the rows shown. */
  get grandTotal(): number {
    return fromMinor(this.totals.total);
  }

  constructor() {
    makeObservable(this, {
      selectedCouponIndex: observable,
      totals: observableRef,
      shopPricing: observableRef,
      subTotal: computed,
      discount: computed,
      vatAmount: computed,
      grandTotal: computed,
      deliveryCharge: observable,
      cartCount: observable,
      isPhoneVerified: observable,
      configModel: observableRef,
      userModel: observableRef,
      catalogueIds: observableRef,
      refusedLines: observableRef,
    });
  }

  static instance(): LiveData {
    return single(LiveData, () => new LiveData());
  }
}

/** The live data store of this process. */
export const liveData = (): LiveData => LiveData.instance();

/** Publishes changes made inside the records of `list` by replacing it with a copy of itself. */
export function refreshByCopy<T>(target: IObservableArray<T>): void {
  target.replace(target.slice());
}
