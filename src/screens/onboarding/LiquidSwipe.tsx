/**
 * Draws the liquid-reveal transition over a list of pages and turns horizontal drags into
 * reveals: a drag to the left reveals the next page from the right edge, a drag to the right the
 * previous page from the left edge. Vertical drags are left to the page's own scrolling.
 */
import { ChevronLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { usePointerDrag } from '../../widgets/gestures/use-pointer-drag';
import type { LiquidController, RevealSide } from './liquid-controller';
import { wavePath, waveShape } from './wave';

/** How far a finger moves before the drag counts as a swipe or a scroll, in pixels. */
const DRAG_SLOP_PX = 8;
/** A finger that has rested this long before letting go has no speed left. */
const REST_MS = 100;

interface Size {
  width: number;
  height: number;
}

function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface Gesture {
  side: RevealSide | undefined;
  /** The last progress sample and its time, for the speed at release. */
  lastProgress: number;
  lastTime: number;
  speed: number;
}

export const LiquidSwipe = observer(function LiquidSwipe({
  liquid,
  pages,
  hintColor,
}: {
  liquid: LiquidController;
  pages: readonly ReactNode[];
  /** Colour of the arrow on the right edge that invites a swipe. */
  hintColor: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const { currentPage, revealPage, revealSide, progress, waveY } = liquid;

  const bind = usePointerDrag<Gesture>({
    start: (at) =>
      liquid.busy ? undefined : { side: undefined, lastProgress: 0, lastTime: at.time, speed: 0 },
    move: (at, g) => {
      const rect = at.element.getBoundingClientRect();
      const y = rect.height > 0 ? (at.y - rect.top) / rect.height : 0.5;
      if (!g.side) {
        if (Math.hypot(at.dx, at.dy) < DRAG_SLOP_PX) return;
        const side: RevealSide = at.dx < 0 ? 'right' : 'left';
        // A vertical drag is the page's own scrolling.
        if (Math.abs(at.dy) > Math.abs(at.dx) || !liquid.startDrag(side, y)) return false;
        g.side = side;
      }
      const progress = rect.width > 0 ? (g.side === 'right' ? -at.dx : at.dx) / rect.width : 0;
      const dt = at.time - g.lastTime;
      if (dt > 0) {
        g.speed = (progress - g.lastProgress) / dt;
        g.lastProgress = progress;
        g.lastTime = at.time;
      }
      liquid.dragTo(progress, y);
    },
    end: (at, g, cancelled) => {
      const resting = at.time - g.lastTime > REST_MS;
      if (g.side) liquid.endDrag(cancelled || resting ? 0 : g.speed);
    },
  });

  const crest =
    revealSide === 'right' && revealPage !== undefined
      ? waveShape(progress, size.width, size.height, waveY)
      : undefined;
  const hintOpacity =
    revealPage === undefined ? 1 : revealSide === 'right' ? Math.max(0, 1 - progress * 4) : 0;

  return (
    <div ref={ref} className="liquid" data-testid="liquid-swipe" data-current-page={currentPage} {...bind()}>
      {pages.map((page, i) => {
        const role = i === currentPage ? 'current' : i === revealPage ? 'reveal' : 'hidden';
        const clip =
          role === 'reveal'
            ? `path('${wavePath(progress, revealSide, size.width, size.height, waveY)}')`
            : undefined;
        return (
          <div
            // The pages never change places, so their index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className="liquid__page"
            data-role={role}
            aria-hidden={role !== 'current'}
            inert={role !== 'current'}
          >
            <div className="liquid__clip" style={clip ? { clipPath: clip } : undefined}>
              {page}
            </div>
          </div>
        );
      })}
      <ChevronLeft
        className="liquid__hint"
        aria-hidden
        color={hintColor}
        style={{
          top: `${waveY * 100}%`,
          right: `calc(${crest ? crest.strip + crest.reach : 0}px + 6 * var(--w))`,
          opacity: hintOpacity,
        }}
      />
    </div>
  );
});
