/**
 * Money in whole minor units (paisa: 1/100 of the price unit), the way the app and the shop
 * compare amounts. Every amount the checkout shows is one rounded row; the total is the sum of the
 * rows as shown, so nothing is rounded twice and nothing is lost between the rows and the total.
 */

/** The minor units of one price unit. */
export const MINOR_PER_UNIT = 100;
/**
 * Significant digits an amount is brought to before it is rounded, as PHP's `round` does: a price
 * such as 333.33 is 33332.999… minor units in binary floating point, and counts as 33333.
 */
const ROUNDING_PRECISION = 15;

/** The whole number nearest to `value`; a half goes away from zero (PHP's `round`). */
export function roundHalfAwayFromZero(value: number): number {
  const settled = Number(value.toPrecision(ROUNDING_PRECISION));
  return Math.sign(settled) * Math.round(Math.abs(settled)) || 0;
}

/** The whole number nearest to `value`; a half goes toward zero (how WooCommerce rounds a discount). */
export function roundHalfTowardZero(value: number): number {
  const settled = Number(value.toPrecision(ROUNDING_PRECISION));
  return Math.sign(settled) * Math.ceil(Math.abs(settled) - 0.5) || 0;
}

/** An amount in the price unit (60, 386.5) as whole minor units (6000, 38650). */
export function toMinor(amount: number): number {
  return Number.isFinite(amount) ? roundHalfAwayFromZero(amount * MINOR_PER_UNIT) : 0;
}

/** Minor units as an amount in the price unit, for the formatting helpers (46583 → 465.83). */
export function fromMinor(minor: number): number {
  return minor / MINOR_PER_UNIT || 0;
}

/** `percent` % of `minor`, rounded once to a whole minor unit. */
export function percentOf(minor: number, percent: number): number {
  return roundHalfAwayFromZero((minor * percent) / 100);
}

/** Minor units written with two decimals, as the shop writes amounts ("2257.50", "-150.00"). */
export function minorText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(minor));
  return `${sign}${Math.floor(whole / MINOR_PER_UNIT)}.${String(whole % MINOR_PER_UNIT).padStart(2, '0')}`;
}
