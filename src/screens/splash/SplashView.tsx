/**
 * The first route: the logo on the splash background while the launch is decided, and again when
 * onboarding has ended before the first launch has what home needs. A first launch that cannot
 * reach the shop, or cannot read what it sent, says so under the logo and counts down to the next
 * attempt; one that takes long says that it is still trying.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import logo from '../../assets/images/logo.png';
import logoDark from '../../assets/images/logo_dark.png';
import { AppController } from '../../core/app-controller';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { barStyle, useStatusBarStyle } from '../common/use-status-bar';
import { currentLaunch, type SplashState, splashLine } from './launch';
import './splash.css';
import { lazyScreen, ScreenChunk } from '../../navigation/lazy-screen';
import { useController } from '../../navigation/navigator-view';
import { usePreparedHomeFeed } from './use-prepared-home-feed';
import { staticSplashDrawnAt, useStaticSplashHandOver } from './use-static-splash-hand-over';

/** The first launch's onboarding, in a chunk of its own: a later launch never loads it. */
const onboarding = lazyScreen(
  () => import('../onboarding/OnBoardScreen'),
  (m) => m.OnBoardScreen,
);

/** The navigation bar colour on the splash screen: its background at 1 % opacity. */
const LIGHT = barStyle('dark', 'rgba(255, 255, 255, 0.01)');
const DARK = barStyle('light', 'rgba(0, 0, 0, 0.01)');

/** The line under the logo during a first launch; it follows the clock while it is shown. */
const SplashLine = observer(function SplashLine({ state }: { state: SplashState }) {
  const [now, setNow] = useState(Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, []);
  const line = splashLine(state, now);
  return line === undefined ? null : (
    <p className="splash__message" role="status">
      {line}
    </p>
  );
});

export const SplashView = observer(function SplashView() {
  const app = useController(AppController);
  // The launch belongs to the screen being shown: made when it appears, ended when it goes.
  const [state, setState] = useState<SplashState | undefined>(undefined);
  const logoRef = useRef<HTMLImageElement>(null);
  useStaticSplashHandOver(logoRef);
  usePreparedHomeFeed();
  useStatusBarStyle(0, LIGHT, DARK, { keepInApp: true });
  useEffect(() => {
    const launch = currentLaunch(() => navigation().offToPage(() => <ScreenChunk screen={onboarding} />));
    setState(launch);
    // Shown again while a first launch waits for what home needs: the launch goes on as it was.
    if (launch.begun) return;
    // A first launch shows onboarding as soon as the first frame is drawn: its chunk is on its way.
    if (app.store.get(StoreKeys.keyFirstTime)) onboarding.preload().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The splash was first seen when the page drew its own, which looks the same.
    const pageDrawnAt = staticSplashDrawnAt();
    // Right after the first frame has been drawn.
    const frame = requestAnimationFrame(() => {
      const drawnAt = Math.min(Date.now(), pageDrawnAt ?? Number.POSITIVE_INFINITY);
      timer = setTimeout(() => launch.initialize(drawnAt), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [app]);
  return (
    <div className="splash" data-testid="splash">
      <img
        ref={logoRef}
        className="splash__logo"
        src={app.isDarkMode ? logoDark : logo}
        alt="Zentora"
        width={150}
        height={150}
        draggable={false}
      />
      {state && (state.retryAt !== undefined || state.attemptSince !== undefined) ? (
        <SplashLine state={state} />
      ) : null}
    </div>
  );
});

/**
 * The logo alone, for when the store cannot be opened, in the theme the page was drawn in (`dark`):
 * the app's stored theme cannot be read then.
 */
export function StartupSplash({ message, dark = false }: { message?: string; dark?: boolean }) {
  const logoRef = useRef<HTMLImageElement>(null);
  useStaticSplashHandOver(logoRef);
  return (
    <div className="splash" data-testid="splash">
      <img
        ref={logoRef}
        className="splash__logo"
        src={dark ? logoDark : logo}
        alt="Zentora"
        width={150}
        height={150}
        draggable={false}
      />
      {message ? (
        <p className="splash__message" role="status">
          {message}
        </p>
      ) : null}
    </div>
  );
}
