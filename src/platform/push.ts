/**
 * Push messages: the port through which the app registers the device with the push service and
 * gives the shop what reaches it (a browser's subscription, a shell's device token), and through
 * which a tapped notification names the order to open. It registers only when asked to (after a
 * login or an order, never at the first start).
 *
 * On the web the service worker receives the messages: it writes them to the log (handing its log
 * lines to the open pages over a broadcast channel) and shows each as a notification; a tap focuses
 * or opens the app at the order (sw.ts). Registering is a push subscription of the service worker,
 * made with the shop's public VAPID key, which the browser allows only with the permission to show
 * notifications. A browser without a push service ends quietly, with a log line.
 */
import { debugLog } from '../utils/debug-log';
import type { PushOptions } from './push-options';
import { OPEN_ORDER, type OpenOrderMessage, WORKER_LOG_CHANNEL } from './sw/worker-protocol';

/** What the shop needs to reach this device. */
export type DeviceSubscription =
  | { platform: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { platform: 'android' | 'ios'; token: string };

/** How a registration ended. */
export type SubscribeOutcome =
  | { kind: 'subscribed'; subscription: DeviceSubscription }
  /** The customer did not allow notifications. */
  | { kind: 'refused' }
  /** This device or build has no push messages (said in the log). */
  | { kind: 'unavailable' };

export interface SubscribeRequest {
  /** The build's push options: the shells need them. */
  options: PushOptions | undefined;
  /** The shop's public VAPID key (URL-safe Base64): the web needs it. */
  vapidKey: string | undefined;
}

export interface PushPort {
  /** Sets up the handlers; `openOrder` is called with the order id of a tapped notification. */
  init(options: PushOptions | undefined, openOrder: (orderId: number) => void): Promise<void>;
  /** Registers the device with the push service (asking for the permission the platform needs). */
  subscribe(request: SubscribeRequest): Promise<SubscribeOutcome>;
  /** Ends the device's registration (a logout: the next customer gets nobody's news). */
  unsubscribe(): Promise<void>;
}

/** The VAPID key as the bytes the Push API takes (it is given in URL-safe base64). */
export function applicationServerKey(vapidKey: string): Uint8Array<ArrayBuffer> {
  const base64 = vapidKey.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A browser's subscription as the shop takes it, or undefined when it lacks its keys. */
export function webSubscriptionOf(subscription: PushSubscriptionJSON): DeviceSubscription | undefined {
  const { endpoint, keys } = subscription;
  if (!endpoint || !keys?.p256dh || !keys.auth) return undefined;
  return { platform: 'web', endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export const webPush = {
  async init(_options, openOrder) {
    if (typeof BroadcastChannel === 'function') {
      const channel = new BroadcastChannel(WORKER_LOG_CHANNEL);
      channel.onmessage = (event: MessageEvent<{ line?: unknown }>) => {
        if (typeof event.data?.line === 'string') debugLog(event.data.line);
      };
    }
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<OpenOrderMessage | null>) => {
        if (event.data?.type === OPEN_ORDER && Number.isInteger(event.data.orderId))
          openOrder(event.data.orderId);
      });
    }
    debugLog('DebugPrint: push messaging: background handler in the service worker');
  },
  async subscribe({ vapidKey }) {
    if (!('serviceWorker' in navigator) || typeof PushManager !== 'function') {
      debugLog('DebugPrint: push messaging: this browser has no push messages');
      return { kind: 'unavailable' };
    }
    if (!vapidKey) {
      debugLog('DebugPrint: push messaging: the shop gives no VAPID key for the web');
      return { kind: 'unavailable' };
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) {
      debugLog('DebugPrint: push messaging: no service worker to receive messages');
      return { kind: 'unavailable' };
    }
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') {
      debugLog(`DebugPrint: push messaging: notifications are not allowed (${permission})`);
      return { kind: 'refused' };
    }
    await navigator.serviceWorker.ready;
    let subscription: PushSubscription;
    try {
      subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(vapidKey),
      });
    } catch (error) {
      // No push service (a browser built without one), or one that cannot be reached now.
      debugLog(`DebugPrint: push messaging: the push service refused: ${String(error)}`);
      return { kind: 'unavailable' };
    }
    const device = webSubscriptionOf(subscription.toJSON());
    if (!device) {
      debugLog('DebugPrint: push messaging: the subscription carries no keys');
      return { kind: 'unavailable' };
    }
    debugLog('DebugPrint: push messaging: subscribed');
    return { kind: 'subscribed', subscription: device };
  },
  async unsubscribe() {
    if (!('serviceWorker' in navigator) || typeof PushManager !== 'function') return;
    const registration = await navigator.serviceWorker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  },
} satisfies PushPort;
