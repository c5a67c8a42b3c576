/**
 * The customer's order history, and the cart: its persistence and its totals.
 */
import { runInAction } from 'mobx';
import { appEnvironment, single } from '../../core/app-environment';
import { syncCartStates } from '../../core/cart-state';
import { liveData, refreshByCopy } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { toNum } from '../../utils/numbers';
import { OrderModel } from '../records/order-model';
import { ProductModel } from '../records/product-model';
import { couponDiscount } from './coupon-discount';
import { downloadAll, downloadFirstPage, PAGE_SIZE, type PagedResource, rethrow } from './paged-download';
import { restoreOrDrop } from './stored-value';

export class OrderModelRepository {
  static readonly basePath = 'orders?order=asc';

  private readonly resource: PagedResource<OrderModel> = {
    name: 'OrderModelRepository',
    storeKey: StoreKeys.keyOrderModel,
    record: OrderModel,
    live: () => liveData().orderList,
    pagePath: (n) =>
      `${OrderModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&customer=${OrderModelRepository.customerId()}`,
    firstPagePath: () =>
      `${OrderModelRepository.basePath}&per_page=${PAGE_SIZE}&customer=${OrderModelRepository.customerId()}`,
    emptyPageClears: true,
    owner: () => liveData().userModel.id,
  };

  /** The current customer's id, read as each request is built. */
  private static customerId(): number {
    const id = liveData().userModel.id;
    if (id === undefined) rethrow(new Error('No customer is logged in.'));
    return id;
  }

  static instance(): OrderModelRepository {
    return single(OrderModelRepository, () => new OrderModelRepository());
  }

  remoteGetAllOrders(): Promise<void> {
    return downloadAll(this.resource);
  }

  /** The oldest page of orders; an empty page empties the list, so no former customer's orders stay. */
  remoteGetOrderListByLimit(): Promise<void> {
    return downloadFirstPage(this.resource, 'remoteGetOrderListByLimit');
  }

  /** Shows the stored orders of the current customer; false when none were stored (or none readable). */
  localGetOrders(): boolean {
    return restoreOrDrop(
      StoreKeys.keyOrderModel,
      () => {
        const stored = appEnvironment().store.get(StoreKeys.keyOrderModel);
        if (stored === undefined) return false;
        const customer = liveData().userModel.id;
        const mine = stored
          .filter((json) => json.customer_id === customer)
          .map((json) => OrderModel.fromJson(json));
        liveData().orderList.replace(mine);
        return true;
      },
      false,
    );
  }

  /**
   * Saves the cart, brings the catalogue's cart state up to date, redraws everything that shows
   * cart state, and recomputes the totals.
   */
  localSaveCartList(): void {
    const live = liveData();
    runInAction(() => {
      syncCartStates(live.allProductList, live.cartList);
      refreshByCopy(live.featureCategoryList);
      refreshByCopy(live.allProductList);
      refreshByCopy(live.cartList);
      appEnvironment().store.putLater(
        StoreKeys.keyCartList,
        live.cartList.map((line) => ProductModel.toJson(line)),
      );
      live.cartCount = live.cartList.length;
      this.updateCheckOutCart();
    });
  }

  /**
   * Restores the saved cart with its counts and prices as they were when it was saved. A saved
   * cart that cannot be read is dropped: the cart starts empty.
   */
  async localGetSaveCartList(): Promise<void> {
    const lines = restoreOrDrop(
      StoreKeys.keyCartList,
      () =>
        (appEnvironment().store.get(StoreKeys.keyCartList) ?? []).map((json) => ProductModel.fromJson(json)),
      [],
    );
    const live = liveData();
    runInAction(() => {
      live.cartList.replace(lines);
      syncCartStates(live.allProductList, live.cartList);
      live.cartCount = live.cartList.length;
      this.updateCheckOutCart();
    });
  }

  /**
   * Recomputes subtotal, discount, VAT and total payable, and drops the applied coupon when the
   * subtotal no longer reaches its minimum.
   */
  updateCheckOutCart(): void {
    const live = liveData();
    runInAction(() => {
      let subTotal = 0;
      for (const line of live.cartList) subTotal += toNum(line.price) * (line.cartQuantity ?? 1);
      let discount = 0;
      const index = live.selectedCouponIndex;
      const coupon = index >= 0 && index < live.couponList.length ? live.couponList[index] : undefined;
      if (coupon) {
        if (subTotal >= toNum(coupon.minimumAmount)) {
          discount = couponDiscount(coupon, subTotal, live.cartList);
        } else {
          live.selectedCouponIndex = -1;
        }
      }
      const config = live.configModel;
      const vatAmount = subTotal * ((config.vat ?? 0) / 100);
      discount += subTotal * ((config.discount ?? 0) / 100);
      live.subTotal = subTotal;
      live.discount = discount;
      live.vatAmount = vatAmount;
      live.grandTotal = subTotal - discount + vatAmount + live.deliveryCharge;
    });
  }
}
