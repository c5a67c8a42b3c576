/**
 * The customer's order history, the cart (its persistence and its totals) and the placing of an
 * order.
 */
import { runInAction } from 'mobx';
import { appEnvironment, single } from '../../core/app-environment';
import { orderableLines } from '../../core/availability';
import { syncCartStates } from '../../core/cart-state';
import { liveData, refreshByCopy } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { WooClient } from '../http/clients';
import { OrderCreateModel } from '../records/order-create-model';
import { OrderModel } from '../records/order-model';
import { ProductModel } from '../records/product-model';
import { checkoutTotals, couponAt, pricingBasis } from './checkout-totals';
import {
  downloadAll,
  downloadFirstPage,
  PAGE_SIZE,
  type PagedResource,
  readEach,
  rethrow,
} from './paged-download';
import { restoreListOrDrop } from './stored-value';

export class OrderModelRepository {
  static readonly basePath = 'orders?order=asc';
  /** Where a new order is sent. */
  static readonly ordersPath = 'orders';

  private readonly resource: PagedResource<OrderModel> = {
    name: 'OrderModelRepository',
    storeKey: StoreKeys.keyOrderModel,
    record: OrderModel,
    live: () => liveData().orderList,
    pagePath: (n) =>
      `${OrderModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&customer=${OrderModelRepository.customerId()}`,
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

  remoteGetAllOrders(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
  }

  /** The oldest page of orders; an empty page empties the list, so no former customer's orders stay. */
  remoteGetOrderListByLimit(): Promise<void> {
    return downloadFirstPage(this.resource, 'remoteGetOrderListByLimit');
  }

  /**
   * Sends a new order to the shop; true once the shop accepts it (a 2xx answer), false when it
   * refuses it or cannot be reached. Never fails.
   */
  async placeOrder(order: OrderCreateModel): Promise<boolean> {
    try {
      const response = await WooClient.instance().postRequest(
        OrderCreateModel.toJson(order),
        OrderModelRepository.ordersPath,
      );
      // The answer holds the customer's addresses: only its status and the order's number are logged.
      const id = isJsonObject(response.data) ? response.data.id : undefined;
      debugLog(`DebugPrint: Order response ${response.statusCode} #${String(id ?? '')}`);
      return true;
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      return false;
    }
  }

  /** Shows the stored orders of the current customer; false when none were stored (or none readable). */
  localGetOrders(): Promise<boolean> {
    return restoreListOrDrop(
      StoreKeys.keyOrderModel,
      async () => {
        const before = liveData().orderList.slice();
        const stored = await appEnvironment().store.read(StoreKeys.keyOrderModel);
        if (stored === undefined) return false;
        // An answer of the shop shown while the store was read is newer than what it holds.
        const now = liveData().orderList;
        if (now.length !== before.length || now.some((order, i) => order !== before[i])) return true;
        const customer = liveData().userModel.id;
        const mine = stored.filter((json) => json.customer_id === customer);
        liveData().orderList.replace(
          readEach(OrderModel, mine, 'OrderModelRepository', 'the stored list').records,
        );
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
   * line that cannot be read is skipped; a saved cart that is not a list is dropped, and the cart
   * starts empty.
   */
  async localGetSaveCartList(): Promise<void> {
    const lines = await restoreListOrDrop(
      StoreKeys.keyCartList,
      async () =>
        readEach(
          ProductModel,
          (await appEnvironment().store.read(StoreKeys.keyCartList)) ?? [],
          'OrderModelRepository',
          'the saved cart',
        ).records,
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
   * Recomputes the rows of the lines that can be ordered (a line the shop no longer sells is left
   * out), and drops the applied coupon when the subtotal no longer reaches its minimum. While the
   * cart is what the shop last priced (after it refused an order), the shop's rows are shown.
   */
  updateCheckOutCart(): void {
    const live = liveData();
    runInAction(() => {
      const lines = orderableLines(live.cartList, live);
      const given = couponAt(live.couponList, live.selectedCouponIndex);
      const { couponBelowMinimum, ...estimate } = checkoutTotals(
        lines,
        given,
        live.configModel,
        live.deliveryCharge,
      );
      if (couponBelowMinimum) live.selectedCouponIndex = -1;
      const coupon = couponAt(live.couponList, live.selectedCouponIndex);
      const basis = pricingBasis(lines, coupon?.code ?? '', live.deliveryCharge);
      if (live.shopPricing && live.shopPricing.basis !== basis) live.shopPricing = undefined;
      live.totals = live.shopPricing?.totals ?? estimate;
    });
  }
}
