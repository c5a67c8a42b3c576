/**
 * An order whose answer is lost, both ways the app reaches the shop, on the demo shop: the shop
 * stores the order and the answer never comes. The next tap, or the next start, asks the shop for
 * the order by its request id before anything is sent again, so the customer gets one order.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import type { FaultRule } from '../../../demo-store/src/faults';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { laterLaunch } from '../../../tests/helpers/launch';
import { AppPages } from '../../app/app-pages';
import { AppController } from '../../core/app-controller';
import { LoginToken } from '../../data/http/login-token';
import { ProductModel } from '../../data/records/product-model';
import { ConfigModelRepository } from '../../data/repositories/config-repository';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { appEnvironment, setAppEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { FormFieldState } from '../../ui-state/form-state';
import { ToastQueue } from '../../ui-state/toast-queue';
import { HomeController } from './home-controller';

/**
 * The fields of the shop's order JSON that these tests read.
 */
interface StoredOrder {
  id: number;
  line_items: { product_id: number; quantity: number }[];
  meta_data: { key: string; value: unknown }[];
}

/**
 * Both are written as `toasts()` joins them: the title, a space, the message.
 */
const LOST = 'Failed! Order Failed: No internet connection';
const PLACED = 'Success! Order Placed Successfully';

// The whole suite runs once for each way. The path is where that way posts an order, and both the
// faults and the count of sends are tied to it.
describe.each([
  ['keyless', false, '/wp-json/zentora/v1/checkout'],
  ['key-based', true, '/wp-json/wc/v3/orders'],
])('an order whose answer is lost (%s)', (_way, keyBased, orderPath) => {
  const shop = shopPerFile({ keyBased });
  const app = appPerTest(() => shop().settings);
  let lamp: ProductModel;
  let cable: ProductModel;

  // Asks the shop directly, not through the app. Ascending ids put the newest order last, which
  // `at(-1)` and `slice(-2)` rely on; being a GET, the query does not add to `sends()`.
  const janesOrders = async () =>
    (await new DemoShopClient(shop().store.url).api<StoredOrder[]>('orders?customer=2&orderby=id&order=asc'))
      .body;
  const requestIdOf = (order: StoredOrder | undefined) =>
    order?.meta_data.find((meta) => meta.key === 'zentora_request_id')?.value;
  /** The orders the app sent (whatever came of them). */
  const sends = () => shop().store.requests.filter((r) => r.method === 'POST' && r.path === orderPath);
  // With `times: 1` the fault is spent on one order request, so the tap after it gets through
  // unless a new fault is added.
  const fault = (rule: Omit<FaultRule, 'path' | 'method'>) =>
    shop().store.faults.add({ ...rule, method: 'POST', path: orderPath, times: 1 });
  const inFlight = () => appEnvironment().store.get(StoreKeys.keyOrderInFlight);
  const cart = () => liveData().cartList.map((line) => [line.name, line.cartQuantity]);

  /** The texts of the toasts shown and waiting, as "title message"; then none. */
  function toasts(): string[] {
    // Reading empties the queue, so each check sees just the toasts since the previous one.
    const queue = ToastQueue.instance();
    const texts = [queue.current, ...queue.waiting].flatMap((t) => (t ? [`${t.title} ${t.message}`] : []));
    queue.clear();
    return texts;
  }

  // Each line is a copy of the product with its cart fields, so `lamp` and `cable` stay unchanged
  // and can be put in the cart again with other quantities.
  function fillCart(lines: [ProductModel, number][]): void {
    runInAction(() =>
      liveData().cartList.replace(
        lines.map(([product, units]) => ({ ...product, cart: true, cartQuantity: units })),
      ),
    );
    OrderModelRepository.instance().localSaveCartList();
  }

  /** Logs jane in on the app as it stands (after a start, too). */
  async function logIn(): Promise<void> {
    // The customer's token is needed in the keyless way alone; both ways then load the
    // configuration and set the same customer id, 2.
    if (!keyBased) LoginToken.instance().keep(await shop().tokenOf('jane'));
    expect(await ConfigModelRepository.instance().remoteGetConfig()).toBe(true);
    runInAction(() => {
      liveData().userModel = { id: 2 };
    });
    AppController.instance().setLoggedIn(true);
  }

  /** "Place Order" on the cart tab, with the form filled. */
  async function tap(): Promise<void> {
    const home = HomeController.instance();
    runInAction(() => {
      home.billingFirstName.text = 'Jane';
      home.billingPhone.text = '01712345678';
      home.billingStreet.text = 'Road 5';
      home.billingTown.text = 'Dhaka';
    });
    // A field whose validator returns undefined reports no error, so the address form lets the
    // order through.
    home.addressFormKey.register(new FormFieldState(() => undefined));
    // Awaited to its end, so the toasts, the cart and the order in flight can be checked right
    // after a tap.
    await home.placeOrderPressed();
  }

  // The order matters: the shop is reset before the two products are added, the customer is logged
  // in before the cart is filled, and the toasts are cleared last so that none from the setup is
  // counted.
  beforeEach(async () => {
    shop().store.reset({ products: 20 });
    navigation().setRoutes(AppPages.routes);
    navigation().offAllNamed(Routes.home);
    lamp = ProductModel.fromJson(shop().store.addProduct({ name: 'Lamp', regular_price: '1250' }));
    cable = ProductModel.fromJson(shop().store.addProduct({ name: 'Cable', regular_price: '99.50' }));
    await logIn();
    fillCart([[lamp, 2]]);
    ToastQueue.instance().clear();
  });

  it('finds the order the shop stored at the next tap: one order, the cart emptied once', async () => {
    // A baseline, so the check does not depend on how many orders the customer already has.
    const before = (await janesOrders()).length;
    fault({ kind: 'lose' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // The app cannot tell that the order was stored, so the cart stays and the request is
    // remembered.
    expect(cart()).toEqual([['Lamp', 2]]);
    expect(inFlight()).toMatchObject({ customer_id: 2, line_items: [{ product_id: lamp.id, quantity: 2 }] });
    const made = (await janesOrders()).at(-1);
    expect(requestIdOf(made)).toBe(inFlight()?.request_id);

    await tap();
    expect(toasts()).toEqual([PLACED]);
    // Still one send after two taps: the second found the stored order by its request id and
    // posted nothing.
    expect(sends()).toHaveLength(1);
    expect((await janesOrders()).length).toBe(before + 1);
    expect(cart()).toEqual([]);
    expect(inFlight()).toBeUndefined();
    expect(liveData().orderList.map((order) => order.id)).toContain(made?.id);
  });

  it('takes only the ordered lines out of a cart changed since, and orders the rest anew', async () => {
    fault({ kind: 'lose' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // Kept now, because the record of the order in flight is gone once that order is found.
    const first = inFlight()?.request_id;
    fillCart([
      [lamp, 2],
      [cable, 1],
    ]);
    await tap();
    expect(toasts()).toEqual([PLACED]);
    // The tap settled the earlier order alone: its two lamps left the cart, the cable stayed, and
    // nothing new was posted.
    expect([sends().length, cart()]).toEqual([1, [['Cable', 1]]]);

    await tap();
    expect(toasts()).toEqual([PLACED]);
    const [earlier, later] = (await janesOrders()).slice(-2);
    expect(later?.line_items.map((line) => [line.product_id, line.quantity])).toEqual([[cable.id, 1]]);
    // The cable's order has a request id of its own; with the first one it would be taken for the
    // order already placed.
    expect([requestIdOf(earlier), requestIdOf(later) === first]).toEqual([first, false]);
  });

  it('finds the order at the next start, and says so', async () => {
    fault({ kind: 'lose' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // The store must finish its writes before the restart, since the next start has to find the
    // order in flight there.
    await appEnvironment().store.whenIdle();
    await app().restart();
    const showOrderPlaced = vi.fn();
    // Replaced after the restart, so that the spy is in the environment the new start uses.
    setAppEnvironment({ ...appEnvironment(), services: { ...appEnvironment().services, showOrderPlaced } });
    await logIn();
    await laterLaunch(app().store);
    await AppController.instance().allInitialApiCall();
    // The notice may come after the initial calls have returned, so it is waited for, up to five
    // seconds.
    await vi.waitFor(() => expect(showOrderPlaced).toHaveBeenCalledOnce(), { timeout: 5000 });
    expect([cart(), inFlight(), sends().length]).toEqual([[], undefined, 1]);
  });

  it('sends again with the same request id when the shop has no such order', async () => {
    const before = (await janesOrders()).length;
    fault({ kind: 'drop' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    const { request_id: id, created_ms: firstSent } = inFlight() ?? {};
    // Unlike "lose", "drop" leaves no order in the shop: the count has not moved.
    expect((await janesOrders()).length).toBe(before);

    fault({ kind: 'drop' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // A retry of the same order: the same id, and when it was first sent.
    expect([inFlight()?.request_id, inFlight()?.created_ms]).toEqual([id, firstSent]);

    await tap();
    expect(toasts()).toEqual([PLACED]);
    const orders = await janesOrders();
    // Three posts reached the log but one order was made, and it carries the id from the first
    // tap.
    expect([orders.length, requestIdOf(orders.at(-1)), sends().length]).toEqual([before + 1, id, 3]);
  });

  // A 400 is a definite refusal, so the record is dropped and the next tap starts a new order.
  // After a 500 or a broken connection the shop may still have the order, so the record stays for
  // the next tap to ask about.
  it.each<[string, Omit<FaultRule, 'path' | 'method'>, string, boolean]>([
    ['the shop refuses it', { kind: 'status', status: 400 }, 'Order Failed: Invalid parameter(s).', false],
    ['the shop fails', { kind: 'status', status: 500 }, 'Order Failed', true],
    ['the network fails', { kind: 'drop' }, 'Order Failed: No internet connection', true],
  ])(
    'when %s, says why at once and keeps the order in flight only when the shop may have it',
    async (_case, rule, said, kept) => {
      fault(rule);
      await tap();
      expect(toasts()).toEqual([`Failed! ${said}`]);
      expect(inFlight() !== undefined).toBe(kept);
      expect(cart()).toEqual([['Lamp', 2]]);
    },
  );

  it('sends nothing while the shop cannot be asked about the order in flight', async () => {
    fault({ kind: 'lose' });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // Blocks the question instead of the order. The keyless path ending in "checkout" becomes one
    // ending in "orders"; the key-based path already ends so and is unchanged.
    shop().store.faults.add({
      kind: 'drop',
      method: 'GET',
      pathPrefix: orderPath.replace(/checkout$/, 'orders'),
    });
    await tap();
    expect(toasts()).toEqual([LOST]);
    // One send, from the first tap: without an answer about that order, a second post could make a
    // duplicate.
    expect([sends().length, cart()]).toEqual([1, [['Lamp', 2]]]);
  });
});
