/*
 * Holds the stylesheet and the TypeScript colour tables to each other. The CSS is read as text and
 * picked apart by regular expressions, and each theme's custom properties are compared with what
 * `roleColor` gives. Separate cases check the ARGB conversion and a few literal colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbToCss, COLOR_ROLES, role, roleColor, THEME_SETTINGS } from './colors';

const css = readFileSync(new URL('./colors.css', import.meta.url), 'utf8');

/** The custom properties of the first rule whose selector list contains `selector`. */
function propertiesOf(selector: string): Map<string, string> {
  for (const match of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // The text before a brace reaches back to the previous rule, so comments in between are
    // stripped; double quotes become single to match the selectors asked for.
    const selectors = match[1]!
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split(',')
      .map((s) => s.trim().replaceAll('"', "'"));
    if (!selectors.includes(selector)) continue;
    const properties = new Map<string, string>();
    // A declaration counts only when a semicolon ends it, the last in a rule included.
    for (const [, name, value] of match[2]!.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g))
      properties.set(name!, value!.trim());
    // A matching rule without custom properties is passed over, and the search goes on to a later
    // one.
    if (properties.size > 0) return properties;
  }
  return new Map();
}

const names = [...Object.keys(COLOR_ROLES), ...Object.keys(THEME_SETTINGS)] as (keyof typeof COLOR_ROLES)[];

describe('colour roles', () => {
  // Alpha is the first byte over 255, to three decimals: 80 is 128 / 255, so 0.502.
  it.each([
    ['DD000000', 'rgba(0, 0, 0, 0.867)'],
    ['80EE9900', 'rgba(238, 153, 0, 0.502)'],
    ['129E9E9E', 'rgba(158, 158, 158, 0.071)'],
    ['E69E9E9E', 'rgba(158, 158, 158, 0.902)'],
    ['B3FFFFFF', 'rgba(255, 255, 255, 0.702)'],
    ['00000000', 'rgba(0, 0, 0, 0)'],
    ['FFEE9900', '#ee9900'],
  ])('writes ARGB %s as %s', (argb, expected) => {
    expect(argbToCss(argb)).toBe(expected);
  });

  // A bare `:root` must give the light colours, for a page with no `data-theme` set.
  it.each([
    [":root[data-theme='light']", false],
    [":root[data-theme='dark']", true],
    [':root', false],
  ])('defines every role and theme setting under %s', (selector, dark) => {
    const properties = propertiesOf(selector);
    // Comparing the sorted names both ways also fails on a property the tables lack.
    expect([...properties.keys()].sort()).toEqual([...names].sort());
    for (const name of names) expect(properties.get(name), name).toBe(roleColor(name, dark));
  });

  // Literal values catch a colour changed in the tables and the stylesheet together, which the
  // comparison above would let pass.
  it('switches the bottom bar to an orange active item and white inactive ones in the dark theme', () => {
    const dark = propertiesOf(":root[data-theme='dark']");
    const light = propertiesOf(":root[data-theme='light']");
    expect(dark.get('btmBarIconColorActive')).toBe('#ee9900');
    expect(dark.get('btmBarIconColor')).toBe('#ffffff');
    expect(light.get('btmBarIconColorActive')).toBe('rgba(0, 0, 0, 0.902)');
    expect(dark.get('pageBk')).toBe('#000000');
    expect(dark.get('primarySwatch')).toBe('#ffc107');
    expect(light.get('listIcon')).toBe('#e91e63');
  });

  it('refers to a role by its custom property', () => {
    expect(role('appPrimary')).toBe('var(--appPrimary)');
    expect(role('pageBk')).toBe('var(--pageBk)');
  });
});
