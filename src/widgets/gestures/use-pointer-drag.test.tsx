/*
 * Drives the drag hook with pointer events on one bound element and checks when that element
 * captures the pointer and which handler calls follow, in order. The handlers write into a log,
 * and a mock put on the element before the press counts the captures.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CAPTURE_SLOP_PX, usePointerDrag } from './use-pointer-drag';

/** A bound element that notes each call in `log`; `move` lets the press go once it has moved `dropAt`. */
function Surface({ log, dropAt }: { log: string[]; dropAt?: number }) {
  const bind = usePointerDrag({
    // Anything but undefined accepts the press; the value itself is not used here.
    start: () => true,
    move: (at) => {
      log.push(`move ${at.dx},${at.dy}`);
      // With `dropAt` 10, the move to 10,2 is logged and then returns false, so neither the move
      // to 20,4 nor the release is logged.
      return dropAt !== undefined && Math.abs(at.dx) >= dropAt ? false : undefined;
    },
    end: (at, _, cancelled) => log.push(`${cancelled ? 'cancel' : 'end'} ${at.dx},${at.dy}`),
  });
  return <div data-testid="surface" {...bind()} />;
}

function surface(dropAt?: number) {
  const log: string[] = [];
  render(<Surface log={log} dropAt={dropAt} />);
  const element = screen.getByTestId('surface');
  const capture = vi.fn();
  element.setPointerCapture = capture;
  return { element, capture, log };
}

/**
 * Offsets count from a press at 100,100: `at(10, 2)` is client 110,102, which the handlers see as
 * dx 10, dy 2.
 */
const at = (x: number, y = 0) => ({ pointerId: 7, clientX: 100 + x, clientY: 100 + y });

describe('usePointerDrag', () => {
  it.each([
    ['a press that barely moves is not captured, so it still clicks what it pressed', CAPTURE_SLOP_PX - 1, 0],
    ['a press that moves the slop is captured once, so no click follows the drag', CAPTURE_SLOP_PX, 1],
  ])('%s', (_, distance, captures) => {
    const { element, capture } = surface();
    fireEvent.pointerDown(element, at(0));
    fireEvent.pointerMove(element, at(distance));
    // A second move past the slop must not capture again. In the first case it ends 3 across and 1
    // down, about 3.16 pixels, still under 4.
    fireEvent.pointerMove(element, at(distance, 1));
    fireEvent.pointerUp(element, at(distance, 1));
    expect(capture).toHaveBeenCalledTimes(captures);
  });

  it.each([
    [
      'a release ends the drag where the pointer is',
      'pointerUp',
      undefined,
      ['move 10,2', 'move 20,4', 'end 20,4'],
    ],
    [
      'a cancel by the browser ends it cancelled',
      'pointerCancel',
      undefined,
      ['move 10,2', 'move 20,4', 'cancel 20,4'],
    ],
    ['a move that lets the press go gets no more moves and no end', 'pointerUp', 10, ['move 10,2']],
  ] as const)('%s', (_, release, dropAt, expected) => {
    const { element, log } = surface(dropAt);
    fireEvent.pointerDown(element, at(0));
    fireEvent.pointerMove(element, at(10, 2));
    fireEvent.pointerMove(element, at(20, 4));
    fireEvent[release](element, at(20, 4));
    expect(log).toEqual(expected);
  });
});
