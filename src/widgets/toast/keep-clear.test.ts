import { describe, expect, it } from 'vitest';
import { liftClearOfBoxes } from './keep-clear';

/** A box across the 392-wide frame from `top` to `bottom`. */
const box = (top: number, bottom: number, left = 0, width = 392) =>
  ({ top, bottom, left, right: left + width, width, height: bottom - top, x: left, y: top }) as DOMRect;

describe('how far a toast is lifted to keep clear of controls', () => {
  // The frame ends at 856; the bar with its margins is 80 high.
  it.each<[string, DOMRect[], number]>([
    ['nothing to keep clear of', [], 0],
    ['the bottom bar', [box(800, 856)], 56],
    ['the bottom bar and "Place Order" just above it', [box(800, 856), box(722, 770, 260, 116)], 134],
    ['"Place Order" well above where the bar then sits', [box(800, 856), box(500, 548, 260, 116)], 56],
    ['a control high up the screen', [box(100, 140)], 0],
    ['a control not laid out (hidden)', [box(800, 800, 0, 0)], 0],
  ])('%s', (_what, boxes, lift) => {
    expect(liftClearOfBoxes(856, 80, boxes)).toBe(lift);
  });
});
