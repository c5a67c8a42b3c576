/**
 * Orders through the shop companion's checkout on the demo shop, the way a build without a key
 * sends them: the rows the app works out are the shop's own, so the shop takes the total shown and
 * stores an order of that total and that VAT; an order the shop prices otherwise is refused with
 * its rows, which the app then shows and orders at.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { DHAKA_FORM } from '../../../tests/helpers/order-form';
import { liveData } from '../../state/live-data';
import { LoginToken } from '../http/login-token';
import { CouponModel } from '../records/coupon-model';
import { ProductModel } from '../records/product-model';
import { ConfigModelRepository } from './config-repository';
import type { OrderInput } from './order-body';
import { OrderModelRepository } from './order-repository';

/**
 * `shop` is a function, and the settings go to `appPerTest` as a callback, so no line here reads
 * the shop's address while the file is still loading.
 */
const shop = shopPerFile();
appPerTest(() => shop().settings);
const orders = () => OrderModelRepository.instance();
const client = () => new DemoShopClient(shop().store.url);

/**
 * Amounts are decimal text with two places, such as "2317.50", so the tests compare strings and
 * not numbers.
 */
interface StoredOrder {
  id: number;
  total: string;
  discount_total: string;
  line_items: { product_id: number; variation_id: number; quantity: number }[];
  fee_lines: { name: string; total: string }[];
  coupon_lines: { code: string }[];
}

/**
 * Customer 2 is also the `customerId` that `fill` sends. Without any order the answer is an empty
 * list and this gives undefined.
 */
const newestOrder = async () =>
  (await client().api<StoredOrder[]>('orders?customer=2&orderby=id&order=desc&per_page=1')).body[0];

/** A cart line of the shop's product, at the price the app has for it (its own, unless given). */
const line = (product: Record<string, unknown>, units: number, price?: string): ProductModel => ({
  ...ProductModel.fromJson(product),
  ...(price === undefined ? {} : { price }),
  cart: true,
  cartQuantity: units,
});

/** The cart as the checkout shows it: the rows worked out with the shop's configuration. */
function fill(lines: ProductModel[], coupon?: CouponModel, district = 'Dhaka'): OrderInput {
  const live = liveData();
  // Only the first country's districts are searched, in the configuration `logIn` fetched; a
  // district not found there is charged 0.
  const charge = live.configModel.country?.[0]?.city?.find((city) => city.name === district)?.deliveryCharge;
  // The cart, the coupon, its index and the charge change in one action, so observers don't see a
  // new cart beside an old coupon. Index -1 stands for no coupon.
  runInAction(() => {
    live.cartList.replace(lines);
    live.couponList.replace(coupon ? [coupon] : []);
    live.selectedCouponIndex = coupon ? 0 : -1;
    live.deliveryCharge = charge ?? 0;
  });
  // Has to run after the inputs are set and before `totals` is read. The selected index is looked
  // at again afterwards, so the coupon goes into the order only if it is still selected.
  liveData().updateCheckOutCart();
  return {
    lines,
    totals: live.totals,
    coupon: coupon && live.selectedCouponIndex === 0 ? coupon : undefined,
    form: { ...DHAKA_FORM, billingDistrict: district, shippingDistrict: district },
    countryCode: 'BD',
    customerId: 2,
  };
}

/**
 * Reads the coupon back through the companion's route, as a record of the app, so it must have
 * been added to the shop before this is called.
 */
const couponNamed = async (code: string): Promise<CouponModel> => {
  const coupons = (await client().companion<Record<string, unknown>[]>('coupons?per_page=100')).body;
  return CouponModel.fromJson(coupons.find((c) => c.code === code));
};

/**
 * The configuration must arrive before `fill` runs, since the rates and delivery charges come from
 * it; a failed fetch stops the test here.
 */
async function logIn(): Promise<void> {
  LoginToken.instance().keep(await shop().tokenOf('jane'));
  expect(await ConfigModelRepository.instance().remoteGetConfig()).toBe(true);
}

describe('an order the shop takes at the total shown', () => {
  beforeEach(async () => {
    // The reset comes before `logIn`, so that the configuration is fetched from the shop as reset,
    // with its 2.5% discount.
    shop().store.reset({ products: 20, shopDiscount: 2.5 });
    await logIn();
  });

  // Each cart is a function because the table is built while tests are collected, before
  // `beforeEach` resets the shop; products added then would be lost. It gives the lines, then
  // optionally a coupon and a district, Dhaka by default.
  it.each<[string, () => Promise<[ProductModel[], CouponModel?, string?]>]>([
    [
      'one line of 386.50 in Dhaka, whose VAT is 19.325',
      async () => [[line(shop().store.addProduct({ name: 'Cable', regular_price: '386.50' }), 1)]],
    ],
    [
      'uneven prices to a district whose charge has paisa',
      async () => [
        [
          line(shop().store.addProduct({ name: 'Kettle', regular_price: '333.33' }), 3),
          line(shop().store.addProduct({ name: 'Mug', regular_price: '149.99' }), 1),
        ],
        undefined,
        'Khulna',
      ],
    ],
    [
      'a percent coupon',
      async () => {
        // The subtotal is 299.85 + 62.45 = 362.30, so 10% is exactly 36.23, while the two lines'
        // own shares, 29.985 and 6.245, are not whole paisa.
        shop().store.addCoupon({ code: 'tenoff', amount: '10', discount_type: 'percent' });
        return [
          [
            line(shop().store.addProduct({ name: 'Lamp', regular_price: '99.95' }), 3),
            line(shop().store.addProduct({ name: 'Bulb', regular_price: '12.49' }), 5),
          ],
          await couponNamed('tenoff'),
        ];
      },
    ],
    [
      'a fixed cart coupon',
      async () => {
        // Taken off once for the whole cart: 99.99 from 1234.56.
        shop().store.addCoupon({ code: 'minus99', amount: '99.99', discount_type: 'fixed_cart' });
        return [
          [line(shop().store.addProduct({ name: 'Phone', regular_price: '1234.56' }), 1)],
          await couponNamed('minus99'),
        ];
      },
    ],
    [
      'a fixed product coupon',
      async () => {
        // Counts for each unit: 4 × 3.33 = 13.32 off a subtotal of 79.96.
        shop().store.addCoupon({ code: 'three', amount: '3.33', discount_type: 'fixed_product' });
        return [
          [line(shop().store.addProduct({ name: 'Cable', regular_price: '19.99' }), 4)],
          await couponNamed('three'),
        ];
      },
    ],
  ])('with %s: stored with the total and the VAT the checkout shows', async (_what, cart) => {
    const [lines, coupon, district] = await cart();
    const input = fill(lines, coupon, district);
    // Taken before sending, so the stored order is held against what the checkout showed at that
    // moment.
    const shown = liveData().totals;
    expect(await orders().sendOrder(input)).toMatchObject({ outcome: 'placed' });
    const stored = (await newestOrder())!;
    // The rows are whole minor units: 231750 becomes "2317.50", the form the shop stores.
    expect(stored.total).toBe((shown.total / 100).toFixed(2));
    expect(stored.fee_lines.find((fee) => fee.name === 'VAT')?.total).toBe((shown.vat / 100).toFixed(2));
    // Only the coupon's part is expected here; the shop-wide discount is a separate row and does
    // not count towards `discount_total`.
    expect(stored.discount_total).toBe((shown.coupon / 100).toFixed(2));
    expect(stored.coupon_lines.map((c) => c.code)).toEqual(coupon ? [coupon.code] : []);
  });
});

describe('an order the shop prices otherwise', () => {
  beforeEach(async () => {
    shop().store.reset({ products: 20 });
    await logIn();
  });

  it('is refused with the shop’s rows, which the app shows; the next order at them is stored', async () => {
    const lamp = shop().store.addProduct({ name: 'Lamp', regular_price: '1075' });
    // The cart has the price the lamp had when it was put in.
    const input = fill([line(lamp, 2, '1000')]);
    // 2 × 1000, plus 5% VAT of 100, plus 60 for delivery in Dhaka. `grandTotal` is in the price
    // unit, unlike the rows in `totals`.
    expect(liveData().grandTotal).toBe(2160);
    const before = await newestOrder();

    const refused = await orders().sendOrder(input);
    expect(refused.outcome).toBe('refused');
    // Narrows the type so that `refusal` can be read; the expectation above has already thrown for
    // any other outcome.
    if (refused.outcome !== 'refused') return;
    // The same newest id as before, or none both times, shows that the refused order was not
    // stored.
    expect((await newestOrder())?.id).toBe(before?.id);
    orders().takeShopPricing(refused.refusal);
    // 2 × 1075 = 2150, plus VAT of 107.50 and delivery of 60, makes 2317.50.
    expect([liveData().cartList[0]?.price, liveData().grandTotal]).toEqual(['1075.00', 2317.5]);

    // A copy is passed because `fill` replaces the contents of this very list.
    const again = fill(liveData().cartList.slice());
    expect(await orders().sendOrder(again)).toMatchObject({ outcome: 'placed' });
    expect((await newestOrder())?.total).toBe('2317.50');
  });

  it('refuses a coupon the shop does not take for these lines, in WooCommerce’s words', async () => {
    const lamp = shop().store.addProduct({ name: 'Lamp', regular_price: '500' });
    const other = shop().store.addProduct({ name: 'Other', regular_price: '10' });
    // Limited to the other product, while the cart below holds just the lamp, so no line
    // qualifies.
    shop().store.addCoupon({ code: 'otheronly', amount: '10', product_ids: [other.id] });
    const refused = await orders().sendOrder(fill([line(lamp, 1)], await couponNamed('otheronly')));
    expect(refused).toMatchObject({
      outcome: 'refused',
      refusal: { code: 'zentora_coupon_refused', message: expect.stringContaining('otheronly') },
    });
  });
});
