/**
 * Updates of the app on the web. The service worker (sw/sw.ts) keeps the files of the build that
 * installed it; a new build's worker installs beside it and waits. This port registers the worker
 * once the page has loaded, looks for a new build whenever the app comes back to the screen, and
 * tells the app when one is waiting, with the way to switch to it: the waiting worker takes over
 * and the page reloads, so files never change under a running page.
 */
import { debugLog } from '../utils/debug-log';

export interface AppUpdatePort {
  /**
   * Starts looking for new builds; `onUpdate` is called when one is ready, with the function that
   * switches to it (it reloads the app).
   */
  start(onUpdate: (switchToUpdate: () => void) => void): void;
}

/**
 * The folder the app is served from, as the build names it: relative ("./"), so that the built
 * app runs from any folder of a site (the shop's /app/, or the root of a host of its own).
 */
const APP_FOLDER: string = import.meta.env?.BASE_URL ?? '/';
/** The service worker's address, in the app's folder (vite.config.ts builds it from sw/sw.ts). */
export const SERVICE_WORKER_URL = `${APP_FOLDER}sw.js`;

/** The part of workbox-window's `Workbox` the port uses. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export function appUpdates(
  registrar: () => WorkerRegistrar,
  reload: () => void,
  whenVisible: (listener: () => void) => void,
): AppUpdatePort {
  return {
    start(onUpdate) {
      const wb = registrar();
      let switching = false;
      wb.addEventListener('controlling', () => {
        if (switching) reload();
      });
      wb.addEventListener('waiting', () =>
        onUpdate(() => {
          switching = true;
          wb.messageSkipWaiting();
        }),
      );
      wb.register().catch((error: unknown) =>
        debugLog(`DebugPrint: the service worker could not be registered: ${String(error)}`, 'warn'),
      );
      whenVisible(() => {
        wb.update().catch(() => undefined);
      });
    },
  };
}

export const webAppUpdate: AppUpdatePort = {
  start(onUpdate) {
    // The development server serves the source, which no worker keeps.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    // workbox-window comes with the registration, after the page has loaded: the first screen
    // needs none of it.
    import('workbox-window')
      .then(({ Workbox }) =>
        appUpdates(
          // The worker keeps to the app's folder: the shop's pages beside it are none of its business.
          () => new Workbox(SERVICE_WORKER_URL, { scope: APP_FOLDER }),
          () => window.location.reload(),
          (listener) =>
            document.addEventListener('visibilitychange', () => {
              if (document.visibilityState === 'visible') listener();
            }),
        ).start(onUpdate),
      )
      .catch((error: unknown) =>
        debugLog(`DebugPrint: the service worker could not be registered: ${String(error)}`, 'warn'),
      );
  },
};

/** The shells carry their files inside the app: an update comes with a new version of the app. */
export const noAppUpdate: AppUpdatePort = { start() {} };
