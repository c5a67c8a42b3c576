/**
 * The demo shop's order news: the customer's devices by the login token (nobody else's), the
 * message a status change sends (read by a push receiver of the test's own, which decrypts it),
 * and the removal of a device its push service calls gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { type PushReceiver, startPushReceiver } from '../../tests/helpers/push-receiver';
import { DemoShopClient } from './client';

const testShop = shopPerFile();
/**
 * Both helpers look the shop up at each call, so nothing asks for its address while the file is
 * still loading.
 */
const store = () => testShop().store;
const shop = () => new DemoShopClient(store().url);

let receiver: PushReceiver;
beforeAll(async () => {
  receiver = await startPushReceiver();
});
afterAll(() => receiver.close());
// The shop and the receiver are shared by the whole file. The reset drops what an earlier test
// changed, and 201 undoes the 410 that one test sets.
beforeEach(() => {
  store().reset();
  receiver.answerWith(201);
});

const devices = (token: string, query = '') =>
  fetch(`${store().url}wp-json/zentora/v1/push-subscriptions${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * Registers a device whose endpoint belongs to the receiver, and returns it so that a test can
 * look for the messages sent to that endpoint.
 */
async function subscribe(token: string, language: string) {
  const device = receiver.subscription();
  const answer = await shop().companion('push-subscriptions', {
    token,
    body: { platform: 'web', ...device, language },
  });
  expect(answer.status).toBe(201);
  return device;
}

/**
 * Changes the status through the demo's own route; `sent` in the answer is the number of devices
 * that took the message.
 */
async function setStatus(orderId: number, status: string): Promise<{ sent: number }> {
  const answer = await fetch(`${store().url}__demo/orders/${orderId}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { sent: number };
}

/**
 * An order of customer 2, jane, that is not shipped yet, so that moving it to shipped is a real
 * change. The seed must hold one, or reading its id throws.
 */
async function janesOrder(): Promise<number> {
  const orders = await shop().api<{ id: number; status: string }[]>('orders?customer=2');
  return orders.body.find((order) => order.status !== 'shipped')!.id;
}

describe('order news', () => {
  it('reaches each of the customer’s browsers in the language its app gave', async () => {
    const jane = await testShop().tokenOf('jane');
    const [bangla, english] = [await subscribe(jane, 'bn'), await subscribe(jane, 'en')];
    const order = await janesOrder();
    expect(await setStatus(order, 'shipped')).toMatchObject({ sent: 2 });
    // Messages are fetched by endpoint, not by arrival: `devicesOf` lists the newest device first,
    // so the English message goes out before the Bangla one, yet `bodies` keeps the order of this
    // array.
    const bodies = await Promise.all(
      [bangla, english].map(async (device) => JSON.parse((await receiver.next(device.endpoint)).text)),
    );
    expect(bodies).toEqual([
      {
        notification: { title: 'Zentora', body: `অর্ডার #${order} আপনার কাছে আসছে` },
        data: { order_id: String(order), status: 'shipped' },
      },
      {
        notification: { title: 'Zentora', body: `Order #${order} is on its way` },
        data: { order_id: String(order), status: 'shipped' },
      },
    ]);
  });

  it('forgets a device the push service calls gone', async () => {
    const jane = await testShop().tokenOf('jane');
    const device = await subscribe(jane, 'en');
    // With 410, `orderStatusChanged` deletes the device's row and does not count it, hence `sent:
    // 0` and an empty list below.
    receiver.answerWith(410);
    expect(await setStatus(await janesOrder(), 'completed')).toMatchObject({ sent: 0 });
    expect(await (await devices(jane)).json()).toEqual([]);
    // Shows that a message did reach this device's path, so the empty list comes from the push
    // service's answer and not from a message that was never tried.
    expect(receiver.received.some((message) => device.endpoint.endsWith(message.path))).toBe(true);
  });

  it('keeps a customer’s devices from every other customer', async () => {
    const [jane, rafi] = [await testShop().tokenOf('jane'), await testShop().tokenOf('rafi')];
    const device = await subscribe(jane, 'en');
    expect(await (await devices(rafi)).json()).toEqual([]);
    // Naming another customer in the query is refused outright instead of answering an empty list.
    expect((await devices(rafi, '?customer=2')).status).toBe(403);
    const removal = (token: string) =>
      fetch(`${store().url}wp-json/zentora/v1/push-subscriptions`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ platform: 'web', endpoint: device.endpoint }),
      });
    // Rafi tries first, while the row still exists: the deletion matches on customer as well as
    // address, so it finds nothing of his and jane's device stays. Only then does jane's own
    // removal succeed.
    expect((await removal(rafi)).status).toBe(404);
    expect(((await (await devices(jane)).json()) as unknown[]).length).toBe(1);
    expect((await removal(jane)).status).toBe(200);
    expect(await (await devices(jane)).json()).toEqual([]);
  });
});
