/**
 * Durable storage: once the customer has something worth keeping (a cart, or an account), the app
 * asks the platform once to keep its storage under storage pressure, so the local store is not
 * evicted with a cache.
 */
import { when } from 'mobx';
import { appEnvironment } from '../environment/app-environment';
import { debugLog, startLogged } from '../utils/debug-log';

/** Asks for durable storage the first time `needed` holds; returns the function that stops waiting. */
export function keepStorageOnceNeeded(needed: () => boolean): () => void {
  return when(needed, () =>
    startLogged(async () => {
      const granted = await appEnvironment().platform.storage.persist();
      debugLog(
        `DebugPrint: durable storage ${granted === undefined ? 'not available' : granted ? 'granted' : 'refused'}`,
      );
    }),
  );
}
