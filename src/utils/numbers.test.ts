/*
 * Tests for reading numbers from texts and showing them, including which texts fall back to the
 * default and how many decimals are left after rounding.
 */
import { describe, expect, it } from 'vitest';
import { cutTo, showAmount, showNumber, toNum } from './numbers';

describe('toNum', () => {
  // The default stands in only for a missing or unreadable number, so "0" with default 5 stays 0.
  // "12abc" is refused whole, not read as 12.
  it.each([
    ['12.50', undefined, 12.5],
    ['150', undefined, 150],
    ['-3.25', undefined, -3.25],
    [' 7 ', undefined, 7],
    ['', undefined, 0],
    ['', 5, 5],
    [undefined, undefined, 0],
    [null, 5, 5],
    ['abc', 5, 5],
    ['abc', undefined, 0],
    ['12abc', 5, 5],
    ['0', 5, 0],
  ])('toNum(%j, %j) is %j', (text, def, expected) => {
    expect(toNum(text, def)).toBe(expected);
  });
});

describe('cutTo and showing numbers', () => {
  it.each([
    [12, 12, '12.0'],
    [150, 150, '150.0'],
    [12.345, 12.35, '12.35'],
    [33.333, 33.33, '33.33'],
    [99.5, 99.5, '99.5'],
    [12.5, 12.5, '12.5'],
    [0, 0, '0.0'],
    [0.005, 0.01, '0.01'],
    [-4.2, -4.2, '-4.2'],
  ])('%j rounds to %j and shows as %j', (value, rounded, shown) => {
    expect(cutTo(value)).toBe(rounded);
    expect(showAmount(value)).toBe(shown);
  });

  // showNumber does not round: 33.333 keeps three decimals here, while showAmount cuts it to 33.33
  // first.
  it('shows an unrounded number in its shortest form with at least one decimal', () => {
    expect(showNumber(12)).toBe('12.0');
    expect(showNumber(12.5)).toBe('12.5');
    expect(showNumber(33.333)).toBe('33.333');
  });
});
