/**
 * A sheet anchored at the bottom of the element it lies in (its area), over what is drawn there.
 * It covers `minCover` of the area when it opens, can be dragged by its top (the handle) up to
 * `maxCover` and never below `minCover`; its content scrolls inside it. The handle is a slider
 * for assistive technology and answers the arrow keys (Home and End go to the two ends).
 *
 * It is not modal: the page around it keeps working, and it stays in its place among the page's
 * own views (it moves with the screen that holds it).
 */
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { usePointerDrag } from '../gestures/use-pointer-drag';
import { RemoveScrollGlow } from '../scroll';
import './bottom-sheet.css';

/** How far one arrow key moves the sheet, as a share of its area. */
const KEY_STEP = 0.1;

interface Drag {
  startY: number;
  startCover: number;
  areaHeight: number;
}

export interface BottomSheetProps {
  /** The accessible name of the handle. */
  label: string;
  /** The share of its area the sheet covers when it opens, and the least it ever covers. */
  minCover: number;
  /** The most of its area it covers; all of it when not given. */
  maxCover?: number;
  'data-testid'?: string;
  children: ReactNode;
}

export function BottomSheet({ label, minCover, maxCover = 1, children, ...rest }: BottomSheetProps) {
  const [cover, setCover] = useState(minCover);
  const sheet = useRef<HTMLDivElement>(null);
  const clamp = (value: number) => Math.min(maxCover, Math.max(minCover, value));

  const bind = usePointerDrag<Drag>({
    start: (at) => {
      const areaHeight = sheet.current?.parentElement?.getBoundingClientRect().height ?? 0;
      return areaHeight > 0 ? { startY: at.y, startCover: cover, areaHeight } : undefined;
    },
    move: (at, drag) => setCover(clamp(drag.startCover + (drag.startY - at.y) / drag.areaHeight)),
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next: Record<string, number> = {
      ArrowUp: cover + KEY_STEP,
      ArrowDown: cover - KEY_STEP,
      Home: maxCover,
      End: minCover,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    setCover(clamp(next[event.key]!));
  };

  return (
    <div
      ref={sheet}
      className="bottom-sheet"
      data-testid={rest['data-testid']}
      style={{ height: `${cover * 100}%` }}
    >
      <div
        className="bottom-sheet__top"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={Math.round(minCover * 100)}
        aria-valuemax={Math.round(maxCover * 100)}
        aria-valuenow={Math.round(cover * 100)}
        onKeyDown={onKeyDown}
        {...bind()}
      >
        <span className="bottom-sheet__handle" />
      </div>
      <div className={`bottom-sheet__content ${RemoveScrollGlow}`}>{children}</div>
    </div>
  );
}
