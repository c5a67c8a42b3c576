/**
 * The customer's order history, the cart (its persistence and its totals) and the placing of an
 * order: with a consumer key, the order the app priced goes to the store API; without one, what
 * the customer chose goes to the shop companion's checkout, which prices it and refuses it when
 * its total is not the one the customer saw.
 */
import { runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { cartLineKey, lineKeyOf, syncCartStates } from '../../state/cart-state';
import type { CheckoutTotals } from '../../state/checkout-totals';
import { liveData, refreshByCopy } from '../../state/live-data';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { minorText } from '../../utils/money';
import { single } from '../../utils/single';
import { httpErrorOf, shopFailureOf } from '../failure-cause';
import {
  CHECKOUT_PATH,
  CompanionClient,
  isKeyless,
  refusesToken,
  storeClient,
  WooClient,
} from '../http/clients';
import { HttpError, type HttpResponse } from '../http/http-core';
import {
  CheckoutModel,
  CheckoutRefusal,
  NOT_ENOUGH_STOCK,
  RefusalCodes,
  type ShopTotals,
} from '../records/checkout-model';
import { type OrderCreateLineItem, OrderCreateModel } from '../records/order-create-model';
import { OrderInFlight, REQUEST_ID_META } from '../records/order-in-flight';
import { OrderModel } from '../records/order-model';
import { ProductModel } from '../records/product-model';
import { checkoutModel, type OrderInput, orderCreateModel, orderLineItems } from './order-body';
import {
  downloadAll,
  downloadFirstPage,
  PAGE_SIZE,
  type PagedResource,
  readEach,
  rethrow,
} from './paged-download';
import { restoreListOrDrop, restoreOrDrop } from './stored-value';

/**
 * Why an order failed: the shop could not be reached (no network) or gave no answer in time (it may
 * have the order: the order in flight stays, for the next attempt to ask); the shop refused it,
 * with its message; or something else went wrong (a server error, an answer the app cannot read).
 */
export type OrderFailure =
  { kind: 'offline' } | { kind: 'timeout' } | { kind: 'refused'; message: string } | { kind: 'error' };

/**
 * What became of an order: the shop has it (these line items are to leave the cart); it refused
 * it (the totals, the coupon or a line), with its answer; the shop no longer takes the customer's
 * login token; or it failed otherwise, and why.
 */
export type OrderOutcome =
  | { outcome: 'placed'; lineItems: readonly OrderCreateLineItem[] }
  | { outcome: 'refused'; refusal: CheckoutRefusal }
  | { outcome: 'loggedOut' }
  | { outcome: 'failed'; failure: OrderFailure };

/** What sending an order came to, before the cart is changed. */
export type SendResult = 'placed' | Exclude<OrderOutcome, { outcome: 'placed' }>;

/** How many of the customer's newest orders are searched for an order in flight. */
export const RECENT_ORDERS = 20;

/** A new request id: one per order, kept for every retry of it. */
const newRequestId = (): string => crypto.randomUUID();

/** The lines as a text that is the same for the same lines in any order. */
function linesKey(items: readonly OrderCreateLineItem[]): string {
  return items
    .map((item) => `${lineKeyOf(item.productId ?? 0, item.variationId ?? 0)}x${String(item.quantity ?? 0)}`)
    .sort()
    .join(',');
}

/**
 * Why `error` made an order (or the question after one) fail. A refusal is an answer of the shop
 * (a 4xx with its error body): the shop has made nothing.
 */
export function orderFailureOf(error: unknown): OrderFailure {
  const failure = shopFailureOf(error);
  if (failure === 'offline' || failure === 'timeout') return { kind: failure };
  const answer = failure === 'refused' ? httpErrorOf(error)?.answer : undefined;
  if (answer === undefined) return { kind: 'error' };
  const message = answer.message;
  return { kind: 'refused', message: typeof message === 'string' ? message : '' };
}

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
   * The order sent whose outcome is not known (its answer was lost), when there is one of the
   * current customer; one that cannot be read is dropped.
   */
  orderInFlight(): OrderInFlight | undefined {
    const stored = restoreOrDrop(
      StoreKeys.keyOrderInFlight,
      () => {
        const json = appEnvironment().store.get(StoreKeys.keyOrderInFlight);
        return json === undefined ? undefined : OrderInFlight.fromJson(json);
      },
      undefined,
    );
    const customer = liveData().userModel.id;
    return stored !== undefined && customer !== undefined && stored.customerId === customer
      ? stored
      : undefined;
  }

  /** Forgets the order in flight: the shop has it, or has refused it. */
  forgetOrderInFlight(): void {
    appEnvironment().store.deleteLater(StoreKeys.keyOrderInFlight);
  }

  /**
   * The order the shop made of `inFlight`, looked for by its request id among the customer's
   * newest orders; undefined when the shop has none. Fails when the shop cannot be asked.
   */
  async findPlacedOrder(inFlight: OrderInFlight): Promise<OrderModel | undefined> {
    const response = await storeClient().getRequest(
      `${OrderModelRepository.ordersPath}?customer=${inFlight.customerId ?? 0}&orderby=date&order=desc&per_page=${RECENT_ORDERS}`,
    );
    const list = Array.isArray(response.data) ? response.data.filter(isJsonObject) : [];
    const made = list.find(
      (order) =>
        Array.isArray(order.meta_data) &&
        order.meta_data.some(
          (meta) => isJsonObject(meta) && meta.key === REQUEST_ID_META && meta.value === inFlight.requestId,
        ),
    );
    return made === undefined
      ? undefined
      : readEach(OrderModel, [made], 'OrderModelRepository', 'the order in flight').records[0];
  }

  /** Shows an order the shop has made in the customer's orders, once. */
  showPlacedOrder(order: OrderModel): void {
    const list = liveData().orderList;
    if (order.id === undefined || list.some((shown) => shown.id === order.id)) return;
    runInAction(() => list.push(order));
  }

  /**
   * Sends the order `input` makes the way the build reaches the shop: with a consumer key, the
   * order as the app priced it (`placeOrder`); without one, to the companion's checkout
   * (`remoteCheckout`). Never fails.
   *
   * The order is first kept as the order in flight, with a request id the shop keeps in the order
   * it makes: the id of the order in flight when that one has the same lines (a retry of it, whose
   * earlier attempt the shop does not have: the caller has asked), a new one otherwise. Once the
   * shop has the order, or has refused it, the order in flight is forgotten; when its outcome is
   * not known (no network, no answer in time, a server error) it stays, for the next attempt or
   * the next start to ask the shop about.
   */
  async sendOrder(input: OrderInput): Promise<OrderOutcome> {
    const lineItems = orderLineItems(input.lines);
    const earlier = this.orderInFlight();
    const retry =
      earlier?.requestId !== undefined && linesKey(earlier.lineItems ?? []) === linesKey(lineItems)
        ? earlier
        : undefined;
    const inFlight: OrderInFlight = {
      requestId: retry?.requestId ?? newRequestId(),
      customerId: input.customerId,
      lineItems,
      totals: input.totals,
      createdMs: retry?.createdMs ?? Date.now(),
    };
    await appEnvironment()
      .store.put(StoreKeys.keyOrderInFlight, OrderInFlight.toJson(inFlight))
      .catch((error: unknown) => logFailure(error));
    const requestId = inFlight.requestId!;
    const sent = isKeyless()
      ? await this.remoteCheckout({ ...checkoutModel(input), requestId })
      : await this.placeOrder({
          ...orderCreateModel(input),
          metaData: [{ key: REQUEST_ID_META, value: requestId }],
        });
    return sent === 'placed' ? { outcome: 'placed', lineItems } : sent;
  }

  /** Sends a new order to the store API (with a consumer key): see `sent`. Never fails. */
  placeOrder(order: OrderCreateModel): Promise<SendResult> {
    return this.sent(() =>
      WooClient.instance().postRequest(OrderCreateModel.toJson(order), OrderModelRepository.ordersPath),
    );
  }

  /** Sends what the customer chose to the companion's checkout, with the login token: see `sent`. */
  remoteCheckout(body: CheckoutModel): Promise<SendResult> {
    return this.sent(() => CompanionClient.instance().postRequest(CheckoutModel.toJson(body), CHECKOUT_PATH));
  }

  /**
   * "placed" once the shop has made the order (its answer is shown in the orders); its refusal
   * (409: the total is not the one shown, the coupon or a line is refused) with its answer;
   * "loggedOut" when it does not take the login token (the customer is then logged out); a failure
   * and its cause for anything else. An answer of the shop that places nothing (a refusal, a 4xx)
   * ends the order in flight; a failure whose outcome is not known keeps it. Never fails.
   */
  private async sent(post: () => Promise<HttpResponse>): Promise<SendResult> {
    try {
      const response = await post();
      // The answer holds the customer's addresses: only its status and the order's number are logged.
      const id = isJsonObject(response.data) ? response.data.id : undefined;
      debugLog(`DebugPrint: Order response ${response.statusCode} #${String(id ?? '')}`);
      this.forgetOrderInFlight();
      if (isJsonObject(response.data)) {
        const order = readEach(OrderModel, [response.data], 'OrderModelRepository', 'the order made')
          .records[0];
        if (order) this.showPlacedOrder(order);
      }
      return 'placed';
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      const failure = orderFailureOf(error);
      if (failure.kind === 'refused') this.forgetOrderInFlight();
      if (!(error instanceof HttpError)) return { outcome: 'failed', failure };
      if (error.statusCode === 409 && error.code !== undefined && REFUSALS.has(error.code)) {
        try {
          return { outcome: 'refused', refusal: CheckoutRefusal.fromJson(error.answer) };
        } catch (unreadable) {
          logFailure(unreadable);
          return { outcome: 'failed', failure };
        }
      }
      return refusesToken(error) ? { outcome: 'loggedOut' } : { outcome: 'failed', failure };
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
      this.localSaveCartList();
      live.shopPricing = {
        basis: live.cartBasis,
        totals: shopRows(data.totals),
        reason: refusal.code === RefusalCodes.totalChanged ? PRICES_CHANGED : (refusal.message ?? ''),
      };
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
        const orders = readEach(OrderModel, mine, 'OrderModelRepository', 'the stored list').records;
        runInAction(() => liveData().orderList.replace(orders));
        return true;
      },
      false,
    );
  }

  /**
   * Saves the cart and publishes its lines (a change of a line's units is one inside its record):
   * what is derived from the cart (its count, its index, the totals) follows.
   */
  localSaveCartList(): void {
    const live = liveData();
    runInAction(() => {
      refreshByCopy(live.cartList);
      appEnvironment().store.putLater(
        StoreKeys.keyCartList,
        live.cartList.map((line) => ProductModel.toJson(line)),
      );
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
    });
  }
}
