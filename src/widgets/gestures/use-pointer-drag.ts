/**
 * The app's one way of following a press that drags: the onboarding reveal, the side menu, the
 * bottom sheet and the toast swipe all use it. `@use-gesture/react` tracks the pointer (one
 * pointer at a time, move and release wherever the pointer goes, a release or a cancel by the
 * browser); this hook adds the app's rules on top of it:
 *
 * - only the main button of a mouse starts a drag (a finger or a pen always does);
 * - once the pointer has moved `CAPTURE_SLOP_PX` from the press, the element the handlers are
 *   bound to captures it, so the release lands there and no control under the press point takes
 *   a click for a drag that began on it (a press that barely moves still clicks what it pressed);
 * - each press is one gesture with a state of its own, which `start` makes (or declines) and
 *   `move` and `end` receive; `move` may let the press go (a vertical swipe over a sideways
 *   reveal belongs to the page's scrolling, say).
 *
 * The arrow keys are left to each view: the library's keyboard drag is off.
 */
import { useDrag } from '@use-gesture/react';
import { useRef } from 'react';

/** Where a drag stands at one event. */
export interface DragPoint {
  /** The pointer, in client coordinates. */
  readonly x: number;
  readonly y: number;
  /** How far the pointer has moved since the press, in CSS pixels. */
  readonly dx: number;
  readonly dy: number;
  /** When the event was handled, on the clock of `performance.now()`, in milliseconds. */
  readonly time: number;
  /** Milliseconds since the press. */
  readonly elapsedMs: number;
  /** The element the drag handlers are bound to. */
  readonly element: HTMLElement;
}

export interface DragHandlers<G> {
  /** A press begins; returns the state the gesture keeps, or undefined to let this press go. */
  start(at: DragPoint): G | undefined;
  /** The pointer has moved; `false` lets the press go (no more moves, no end). */
  move?(at: DragPoint, gesture: G): unknown;
  /** The pointer is released, or `cancelled` when the browser took it (for a scroll, say). */
  end?(at: DragPoint, gesture: G, cancelled: boolean): void;
}

interface Press<G> {
  gesture: G;
  element: HTMLElement;
  captured: boolean;
  x0: number;
  y0: number;
  t0: number;
}

const MAIN_BUTTON = 0;
/** How far a press moves before it is a drag that no click may follow, in CSS pixels. */
export const CAPTURE_SLOP_PX = 4;

/**
 * The handlers to spread on the element that takes the drag (`{...bind()}`); one gesture at a
 * time, whichever of the bound elements it starts on. `enabled: false` lets every press go.
 */
export function usePointerDrag<G>(handlers: DragHandlers<G>, options: { enabled?: boolean } = {}) {
  const press = useRef<Press<G> | undefined>(undefined);
  const latest = useRef(handlers);
  latest.current = handlers;

  return useDrag(
    (state) => {
      const event = state.event as PointerEvent;
      if (state.first) {
        press.current = undefined;
        if (event.pointerType === 'mouse' && event.button !== MAIN_BUTTON) return;
        const element = event.currentTarget as HTMLElement;
        const at: DragPoint = {
          x: event.clientX,
          y: event.clientY,
          dx: 0,
          dy: 0,
          time: performance.now(),
          elapsedMs: 0,
          element,
        };
        const gesture = latest.current.start(at);
        if (gesture === undefined) return;
        press.current = { gesture, element, captured: false, x0: at.x, y0: at.y, t0: at.time };
        return;
      }
      const current = press.current;
      if (!current) return;
      const time = performance.now();
      const at: DragPoint = {
        x: event.clientX,
        y: event.clientY,
        dx: event.clientX - current.x0,
        dy: event.clientY - current.y0,
        time,
        elapsedMs: time - current.t0,
        element: current.element,
      };
      if (state.last) {
        press.current = undefined;
        latest.current.end?.(at, current.gesture, event.type !== 'pointerup');
        return;
      }
      if (!current.captured && Math.hypot(at.dx, at.dy) >= CAPTURE_SLOP_PX) {
        current.captured = true;
        current.element.setPointerCapture?.(event.pointerId);
      }
      if (latest.current.move?.(at, current.gesture) === false) press.current = undefined;
    },
    {
      enabled: options.enabled ?? true,
      // Any button reaches the handler, which keeps the main one; the capture is the bound
      // element's, taken on the first move (see above), so the library follows the pointer on
      // the window.
      pointer: { buttons: -1, capture: false, keys: false },
    },
  );
}
