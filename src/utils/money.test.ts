/*
 * Tests for the conversion between amounts and whole minor units, centred on halves, negative
 * amounts and binary fractions, where the two rounding functions differ or plain arithmetic goes
 * astray.
 */
import { describe, expect, it } from 'vitest';
import { fromMinor, minorText, roundHalfAwayFromZero, roundHalfTowardZero, toMinor } from './money';

describe('rounding to whole minor units', () => {
  it.each([
    // value, half away from zero, half toward zero
    [1932.5, 1933, 1932],
    [-1932.5, -1933, -1932],
    [1932.4, 1932, 1932],
    [1932.6, 1933, 1933],
    // 1.005 × 100 is 100.49999… in floating point, a half in decimals.
    [1.005 * 100, 101, 100],
    [0, 0, 0],
  ])('%d rounds to %d (a half away from zero) or %d (toward zero)', (value, away, toward) => {
    expect(roundHalfAwayFromZero(value)).toBe(away);
    expect(roundHalfTowardZero(value)).toBe(toward);
  });

  it('never gives a negative zero', () => {
    // Object.is is used because === treats -0 and 0 as equal. For -0.2 the sign times the rounded
    // size is -1 × 0, which is -0 until "|| 0" replaces it.
    expect(Object.is(roundHalfAwayFromZero(-0.2), -0)).toBe(false);
    expect(Object.is(fromMinor(-0), -0)).toBe(false);
  });
});

describe('amounts and minor units', () => {
  it.each([
    [386.5, 38650],
    [333.33, 33333],
    [19.325, 1933],
    [60, 6000],
    [Number.NaN, 0],
  ])('%d is %d minor units', (amount, minor) => {
    expect(toMinor(amount)).toBe(minor);
  });

  // The sign is written separately, so -5 keeps its minus although its whole part is 0.
  it.each([
    [225750, '2257.50'],
    [-15000, '-150.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%d minor units are written "%s"', (minor, text) => {
    expect(minorText(minor)).toBe(text);
  });
});
