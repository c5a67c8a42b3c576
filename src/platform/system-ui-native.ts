/**
 * The system bars in the native shells: the status bar's icons (and its colour on Android, where
 * the page draws under a transparent bar) through the status-bar plugin, and the Android
 * navigation bar's colour and buttons through the navigation-bar plugin. The brightness is the
 * web view's preferred colour scheme, which follows the phone's dark mode, and so is the motion.
 */
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { logFailure } from '../utils/debug-log';
import type { SystemUiPort } from './system-ui';

const byte = (value: number) =>
  Math.max(0, Math.min(255, Math.round(value)))
    .toString(16)
    .padStart(2, '0');

/**
 * A CSS colour of the styles ("transparent", "#rgb", "#rrggbb", "rgb(…)", "rgba(…)") as the
 * plugins take it, "#RRGGBBAA"; undefined for anything else.
 */
export function hexColorOf(css: string): string | undefined {
  const text = css.trim().toLowerCase();
  if (text === 'transparent') return '#00000000';
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}ff`.toUpperCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return `${text}ff`.toUpperCase();
  if (/^#[0-9a-f]{8}$/.test(text)) return text.toUpperCase();
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (!fn) return undefined;
  const alpha = fn[4] === undefined ? 1 : Number(fn[4]);
  return `#${byte(Number(fn[1]))}${byte(Number(fn[2]))}${byte(Number(fn[3]))}${byte(alpha * 255)}`.toUpperCase();
}

export function nativeSystemUi(
  platform: 'android' | 'ios',
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
  navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'>,
  web: SystemUiPort,
): SystemUiPort {
  const settle = (work: Promise<void>) => work.catch((error: unknown) => logFailure(error));
  return {
    applyStyle(style) {
      // The page's theme colour too, for whatever reads it (the task switcher on some phones).
      web.applyStyle(style);
      // The plugin names a style by the background it suits: `Light` has dark icons.
      void settle(
        statusBar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark }),
      );
      if (platform !== 'android') return;
      const statusColor = hexColorOf(style.statusBarColor);
      if (statusColor) void settle(statusBar.setBackgroundColor({ color: statusColor }));
      const navigationColor = hexColorOf(style.systemNavigationBarColor);
      if (navigationColor) {
        void settle(
          navigationBar.setNavigationBarColor({
            color: navigationColor,
            darkButtons: style.systemNavigationBarIconBrightness === 'dark',
          }),
        );
      }
    },
    platformBrightness: () => web.platformBrightness(),
    onBrightnessChange: (listener) => web.onBrightnessChange(listener),
    // The web view follows the phone's own setting.
    prefersReducedMotion: () => web.prefersReducedMotion(),
  };
}
