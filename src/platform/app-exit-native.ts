/**
 * Leaving the app in the native shells. Android closes the app's task; iOS has no such thing (an
 * app never closes itself there), so leaving does nothing and the app stays where it is.
 */
import type { AppPlugin } from '@capacitor/app';
import { logFailure } from '../utils/debug-log';
import type { AppExitPort } from './app-exit';

export function nativeAppExit(platform: 'android' | 'ios', app: Pick<AppPlugin, 'exitApp'>): AppExitPort {
  return {
    exit() {
      if (platform === 'android') app.exitApp().catch((error: unknown) => logFailure(error));
    },
  };
}
