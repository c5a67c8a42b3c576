/**
 * Push messages in the native shells, through the push plugin (Firebase Cloud Messaging on
 * Android, the Apple push service on iOS). Messages that reach the app go to the background
 * handler, which writes them to the debug log; a message that arrives while the app is not
 * running is shown by the system alone. The device's token is never read.
 */
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { debugLog } from '../utils/debug-log';
import type { PushPort } from './push';
import { backgroundHandler, type PushMessage } from './sw/background-handler';

/** The plugin's form of a message as the handler's: a title or a body marks a notification part. */
export function messageOf(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return hasNotification ? { data, notification: { title: notification.title } } : { data };
}

export function nativePush(
  plugin: Pick<
    PushNotificationsPlugin,
    'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
  >,
): PushPort {
  return {
    async init(options) {
      if (!options) {
        debugLog('DebugPrint: push messaging is off: the build has no push options');
        return;
      }
      await plugin.addListener('pushNotificationReceived', (notification) =>
        backgroundHandler(messageOf(notification), debugLog),
      );
      await plugin.addListener('registrationError', (error) =>
        debugLog(`DebugPrint: push messaging: registration failed: ${error.error}`),
      );
      debugLog('DebugPrint: push messaging: background handler registered');
    },
    async subscribe() {
      let permission = await plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') {
        debugLog(`DebugPrint: push messaging: notifications are not allowed (${permission.receive})`);
        return;
      }
      await plugin.register();
      debugLog('DebugPrint: push messaging: registered');
    },
  };
}
