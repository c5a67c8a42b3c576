/*
 * Places orders through the repository against a demo shop, then reads the newest stored order
 * back with a separate client and compares the two. The first group checks what `placeOrder`
 * answers, logs and leaves in the shop, both on success and for three kinds of failure. The second
 * group fills the live cart state, lets the app compute its totals, builds an order from them and
 * checks that the stored total, lines, shipping and fees agree with what the app shows. Both
 * groups order as customer 2, because the read-back asks for that customer's orders only.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import type { FaultRule } from '../../../demo-store/src/faults';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { DHAKA_FORM } from '../../../tests/helpers/order-form';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { showAmount } from '../../utils/numbers';
import { ConfigModel } from '../records/config-model';
import type { CouponModel } from '../records/coupon-model';
import type { OrderCreateModel } from '../records/order-create-model';
import { ProductModel } from '../records/product-model';
import { orderCreateModel } from './order-body';
import { type OrderFailure, OrderModelRepository } from './order-repository';

const shop = shopPerFile({ keyBased: true });
appPerTest(() => shop().settings);
const orders = () => OrderModelRepository.instance();
const client = () => new DemoShopClient(shop().store.url);

beforeEach(() => shop().store.reset({ products: 20 }));

/**
 * The shop gives amounts as text, so the tests turn them into numbers before comparing values
 * whose trailing zeros may differ.
 */
interface StoredOrder {
  id: number;
  total: string;
  shipping_total: string;
  line_items: { product_id: number; quantity: number; total: string }[];
  shipping_lines: { method_id: string; total: string }[];
  fee_lines: { name: string; total: string }[];
}

/** The newest order of the demo customer. */
async function newestOrder(): Promise<StoredOrder | undefined> {
  const answer = await client().api<StoredOrder[]>('orders?customer=2&orderby=id&order=desc&per_page=1');
  // Undefined when the customer has no order yet, so callers use optional chaining.
  return answer.body[0];
}

/**
 * One unit plus 60 for shipping: a product priced 100 gives a stored total of 160.00. The customer
 * id has to match the one in the query of `newestOrder`.
 */
function smallOrder(productId: number): OrderCreateModel {
  return {
    paymentMethod: 'cod',
    customerId: 2,
    setPaid: false,
    lineItems: [{ productId, variationId: 0, quantity: 1 }],
    shippingLines: [{ methodId: 'flat_rate', methodTitle: 'Flat Rate', total: '60' }],
    couponLines: [],
    feeLines: [],
  };
}

describe('OrderModelRepository.placeOrder', () => {
  it("answers true once the shop stores the order, and logs its number, not the customer's addresses", async () => {
    const product = shop().store.addProduct({ name: 'Placed Lamp', regular_price: '100' });
    const billing = {
      firstName: 'Rina',
      address1: '12 Lake Road',
      email: 'rina@example.com',
      phone: '01711111111',
    };
    const log = captureDebugLog();
    // `placeOrder` answers the bare text 'placed'; only `sendOrder` wraps it in an object with the
    // line items.
    expect(await orders().placeOrder({ ...smallOrder(product.id as number), billing })).toBe('placed');
    log.stop();
    const stored = await newestOrder();
    expect([stored?.line_items[0]?.product_id, stored?.total]).toEqual([product.id, '160.00']);
    expect(log.lines).toContain(`DebugPrint: Order response 201 #${stored?.id}`);
    // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
    // failure print the line that leaked the value.
    for (const personal of [billing.email, billing.phone, billing.address1]) {
      expect(log.lines.filter((line) => line.includes(personal))).toEqual([]);
    }
  });

  // Each row holds the case's name, a fault to inject if any, the quantity ordered and the
  // expected cause. The message is matched in part, and the cast is there because the failure type
  // wants a plain string.
  it.each<[string, FaultRule | undefined, number, OrderFailure]>([
    // A quantity of 0 is refused (400 rest_out_of_bounds), as WooCommerce refuses it.
    [
      'the shop refuses the body',
      undefined,
      0,
      { kind: 'refused', message: expect.stringContaining('line_items') as unknown as string },
    ],
    ['the shop fails', { kind: 'status', status: 500 }, 1, { kind: 'error' }],
    ['the connection drops', { kind: 'drop' }, 1, { kind: 'offline' }],
  ])('fails with its cause when %s, and nothing is stored', async (_what, fault, quantity, failure) => {
    const before = await newestOrder();
    // Limited to the POST on orders, so the GET that `newestOrder` sends afterwards still gets
    // through.
    if (fault) shop().store.faults.add({ ...fault, method: 'POST', path: '/wp-json/wc/v3/orders' });
    const product = shop().store.addProduct({ name: 'Refused Lamp' });
    const order = smallOrder(product.id as number);
    order.lineItems = [{ productId: product.id as number, variationId: 0, quantity }];
    // A 400 comes back as 'failed' with the cause 'refused'; the outcome 'refused' is kept for a
    // 409 carrying one of the checkout's refusal codes.
    expect(await orders().placeOrder(order)).toEqual({ outcome: 'failed', failure });
    // Comparing ids also holds when there was no order before: both sides are then undefined.
    expect((await newestOrder())?.id).toBe(before?.id);
  });
});

describe('the order the shop stores', () => {
  const config = {
    price_unit: 'Tk',
    country: [{ name: 'Bangladesh', city: [{ name: 'Dhaka', delivery_charge: 60 }] }],
  };

  // Each row holds the name, the unit prices, the coupon, the VAT and shop discount percentages,
  // the delivery charge and the expected fee lines in order. A part that comes to nothing has no
  // fee line.
  it.each([
    ['no coupon, no VAT, no shop discount', ['1000'], undefined, { vat: 0, discount: 0 }, 60, []],
    ['one line of 386.50 with a VAT of 19.325', ['386.5'], undefined, { vat: 5 }, 60, ['VAT']],
    [
      'a 10 % coupon on whole amounts',
      ['1000', '250'],
      { amount: '10', discountType: 'percent' },
      { vat: 5 },
      60,
      ['Discount', 'VAT'],
    ],
    [
      'a VAT that rounds up on its own',
      ['333.33'],
      { amount: '7', discountType: 'percent' },
      { vat: 5 },
      60,
      ['Discount', 'VAT'],
    ],
    [
      'a fixed cart coupon, a shop discount and uneven prices',
      ['333.33', '149.99', '99.95'],
      { amount: '99.995', discountType: 'fixed_cart' },
      { vat: 7.5, discount: 2.5 },
      110.5,
      ['Discount', 'Shop Discount', 'VAT'],
    ],
    [
      'a fixed product coupon and a shop discount without VAT',
      ['12.49', '1234.56'],
      { amount: '3.333', discountType: 'fixed_product' },
      { vat: 0, discount: 3 },
      80,
      ['Discount', 'Shop Discount'],
    ],
  ] as [string, string[], CouponModel | undefined, Record<string, number>, number, string[]][])(
    'with %s has the total payable and the VAT the checkout shows, to the paisa',
    async (_what, prices, coupon, amounts, deliveryCharge, fees) => {
      // Quantities rise with the position, so 333.33, 149.99 and 99.95 make 333.33 + 299.98 +
      // 299.85 = 933.16 before any discount.
      const lines = prices.map((price, i) => ({
        ...ProductModel.fromJson(shop().store.addProduct({ name: `Uneven ${i}`, regular_price: price })),
        cart: true,
        cartQuantity: i + 1,
      }));
      const live = liveData();
      runInAction(() => {
        live.configModel = ConfigModel.fromJson({ ...config, ...amounts });
        live.couponList.replace(coupon ? [coupon] : []);
        // An index of -1 means that no coupon is selected.
        live.selectedCouponIndex = coupon ? 0 : -1;
        live.cartList.replace(lines);
        live.deliveryCharge = deliveryCharge;
      });
      // Runs after the cart, coupon and charge are set and before any total is read, so that the
      // figures below belong to this case.
      liveData().updateCheckOutCart();
      // What the cart tab shows as the total payable and the VAT.
      const shown = showAmount(live.grandTotal);
      const order = orderCreateModel({
        lines,
        totals: live.totals,
        coupon,
        form: DHAKA_FORM,
        countryCode: 'BD',
        customerId: 2,
      });

      expect(await orders().placeOrder(order)).toBe('placed');
      const stored = (await newestOrder())!;
      // Both sides are brought to two decimals, so only the amounts count and not how each text is
      // written.
      expect(Number(stored.total).toFixed(2)).toBe(Number(shown).toFixed(2));
      expect(stored.line_items.map((item) => [item.product_id, item.quantity])).toEqual(
        lines.map((line) => [line.id, line.cartQuantity]),
      );
      expect(stored.shipping_lines.map((line) => [line.method_id, Number(line.total)])).toEqual([
        ['flat_rate', deliveryCharge],
      ]);
      expect(stored.fee_lines.map((line) => line.name)).toEqual(fees);
      // Without a VAT fee line the stored VAT counts as 0, which must then also be what the app
      // shows.
      const vat = stored.fee_lines.find((line) => line.name === 'VAT')?.total ?? '0';
      expect(Number(vat).toFixed(2)).toBe(Number(showAmount(live.vatAmount)).toFixed(2));
    },
  );
});
