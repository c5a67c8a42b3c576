/*
 * Checks that only the very first character is raised and later words are lowered, also for a
 * leading digit or accented letter.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeString } from './strings';

describe('capitalizeString', () => {
  it.each([
    ['jOHN', 'John'],
    ['john', 'John'],
    ['JOHN DOE', 'John doe'],
    ['j', 'J'],
    ['', ''],
    ['1st PLACE', '1st place'],
    ['émile', 'Émile'],
  ])('%j → %j', (text, expected) => {
    expect(capitalizeString(text)).toBe(expected);
  });
});
