/**
 * Restores from the store that never stop the app: a stored value that cannot be read (damaged,
 * or of a layout this version does not know) is logged and dropped from the store, and the app
 * goes on without it, as if it had never been stored.
 */
import { appEnvironment } from '../../environment/app-environment';
import type { StoreKey } from '../../local-store/app-store';
import { debugLog, logFailure } from '../../utils/debug-log';

/** Runs `restore`, which reads `key`; when it throws, drops the stored value and yields `otherwise`. */
export function restoreOrDrop<R>(key: StoreKey<unknown>, restore: () => R, otherwise: R): R {
  try {
    return restore();
  } catch (error) {
    logFailure(error);
    debugLog(`DebugPrint: dropping the stored ${key.name}: it cannot be read`, 'warn');
    appEnvironment().store.deleteLater(key);
    return otherwise;
  }
}

/** `restoreOrDrop` for a restore that reads the store without waiting on the spot. */
export async function restoreListOrDrop<R>(
  key: StoreKey<unknown>,
  restore: () => Promise<R>,
  otherwise: R,
): Promise<R> {
  try {
    return await restore();
  } catch (error) {
    logFailure(error);
    debugLog(`DebugPrint: dropping the stored ${key.name}: it cannot be read`, 'warn');
    appEnvironment().store.deleteLater(key);
    return otherwise;
  }
}
