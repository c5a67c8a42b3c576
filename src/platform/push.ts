/**
 * Push messages. The app registers one handler for messages that arrive while it is in the
 * background; on the web that handler lives in the service worker (public/sw.js) and only writes
 * the message to its log. The app asks for no notification permission and reads no device token.
 * Without push options in the build, push stays off and start-up says so.
 */
import { settings } from '../settings';
import { debugLog } from '../utils/debug-log';

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const DefaultFirebaseOptions = {
  /** The push options of this platform (the web), or undefined when the build has none. */
  get currentPlatform(): PushOptions | undefined {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.push;
    if (!apiKey || !projectId) return undefined;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket };
  },
};

/**
 * The folder the app is served from, as the build names it (relative, "./", so that the built
 * app runs from any folder of a site: the shop's /app/, or the root of a host of its own).
 */
const appFolder = (): string => import.meta.env?.BASE_URL ?? '/';

/** The service worker's address, in the app's folder; `push=1` switches its background message handler on. */
export function serviceWorkerUrl(push: boolean): string {
  return `${appFolder()}sw.js${push ? '?push=1' : ''}`;
}

/**
 * Registers the service worker (it also keeps the app's files for offline starts) and, when push
 * options are configured, its background message handler.
 */
export async function initPush(): Promise<void> {
  const options = DefaultFirebaseOptions.currentPlatform;
  if (!options) debugLog('DebugPrint: push messaging is off: the build has no push options');
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(serviceWorkerUrl(options !== undefined), { scope: appFolder() });
    if (options) debugLog('DebugPrint: push messaging: background handler registered');
  } catch (error) {
    debugLog(`DebugPrint: the service worker could not be registered: ${String(error)}`);
  }
}
