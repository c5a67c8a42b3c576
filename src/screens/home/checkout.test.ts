/*
 * Runs the checkout of the home controller against a demo shop, from the typed form to the order
 * the shop stores. The tests put configuration, cart and coupons straight into the shared live
 * data, then drive the controller and read the results back from live data, the toast queue, the
 * local store or the shop. Order matters in the setup: the configuration supplies the districts
 * and rates, the cart the subtotal, and the coupon helper runs last because it recalculates the
 * totals. The first three groups check amounts and choices, and the last one follows a press of
 * the order button through login, form check, storing, sending and clearing.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { AppPages } from '../../app/app-pages';
import { AppController } from '../../core/app-controller';
import { increaseCart } from '../../core/cart';
import { ConfigModel } from '../../data/records/config-model';
import type { CouponModel } from '../../data/records/coupon-model';
import { OrderCreateModel } from '../../data/records/order-create-model';
import { ProductModel } from '../../data/records/product-model';
import { ProductModelRepository } from '../../data/repositories/catalogue-repositories';
import { orderCreateModel } from '../../data/repositories/order-body';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { VariationModelRepository } from '../../data/repositories/variation-repository';
import { appEnvironment, setAppEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { variationLine } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { ProductHolder } from '../../state/product-holder';
import { FormFieldState } from '../../ui-state/form-state';
import { ToastQueue } from '../../ui-state/toast-queue';
import { HomeController } from './home-controller';

const shop = shopPerFile({ keyBased: true });
const app = appPerTest(() => shop().settings);

/**
 * The figures make a wrong choice visible: Khulna's charge has a fraction, Bogura has no charge at
 * all, and Nepal has a single district at 300. With a subtotal of 1000, VAT adds 50 and Dhaka 60,
 * which gives 1110.
 */
const CONFIG = {
  price_unit: 'Tk',
  vat: 5,
  discount: 0,
  country: [
    {
      name: 'Bangladesh',
      city: [
        { name: 'Dhaka', delivery_charge: 60 },
        { name: 'Khulna', delivery_charge: 110.5 },
        { name: 'Bogura' },
      ],
    },
    { name: 'Nepal', city: [{ name: 'Kathmandu', delivery_charge: 300 }] },
  ],
};

/**
 * Amounts are strings, as in the other coupons here. The two carts used with this one, 1500 and
 * 2500, both reach its minimum of 1000, giving discounts of 150 and 250.
 */
const TEN_PERCENT: CouponModel = {
  code: 'save10',
  amount: '10',
  discountType: 'percent',
  minimumAmount: '1000',
};

/**
 * Replaces the whole configuration rather than merging into it, so a key left out of the argument
 * does not survive from an earlier call.
 */
function withConfig(json: Record<string, unknown>) {
  runInAction(() => {
    liveData().configModel = ConfigModel.fromJson(json);
  });
}

/** Cart lines given as [id, price, units]. */
function fillCart(lines: [number, string, number][]) {
  runInAction(() =>
    liveData().cartList.replace(
      lines.map(([id, price, units]) =>
        ProductModel.fromJson({ id, name: `P${id}`, price, cartQuantity: units }),
      ),
    ),
  );
  OrderModelRepository.instance().localSaveCartList();
}

/**
 * Sets the chosen index directly, without the minimum check of applyCoupon, so a test can begin
 * with a coupon already in force. An index of -1 means that none is chosen.
 */
function useCoupon(coupons: CouponModel[], index: number) {
  runInAction(() => {
    liveData().couponList.replace(coupons);
    liveData().selectedCouponIndex = index;
  });
  // Has to follow the action above, so that the totals are worked out from the new list and index
  // and not from the previous ones.
  liveData().updateCheckOutCart();
}

/**
 * Shipping name, street and town differ from the billing ones, so a body built from the wrong set
 * of fields shows up. Districts and country are not set here, because they are chosen through
 * methods of the controller that also move the delivery charge.
 */
function fillForm(home: HomeController) {
  runInAction(() => {
    home.billingFirstName.text = 'Jane';
    home.billingLastName.text = 'Doe';
    home.billingPhone.text = '01712345678';
    home.billingEmail.text = 'jane@example.com';
    home.billingStreet.text = 'House 12, Road 5';
    home.billingTown.text = 'Dhaka';
    home.billingCompany.text = 'Acme';
    home.deliveryNote.text = 'Ring twice';
    home.shippingFirstName.text = 'Sumi';
    home.shippingLastName.text = 'Roy';
    home.shippingStreet.text = 'Lane 2';
    home.shippingTown.text = 'Khulna';
  });
}

/** The texts of the toasts shown and waiting, as "title message". */
function toasts(): string[] {
  const queue = ToastQueue.instance();
  // An empty queue has no current toast; flatMap drops that entry, so the result is an empty list
  // and not a list with a hole.
  return [queue.current, ...queue.waiting].flatMap((t) => (t ? [`${t.title} ${t.message}`] : []));
}

// The queue is shared through its instance, and the tests compare the full list of toasts, so one
// left behind would make a later comparison fail.
afterEach(() => ToastQueue.instance().clear());

/**
 * The address as the app stores it, with the country's name. The one street field fills both
 * address lines, the typed town becomes the city and the chosen district becomes the state. Both
 * are Dhaka here; the Nepal case tells them apart, with state Kathmandu and city still Dhaka.
 */
const BILLING = {
  first_name: 'Jane',
  last_name: 'Doe',
  address_1: 'House 12, Road 5',
  address_2: 'House 12, Road 5',
  city: 'Dhaka',
  state: 'Dhaka',
  postcode: '',
  country: 'Bangladesh',
  company: 'Acme',
  email: 'jane@example.com',
  phone: '01712345678',
};

/**
 * Expected while the box is unticked: the billing fields are copied, except that the company stays
 * empty and there is no email or phone.
 */
const SHIPPING_AS_BILLING = {
  first_name: 'Jane',
  last_name: 'Doe',
  address_1: 'House 12, Road 5',
  address_2: 'House 12, Road 5',
  city: 'Dhaka',
  state: 'Dhaka',
  postcode: '',
  company: '',
  country: 'Bangladesh',
};

/**
 * Expected while the box is ticked: name, street, town and district are the shipping ones, while
 * the company is the one typed for billing, as the form helper fills no other.
 */
const OWN_SHIPPING = {
  first_name: 'Sumi',
  last_name: 'Roy',
  address_1: 'Lane 2',
  address_2: 'Lane 2',
  city: 'Khulna',
  state: 'Khulna',
  postcode: '',
  company: 'Acme',
  country: 'Bangladesh',
};

/**
 * The sum travels in total, negative for a discount, while amount and total_tax stay '0'. VAT
 * lines pass 'none' as their tax status, so that the shop does not tax the tax.
 */
const fee = (name: string, total: string, taxStatus = 'taxable') => ({
  name,
  tax_class: '',
  tax_status: taxStatus,
  amount: '0',
  total,
  total_tax: '0',
});

/**
 * The whole body, every key in the order the shop is sent it; both addresses carry the country's
 * code (Bangladesh's unless `country` says otherwise), where the stored ones carry its name.
 */
function body(parts: {
  billing?: Record<string, string>;
  shipping: Record<string, string>;
  lineItems: [number, number][];
  shippingTotal: string;
  fees: Record<string, string>[];
  country?: string;
}) {
  const country = parts.country ?? 'BD';
  // Setting country after the spread replaces the value but keeps the key's place, since an
  // existing key holds its position in an object. The comparison as text relies on that.
  return {
    payment_method: 'cod',
    payment_method_title: 'Cash on delivery',
    transaction_id: null,
    customer_note: 'Ring twice',
    customer_id: 2,
    set_paid: false,
    billing: { ...(parts.billing ?? BILLING), country },
    shipping: { ...parts.shipping, country },
    line_items: parts.lineItems.map(([id, quantity]) => ({ product_id: id, variation_id: 0, quantity })),
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: parts.shippingTotal }],
    coupon_lines: [],
    fee_lines: parts.fees,
  };
}

describe('the order body', () => {
  beforeEach(() => {
    runInAction(() => {
      // This id is the customer_id of 2 in the expected bodies.
      liveData().userModel = { id: 2 };
    });
  });

  // In the second case 1000 + 2 × 250 = 1500, so 10 % is 150 and 5 % VAT is 75: the VAT is taken
  // on the subtotal before the discount. In the third, 2 × 250 = 500 gives 25 VAT, and Khulna's
  // 110.5 replaces Dhaka's 60. Fee totals keep at least one decimal ('75.0'), whereas a whole
  // shipping total has none ('60').
  it.each([
    {
      what: 'no coupon, no VAT: no fee lines',
      config: { ...CONFIG, vat: 0 },
      cart: [[11, '1000', 1]] as [number, string, number][],
      coupon: undefined,
      ticked: false,
      expected: body({ shipping: SHIPPING_AS_BILLING, lineItems: [[11, 1]], shippingTotal: '60', fees: [] }),
    },
    {
      what: 'a 10 % coupon on 1500 with 5 % VAT, box unticked',
      config: CONFIG,
      cart: [
        [11, '1000', 1],
        [12, '250', 2],
      ] as [number, string, number][],
      coupon: TEN_PERCENT,
      ticked: false,
      expected: body({
        shipping: SHIPPING_AS_BILLING,
        lineItems: [
          [11, 1],
          [12, 2],
        ],
        shippingTotal: '60',
        fees: [fee('Discount', '-150.0'), fee('VAT', '75.0', 'none')],
      }),
    },
    {
      what: 'the box ticked with the Khulna district for the goods',
      config: CONFIG,
      cart: [[12, '250', 2]] as [number, string, number][],
      coupon: undefined,
      ticked: true,
      expected: body({
        shipping: OWN_SHIPPING,
        lineItems: [[12, 2]],
        shippingTotal: '110.5',
        fees: [fee('VAT', '25.0', 'none')],
      }),
    },
    {
      what: 'a fixed cart coupon, a shop-wide discount and amounts that do not divide evenly',
      config: { ...CONFIG, vat: 7.5, discount: 2.5 },
      cart: [
        [11, '333.33', 3],
        [12, '149.99', 1],
      ] as [number, string, number][],
      coupon: { code: 'flat', amount: '99.995', discountType: 'fixed_cart' },
      ticked: false,
      // 1149.98 − 99.995 − 28.7495 + 86.2485 + 60 = 1167.484, shown as 1167.48; each discount is
      // rounded to the cent.
      expected: body({
        shipping: SHIPPING_AS_BILLING,
        lineItems: [
          [11, 3],
          [12, 1],
        ],
        shippingTotal: '60',
        fees: [fee('Discount', '-100.0'), fee('Shop Discount', '-28.75'), fee('VAT', '86.25', 'none')],
      }),
    },
    {
      what: 'a VAT that rounds up on its own',
      config: CONFIG,
      cart: [[11, '333.33', 1]] as [number, string, number][],
      coupon: { code: 'seven', amount: '7', discountType: 'percent' },
      ticked: false,
      // The VAT row is 16.67 (of 16.6665) and the total payable 386.67, the sum of the rows shown:
      // the VAT line carries the 16.67 shown, so that the order's total is the 386.67 shown.
      expected: body({
        shipping: SHIPPING_AS_BILLING,
        lineItems: [[11, 1]],
        shippingTotal: '60',
        fees: [fee('Discount', '-23.33'), fee('VAT', '16.67', 'none')],
      }),
    },
    {
      what: 'another country chosen: its code in both addresses',
      config: { ...CONFIG, vat: 0 },
      cart: [[11, '1000', 1]] as [number, string, number][],
      coupon: undefined,
      ticked: false,
      country: 'Nepal',
      expected: body({
        billing: { ...BILLING, state: 'Kathmandu' },
        shipping: { ...SHIPPING_AS_BILLING, state: 'Kathmandu' },
        lineItems: [[11, 1]],
        shippingTotal: '300',
        fees: [],
        country: 'NP',
      }),
    },
  ])('$what', async ({ config, cart, coupon, ticked, expected, ...rest }) => {
    // Set before the controller is used, because the cases that choose nothing expect the first
    // country and its first district: Bangladesh and Dhaka, at 60.
    withConfig(config);
    const home = HomeController.instance();
    // Just the Nepal case has this key; the test with "in" also lets TypeScript read it from a
    // union of differing rows.
    if ('country' in rest) home.chooseCountry(rest.country);
    fillForm(home);
    fillCart(cart);
    // The wanted coupon sits at index 1 behind one worth 50, so code that took the first entry
    // instead of the chosen one would yield a different discount line.
    useCoupon(coupon ? [{ code: 'other', amount: '50' }, coupon] : [], coupon ? 1 : -1);
    if (ticked) {
      // Ticked before the district is chosen, so the goods go to the shipping address and the
      // charge comes from its district.
      home.setShipToDifferentAddress(true);
      home.chooseShippingDistrict('Khulna');
    }
    // Compared as text, so the order of the keys counts too.
    expect(JSON.stringify(OrderCreateModel.toJson(orderCreateModel(await home.buildOrder())))).toBe(
      JSON.stringify(expected),
    );
  });
});

describe('the District choices and the delivery charge', () => {
  beforeEach(() => withConfig(CONFIG));

  // The expected total is subtotal 1000 + 50 VAT + charge: 1160.5 with Khulna, 1110 where the
  // charge stays at Dhaka's 60. A shipping district sets the charge whether the box is ticked or
  // not; a billing district does so just while it is unticked, and not when it has no charge of
  // its own.
  it.each([
    ['unticked: the billing district sets the charge', false, 'billing', 'Khulna', 110.5],
    ['ticked: the billing district leaves the charge', true, 'billing', 'Khulna', 60],
    ['unticked: the shipping district sets the charge', false, 'shipping', 'Khulna', 110.5],
    ['ticked: the shipping district sets the charge', true, 'shipping', 'Khulna', 110.5],
    ['a district without a charge keeps the charge', false, 'billing', 'Bogura', 60],
  ] as const)('%s', (_what, ticked, part, district, charge) => {
    fillCart([[11, '1000', 1]]);
    const home = HomeController.instance();
    home.setShipToDifferentAddress(ticked);
    if (part === 'billing') home.chooseBillingDistrict(district);
    else home.chooseShippingDistrict(district);
    // Read back as well as the charge, because the choice must be kept even in the rows where the
    // charge does not move.
    const chosen = part === 'billing' ? home.billingDistrict : home.shippingDistrict;
    expect([chosen, liveData().deliveryCharge, liveData().grandTotal]).toEqual([
      district,
      charge,
      1000 + 50 + charge,
    ]);
  });

  // Starts from 110.5 and not from the initial 60, so a toggle that put the charge back to the
  // first district's would be noticed.
  it('ticking or unticking the box leaves the charge as it is', () => {
    const home = HomeController.instance();
    home.chooseBillingDistrict('Khulna');
    home.setShipToDifferentAddress(true);
    home.setShipToDifferentAddress(false);
    expect(liveData().deliveryCharge).toBe(110.5);
  });

  it("a new country brings its districts, and both choices move to its first district with that district's charge", () => {
    const home = HomeController.instance();
    // Moves the charge to 110.5 first, so the 300 expected below can come from nothing but the
    // change of country.
    home.chooseBillingDistrict('Khulna');
    home.chooseCountry('Nepal');
    expect([
      home.selectedCountry,
      home.cityList.map((city) => city.name),
      home.billingDistrict,
      home.shippingDistrict,
      liveData().deliveryCharge,
    ]).toEqual(['Nepal', ['Kathmandu'], 'Kathmandu', 'Kathmandu', 300]);
  });
});

describe('applying a coupon', () => {
  // The minimum is inclusive: 1999.99 is refused and 2000 accepted, where 10 % gives 200.
  it.each([
    ['below the minimum', '1999.99', false, 0],
    ['at the minimum', '2000', true, 200],
    // 10 % of 2000.01 is 200.001: the row is whole paisa.
    ['above the minimum', '2000.01', true, 200],
  ])('with the subtotal %s', (_what, price, applies, discount) => {
    withConfig({});
    fillCart([[11, price, 1]]);
    // Listed but not chosen, so it is applyCoupon that has to select it. The coupon names no
    // discount type and still counts as a percentage.
    useCoupon([{ code: 'big', amount: '10', minimumAmount: '2000.00' }], -1);
    const home = HomeController.instance();
    expect(home.applyCoupon(0)).toBe(applies);
    expect(liveData().selectedCouponIndex).toBe(applies ? 0 : -1);
    expect(liveData().discount).toBe(discount);
    // The minimum '2000.00' is printed as 2000.0, so the message is formatted from a number and
    // not from the coupon's text. Applying a coupon successfully raises no toast.
    expect(toasts()).toEqual(applies ? [] : ['Warning! Minimum order amount to apply coupon is 2000.0!']);
  });

  it('a coupon that fails its minimum leaves the coupon applied before', () => {
    withConfig({});
    fillCart([[11, '1500', 1]]);
    // The first coupon is in force with 5 % of 1500 = 75. The second would give 150 but needs
    // 2000, so a discount of 75 afterwards proves that nothing was switched.
    useCoupon([{ amount: '5' }, { amount: '10', minimumAmount: '2000' }], 0);
    expect(HomeController.instance().applyCoupon(1)).toBe(false);
    expect([liveData().selectedCouponIndex, liveData().discount]).toEqual([0, 75]);
  });
});

describe('"Place Order"', () => {
  /** The stored addresses at the moment each order request left, and the number of them. */
  let sent: { billing: unknown; shipping: unknown }[];

  beforeEach(async () => {
    // One shop serves all the tests of this file, so orders, products and faults of the test
    // before must not reach the next one.
    shop().store.reset({ products: 20 });
    sent = [];
    const environment = appEnvironment();
    // Swaps fetch alone and keeps the rest of the environment, so the store read inside the
    // wrapper is the one the app writes to.
    setAppEnvironment({
      ...environment,
      fetch: (input, init) => {
        if (init?.method === 'POST' && String(input).includes('/orders')) {
          // Read before the request is passed on, which makes the order of steps testable: an
          // address stored only after sending would be missing here.
          sent.push({
            billing: environment.store.get(StoreKeys.keyBilling),
            shipping: environment.store.get(StoreKeys.keyShipping),
          });
        }
        return globalThis.fetch(input, init);
      },
    });
    navigation().setRoutes(AppPages.routes);
    navigation().offAllNamed(Routes.home);
    withConfig(CONFIG);
    // Two lamps at 1250 make a subtotal of 2500. Less 250 for the coupon, plus 125 VAT and 60
    // delivery, the total payable is 2435.
    const product = ProductModel.fromJson(
      shop().store.addProduct({ name: 'Checkout Lamp', regular_price: '1250' }),
    );
    runInAction(() => {
      liveData().userModel = { id: 2 };
      liveData().cartList.replace([{ ...product, cart: true, cartQuantity: 2 }]);
    });
    OrderModelRepository.instance().localSaveCartList();
    useCoupon([TEN_PERCENT], 0);
    // Without a login, pressing the button leads to the login screen, so the tests that send an
    // order depend on this.
    AppController.instance().setLoggedIn(true);
  });

  /** A ready home controller with a filled form, its fields checked as the form view checks them. */
  function readyHome(): HomeController {
    const home = HomeController.instance();
    fillForm(home);
    // No view is drawn in these tests, so the check is registered by hand. It reads the field when
    // it is run, not when it is registered, so a test can empty the name later and make it fail.
    home.addressFormKey.register(
      new FormFieldState(() => (home.billingFirstName.text ? undefined : 'Please enter first name')),
    );
    return home;
  }

  // Taken from the shop's own request log, so it counts what arrived there, whereas sent counts
  // what left the app.
  const ordersStored = () =>
    shop().store.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/orders'));

  it('sends the order once, even when pressed again meanwhile, then empties the cart and drops the coupon', async () => {
    const home = readyHome();
    // Not awaited, so that the second press falls while the first is still under way. The flag
    // checked next must therefore be set before the method first waits for anything.
    const first = home.placeOrderPressed();
    expect(home.placingOrder).toBe(true);
    await home.placeOrderPressed();
    await first;
    expect(sent).toHaveLength(1);
    expect(ordersStored().map((r) => r.status)).toEqual([201]);
    expect(toasts()).toEqual(['Success! Order Placed Successfully']);
    // Writes to the store may still be pending when the press resolves; waiting for them keeps the
    // read below from seeing the old cart.
    await app().store.whenIdle();
    expect([
      liveData().cartList.length,
      await app().store.read(StoreKeys.keyCartList),
      liveData().selectedCouponIndex,
    ]).toEqual([0, [], -1]);
    // The form is not cleared with the cart, so the same customer can order again without typing.
    expect([home.placingOrder, home.billingFirstName.text, home.shippingTown.text]).toEqual([
      false,
      'Jane',
      'Khulna',
    ]);
    // The shop has the country's code; the app keeps its name for the next pre-fill.
    const stored = await newestOrder();
    // The code goes into the request alone. If it were also stored, the pre-fill would get 'BD'
    // where it expects a country's name.
    expect([stored.billing.country, stored.shipping.country]).toEqual(['BD', 'BD']);
    expect([
      app().store.get(StoreKeys.keyBilling)?.country,
      app().store.get(StoreKeys.keyShipping)?.country,
    ]).toEqual(['Bangladesh', 'Bangladesh']);
  });

  it('stores the addresses before a request that fails, and keeps cart, coupon and form', async () => {
    // The shop answers the order request with status 500, so the press goes through the failing
    // path after the addresses have been written.
    shop().store.faults.add({ kind: 'status', status: 500, method: 'POST', path: '/wp-json/wc/v3/orders' });
    const home = readyHome();
    await home.placeOrderPressed();
    expect(sent).toEqual([{ billing: BILLING, shipping: SHIPPING_AS_BILLING }]);
    expect(toasts()).toEqual(['Failed! Order Failed']);
    expect([liveData().cartList.length, liveData().selectedCouponIndex, home.placingOrder]).toEqual([
      1,
      0,
      false,
    ]);
    // The next start pre-fills the form from them.
    await app().store.whenIdle();
    // Restarting before the writes have settled could lose the addresses, hence the wait above.
    await app().restart(shop().settings);
    const next = HomeController.instance();
    // The note belongs to one order and is not part of the stored address, so it comes back empty.
    expect([
      next.billingFirstName.text,
      next.billingStreet.text,
      next.billingCompany.text,
      next.deliveryNote.text,
    ]).toEqual(['Jane', 'House 12, Road 5', 'Acme', '']);
    // Object.keys keeps insertion order, so this also fixes the order in which the keys are
    // stored.
    expect(Object.keys(app().store.get(StoreKeys.keyBilling) ?? {})).toEqual(Object.keys(BILLING));
  });

  /** The newest order of the demo customer, as the shop stored it. */
  async function newestOrder() {
    const client = new DemoShopClient(shop().store.url);
    // Sorted by id, highest first, and cut to one. It returns the latest order whoever made it, so
    // call it after the order under test has been placed.
    const answer = await client.api<
      {
        total: string;
        billing: { country: string };
        shipping: { country: string };
        line_items: {
          product_id: number;
          variation_id: number;
          quantity: number;
          total: string;
          name: string;
        }[];
      }[]
    >('orders?customer=2&orderby=id&order=desc&per_page=1');
    return answer.body[0]!;
  }

  it('leaves out of the order the lines the shop does not sell now, so that none is stored as product 0, and keeps them in the cart', async () => {
    const soldOut = ProductModel.fromJson(
      shop().store.addProduct({ name: 'Sold Out Lamp', regular_price: '300', stock_status: 'outofstock' }),
    );
    // The app must know the shop's present stock before the press, because that is what the cart
    // lines are judged by.
    await ProductModelRepository.instance().remoteGetAllProducts();
    const lamp = liveData().cartList[0]!;
    // The sold-out line still says 'instock' in its own copy, so leaving it out has to rest on the
    // catalogue and not on what the cart remembers.
    runInAction(() => {
      liveData().cartList.replace([
        lamp,
        // Put in the cart while the shop still sold them.
        { ...soldOut, stockStatus: 'instock', cart: true, cartQuantity: 1 },
        { id: 999_999, name: 'Taken off the shop', price: '500', cart: true, cartQuantity: 1 },
      ]);
    });
    OrderModelRepository.instance().localSaveCartList();
    const home = readyHome();
    // The total payable the checkout shows: the lamps only, with the coupon and the delivery.
    const shown = liveData().grandTotal;
    // The lines at 300 and 500 are not counted: 2 × 1250 = 2500.
    expect(liveData().subTotal).toBe(2500);
    await home.placeOrderPressed();
    expect(toasts().at(-1)).toBe('Success! Order Placed Successfully');
    const stored = await newestOrder();
    expect(stored.line_items.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([
      [lamp.id, 0, 2],
    ]);
    // The shop stores totals as text with two decimals, so the number shown is formatted the same
    // way, here 2435.00.
    expect(stored.total).toBe(shown.toFixed(2));
    // They were not ordered: they stay in the cart, and in the stored cart, as they were.
    const kept = [
      [soldOut.id, 1],
      [999_999, 1],
    ];
    expect(liveData().cartList.map((l) => [l.id, l.cartQuantity])).toEqual(kept);
    await app().store.whenIdle();
    const saved = (await app().store.read(StoreKeys.keyCartList)) as { id: number; cartQuantity: number }[];
    expect(saved.map((l) => [l.id, l.cartQuantity])).toEqual(kept);
  });

  it('sends nothing, and says so, when no line of the cart can be ordered now', async () => {
    // Loading the catalogue first lets the app tell that id 999999 is not among the products sold.
    await ProductModelRepository.instance().remoteGetAllProducts();
    runInAction(() => {
      liveData().cartList.replace([
        { id: 999_999, name: 'Taken off the shop', price: '500', cartQuantity: 1 },
      ]);
    });
    OrderModelRepository.instance().localSaveCartList();
    await readyHome().placeOrderPressed();
    expect([sent.length, toasts()]).toEqual([0, ['Warning! Nothing in the cart can be ordered now']]);
  });

  it('orders two sizes of one product as two lines, each with its variation', async () => {
    const client = new DemoShopClient(shop().store.url);
    const bag = ProductModel.fromJson(
      (await client.api<unknown[]>('products?search=Laptop%20Backpack')).body[0],
    );
    await ProductModelRepository.instance().remoteGetAllProducts();
    // Variations are kept in a map under their product's id, so they must be fetched before the
    // lookup on the next line. The first two are sizes S and M.
    await VariationModelRepository.instance().remoteGetVariations(bag.id!);
    const [small, medium] = liveData().variations.get(bag.id!)!;
    runInAction(() => liveData().cartList.clear());
    increaseCart(new ProductHolder(variationLine(bag, small!)));
    const mediums = new ProductHolder(variationLine(bag, medium!));
    increaseCart(mediums);
    // The same holder is increased twice, which must raise one line to 2 units and not add a third
    // line.
    increaseCart(mediums);
    await readyHome().placeOrderPressed();
    const stored = await newestOrder();
    expect(stored.line_items.map((l) => [l.product_id, l.variation_id, l.quantity, l.name])).toEqual([
      [bag.id, small!.id, 1, `${bag.name} - S`],
      [bag.id, medium!.id, 2, `${bag.name} - M`],
    ]);
    // Plain price times quantity: a coupon's discount travels as a fee line and leaves these
    // totals alone.
    expect(stored.line_items.map((l) => l.total)).toEqual([
      Number(small!.price).toFixed(2),
      (2 * Number(medium!.price)).toFixed(2),
    ]);
  });

  it('sends a customer who is not logged in to the login screen, and stores and sends nothing', async () => {
    // Undoes the login of the setup. The form is valid, so the login is the one thing that can
    // stop the order.
    AppController.instance().setLoggedIn(false);
    const home = readyHome();
    await home.placeOrderPressed();
    expect(navigation().currentName).toBe(Routes.login);
    expect([sent.length, app().store.has(StoreKeys.keyBilling), toasts()]).toEqual([0, false, []]);
  });

  it('brings "Billing Address" to the front when a check fails, and sends nothing', async () => {
    const home = readyHome();
    // Done after the form is filled, so the registered check now returns its message. An empty
    // name is the one thing wrong.
    runInAction(() => {
      home.billingFirstName.text = '';
    });
    // Starts on the other tab, so index 0 afterwards shows that the failed check moved it there.
    home.cartController.animateTo(1);
    await home.placeOrderPressed();
    expect([home.cartController.index, sent.length, app().store.has(StoreKeys.keyBilling)]).toEqual([
      0,
      0,
      false,
    ]);
  });
});
