/**
 * Start-up, in order: the local store, push messages, the app controller (stored theme and
 * language), the initial data load (started, not awaited: its first request is already on its
 * way when the UI starts), three lines about the screen, then the UI on the splash route.
 */
import './core/mobx-setup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { logStrayErrors, rootErrorOptions } from './app-errors';
import { AppController } from './core/app-controller';
import { setAppEnvironment } from './core/app-environment';
import { openAppStore } from './core/local-store/app-store';
import { BoxLockedError } from './core/local-store/errors';
import { AppPages, lazyScreens, Routes } from './navigation/app-pages';
import { navigation } from './navigation/navigator';
import { appExit } from './platform/app-exit';
import { opfsFiles } from './platform/files-opfs';
import { initPush } from './platform/push';
import { showExitDialog } from './screens/common/ExitDialog';
import { showStorageFull } from './screens/common/storage-full';
import { HOME_FRAME_MARK } from './screens/home/home-frame-mark';
import { StartupSplash } from './screens/splash/SplashView';
import { debugLog, logFailure, startLogged } from './utils/debug-log';
import './theme/base.css';
import './theme/colors.css';
import './theme/sizes.css';
import './theme/fonts';
import './widgets/scroll.css';

async function main(): Promise<void> {
  logStrayErrors();
  const root = createRoot(document.getElementById('root')!, rootErrorOptions);
  try {
    setAppEnvironment({
      store: await openAppStore(opfsFiles()),
      services: { showExitDialog, showStorageFull },
    });
  } catch (error) {
    const message =
      error instanceof BoxLockedError
        ? 'Zentora is already open in another tab. Close it there to use it here.'
        : 'Zentora could not open its storage on this device.';
    logFailure(error);
    root.render(<StartupSplash message={message} />);
    return;
  }
  await initPush();
  const app = AppController.instance();
  startLogged(() => app.allInitialApiCall());
  debugLog(`DebugPrint: device pixel ratio ${window.devicePixelRatio}`);
  debugLog(`DebugPrint: screen height ${window.innerHeight}`);
  debugLog(`DebugPrint: screen width ${window.innerWidth}`);
  const nav = navigation();
  nav.exit = appExit.exit;
  nav.setRoutes(AppPages.routes);
  nav.offAllNamed(Routes.splash);
  nav.attachHistory();
  // The development build draws under StrictMode, which shows renders and effects that are not pure.
  root.render(
    import.meta.env.DEV ? (
      <StrictMode>
        <App />
      </StrictMode>
    ) : (
      <App />
    ),
  );
}

/** Once home has drawn its first frame, the other screens' chunks are loaded in idle time. */
function preloadScreensAfterHome(): void {
  const preload = () => {
    for (const screen of Object.values(lazyScreens))
      screen.preload().catch((error: unknown) => logFailure(error));
  };
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === HOME_FRAME_MARK)) return;
    observer.disconnect();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 5000 });
    else setTimeout(preload, 1000);
  });
  observer.observe({ type: 'mark' });
}

preloadScreensAfterHome();
void main();
