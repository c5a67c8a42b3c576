/**
 * Start-up, in order: the ports of the platform (the web's, or a native shell's), the local store,
 * push messages, the app controller (stored theme and language), the initial data load (started,
 * not awaited: its first request is already on its way when the UI starts), three lines about the
 * screen, then the UI on the splash route. Once the splash screen has given way, the service
 * worker starts and looks for new builds (web only).
 */
import './core/mobx-setup';
import { when } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppPages, lazyScreens, Routes } from './app/app-pages';
import { screenServices } from './app/compose';
import { logStrayErrors, rootErrorOptions } from './app-errors';
import { afterHomeFrame } from './core/after-home-frame';
import { AppController } from './core/app-controller';
import { DeviceLog } from './core/device-log';
import { LaunchRefresh } from './core/launch-refresh';
import { watchShopReach } from './core/shop-reach-watch';
import { appEnvironment, setAppEnvironment } from './environment/app-environment';
import { openAppStore } from './local-store/app-store';
import { BoxLockedError } from './local-store/errors';
import { opfsFiles } from './local-store/files/files-opfs';
import { parseAddress } from './navigation/addresses';
import { navigation } from './navigation/navigator';
import { choosePlatformPorts, nativePlatform } from './platform/platform-ports';
import { DefaultFirebaseOptions } from './platform/push-options';
import { offerUpdate } from './screens/common/UpdateDialog';
import { openAddress } from './screens/home/controller/address-opener';
import { homePictures } from './screens/home/home-pictures';
import { StartupSplash } from './screens/splash/SplashView';
import { liveData } from './state/live-data';
import { debugLog, logFailure, startLogged } from './utils/debug-log';
import './theme/base.css';
import './theme/colors.css';
import './theme/sizes.css';
import './theme/fonts';
import './widgets/scroll.css';

async function main(): Promise<void> {
  logStrayErrors();
  const root = createRoot(document.getElementById('root')!, rootErrorOptions);
  const platform = await choosePlatformPorts();
  try {
    setAppEnvironment({
      store: await openAppStore(opfsFiles()),
      services: screenServices,
      platform,
    });
  } catch (error) {
    const message =
      error instanceof BoxLockedError
        ? 'Zentora is already open in another tab. Close it there to use it here.'
        : 'Zentora could not open its storage on this device.';
    logFailure(error);
    root.render(<StartupSplash message={message} dark={document.documentElement.dataset.theme === 'dark'} />);
    return;
  }
  // From here on the debug log's lines are kept on the device too, for a support request.
  startLogged(() => DeviceLog.instance().start());
  let initialLoad: Promise<void> = Promise.resolve();
  // The end-to-end build lets a test wait until every write has reached the file before it leaves
  // the page, and until the launch has brought everything it asked the shop for; the shipped build
  // has no such hooks.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const { store } = appEnvironment();
    const whenLaunchSettled = async () => {
      await initialLoad.catch(() => undefined);
      await LaunchRefresh.instance().settled();
    };
    Object.assign(window, { zentoraE2E: { whenStoreIdle: () => store.whenIdle(), whenLaunchSettled } });
  }
  // The pictures home showed before the service worker took the page go into its cache then.
  platform.pictureCache.keepWhenControlled(homePictures);
  // A tapped notification opens its order's details, once home is up.
  await platform.push.init(DefaultFirebaseOptions.currentPlatform, (orderId) => {
    void openAddress({ screen: 'order', id: orderId });
  });
  const app = AppController.instance();
  // A shop that stops answering is asked again until it answers (the offline notice goes then).
  watchShopReach();
  initialLoad = app.allInitialApiCall();
  startLogged(() => initialLoad);
  debugLog(`DebugPrint: device pixel ratio ${window.devicePixelRatio}`, 'info');
  debugLog(`DebugPrint: screen height ${window.innerHeight}`, 'info');
  debugLog(`DebugPrint: screen width ${window.innerWidth}`, 'info');
  const nav = navigation();
  nav.exit = (historyEntries) => platform.appExit.exit(historyEntries);
  nav.setRoutes(AppPages.routes);
  nav.openAddress = openAddress;
  // A shell's links go to the app on the shop's site (the companion names it in the configuration).
  if (nativePlatform()) nav.publicFolder = () => liveData().configModel.appUrl || undefined;
  nav.offAllNamed(Routes.splash);
  // The address the page was opened at (a link, a bookmark, a reload) opens its screen over home,
  // once the launch has shown home.
  const openedAt = nav.attachHistory();
  if (openedAt !== '') void openAddress(parseAddress(openedAt));
  platform.systemBack.listen(() => void nav.handleBack());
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
  // The service worker starts once the splash screen has given way and the first screen is drawn,
  // so that what it keeps is never downloaded before the first screen.
  when(
    () => nav.currentName !== Routes.splash,
    () =>
      afterFrameWhenIdle(() =>
        platform.appUpdate.start((switchToUpdate) =>
          startLogged(async () => {
            if (await offerUpdate()) switchToUpdate();
          }),
        ),
      ),
  );
}

/** Where the browser cannot say when it is idle, how long after a frame it is taken to be. */
const IDLE_FALLBACK_MS = 1000;

/** Runs `work` after the next frame, once the browser has nothing else to do. */
function afterFrameWhenIdle(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
    else setTimeout(work, IDLE_FALLBACK_MS);
  });
}

/** Once home has drawn its first frame, the other screens' chunks are loaded in idle time. */
function preloadScreensAfterHome(): void {
  void afterHomeFrame(5000).then(() => {
    for (const screen of Object.values(lazyScreens))
      screen.preload().catch((error: unknown) => logFailure(error));
  });
}

preloadScreensAfterHome();
void main();
