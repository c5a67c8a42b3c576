/**
 * The system bars and the platform's brightness. On the web the status-bar colour is the page's
 * theme-color; icon brightness and the navigation bar have no web form and are kept for a native
 * shell. The brightness is the browser's preferred colour scheme, and whether to keep motion to
 * a minimum its preferred motion.
 */
import { DARK_QUERY } from '../theme/apply-theme';

export type Brightness = 'light' | 'dark';

export interface SystemUiStyle {
  /** CSS colour of the status bar ("transparent" lets the screen show through). */
  statusBarColor: string;
  statusBarIconBrightness: Brightness;
  systemNavigationBarColor: string;
  systemNavigationBarIconBrightness: Brightness;
}

export interface SystemUiPort {
  applyStyle(style: SystemUiStyle): void;
  platformBrightness(): Brightness;
  /** Calls `listener` on every brightness change; returns the function that stops it. */
  onBrightnessChange(listener: () => void): () => void;
  /** Whether the phone asks for less motion: nothing should move by itself. */
  prefersReducedMotion(): boolean;
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

export const webSystemUi = {
  applyStyle(style) {
    // A transparent status bar shows the screen under it: light behind dark icons, dark behind light.
    const behind = style.statusBarIconBrightness === 'dark' ? '#ffffff' : '#000000';
    const color = style.statusBarColor === 'transparent' ? behind : style.statusBarColor;
    themeColorMeta().content = color;
    document.documentElement.dataset.statusIcons = style.statusBarIconBrightness;
  },
  platformBrightness() {
    return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
  },
  onBrightnessChange(listener) {
    if (typeof matchMedia !== 'function') return () => {};
    const query = matchMedia(DARK_QUERY);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
  prefersReducedMotion() {
    return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION_QUERY).matches;
  },
} satisfies SystemUiPort;
