/**
 * The back action in the native shells: Android's back button or gesture reaches the app through
 * the app plugin (which then no longer leaves the app by itself); iOS has no system back, so the
 * screens show their own back control.
 */
import type { AppPlugin } from '@capacitor/app';
import { logFailure } from '../utils/debug-log';
import type { SystemBackPort } from './system-back';

export function nativeSystemBack(
  platform: 'android' | 'ios',
  app: Pick<AppPlugin, 'addListener'>,
): SystemBackPort {
  return {
    available: () => platform === 'android',
    onChange: () => () => {},
    listen(onBack) {
      if (platform !== 'android') return () => {};
      const handle = app.addListener('backButton', () => onBack());
      return () => {
        handle.then((h) => h.remove()).catch((error: unknown) => logFailure(error));
      };
    },
  };
}
