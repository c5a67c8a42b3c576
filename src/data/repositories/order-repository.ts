/**
 * The customer's order history, the cart (its persistence and its totals) and the placing of an
 * order: with a consumer key, the order the app priced goes to the store API; without one, what
 * the customer chose goes to the shop companion's checkout, which prices it and refuses it when
 * its total is not the one the customer saw.
 */
import { runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { orderableLines } from '../../state/availability';
import { cartLineKey, lineKeyOf, syncCartStates } from '../../state/cart-state';
import { type CheckoutTotals, checkoutTotals, couponAt, pricingBasis } from '../../state/checkout-totals';
import { liveData, refreshByCopy } from '../../state/live-data';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { minorText } from '../../utils/money';
import { single } from '../../utils/single';
import { CHECKOUT_PATH, CompanionClient, isKeyless, refusesToken, WooClient } from '../http/clients';
import { HttpError } from '../http/http-core';
import {
  CheckoutModel,
  CheckoutRefusal,
  NOT_ENOUGH_STOCK,
  RefusalCodes,
  type ShopTotals,
} from '../records/checkout-model';
import { type OrderCreateLineItem, OrderCreateModel } from '../records/order-create-model';
import { OrderModel } from '../records/order-model';
import { ProductModel } from '../records/product-model';
import { checkoutModel, type OrderInput, orderCreateModel } from './order-body';
import {
  downloadAll,
  downloadFirstPage,
  PAGE_SIZE,
  type PagedResource,
  readEach,
  rethrow,
} from './paged-download';
import { restoreListOrDrop } from './stored-value';

/**
 * What became of an order: the shop has it (with these line items); it refused it (the totals,
 * the coupon or a line), with its answer; the shop no longer takes the customer's login token; or
 * it failed otherwise (an error, no network).
 */
export type OrderOutcome =
  | { outcome: 'placed'; lineItems: readonly OrderCreateLineItem[] }
  | { outcome: 'refused'; refusal: CheckoutRefusal }
  | { outcome: 'loggedOut' }
  | { outcome: 'failed' };

const REFUSALS: ReadonlySet<string> = new Set(Object.values(RefusalCodes));
/** The reason the checkout shows for a total the shop has priced otherwise (the app's own text). */
export const PRICES_CHANGED = 'Prices changed';

/** The shop's six rows, when its answer has every one of them. */
function shopRows(totals: ShopTotals | undefined): CheckoutTotals | undefined {
  if (totals === undefined) return undefined;
  const { subtotal, coupon, shopDiscount, vat, delivery, total } = totals;
  const rows = [subtotal, coupon, shopDiscount, vat, delivery, total];
  if (rows.some((row) => row === undefined)) return undefined;
  return {
    subtotal: subtotal!,
    coupon: coupon!,
    shopDiscount: shopDiscount!,
    vat: vat!,
    delivery: delivery!,
    total: total!,
  };
}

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

  /**
   * Sends the order `input` makes the way the build reaches the shop: with a consumer key, the
   * order as the app priced it (`placeOrder`); without one, to the companion's checkout
   * (`remoteCheckout`). Never fails.
   */
  async sendOrder(input: OrderInput): Promise<OrderOutcome> {
    if (!isKeyless()) {
      const order = orderCreateModel(input);
      return (await this.placeOrder(order))
        ? { outcome: 'placed', lineItems: order.lineItems ?? [] }
        : { outcome: 'failed' };
    }
    const body = checkoutModel(input);
    const answer = await this.remoteCheckout(body);
    return answer === 'placed' ? { outcome: 'placed', lineItems: body.lineItems ?? [] } : answer;
  }

  /**
   * Sends what the customer chose to the companion's checkout, with the login token. "placed" once
   * the shop has made the order; its refusal (409: the total is not the one shown, the coupon or a
   * line is refused) with its answer; "loggedOut" when it does not take the login token (the
   * customer is then logged out); "failed" for anything else. Never fails.
   */
  async remoteCheckout(
    body: CheckoutModel,
  ): Promise<'placed' | Exclude<OrderOutcome, { outcome: 'placed' }>> {
    try {
      const response = await CompanionClient.instance().postRequest(
        CheckoutModel.toJson(body),
        CHECKOUT_PATH,
      );
      // The answer holds the customer's addresses: only its status and the order's number are logged.
      const id = isJsonObject(response.data) ? response.data.id : undefined;
      debugLog(`DebugPrint: Order response ${response.statusCode} #${String(id ?? '')}`);
      return 'placed';
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      if (!(error instanceof HttpError)) return { outcome: 'failed' };
      if (error.statusCode === 409 && error.code !== undefined && REFUSALS.has(error.code)) {
        try {
          return { outcome: 'refused', refusal: CheckoutRefusal.fromJson(error.answer) };
        } catch (unreadable) {
          logFailure(unreadable);
          return { outcome: 'failed' };
        }
      }
      return refusesToken(error) ? { outcome: 'loggedOut' } : { outcome: 'failed' };
    }
  }

  /**
   * Takes the shop's answer to an order it refused: the cart's lines get the unit prices the shop
   * sells them for now, a refused coupon is taken off, and a line the shop cannot sell is left out
   * (marked in the cart). The shop's rows are then shown in place of the app's estimate, with the
   * reason, for as long as the cart stays what the shop priced; the next order sends their total.
   */
  takeShopPricing(refusal: CheckoutRefusal): void {
    const live = liveData();
    const data = refusal.data ?? {};
    runInAction(() => {
      const prices = new Map<string, number>();
      for (const line of data.lines ?? []) {
        if (line.price !== undefined)
          prices.set(lineKeyOf(line.productId, line.variationId ?? 0), line.price);
      }
      for (const line of live.cartList) {
        const price = prices.get(cartLineKey(line));
        if (price !== undefined) line.price = minorText(price);
      }
      if (refusal.code === RefusalCodes.couponRefused) live.selectedCouponIndex = -1;
      // A line the shop cannot sell at all is left out; one it has too few of stays, for the
      // customer to take units off.
      const unsold = (data.unavailable ?? []).filter((line) => line.reason !== NOT_ENOUGH_STOCK);
      if (unsold.length > 0) {
        live.refusedLines = new Set([
          ...live.refusedLines,
          ...unsold.map((line) => lineKeyOf(line.productId, line.variationId ?? 0)),
        ]);
      }
      live.shopPricing = undefined;
      this.localSaveCartList();
      const lines = orderableLines(live.cartList, live);
      const coupon = couponAt(live.couponList, live.selectedCouponIndex);
      live.shopPricing = {
        basis: pricingBasis(lines, coupon?.code ?? '', live.deliveryCharge),
        totals: shopRows(data.totals),
        reason: refusal.code === RefusalCodes.totalChanged ? PRICES_CHANGED : (refusal.message ?? ''),
      };
      this.updateCheckOutCart();
    });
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
