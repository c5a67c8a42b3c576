/**
 * The system-bar styling of the onboarding pages: after the screen's delay, the style of the page
 * shown, then again on every theme-mode change; on every page change the new page's style while
 * onboarding is still active. The subscription is kept in the app controller, replacing (and
 * cancelling) the splash screen's.
 */
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { AppController, type ThemeModeName } from '../../core/app-controller';
import { useController } from '../../navigation/navigator-view';
import type { SystemUiStyle } from '../../platform/system-ui';
import { debugLog } from '../../utils/debug-log';
import { barStyle } from '../common/use-status-bar';
import type { OnBoardingController } from './onboarding-controller';
import type { OnBoardingModel } from './onboarding-model';

export const STATUS_BAR_DELAY_MS = 500;
/** The navigation bar takes the page's colour at this opacity. */
const NAVIGATION_BAR_OPACITY = 0.01;

/** An ARGB hexadecimal colour at `opacity`, as CSS. */
function atOpacity(argb: string, opacity: number): string {
  const [r, g, b] = [2, 4, 6].map((i) => Number.parseInt(argb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The light-theme and dark-theme styles of a page. */
export function pageBarStyles(page: OnBoardingModel): { light: SystemUiStyle; dark: SystemUiStyle } {
  const navigationBar = atOpacity(page.bgColor, NAVIGATION_BAR_OPACITY);
  return { light: barStyle('dark', navigationBar), dark: barStyle('light', navigationBar) };
}

export function usePageStatusBar(controller: OnBoardingController): void {
  const app = useController(AppController);
  useEffect(() => {
    const apply = (mode: ThemeModeName) => {
      const { light, dark } = pageBarStyles(controller.pages[controller.currentPage]!);
      app.changeStatusBar(mode, light, dark);
    };
    const stopPage = reaction(
      () => controller.currentPage,
      (page) => {
        debugLog(`DebugPrint: ${page}`);
        if (controller.isActive) apply(app.themeMode);
      },
    );
    let stopTheme: (() => void) | undefined;
    const stop = () => {
      stopPage();
      stopTheme?.();
    };
    const timer = setTimeout(() => {
      apply(app.themeMode);
      stopTheme = reaction(
        () => app.themeMode,
        (mode) => {
          if (controller.isActive) apply(mode);
        },
      );
      app.statusBarSubscription?.();
      app.statusBarSubscription = stop;
    }, STATUS_BAR_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop();
      if (app.statusBarSubscription === stop) app.statusBarSubscription = undefined;
    };
  }, [app, controller]);
}
