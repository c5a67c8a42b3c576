/**
 * The controls toasts keep clear of: the home screen's bottom bar, the checkout's "Place Order",
 * the offline notice. A view marks its element with `useKeepClearOfToasts` while it is shown; the
 * toast host lifts a bar above every marked element that its place at the bottom would cover, so
 * a toast never lies over a control or takes its taps.
 */
import { action, observable } from 'mobx';
import { useCallback, useEffect, useState } from 'react';

/** The marked elements now on screen. */
export const keptClear = observable.set<HTMLElement>([], { deep: false });

/**
 * Marks the element of the returned ref as one toasts keep clear of, while `shown` holds (the
 * element's screen is the one on top, say).
 */
export function useKeepClearOfToasts(shown: boolean): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!element || !shown) return;
    action(() => keptClear.add(element))();
    return action(() => {
      keptClear.delete(element);
    });
  }, [element, shown]);
  return useCallback((next: HTMLElement | null) => setElement(next), []);
}

/**
 * How far above the frame's bottom a bar `barHeight` high (its margins included) must sit so that
 * it covers none of `boxes`: from the bottom up, each box the bar would overlap where it stands
 * lifts it to just above that box.
 */
export function liftClearOfBoxes(frameBottom: number, barHeight: number, boxes: readonly DOMRect[]): number {
  let lift = 0;
  const lowestFirst = boxes
    .filter((box) => box.height > 0 && box.width > 0)
    .sort((a, b) => b.bottom - a.bottom);
  for (const box of lowestFirst) {
    const barBottom = frameBottom - lift;
    const barTop = barBottom - barHeight;
    if (box.bottom > barTop && box.top < barBottom) lift = Math.max(lift, frameBottom - box.top);
  }
  return lift;
}
