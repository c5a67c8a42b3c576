/*
 * Drives the shared toast queue by its message calls and checks what the rendered host makes of
 * it: which bar is drawn, how a drag ends and where the focus lands. Time is faked, so a bar moves
 * from sliding in to showing to gone only as far as a test advances the clock by the queue's own
 * durations. The queue is a singleton that outlives a rendered host, hence the reset before and
 * the clearing after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  msgShowDanger,
  msgShowWarning,
  TOAST_SHOW_MS,
  TOAST_SLIDE_MS,
  TOAST_SWIPE_OUT_MS,
  ToastQueue,
} from '../../ui-state/toast-queue';
import { resetSingles } from '../../utils/single';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  vi.useFakeTimers();
  resetSingles();
});

afterEach(() => {
  ToastQueue.instance().clear();
  vi.useRealTimers();
});

/**
 * Presses at (100, 100), moves half the way, lets `ms` pass and releases at the full distance. The
 * wait before the release keeps the drag slow: 200 pixels in 500 ms is 0.4 per millisecond, under
 * the fling speed of 0.5, so distance has to dismiss.
 */
function drag(element: Element, dx: number, dy: number, ms = 500) {
  const start = { pointerId: 1, clientX: 100, clientY: 100 };
  fireEvent.pointerDown(element, start);
  fireEvent.pointerMove(element, { ...start, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  vi.advanceTimersByTime(ms);
  fireEvent.pointerUp(element, { ...start, clientX: 100 + dx, clientY: 100 + dy, timeStamp: 0 });
}

describe('ToastHost', () => {
  it('draws the toast on screen with its title, message and colours, then the next one', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => {
      msgShowDanger('Order failed');
      msgShowWarning('Check the address');
    });
    const bar = screen.getByTestId('toast');
    expect(bar.textContent).toBe('Failed!Order failed');
    expect(bar.style.background).toBe('color-mix(in srgb, var(--dangerBtn) 80%, #ffffff)');
    expect(bar.style.color).toBe('var(--onStatusColor)');
    expect(bar.dataset.phase).toBe('entering');

    act(() => ToastQueue.instance().advance());
    expect(screen.getByTestId('toast').textContent).toBe('Warning!Check the address');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  // The larger axis decides: (200, 10) goes right and (5, 120) goes down, despite the small drift
  // on the other axis.
  it.each([
    ['left', -200, 0],
    ['right', 200, 10],
    ['down', 5, 120],
  ])('is swiped away %s by a long drag', (direction, dx, dy) => {
    render(<ToastHost />);
    act(() => msgShowDanger('x'));
    act(() => vi.advanceTimersByTime(TOAST_SLIDE_MS));
    act(() => drag(screen.getByTestId('toast'), dx, dy));

    const bar = screen.getByTestId('toast');
    expect(bar.dataset.phase).toBe('swiped');
    expect(bar.className).toContain(`toast--swiped-${direction}`);
    act(() => vi.advanceTimersByTime(TOAST_SWIPE_OUT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('springs back after a short, slow drag and stays on screen', () => {
    render(<ToastHost />);
    act(() => msgShowDanger('x'));
    act(() => vi.advanceTimersByTime(TOAST_SLIDE_MS));
    const bar = screen.getByTestId('toast');
    // 20 pixels sideways is below the 40-pixel minimum, and 20 / 1000 = 0.02 pixels per
    // millisecond is no fling, so the offset is dropped and the transform with it.
    act(() => drag(bar, 20, 10, 1000));

    expect(bar.dataset.phase).toBe('showing');
    expect(bar.style.transform).toBe('');
  });
});

/** A page with the current item of its navigation, "Place Order" while `withButton`, and the toasts. */
function Page({ withButton }: { withButton: boolean }) {
  return (
    <>
      <button type="button" aria-current="page">
        Cart
      </button>
      {withButton ? <button type="button">Place Order</button> : null}
      <ToastHost />
    </>
  );
}

describe('a toast that takes the focus', () => {
  // A toast's whole life: slide in, stay, slide out.
  const gone = () => act(() => vi.advanceTimersByTime(2 * TOAST_SLIDE_MS + TOAST_SHOW_MS));

  it('takes it as it shows and gives it back to where it was when it goes', () => {
    render(<Page withButton />);
    screen.getByRole('button', { name: 'Place Order' }).focus();
    act(() => {
      msgShowWarning('Please wait', { topic: 'order' });
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Place Order' }));
    act(() => {
      msgShowDanger('Order Failed', { topic: 'order', takesFocus: true });
    });
    expect(document.activeElement).toBe(screen.getByTestId('toast'));
    gone();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Place Order' }));
  });

  it('gives it to the current item of the navigation when where it was has gone', () => {
    const { rerender } = render(<Page withButton />);
    screen.getByRole('button', { name: 'Place Order' }).focus();
    act(() => {
      msgShowDanger('Order Placed Successfully', { takesFocus: true });
    });
    // The button that had the focus leaves the document while the toast holds it, so the
    // remembered element is no longer connected and the `aria-current` item is used.
    rerender(<Page withButton={false} />);
    gone();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cart' }));
  });

  it('leaves the focus where the customer has put it meanwhile', () => {
    render(<Page withButton />);
    screen.getByRole('button', { name: 'Place Order' }).focus();
    act(() => {
      msgShowDanger('Order Failed', { takesFocus: true });
    });
    // "Place Order" is still there, so a bar that gave the focus back regardless would move it
    // there and fail the check below.
    screen.getByRole('button', { name: 'Cart' }).focus();
    gone();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cart' }));
  });
});
