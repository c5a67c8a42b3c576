/**
 * Design units of the 392 × 856 frame as CSS lengths, for inline styles: `w(16)` is
 * `calc(16 * var(--w))`. Widths are in width units, heights in height units, radii and squares
 * in square units; text sizes, and the boxes that must grow with their text, in text units
 * (`sp`, which follow the reader's text size and zoom, src/theme/base.css).
 */

export function w(units: number): string {
  return `calc(${units} * var(--w))`;
}

export function h(units: number): string {
  return `calc(${units} * var(--h))`;
}

export function r(units: number): string {
  return `calc(${units} * var(--r))`;
}

export function sp(units: number): string {
  return `calc(${units} * var(--sp))`;
}

/** Padding or margin in design units: one number for every side, or the sides that differ from 0. */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** `insets` as a CSS padding/margin value: top and bottom in height units, the sides in width units. */
export function insets(value: Insets | undefined): string | undefined {
  if (value === undefined) return undefined;
  const {
    top = 0,
    right = 0,
    bottom = 0,
    left = 0,
  } = typeof value === 'number' ? { top: value, right: value, bottom: value, left: value } : value;
  return `${h(top)} ${w(right)} ${h(bottom)} ${w(left)}`;
}
