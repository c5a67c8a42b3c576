/*
 * Checks how much of its area the sheet covers after keys and after drags on its handle. Each case
 * renders a sheet that opens at 60% in an area given a fixed height, sends events to the handle,
 * and reads the result from the sheet's inline height.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';

const AREA_HEIGHT = 500;

/** The sheet in an area AREA_HEIGHT pixels high; gives back its handle. */
function sheetInArea() {
  render(
    <div data-testid="area">
      <BottomSheet label="Details" minCover={0.6} data-testid="sheet">
        <p>Content</p>
      </BottomSheet>
    </div>,
  );
  // The sheet measures its parent when a press starts and declines the press at height 0, so the
  // area needs a height before the first `pointerDown`. The render itself measures nothing.
  vi.spyOn(screen.getByTestId('area'), 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, 392, AREA_HEIGHT),
  );
  return screen.getByRole('slider', { name: 'Details' });
}

const cover = () => screen.getByTestId('sheet').style.height;

describe('BottomSheet', () => {
  it.each([
    ['opens at its least cover', [], '60%'],
    ['rises a tenth per arrow up', ['ArrowUp', 'ArrowUp'], '80%'],
    ['stops at the whole area', ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], '100%'],
    ['never goes below where it opened', ['ArrowUp', 'ArrowDown', 'ArrowDown'], '60%'],
    ['goes to either end on Home and End', ['Home', 'End', 'Home'], '100%'],
  ])('%s', (_, keys, expected) => {
    const handle = sheetInArea();
    for (const key of keys) fireEvent.keyDown(handle, { key });
    expect(cover()).toBe(expected);
    expect(handle.getAttribute('aria-valuenow')).toBe(expected.replace('%', ''));
  });

  // The numbers are offsets from the press, not steps, and up is negative. A move of -100 adds
  // 100/500 to 0.6 and gives 80%; -1000 would give 2.6 and is held at 1; 300 would give 0 and is
  // held at 0.6.
  it.each([
    ['follows a drag up by a share of its area', [-100], '80%'],
    ['stops at the whole area', [-100, -1000], '100%'],
    ['never goes below where it opened', [-100, 300], '60%'],
  ])('%s', (_, moves, expected) => {
    const handle = sheetInArea();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 300 });
    for (const dy of moves) fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 + moves.at(-1)! });
    expect(cover()).toBe(expected);
  });

  it('takes no drag from a mouse button other than the main one, nor after the release', () => {
    const handle = sheetInArea();
    // The hook turns this press down at its start, so the move and the release after it find no
    // gesture to act on.
    fireEvent.pointerDown(handle, { pointerId: 1, pointerType: 'mouse', button: 2, clientY: 300 });
    fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(handle, { pointerId: 1, pointerType: 'mouse', button: 2, clientY: 200 });
    expect(cover()).toBe('60%');

    fireEvent.pointerDown(handle, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 300 });
    fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
    fireEvent.pointerUp(handle, { pointerId: 1, pointerType: 'mouse', clientY: 250 });
    // The release ended the gesture at 0.6 + 50/500, which is 70%. Were this move still followed,
    // the sheet would go to 100%.
    fireEvent.pointerMove(handle, { pointerId: 1, pointerType: 'mouse', clientY: 0 });
    expect(cover()).toBe('70%');
  });
});
