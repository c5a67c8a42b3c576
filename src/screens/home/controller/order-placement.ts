/**
 * Placing the order of the cart tab: what the order is made of, sending it once (a press while an
 * order is on its way is ignored), and what the customer is told of its outcome.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppController } from '../../../core/app-controller';
import { pushOnce } from '../../../core/push-subscription';
import { Billing, Shipping } from '../../../data/records/address';
import { OrderCreateBilling, OrderCreateShipping } from '../../../data/records/order-create-model';
import {
  type OrderForm,
  type OrderInput,
  orderBilling,
  orderShipping,
} from '../../../data/repositories/order-body';
import {
  type OrderFailure,
  OrderModelRepository,
  type OrderOutcome,
} from '../../../data/repositories/order-repository';
import { appEnvironment } from '../../../environment/app-environment';
import { tr } from '../../../i18n/locale-state';
import { StoreKeys } from '../../../local-store/app-store';
import { navigation } from '../../../navigation/navigator';
import { Routes } from '../../../navigation/routes';
import { couponAt } from '../../../state/checkout-totals';
import { liveData } from '../../../state/live-data';
import {
  msgShowDanger,
  msgShowSuccess,
  msgShowWarning,
  type ToastOptions,
  ToastQueue,
} from '../../../ui-state/toast-queue';
import { logFailure } from '../../../utils/debug-log';
import type { CheckoutForm } from './checkout-form';

const LOGIN_ROUTE = Routes.login;
/** The toasts of an order: its outcome takes the place of "Please Wait..". */
const ORDER_TOAST: ToastOptions = { topic: 'order' };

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

export class OrderPlacement {
  /** An order is on its way to the shop: "Place Order" shows that it is busy and ignores presses. */
  placingOrder = false;

  constructor(private readonly form: CheckoutForm) {
    makeObservable(this, { placingOrder: observable });
  }

  /**
   * What the order is made of now: the lines, the applied coupon, the rows the checkout shows and
   * `form`. The list of country codes is a chunk of its own, loaded when the first order is placed;
   * what goes into the order is taken before it is waited for.
   */
  async buildOrder(form: OrderForm = this.form.orderForm()): Promise<OrderInput> {
    const live = liveData();
    const coupon = couponAt(live.couponList, live.selectedCouponIndex);
    // A line the shop no longer sells is not sent (an unknown product would be ordered at 0).
    const lines = live.orderableLines;
    const totals = live.totals;
    const country = live.configModel.country?.find((candidate) => candidate.name === form.country);
    const customerId = live.userModel.id;
    const { countryCode } = await import('../../../utils/country-codes');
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
    msgShowWarning('Please Wait..Order is processing..', ORDER_TOAST);
    const form = this.form.orderForm();
    const order = this.buildOrder(form);
    const store = appEnvironment().store;
    const billing = OrderCreateBilling.toJson(orderBilling(form));
    const shipping = OrderCreateShipping.toJson(orderShipping(form));
    store.putLater(StoreKeys.keyBilling, billing);
    store.putLater(StoreKeys.keyShipping, shipping);
    runInAction(() => {
      this.form.billingAddress = Billing.fromJson(billing);
      this.form.shippingAddress = Shipping.fromJson(shipping);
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
    if (!this.form.addressFormKey.validate()) {
      this.form.cartController.animateTo(0);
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
      // The outcome takes the place of "Please Wait..", at once, and the focus.
      const outcome = { ...ORDER_TOAST, takesFocus: true };
      switch (sent.outcome) {
        case 'placed':
          msgShowSuccess('Order Placed Successfully', outcome);
          pushOnce.afterAccountOrOrder();
          this.form.clearCoupon();
          break;
        case 'refused':
          msgShowWarning(tr(liveData().shopPricing?.reason || 'Order Failed'), outcome);
          break;
        case 'loggedOut':
          ToastQueue.instance().dismiss('order');
          void navigation().toNamed(LOGIN_ROUTE);
          break;
        case 'failed':
          msgShowDanger(orderFailedText(sent.failure), outcome);
      }
    } finally {
      runInAction(() => {
        this.placingOrder = false;
      });
    }
  }
}
