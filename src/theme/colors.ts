/**
 * Colour roles: every structural colour of a screen is read by its role, never written as a
 * colour. Each role has one colour for the light theme and one for the dark theme; `colors.css`
 * defines them as custom properties named after the role, switched by `data-theme` on `<html>`.
 * The values here are the same colours as ARGB hexadecimal (alpha first), for the places that
 * cannot read a custom property (the status-bar and navigation-bar colours of the platform).
 */

export const COLOR_ROLES = {
  appPrimary: { light: 'FFEE9900', dark: 'FFEE9900' },
  /**
   * The brand orange as text on the page: darkened in the light theme, where the orange itself is
   * too faint to read on white (2.3:1, against the 4.5:1 small text needs).
   */
  appPrimaryOnPage: { light: 'FFA35F00', dark: 'FFEE9900' },
  appSecondary: { light: '80EE9900', dark: '80EE9900' },
  appPrimaryText: { light: 'DD000000', dark: 'DD000000' },
  appPrimaryTextSecondary: { light: 'FFFFFFFF', dark: 'FFFFFFFF' },
  splashBk: { light: 'FFFFFFFF', dark: 'FF000000' },
  successBtn: { light: 'FF00A26B', dark: 'FF00A26B' },
  /** The success green as text on the page: darkened in the light theme to read at 4.5:1 on white. */
  successOnPage: { light: 'FF007A50', dark: 'FF00A26B' },
  dangerBtn: { light: 'FFF44336', dark: 'FFF44336' },
  /**
   * The danger red as text on the page ("Out of stock"): darkened in the light theme and lightened
   * in the dark one, to read at 4.5:1 on the page and on the cards.
   */
  dangerOnPage: { light: 'FFC62828', dark: 'FFFF8A80' },
  warningBtn: { light: 'FFFFC107', dark: 'FFFFC107' },
  /**
   * Text on the status colours (`successBtn`, `dangerBtn`, `warningBtn`, and the toasts on them):
   * dark, which reads at 4.5:1 and more on all three, where white does not.
   */
  onStatusColor: { light: 'DD000000', dark: 'DD000000' },
  dialogBk1BtnTxt: { light: 'FF000000', dark: 'FFFFFFFF' },
  appBarBk: { light: 'FFFFFFFF', dark: 'FFFFFFFF' },
  appBarIconColor: { light: 'FF000000', dark: 'FF000000' },
  appBarTextColor: { light: 'FF000000', dark: 'FFFFFFFF' },
  appBarSearch: { light: '129E9E9E', dark: 'E69E9E9E' },
  /** Text in the search bars: dark on their grey in both themes (white on it is too faint to read). */
  appBarSearchText: { light: 'DD000000', dark: 'DD000000' },
  /**
   * The hint of an empty search bar: fainter than its text, yet 4.5:1 on the bar's grey (the dark
   * theme's grey is lighter, so its hint is darker).
   */
  appBarSearchHint: { light: '99000000', dark: 'BF000000' },
  btmBarBk: { light: 'FFFFFFFF', dark: 'FF212121' },
  btmBarIconColor: { light: 'E6000000', dark: 'FFFFFFFF' },
  btmBarIconColorActive: { light: 'E6000000', dark: 'FFEE9900' },
  drawerBk: { light: 'FFF5F5F5', dark: 'FF212121' },
  bodyBk1Highlight: { light: 'DD000000', dark: 'FFEE9900' },
  bodyBk1TextColor5: { light: 'DD000000', dark: 'B3FFFFFF' },
  bodyBk1BtnBk1: { light: 'FF000000', dark: 'FF9E9E9E' },
  bodyBk1inputBorder: { light: 'DD000000', dark: 'FF9E9E9E' },
  bodyBk1inputFillColor: { light: 'FFF5F5F5', dark: 'FF424242' },
  bodyBk2: { light: 'FFF5F5F5', dark: 'FF212121' },
  bodyBk2TextColor1: { light: 'BF000000', dark: 'D9FFFFFF' },
  bodyBk2Highlight: { light: 'FFEEEEEE', dark: 'FFEE9900' },
  /** Text on `bodyBk2Highlight`: dark on the dark theme's orange too (white on it reads at 2.3:1). */
  bodyBk2HighlightText: { light: 'DD000000', dark: 'DD000000' },
  /**
   * Behind a badge over a product picture (the discount): dark enough that white on it reads at
   * 4.5:1 where the picture behind is white, in both themes (pictures are drawn on white).
   */
  pictureBadgeBk: { light: '8C000000', dark: '8C000000' },
  spinColorBk: { light: 'FFEE9900', dark: 'FFEE9900' },
  spinColorBkText: { light: 'DD000000', dark: 'DD000000' },
  grey: { light: 'FF9E9E9E', dark: 'FF9E9E9E' },
  transparent: { light: '00000000', dark: '00000000' },
} as const satisfies Record<string, { light: string; dark: string }>;

export type ColorRole = keyof typeof COLOR_ROLES;

/** The theme settings beside the roles, also custom properties of `colors.css`. */
export const THEME_SETTINGS = {
  /** Page background. */
  pageBk: { light: 'FFFFFFFF', dark: 'FF000000' },
  /** Primary colour. */
  primary: { light: 'FF000000', dark: 'FFFFFFFF' },
  /** Source of the default control colours (checkboxes, radios, progress): pink / amber. */
  primarySwatch: { light: 'FFE91E63', dark: 'FFFFC107' },
  /** Icon colour of list rows. */
  listIcon: { light: 'FFE91E63', dark: 'FFFFC107' },
} as const satisfies Record<string, { light: string; dark: string }>;

export type ThemeSetting = keyof typeof THEME_SETTINGS;

/** The brand orange, also used as a plain colour (badges). */
export const BRAND_ORANGE = '#ee9900';

/** The role as a CSS value for inline styles: `var(--appPrimary)`. */
export function role(name: ColorRole | ThemeSetting): string {
  return `var(--${name})`;
}

/**
 * An ARGB hexadecimal colour as CSS: `#rrggbb` when opaque, otherwise `rgba(r, g, b, a)` with
 * the alpha to three decimals (DD000000 → rgba(0, 0, 0, 0.867)).
 */
export function argbToCss(argb: string): string {
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`Not an ARGB colour: ${argb}`);
  const alpha = Number.parseInt(argb.slice(0, 2), 16);
  const rgb = argb.slice(2).toLowerCase();
  if (alpha === 255) return `#${rgb}`;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The concrete CSS colour of a role or theme setting in the given theme. */
export function roleColor(name: ColorRole | ThemeSetting, dark: boolean): string {
  const entry = name in COLOR_ROLES ? COLOR_ROLES[name as ColorRole] : THEME_SETTINGS[name as ThemeSetting];
  return argbToCss(dark ? entry.dark : entry.light);
}
