/*
 * Runs the home screen's order button against a fake checkout that prices the cart itself and
 * answers with a refusal or an order. A test points the app at such a shop, fills the shared cart,
 * fills the form and presses the button; a second press shows what the app learned from the
 * refusal. Results are read from the shared live data, the toast queue and the requests the fake
 * recorded. The app counts in whole currency units while the shop counts in hundredths, so 60 for
 * delivery here is 6000 there.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import {
  type CompanionFake,
  companionFake,
  type SentRequest,
  wpError,
} from '../../../tests/helpers/companion-fake';
import { AppController } from '../../core/app-controller';
import { decreaseCart } from '../../core/cart';
import { LoginToken } from '../../data/http/login-token';
import { ConfigModel } from '../../data/records/config-model';
import type { CouponModel } from '../../data/records/coupon-model';
import { ProductModel } from '../../data/records/product-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { setAppEnvironment } from '../../environment/app-environment';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { settings } from '../../settings';
import { liveData } from '../../state/live-data';
import { ProductHolder } from '../../state/product-holder';
import { FormFieldState } from '../../ui-state/form-state';
import { ToastQueue } from '../../ui-state/toast-queue';
import { HomeController } from './home-controller';

const app = appPerTest();

const CONFIG = {
  price_unit: 'Tk',
  vat: 5,
  country: [{ name: 'Bangladesh', code: 'BD', city: [{ name: 'Dhaka', delivery_charge: 60 }] }],
};
/**
 * Ten percent off, the same share the fake shop takes off for a coupon it accepts.
 */
const SAVE10: CouponModel = { code: 'save10', amount: '10', discountType: 'percent', minimumAmount: '0' };
const COUPON_REFUSAL = 'Sorry, this coupon is not applicable to selected products.';

interface Line {
  product_id: number;
  variation_id: number;
  quantity: number;
}

/**
 * The shop's side: its unit prices (minor units) by product, the coupons it refuses, the products it
 * cannot sell; the checkout prices an order by the companion's rules and refuses a total that is
 * not the one shown.
 */
function pricingShop(
  prices: Record<number, number>,
  refuse: { coupon?: boolean; product?: number; reason?: string } = {},
) {
  const placed: SentRequest[] = [];
  const checkout = (request: SentRequest) => {
    const body = request.body as { line_items: Line[]; coupon_code: string; shown_total: number };
    // Without a refused product this compares with undefined, matches no line, and the checkout
    // goes on to pricing.
    const unsold = body.line_items.filter((line) => line.product_id === refuse.product);
    if (unsold.length > 0) {
      return wpError(409, 'zentora_line_unavailable', `Sorry, "P${refuse.product}" is not in stock.`, {
        unavailable: unsold.map((line) => ({ ...line, reason: refuse.reason ?? 'out_of_stock' })),
      });
    }
    const lines = body.line_items.map((line) => ({ ...line, price: prices[line.product_id]! }));
    const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const withCoupon = body.coupon_code !== '' && !refuse.coupon;
    const coupon = withCoupon ? Math.floor(subtotal / 10) : 0;
    // VAT is taken on the subtotal before the coupon: 100000 gives 5000 even when the coupon takes
    // 10000 off. The app's estimate does the same, and the two totals would differ if either side
    // changed.
    const vat = Math.round(subtotal * 0.05);
    const totals = { subtotal, coupon, shop_discount: 0, vat, delivery: 6000 };
    const total = subtotal - coupon + vat + 6000;
    // The coupon is checked before the total. A cart shown at 101000 with the coupon costs 111000
    // without it, so the other order would answer "Prices changed" and hide the coupon's own
    // reason.
    if (body.coupon_code !== '' && refuse.coupon) {
      return wpError(409, 'zentora_coupon_refused', COUPON_REFUSAL, { totals: { ...totals, total }, lines });
    }
    if (total !== body.shown_total) {
      return wpError(409, 'zentora_total_changed', 'Prices changed', { totals: { ...totals, total }, lines });
    }
    // Reached only by an accepted order, so `placed` counts orders while the fake's `requests`
    // also holds the refused attempts.
    placed.push(request);
    return { status: 201, body: { id: 700 + placed.length, status: 'processing' } };
  };
  return { fake: companionFake({ 'POST checkout': checkout }), placed };
}

let shop: CompanionFake;
let placed: SentRequest[];

/**
 * Replaces the shop for the running test and sets the state an order needs: configuration,
 * customer, delivery charge and login. Call it before `fillCart`; a test that needs other refusals
 * calls it again over the one from `beforeEach`.
 */
function pointAtShop(made: ReturnType<typeof pricingShop>) {
  shop = made.fake;
  placed = made.placed;
  setAppEnvironment({ store: app().store, settings: { ...settings, ...shop.settings }, fetch: shop.fetch });
  runInAction(() => {
    liveData().configModel = ConfigModel.fromJson(CONFIG);
    liveData().userModel = { id: 2 };
    liveData().deliveryCharge = 60;
  });
  AppController.instance().setLoggedIn(true);
  LoginToken.instance().keep('token');
}

/** Cart lines given as [id, price, units]. */
function fillCart(lines: [number, string, number][], coupons: CouponModel[] = [], coupon = -1) {
  // Prices are strings in whole units, as in `'1000'`. `coupon` is an index into `coupons`, and -1
  // selects none.
  runInAction(() => {
    liveData().cartList.replace(
      lines.map(([id, price, units]) =>
        ProductModel.fromJson({ id, name: `P${id}`, price, cart: true, cartQuantity: units }),
      ),
    );
    liveData().couponList.replace(coupons);
    liveData().selectedCouponIndex = coupon;
  });
  OrderModelRepository.instance().localSaveCartList();
}

/** A home controller with a filled form that passes its check. */
function readyHome(): HomeController {
  const home = HomeController.instance();
  runInAction(() => {
    home.billingFirstName.text = 'Jane';
    home.billingPhone.text = '01712345678';
    home.billingEmail.text = 'jane@example.com';
    home.billingStreet.text = 'Road 5';
    home.billingTown.text = 'Dhaka';
  });
  home.addressFormKey.register(new FormFieldState(() => undefined));
  return home;
}

/**
 * In order: subtotal, discount, VAT, delivery, total, all in whole units.
 */
const rows = () => {
  const live = liveData();
  return [live.subTotal, live.discount, live.vatAmount, live.deliveryCharge, live.grandTotal];
};
const toasts = () => {
  const queue = ToastQueue.instance();
  // The current toast comes first, then the waiting ones; an empty current slot is dropped, so no
  // toast at all gives an empty list.
  return [queue.current, ...queue.waiting].flatMap((t) => (t ? [`${t.title} ${t.message}`] : []));
};
const sentTotals = () => shop.requests.map((r) => (r.body as { shown_total: number }).shown_total);

// The queue is a shared instance, so toasts left over from one test would show up in the next
// one's exact comparisons.
afterEach(() => ToastQueue.instance().clear());

describe('an order the shop refuses', () => {
  beforeEach(() => pointAtShop(pricingShop({ 11: 107500, 12: 25000 })));

  it('for a changed price shows the shop’s totals and why, places nothing, and orders at them on the next tap', async () => {
    fillCart([
      [11, '1000', 2],
      [12, '250', 1],
    ]);
    // 2 × 1000 + 250 = 2250, VAT at 5 % is 112.5, and with 60 for delivery the total is 2422.5,
    // sent below as 242250.
    expect(rows()).toEqual([2250, 0, 112.5, 60, 2422.5]);
    const home = readyHome();

    await home.placeOrderPressed();
    expect(placed).toHaveLength(0);
    expect(sentTotals()).toEqual([242250]);
    // The shop's rows, its reason, and the cart at the shop's prices.
    expect(rows()).toEqual([2400, 0, 120, 60, 2580]);
    expect(liveData().shopPricing?.reason).toBe('Prices changed');
    // The reason takes the place of "Please Wait..", at once.
    expect(toasts()).toEqual(['Warning! Prices changed']);
    // The repriced lines carry two decimals, so even the unchanged 250 becomes `'250.00'`.
    // Quantities stay as the customer set them.
    expect(liveData().cartList.map((line) => [line.id, line.price, line.cartQuantity])).toEqual([
      [11, '1075.00', 2],
      [12, '250.00', 1],
    ]);

    ToastQueue.instance().clear();
    await home.placeOrderPressed();
    // The second request sends 258000, which is the shop's own total (240000 + 12000 + 6000), so
    // this time the comparison passes.
    expect(sentTotals()).toEqual([242250, 258000]);
    expect(placed).toHaveLength(1);
    expect(toasts()).toContain('Success! Order Placed Successfully');
    // A placed order empties the cart and also clears the shop's pricing, which described that
    // cart.
    expect([liveData().cartList.length, liveData().shopPricing]).toEqual([0, undefined]);
  });

  it('for its coupon drops the coupon, shows WooCommerce’s reason and the rows without it, then orders without it', async () => {
    pointAtShop(pricingShop({ 11: 100000 }, { coupon: true }));
    fillCart([[11, '1000', 1]], [SAVE10], 0);
    // 1000 - 100 + 50 + 60 = 1010 with the coupon; once it is refused the discount row falls to 0
    // and the total rises to 1110.
    expect(rows()).toEqual([1000, 100, 50, 60, 1010]);
    const home = readyHome();

    await home.placeOrderPressed();
    expect([placed.length, liveData().selectedCouponIndex]).toEqual([0, -1]);
    expect(rows()).toEqual([1000, 0, 50, 60, 1110]);
    expect(liveData().shopPricing?.reason).toBe(COUPON_REFUSAL);
    expect(toasts()).toContain(`Warning! ${COUPON_REFUSAL}`);

    await home.placeOrderPressed();
    // This shop refuses any non-empty code, so the second order goes through only because the code
    // is sent empty.
    expect(shop.requests.map((r) => (r.body as { coupon_code: string }).coupon_code)).toEqual(['save10', '']);
    expect(placed).toHaveLength(1);
  });

  it('for a line it cannot sell leaves that line out, marked, and orders the rest on the next tap', async () => {
    pointAtShop(pricingShop({ 11: 100000, 12: 25000 }, { product: 12 }));
    fillCart([
      [11, '1000', 1],
      [12, '250', 1],
    ]);
    const home = readyHome();

    await home.placeOrderPressed();
    expect(placed).toHaveLength(0);
    expect(liveData().shopPricing?.reason).toBe('Sorry, "P12" is not in stock.');
    // The refused line stays in the cart but no longer counts: the rows add up product 11 alone,
    // 1000 + 50 + 60 = 1110.
    expect(liveData().cartList).toHaveLength(2);
    expect(rows()).toEqual([1000, 0, 50, 60, 1110]);

    await home.placeOrderPressed();
    expect(placed.map((r) => (r.body as { line_items: Line[] }).line_items.map((l) => l.product_id))).toEqual(
      [[11]],
    );
    // Only the ordered line leaves the cart; the one left out is still there for the customer.
    expect(liveData().cartList.map((line) => line.id)).toEqual([12]);
  });

  it('for too few units of a line keeps the line, for the customer to take units off', async () => {
    pointAtShop(pricingShop({ 11: 100000 }, { product: 11, reason: 'not_enough_stock' }));
    fillCart([[11, '1000', 3]]);
    await readyHome().placeOrderPressed();
    expect(placed).toHaveLength(0);
    // Unlike a line that is out of stock, this one is not put among the refused lines, and its
    // three units still count: 3 × 1000 = 3000.
    expect([liveData().refusedLines.size, liveData().subTotal]).toEqual([0, 3000]);
  });

  it('stops showing the shop’s rows once the cart changes: the app’s own estimate is shown again', async () => {
    fillCart([[11, '1000', 3]]);
    await readyHome().placeOrderPressed();
    expect(liveData().shopPricing).toBeDefined();
    decreaseCart(new ProductHolder(liveData().cartList[0]!));
    expect(liveData().shopPricing).toBeUndefined();
    // Two units remain, estimated at the price the refusal brought, not the 1000 first shown: 2 ×
    // 1075 = 2150, plus 107.5 VAT and 60 delivery.
    expect(rows()).toEqual([2150, 0, 107.5, 60, 2317.5]);
  });

  it('for a login token it no longer takes logs the customer out quietly and asks for a login', async () => {
    shop = companionFake({ 'POST checkout': () => wpError(401, 'jwt_auth_invalid_token', 'Expired token') });
    setAppEnvironment({ store: app().store, settings: { ...settings, ...shop.settings }, fetch: shop.fetch });
    LoginToken.instance().keep('token');
    // The logout navigates by route name, so both routes must be registered; the screens can be
    // empty since only the current name is read.
    navigation().setRoutes(
      ([Routes.home, Routes.login] as const).map((name) => ({
        name,
        screen: () => null,
        transition: 'none' as const,
        transitionMs: 0,
      })),
    );
    navigation().offAllNamed(Routes.home);
    fillCart([[11, '1000', 1]]);
    const home = readyHome();
    await home.placeOrderPressed();
    expect([AppController.instance().loggedIn, navigation().currentName]).toEqual([false, Routes.login]);
    // The cart and the typed address survive the logout, so the customer can go on after logging
    // in again.
    expect([liveData().cartList.length, home.billingStreet.text]).toEqual([1, 'Road 5']);
    // Just the waiting notice is there: the expired token adds no failure toast.
    expect(toasts()).toEqual(['Warning! Please Wait..Order is processing..']);
  });

  // Which message reaches the customer depends on the answer. The 409 with another code and the
  // 403 have their text quoted; the 500 does not, so "Boom" stays out of the toast. `data: 5`
  // holds no totals or lines to show, so that refusal ends as a plain failure too.
  it.each([
    ['a refusal of another kind', wpError(409, 'woocommerce_rest_invalid', 'No.'), 'Order Failed: No.'],
    [
      'a refusal without its rows that cannot be read',
      { status: 409, body: { code: 'zentora_total_changed', data: 5 } },
      'Order Failed',
    ],
    ['a failure of the shop', wpError(500, 'internal_server_error', 'Boom'), 'Order Failed'],
    [
      'a shop that is closed for now',
      wpError(403, 'zentora_shop_closed', 'The shop is not open.'),
      'Order Failed: The shop is not open.',
    ],
  ])(
    'for %s says "Order Failed" and why, and keeps the cart and the login as they were',
    async (_what, answer, said) => {
      shop = companionFake({ 'POST checkout': () => answer });
      setAppEnvironment({
        store: app().store,
        settings: { ...settings, ...shop.settings },
        fetch: shop.fetch,
      });
      LoginToken.instance().keep('token');
      fillCart([[11, '1000', 1]]);
      await readyHome().placeOrderPressed();
      // An exact match: the failure is the one toast left, with no waiting notice beside it.
      expect(toasts()).toEqual([`Failed! ${said}`]);
      // Still `'1000'` and not `'1000.00'`, which shows that the line was not repriced.
      expect([liveData().cartList[0]?.price, liveData().shopPricing]).toEqual(['1000', undefined]);
      expect([AppController.instance().loggedIn, LoginToken.instance().value]).toEqual([true, 'token']);
    },
  );
});
