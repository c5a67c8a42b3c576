/**
 * Push messages. The app keeps one handler, for messages that arrive while it is in the
 * background; it only writes them to the debug log (sw/background-handler.ts). It shows nothing
 * itself and never reads or sends the device's push token. It registers the device with the push
 * service only when asked to (after a login or an order, never at the first start), and only with
 * push options in the build.
 *
 * On the web the handler lives in the service worker, built with it when the build has push
 * options; the worker hands its log lines to the open pages over a broadcast channel, which this
 * port writes to the page's debug log. Registering the device is a push subscription of the
 * service worker, which the browser allows only with the permission to show notifications.
 */
import { debugLog } from '../utils/debug-log';
import type { PushOptions } from './push-options';
import { WORKER_LOG_CHANNEL } from './sw/worker-protocol';

export interface PushPort {
  /** Sets up the background handler, when push is on; without options it only says that push is off. */
  init(options: PushOptions | undefined): Promise<void>;
  /** Registers the device with the push service (asking for the permission the platform needs). */
  subscribe(options: PushOptions): Promise<void>;
}

/** The VAPID key as the bytes the Push API takes (it is given in URL-safe base64). */
export function applicationServerKey(vapidKey: string): Uint8Array<ArrayBuffer> {
  const base64 = vapidKey.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const webPush = {
  async init(options) {
    if (!options) {
      debugLog('DebugPrint: push messaging is off: the build has no push options');
      return;
    }
    if (typeof BroadcastChannel !== 'function') return;
    const channel = new BroadcastChannel(WORKER_LOG_CHANNEL);
    channel.onmessage = (event: MessageEvent<{ line?: unknown }>) => {
      if (typeof event.data?.line === 'string') debugLog(event.data.line);
    };
    debugLog('DebugPrint: push messaging: background handler in the service worker');
  },
  async subscribe(options) {
    if (!('serviceWorker' in navigator) || typeof PushManager !== 'function') {
      debugLog('DebugPrint: push messaging: this browser has no push messages');
      return;
    }
    if (!options.vapidKey) {
      debugLog('DebugPrint: push messaging: the build has no VAPID key for the web');
      return;
    }
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) {
      debugLog('DebugPrint: push messaging: no service worker to receive messages');
      return;
    }
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') {
      debugLog(`DebugPrint: push messaging: notifications are not allowed (${permission})`);
      return;
    }
    await navigator.serviceWorker.ready;
    await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(options.vapidKey),
    });
    debugLog('DebugPrint: push messaging: subscribed');
  },
} satisfies PushPort;
