/**
 * The one observable store of what the screens show. Values notify when replaced; lists are
 * shallow: adding, removing or replacing elements notifies, a change inside a record does not.
 * A change made inside a record is published by replacing the list with a copy of itself
 * (`refreshByCopy`); the cart does so for its own lines at every change (`localSaveCartList`).
 *
 * What is derived from the lists follows them as computed values: the cart's count, its line
 * index, the lines it can order and their rows (`totals`), and the home feed's lists. Two rules
 * that change state follow them too, as reactions: a coupon whose minimum the subtotal no longer
 * reaches once it changes is taken off (`updateCheckOutCart`), and the shop's rows go once the cart is no
 * longer the one they priced (`forgetStaleShopPricing`).
 */
import {
  action,
  computed,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
  reaction,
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
import { FirstById, type ProductLookup } from './appended';
import { cartLineProblems, type Unavailable } from './availability';
import { type CartLines, cartLineKey, cartLinesOf } from './cart-state';
import {
  type CartPricing,
  type CheckoutTotals,
  checkoutTotals,
  couponAt,
  pricingBasis,
} from './checkout-totals';
import { buildFeaturedTopCategories, type HomeFeed, ProductsByCategory } from './home-feed';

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
  /** The shop's rows for the cart, after it refused an order whose total was not its own. */
  shopPricing: ShopPricing | undefined = undefined;
  /** The chosen district's delivery charge, in the price unit. */
  deliveryCharge = 0;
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

  private readonly byCategory = new ProductsByCategory(this.allProductList);
  private readonly firstById = new FirstById(this.allProductList);

  /** Number of lines in the cart (not of units). */
  get cartCount(): number {
    return this.cartList.length;
  }

  /** The cart's lines by `cartLineKey`: what a product card or a cart row asks for its count. */
  get cartLines(): CartLines {
    return cartLinesOf(this.cartList);
  }

  /** The catalogue's first record of each product id. */
  get productIndex(): ProductLookup<ProductModel> {
    return this.firstById.update();
  }

  /** The cart lines the shop does not sell now, by `cartLineKey`, with why. */
  get cartProblems(): ReadonlyMap<string, Unavailable> {
    return cartLineProblems(this.cartList, this);
  }

  /** The lines of the cart that can be ordered now, in cart order: what the totals count and the order sends. */
  get orderableLines(): ProductModel[] {
    const problems = this.cartProblems;
    return problems.size === 0
      ? this.cartList.slice()
      : this.cartList.filter((line) => !problems.has(cartLineKey(line)));
  }

  /** The app's estimate of the orderable lines' rows, with the coupon given. */
  get estimate(): CartPricing {
    return checkoutTotals(
      this.orderableLines,
      couponAt(this.couponList, this.selectedCouponIndex),
      this.configModel,
      this.deliveryCharge,
    );
  }

  /** What a pricing of the cart as it is now holds for (`pricingBasis`), with the coupon that counts. */
  get cartBasis(): string {
    const coupon = this.estimate.couponBelowMinimum
      ? undefined
      : couponAt(this.couponList, this.selectedCouponIndex);
    return pricingBasis(this.orderableLines, coupon?.code ?? '', this.deliveryCharge);
  }

  /**
   * The cart's rows as the checkout shows them, in minor units: the shop's, while the cart is what
   * it last priced (after it refused an order), else the app's estimate.
   */
  get totals(): CheckoutTotals {
    const shop = this.shopPricing;
    const { couponBelowMinimum: _, ...estimate } = this.estimate;
    return (shop !== undefined && shop.basis === this.cartBasis ? shop.totals : undefined) ?? estimate;
  }

  private get homeFeed(): HomeFeed {
    return buildFeaturedTopCategories(this.categoryList.slice(), this.byCategory.update());
  }

  /**
   * Makes the home feed now (it is kept until the catalogue or the categories change), so that the
   * frame that first shows it only reads it.
   */
  prepareHomeFeed(): void {
    this.homeFeed;
  }

  /** The home feed's "#top" categories, each with its products. */
  get topCategoryList(): readonly FeatureCategoryModel[] {
    return this.homeFeed.top;
  }

  /** The home feed's "#featured" categories, each with its products. */
  get featureCategoryList(): readonly FeatureCategoryModel[] {
    return this.homeFeed.featured;
  }

  /**
   * Brings the checkout up to date. The totals follow the cart by themselves (they are computeds);
   * what is left is the coupon-minimum rule: the applied coupon goes when the subtotal no longer
   * reaches its minimum. It also runs by itself whenever the subtotal changes.
   */
  updateCheckOutCart(): void {
    if (this.estimate.couponBelowMinimum) this.selectedCouponIndex = -1;
  }

  /** Forgets the shop's rows once the cart is no longer the one they priced. */
  forgetStaleShopPricing(): void {
    if (this.shopPricing !== undefined && this.shopPricing.basis !== this.cartBasis)
      this.shopPricing = undefined;
  }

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
    makeObservable<LiveData, 'homeFeed'>(this, {
      selectedCouponIndex: observable,
      shopPricing: observableRef,
      cartCount: computed,
      cartLines: computed({ keepAlive: true }),
      productIndex: computed({ keepAlive: true }),
      cartProblems: computed({ keepAlive: true }),
      orderableLines: computed({ keepAlive: true }),
      estimate: computed({ keepAlive: true }),
      cartBasis: computed({ keepAlive: true }),
      totals: computed({ keepAlive: true }),
      homeFeed: computed({ keepAlive: true }),
      topCategoryList: computed,
      featureCategoryList: computed,
      updateCheckOutCart: action,
      forgetStaleShopPricing: action,
      subTotal: computed,
      discount: computed,
      vatAmount: computed,
      grandTotal: computed,
      deliveryCharge: observable,
      isPhoneVerified: observable,
      configModel: observableRef,
      userModel: observableRef,
      catalogueIds: observableRef,
      refusedLines: observableRef,
    });
    reaction(
      () => this.estimate.subtotal,
      () => this.updateCheckOutCart(),
    );
    reaction(
      () => this.shopPricing !== undefined && this.shopPricing.basis !== this.cartBasis,
      () => this.forgetStaleShopPricing(),
    );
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
