/*
 * Runs the order list inside the app against a demo shop, from stored orders and live history to
 * the cards on screen. Tests about loading log in first, then open the route and wait, because the
 * shop's answer arrives after the first drawing. Tests about drawing and navigation put orders
 * straight into the live history instead. Expected card orders are the reverse of the history,
 * which runs oldest first.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import type { OrderModel } from '../../data/records/order-model';
import { UserModelRepository } from '../../data/repositories/user-repository';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { HomeController, HomeTab } from '../home/home-controller';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

beforeEach(() => shop().store.reset({ products: 10 }));

/** The order numbers of the cards, top to bottom. */
const cardNumbers = () =>
  onTop()
    .queryAllByTestId('order-card')
    .map((card) => card.querySelector('.order-card__number')?.textContent);

/**
 * Slows only requests under the orders path, so login and other calls keep their normal speed.
 */
const ordersDelayed = (ms: number) =>
  shop().store.faults.add({ kind: 'delay', delayMs: ms, pathPrefix: `${shop().api}orders` });

describe('OrderListView', () => {
  it('shows the stored orders of the customer at once, then the shop’s, newest first', async () => {
    expect(await UserModelRepository.instance().remoteLogin('jane', 'zentora-demo')).toBe('loggedIn');
    // Stored orders use the shop's field names, such as customer_id. Order 992 belongs to another
    // customer and must not appear among the cards.
    await app().store.put(StoreKeys.keyOrderModel, [
      { id: 991, customer_id: 2, status: 'pending', total: '10.00', date_created: '2020-01-01T10:00:00' },
      { id: 992, customer_id: 3, status: 'pending', total: '20.00', date_created: '2020-01-02T10:00:00' },
      { id: 993, customer_id: 2, status: 'pending', total: '30.00', date_created: '2020-01-03T10:00:00' },
    ]);
    // The delay leaves a window in which only the stored orders can be on screen. Without it the
    // shop's answer could replace them before the first check.
    ordersDelayed(400);
    void openRoute('/order-list');
    await waitFor(() => expect(cardNumbers()).toEqual(['#ORD-993', '#ORD-991']));

    // Order 993 exists only in the local store, so its disappearance shows that the shop's orders
    // have taken over.
    await waitFor(() => expect(cardNumbers()).not.toContain('#ORD-993'), { timeout: 3000 });
    const shown = cardNumbers();
    const fromShop = liveData().orderList.map((order) => `#ORD-${order.id}`);
    // Rules out an empty history, for which the two checks below would pass without proving
    // anything.
    expect(fromShop.length).toBeGreaterThan(3);
    expect(shown).toEqual(fromShop.slice().reverse());
    expect(liveData().orderList.every((order) => order.customerId === 2)).toBe(true);
  });

  it('keeps the restored orders when the shop cannot be reached', async () => {
    await UserModelRepository.instance().remoteLogin('jane', 'zentora-demo');
    await app().store.put(StoreKeys.keyOrderModel, [{ id: 991, customer_id: 2, total: '10.00' }]);
    // The request for orders fails, so the restored order is all the list can show.
    shop().store.faults.add({ kind: 'drop', pathPrefix: `${shop().api}orders` });
    // Capturing starts before the route opens, so the failure line cannot be missed. The cards
    // look the same before and after the failure, which makes the log the only sign here that it
    // has happened.
    const log = captureDebugLog();
    void openRoute('/order-list');
    // The request has failed once the repository reports it.
    await waitFor(() =>
      expect(log.lines.some((line) => line.startsWith('DebugPrint: HttpError'))).toBe(true),
    );
    log.stop();
    expect(cardNumbers()).toEqual(['#ORD-991']);
  });

  it('shows only its bar to a customer without orders', async () => {
    const client = UserModelRepository.instance();
    expect(await client.remoteSignUp('fresh@example.com', 'Fresh', 'pass1234')).toMatchObject({
      outcome: 'created',
    });
    await client.remoteLogin('fresh', 'pass1234');
    void openRoute('/order-list');
    // The list is empty before the shop is asked too, so the test first waits until the request
    // has been made.
    await waitFor(() => expect(shop().apiRequests('orders')).toHaveLength(1));
    expect(onTop().getByRole('heading').textContent).toBe('Order List');
    expect(cardNumbers()).toEqual([]);
  });

  it('draws each card: number and amount, address, date and status', async () => {
    // The order goes directly into the live history, which the controller copies when the screen
    // is ready.
    runInAction(() =>
      liveData().orderList.replace([
        {
          id: 1007,
          total: '152.00',
          shipping: { address1: 'House 12, Road 5' },
          dateCreated: '2023-03-05T14:30:00',
          status: 'processing',
        },
      ]),
    );
    void openRoute('/order-list');
    // textContent joins the spans with nothing between them, so the amount runs straight into the
    // address. The time 14:30 shows as 02:30 PM, and the status appears as the order holds it.
    expect((await onTop().findByTestId('order-card')).textContent).toBe(
      '#ORD-1007Amount: 152.0House 12, Road 505-Mar-23 02:30 PMprocessing',
    );
  });

  it('the cart icon closes the list and shows the cart tab', () => {
    void openRoute('/order-list');
    fireEvent.click(onTop().getByRole('button', { name: 'Cart' }));
    expect(topRoute()).toBe('/home');
    const home = HomeController.instance();
    // The home screen keeps its tab in two places, and both must have moved to the cart.
    expect([home.currentTab, home.tabController.index]).toEqual([HomeTab.cart, HomeTab.cart]);
  });

  it('a card opens the details of its own order; back, another card opens a fresh details screen', async () => {
    const orders: OrderModel[] = [
      { id: 1, status: 'completed', lineItems: [{ name: 'Old Phone', quantity: 1, price: 10, total: '10' }] },
      { id: 2, status: 'on-hold', lineItems: [{ name: 'New Phone', quantity: 2, price: 20, total: '40' }] },
    ];
    runInAction(() => liveData().orderList.replace(orders));
    void openRoute('/order-list');
    // The history is reversed for display, so the second card is the first order of the array.
    fireEvent.click((await onTop().findAllByTestId('order-card'))[1]!);
    expect([topRoute(), navigation().current?.args]).toEqual(['/order-details', orders[0]]);
    expect(onTop().getByTestId('order-lines').textContent).toContain('Old Phone');
    // Every step's title is in the list, so the check reads only the item marked as the current
    // step.
    expect(
      within(onTop().getByRole('list')).getByRole('listitem', { current: 'step' }).textContent,
    ).toContain('Completed');

    // Going back is called outside a React event, so act applies the resulting updates before the
    // next card is looked up.
    act(() => navigation().back());
    fireEvent.click(onTop().getAllByTestId('order-card')[0]!);
    // A details controller left over from the first visit would still show Old Phone and the
    // Completed step.
    expect(onTop().getByTestId('order-lines').textContent).toContain('New Phone');
    expect(
      within(onTop().getByRole('list')).getByRole('listitem', { current: 'step' }).textContent,
    ).toContain('On-hold');
  });
});
