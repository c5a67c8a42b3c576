/*
 * Places an order while the module with the country codes fails to load, and checks that the
 * failure ends in a toast instead of a request. The cart and configuration are set in live data,
 * the customer is logged in, and then the home controller is asked to place the order.
 */
import { runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { AppController } from '../../core/app-controller';
import { ConfigModel } from '../../data/records/config-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { ToastQueue } from '../../ui-state/toast-queue';
import { HomeController } from './home-controller';

// The chunk with the list of country codes cannot be loaded (offline, with no cached copy).
vi.mock('../../utils/country-codes', () => {
  // Throwing in the factory makes the import itself fail, as a chunk that cannot be fetched does.
  throw new TypeError('Failed to fetch dynamically imported module');
});

const app = appPerTest();
afterEach(() => ToastQueue.instance().clear());

it('says "Order Failed" and sends nothing when the list of country codes cannot be loaded; cart and addresses stay', async () => {
  runInAction(() => {
    liveData().configModel = ConfigModel.fromJson({
      country: [{ name: 'Bangladesh', city: [{ name: 'Dhaka' }] }],
    });
    liveData().userModel = { id: 2 };
    liveData().cartList.replace([{ id: 11, name: 'Lamp', price: '100', cart: true, cartQuantity: 1 }]);
  });
  AppController.instance().setLoggedIn(true);
  // Spied on before the tap, so zero calls shows that the order never got as far as the
  // repository.
  const send = vi.spyOn(OrderModelRepository.instance(), 'placeOrder');
  const home = HomeController.instance();
  runInAction(() => {
    home.billingFirstName.text = 'Jane';
  });
  await home.placeOrderPressed();
  const queue = ToastQueue.instance();
  const shown = [queue.current, ...queue.waiting].map((toast) => toast?.message);
  expect([send.mock.calls.length, shown, liveData().cartList.length]).toEqual([
    0,
    ['Order Failed: No internet connection'],
    1,
  ]);
  // The billing address is stored even though the order failed.
  expect(app().store.get(StoreKeys.keyBilling)?.first_name).toBe('Jane');
});
