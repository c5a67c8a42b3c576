/**
 * A screen's system-bar styling: applied after the screen's own delay, then again on every change
 * of the theme mode. The splash, onboarding and home screens keep their subscription in the app
 * controller, where a newer one replaces (and cancels) the older.
 */
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { AppController } from '../../core/app-controller';
import { useController } from '../../navigation/navigator-view';
import type { Brightness, SystemUiStyle } from '../../platform/system-ui';

/** A style with a transparent status bar over the screen and a navigation bar of `navigationBar`. */
export function barStyle(icons: Brightness, navigationBar: string): SystemUiStyle {
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: icons,
    systemNavigationBarColor: navigationBar,
    systemNavigationBarIconBrightness: icons,
  };
}

export function useStatusBarStyle(
  delayMs: number,
  light: SystemUiStyle,
  dark: SystemUiStyle,
  options: { keepInApp?: boolean; onModeChange?: (mode: string) => void } = {},
): void {
  const { keepInApp = false, onModeChange } = options;
  const app = useController(AppController);
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      app.changeStatusBar(app.themeMode, light, dark);
      stop = reaction(
        () => app.themeMode,
        (mode) => {
          onModeChange?.(mode);
          app.changeStatusBar(mode, light, dark);
        },
      );
      if (keepInApp) {
        app.statusBarSubscription?.();
        app.statusBarSubscription = stop;
      }
    }, delayMs);
    return () => {
      clearTimeout(timer);
      stop?.();
      if (keepInApp && app.statusBarSubscription === stop) app.statusBarSubscription = undefined;
    };
  }, [app, delayMs, light, dark, keepInApp, onModeChange]);
}
