/**
 * The sheet of the details screen: anchored at the bottom of its area, it covers `MIN_COVER` of
 * the area when it opens, can be dragged by its top (handle) up to the whole area and never below
 * where it started. Its content scrolls inside it. The handle also answers the arrow keys.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';

/** The share of its area the sheet covers when it opens, and the least it ever covers. */
export const MIN_COVER = 0.6;
const MAX_COVER = 1;
/** How far one arrow key moves the sheet, as a share of its area. */
const KEY_STEP = 0.1;

const clamp = (cover: number) => Math.min(MAX_COVER, Math.max(MIN_COVER, cover));

interface Drag {
  pointerId: number;
  startY: number;
  startCover: number;
  areaHeight: number;
}

export function DetailsSheet({ children }: { children: ReactNode }) {
  const [cover, setCover] = useState(MIN_COVER);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const areaHeight = sheet.current?.parentElement?.getBoundingClientRect().height ?? 0;
    if (areaHeight <= 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startCover: cover, areaHeight };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setCover(clamp(current.startCover + (current.startY - event.clientY) / current.areaHeight));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next: Record<string, number> = {
      ArrowUp: cover + KEY_STEP,
      ArrowDown: cover - KEY_STEP,
      Home: MAX_COVER,
      End: MIN_COVER,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    setCover(clamp(next[event.key]!));
  };

  return (
    <div
      ref={sheet}
      className="details-sheet"
      data-testid="details-sheet"
      style={{ height: `${cover * 100}%` }}
    >
      <div
        className="details-sheet__top"
        role="slider"
        tabIndex={0}
        aria-label="Details sheet"
        aria-orientation="vertical"
        aria-valuemin={MIN_COVER * 100}
        aria-valuemax={MAX_COVER * 100}
        aria-valuenow={Math.round(cover * 100)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
        onKeyDown={onKeyDown}
      >
        <span className="details-sheet__handle" />
      </div>
      <div className="details-sheet__content no-scroll-glow">{children}</div>
    </div>
  );
}
