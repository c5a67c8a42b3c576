/**
 * Order news, from the shop to the customer's screen: after a login the app gives the demo shop
 * its push subscription (the browser's push service swapped for a receiver of the test's own on
 * loopback, with keys the test made); an order's status change at the shop reaches the receiver
 * encrypted for those keys; the same message given to the service worker shows a notification,
 * and its tap opens the order's details.
 */
import { expect, type Page, test } from '@playwright/test';
import { type PushReceiver, startPushReceiver } from '../helpers/push-receiver';
import { logIn, openLogin } from './support/account';
import {
  COMPANION_API,
  customerOrders,
  DEMO_PASSWORD,
  launch,
  loginToken,
  resetShop,
  SHOP_URL,
} from './support/app';

test.use({ serviceWorkers: 'allow' });

let receiver: PushReceiver;
test.beforeAll(async () => {
  receiver = await startPushReceiver();
});
test.afterAll(async () => {
  await receiver.close();
});

/** Makes the page's push service hand out `subscription` (the browser's own is not on loopback). */
async function swapPushService(page: Page, subscription: ReturnType<PushReceiver['subscription']>) {
  await page.addInitScript((given) => {
    let current: PushSubscription | null = null;
    const made = {
      endpoint: given.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: () => null,
      toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    PushManager.prototype.subscribe = async function subscribe() {
      current = made;
      return made;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return current;
    };
  }, subscription);
}

test('an order’s new status reaches the customer as a notification that opens the order', async ({
  page,
  context,
}) => {
  await resetShop(page);
  await context.grantPermissions(['notifications']);
  const subscription = receiver.subscription();
  await swapPushService(page, subscription);

  await launch(page, false);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openLogin(page);
  await logIn(page, { id: 'jane@example.com', password: DEMO_PASSWORD });

  // The app gave the shop its subscription, with the customer's token.
  const token = await loginToken(page);
  await expect
    .poll(
      async () => {
        const answer = await page.request.get(`${SHOP_URL}${COMPANION_API}push-subscriptions`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return ((await answer.json()) as { endpoint?: string; language: string }[]).map((s) => [
          s.endpoint,
          s.language,
        ]);
      },
      { timeout: 15_000 },
    )
    .toContainEqual([subscription.endpoint, 'en']);

  const [order] = await customerOrders<{ id: number }>(page);
  const changed = await page.request.post(`${SHOP_URL}__demo/orders/${order!.id}/status`, {
    data: { status: 'shipped' },
  });
  expect(changed.ok(), await changed.text()).toBe(true);
  const message = await receiver.next(subscription.endpoint);
  const payload = JSON.parse(message.text) as {
    notification: { title: string; body: string };
    data: { order_id: string; status: string };
  };
  expect(payload.notification.body).toBe(`Order #${order!.id} is on its way`);
  expect(payload.data).toEqual({ order_id: String(order!.id), status: 'shipped' });

  // The same message, as the browser's push service would hand it to the service worker.
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<{ registrationId: string; scopeURL: string }>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const { registrationId, scopeURL } = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scopeURL).origin,
    registrationId,
    data: message.text,
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data as unknown,
        icon: n.icon,
      })),
    );
  await expect.poll(shown, { timeout: 10_000 }).toHaveLength(1);
  const [notification] = await shown();
  expect(notification).toMatchObject({
    title: 'Zentora',
    body: `Order #${order!.id} is on its way`,
    data: { orderId: order!.id },
  });
  expect(notification!.icon).toMatch(/favicon\.png$/);

  // A tap on it: the worker's click handler, with the notification it showed.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = globalThis as unknown as EventTarget & {
      registration: { getNotifications(): Promise<Notification[]> };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [shownNotification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: shownNotification! }),
    );
  });
  await expect(page.getByTestId('order-details')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('order-details')).toContainText(String(order!.id));
  await expect.poll(shown).toHaveLength(0);
});
