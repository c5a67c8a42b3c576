/**
 * The toast bar of the queue, drawn at the bottom of the app frame over everything else; the
 * overlay layer mounts it once. A bar slides in and out with the queue's phases and follows a
 * sideways or downward drag; dragged far or fast enough it is swiped away.
 *
 * A bar never covers a control: over an overlay, the overlay's button row (`OverlayActions`);
 * over a page, what the page marks (`useKeepClearOfToasts`: the home screen's bottom bar, the
 * checkout's "Place Order"). Where its place at the bottom would overlap one, the bar shows just
 * above it instead, and slides in and out from that edge. The layer itself takes no taps: only the
 * bar's own box does.
 *
 * A toast that answers what the customer did (`takesFocus`) takes the focus as it shows, so that
 * the outcome is read out and reached at once; when it goes, the focus goes back to where it was,
 * or, when that has gone meanwhile (the emptied cart's "Place Order"), to the current item of the
 * page's navigation.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { overlays } from '../../ui-state/overlay-stack';
import {
  type ShownToast,
  type SwipeDirection,
  TOAST_SLIDE_MS,
  TOAST_SWIPE_OUT_MS,
  ToastQueue,
} from '../../ui-state/toast-queue';
import { usePointerDrag } from '../gestures/use-pointer-drag';
import { overlayActionsRow } from '../overlay/OverlayActions';
import { keptClear, liftClearOfBoxes } from './keep-clear';
import './toast.css';

/** A drag dismisses when it moves the bar by this share of its width sideways or height down… */
const SWIPE_DISMISS_SHARE = 0.25;
/** …or by at least this many CSS pixels when the bar has no measured size. */
const SWIPE_DISMISS_MIN_PX = 40;
/** A release faster than this (CSS pixels per millisecond) past a small distance is a fling. */
const FLING_SPEED = 0.5;
const FLING_MIN_PX = 12;

/**
 * How far above the frame's bottom the bar must sit to leave every one of `controls` clear: 0 when
 * the bar in its place at the bottom (the slot, margins included) covers none of them.
 */
function liftClearOf(layer: HTMLElement, controls: readonly Element[]): number {
  const slot = layer.firstElementChild;
  if (controls.length === 0 || !(slot instanceof HTMLElement)) return 0;
  const frame = (layer.offsetParent ?? layer.ownerDocument.documentElement).getBoundingClientRect();
  return liftClearOfBoxes(
    frame.bottom,
    slot.offsetHeight,
    controls.map((control) => control.getBoundingClientRect()),
  );
}

export const ToastHost = observer(function ToastHost() {
  const toast = ToastQueue.instance().current;
  const toastId = toast?.id;
  const topOverlay = overlays().top?.key;
  // Over an overlay, only its own buttons count: the page behind it takes no taps.
  const marked = topOverlay === undefined ? [...keptClear] : [];
  const layer = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  // Measured again for each bar, each change of the overlay on top and of the marked controls.
  useLayoutEffect(() => {
    const element = layer.current;
    const row = topOverlay === undefined ? null : overlayActionsRow(topOverlay);
    const controls = row ? [row, ...marked] : marked;
    setLift(element && toastId !== undefined ? liftClearOf(element, controls) : 0);
  }, [toastId, topOverlay, marked]);
  return (
    <div
      ref={layer}
      className={`toast-layer${lift > 0 ? ' toast-layer--lifted' : ''}`}
      style={lift > 0 ? { bottom: lift } : undefined}
      aria-live="polite"
    >
      {toast && <ToastBar key={toast.id} toast={toast} />}
    </div>
  );
});

/** The current item of the page's navigation (the bottom bar's), where the focus goes back to. */
function currentNavigationItem(): HTMLElement | null {
  const item = document.querySelector('[aria-current="page"]');
  return item instanceof HTMLElement ? item : null;
}

/** Focuses the bar as it shows when `takes` holds; gives the focus back when it goes. */
function useTakesFocus(bar: RefObject<HTMLDivElement | null>, takes: boolean): void {
  useEffect(() => {
    const element = bar.current;
    if (!takes || !element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      // The customer has moved on: the focus stays where they put it.
      if (now && now !== document.body && !element.contains(now)) return;
      const back = before?.isConnected && before !== document.body ? before : currentNavigationItem();
      back?.focus({ preventScroll: true });
    };
  }, [bar, takes]);
}

const ToastBar = observer(function ToastBar({ toast }: { toast: ShownToast }) {
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  useTakesFocus(bar, toast.takesFocus);

  const bind = usePointerDrag(
    {
      start: () => true,
      move: (at) => setOffset({ x: at.dx, y: Math.max(0, at.dy) }),
      end: (at, _, cancelled) => {
        const box = at.element.getBoundingClientRect();
        const direction = cancelled ? undefined : swipeOf(at.dx, Math.max(0, at.dy), box, at.elapsedMs);
        if (direction) ToastQueue.instance().swipeAway(toast.id, direction);
        else setOffset(null);
      },
    },
    { enabled: toast.phase !== 'swiped' },
  );

  const swiped = toast.phase === 'swiped';
  const style = {
    background: toast.background,
    color: toast.color,
    transform: offset && !swiped ? `translate(${offset.x}px, ${offset.y}px)` : undefined,
    '--toast-swipe-ms': `${TOAST_SWIPE_OUT_MS}ms`,
  } as CSSProperties;

  return (
    <div
      className={`toast-slot toast-slot--${toast.phase}`}
      style={{ '--toast-slide-ms': `${TOAST_SLIDE_MS}ms` } as CSSProperties}
    >
      <div
        ref={bar}
        tabIndex={-1}
        className={[
          'toast',
          offset && !swiped ? 'toast--dragging' : '',
          swiped ? `toast--swiped-${toast.swipe}` : '',
        ].join(' ')}
        role="status"
        data-testid="toast"
        data-phase={toast.phase}
        style={style}
        {...bind()}
      >
        <div className="toast__title">{toast.title}</div>
        <div className="toast__message">{toast.message}</div>
      </div>
    </div>
  );
});

/** The direction a released drag sends the bar, or undefined when it springs back. */
function swipeOf(dx: number, dy: number, box: DOMRect, elapsedMs: number): SwipeDirection | undefined {
  const sideways = Math.abs(dx) >= dy;
  const distance = sideways ? Math.abs(dx) : dy;
  const size = sideways ? box.width : box.height;
  const threshold = Math.max(SWIPE_DISMISS_MIN_PX, size * SWIPE_DISMISS_SHARE);
  const fling = elapsedMs > 0 && distance >= FLING_MIN_PX && distance / elapsedMs >= FLING_SPEED;
  if (distance < threshold && !fling) return undefined;
  if (!sideways) return 'down';
  return dx < 0 ? 'left' : 'right';
}
