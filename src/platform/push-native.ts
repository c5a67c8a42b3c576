/**
 * Push messages in the native shells, through the push plugin (Firebase Cloud Messaging on
 * Android, the Apple push service on iOS). Messages that reach the app go to the background
 * handler, which writes them to the debug log; a message that arrives while the app is not
 * running is shown by the system. Registering gives the device's token, which the app hands to
 * the shop; a tapped notification opens its order.
 *
 * The Android shell registers only when it was built with its google-services.json: without it
 * the plugin's registration would stop the app.
 */
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import { debugLog } from '../utils/debug-log';
import type { NativePlatform } from './ports';
import type { PushPort } from './push';
import { backgroundHandler, type PushMessage } from './sw/background-handler';

/** The plugin's form of a message as the handler's: a title or a body marks a notification part. */
export function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return hasNotification ? { data, notification: { title: notification.title } } : { data };
}

/** The order a tapped notification names (its data's `order_id`), if any. */
export function orderOfAction(action: ActionPerformed): number | undefined {
  const data = (action.notification.data ?? {}) as Record<string, unknown>;
  const id = Number(data.order_id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

export function nativePush(
  plugin: Pick<
    PushNotificationsPlugin,
    'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister'
  >,
  platform: NativePlatform,
): PushPort {
  let tokenWaiter: ((token: Token) => void) | undefined;
  return {
    async init(options, openOrder) {
      if (!options) {
        debugLog('DebugPrint: push messaging is off: the build has no push options');
        return;
      }
      await plugin.addListener('pushNotificationReceived', (notification) =>
        backgroundHandler(messageOf(notification), debugLog),
      );
      await plugin.addListener('pushNotificationActionPerformed', (action) => {
        const orderId = orderOfAction(action);
        if (orderId !== undefined) openOrder(orderId);
      });
      await plugin.addListener('registration', (token) => tokenWaiter?.(token));
      await plugin.addListener('registrationError', (error) =>
        debugLog(`DebugPrint: push messaging: registration failed: ${error.error}`),
      );
      debugLog('DebugPrint: push messaging: background handler registered');
    },
    async subscribe({ options }) {
      if (!options) {
        debugLog('DebugPrint: push messaging is off: the build has no push options');
        return { kind: 'unavailable' };
      }
      if (platform === 'android' && !options.androidPlatformFile) {
        debugLog('DebugPrint: push messaging is off: the Android build has no google-services.json');
        return { kind: 'unavailable' };
      }
      let permission = await plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') {
        debugLog(`DebugPrint: push messaging: notifications are not allowed (${permission.receive})`);
        return { kind: 'refused' };
      }
      const token = new Promise<Token>((resolve) => {
        tokenWaiter = resolve;
      });
      await plugin.register();
      const { value } = await token;
      debugLog('DebugPrint: push messaging: registered');
      return { kind: 'subscribed', subscription: { platform, token: value } };
    },
    async unsubscribe() {
      await plugin.unregister();
    },
  };
}
