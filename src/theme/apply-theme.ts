/**
 * The theme on the page: `data-theme` on `<html>` switches the colour roles (colors.css). The
 * chosen mode is also kept in the page's own storage, where the page's first script
 * (`themeScript`) reads it before anything else has loaded, so that the page is drawn in the
 * theme the app will use from its first frame on (the splash of index.html included).
 */

/** The theme modes a customer chooses from: light, dark, or the phone's own. */
export type ThemeModeName = 'light' | 'dark' | 'system';

/** Where the page keeps the theme mode for its first script. */
export const THEME_MODE_KEY = 'zentora.themeMode';

/** What the phone is asked for its brightness. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Shows the theme of `mode` (`dark` says what it gives) and keeps the mode for the next start. */
export function applyTheme(mode: ThemeModeName, dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  try {
    localStorage.setItem(THEME_MODE_KEY, mode);
  } catch {
    // A page without its own storage (a private window that refuses it) starts in the light theme.
  }
}

/**
 * Part of the page's first script: sets the theme from the kept mode, before the styles are
 * applied. No mode kept (the first start, or storage refused) is the light theme, as a first
 * start's is.
 */
export function themeScript(): string {
  const key = JSON.stringify(THEME_MODE_KEY);
  const query = JSON.stringify(DARK_QUERY);
  return `(function(){var m;try{m=localStorage.getItem(${key})}catch(e){}var d=m==="dark"||m==="system"&&matchMedia(${query}).matches,t=d?"dark":"light",r=document.documentElement;r.dataset.theme=t;r.style.colorScheme=t})();`;
}
