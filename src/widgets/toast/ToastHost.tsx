/**
 * The toast bar of the queue, drawn at the bottom of the app frame over everything else. The
 * lead's app frame mounts it once. A bar slides in and out with the queue's phases and follows a
 * sideways or downward drag; dragged far or fast enough it is swiped away.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import {
  type ShownToast,
  type SwipeDirection,
  TOAST_SLIDE_MS,
  TOAST_SWIPE_OUT_MS,
  ToastQueue,
} from './toast-queue';
import './toast.css';

/** A drag dismisses when it moves the bar by this share of its width sideways or height down… */
const SWIPE_DISMISS_SHARE = 0.25;
/** …or by at least this many CSS pixels when the bar has no measured size. */
const SWIPE_DISMISS_MIN_PX = 40;
/** A release faster than this (CSS pixels per millisecond) past a small distance is a fling. */
const FLING_SPEED = 0.5;
const FLING_MIN_PX = 12;

export const ToastHost = observer(function ToastHost() {
  const toast = ToastQueue.instance().current;
  return (
    <div className="toast-layer" aria-live="polite">
      {toast && <ToastBar key={toast.id} toast={toast} />}
    </div>
  );
});

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  time: number;
}

const ToastBar = observer(function ToastBar({ toast }: { toast: ShownToast }) {
  const start = useRef<DragStart | null>(null);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (toast.phase === 'swiped') return;
    start.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointerId !== event.pointerId) return;
    setOffset({ x: event.clientX - from.x, y: Math.max(0, event.clientY - from.y) });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.pointerId !== event.pointerId) return;
    start.current = null;
    const dx = event.clientX - from.x;
    const dy = Math.max(0, event.clientY - from.y);
    const box = event.currentTarget.getBoundingClientRect();
    const direction =
      event.type === 'pointercancel' ? undefined : swipeOf(dx, dy, box, event.timeStamp - from.time);
    if (direction) ToastQueue.instance().swipeAway(toast.id, direction);
    else setOffset(null);
  };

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
        className={[
          'toast',
          offset && !swiped ? 'toast--dragging' : '',
          swiped ? `toast--swiped-${toast.swipe}` : '',
        ].join(' ')}
        role="status"
        data-testid="toast"
        data-phase={toast.phase}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
