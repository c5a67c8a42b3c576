/**
 * The side menu of the home screen, behind the main screen: opening it slides the main screen to
 * the right while it shrinks, tilts and rounds its corners, with two white layers trailing behind
 * it. A swipe from the left edge drags the menu open; on the shrunken main screen a tap closes it
 * and a swipe drags it shut.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { tr } from '../../i18n/locale-state';
import { type DragPoint, usePointerDrag } from '../../widgets/gestures/use-pointer-drag';
import type { DrawerController } from './drawer-controller';
import './zoom-drawer.css';

/** Share of the frame width the main screen slides when the menu is open. */
const SLIDE_SHARE = 0.8;
/** A pointer that moves less than this (in CSS pixels) taps instead of dragging. */
const TAP_SLOP_PX = 6;

interface Gesture {
  /** Where the menu stood when the gesture began: 0 closed, 1 open. */
  from: number;
  slidePx: number;
  moved: boolean;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export const ZoomDrawer = observer(function ZoomDrawer({
  controller,
  menu,
  children,
}: {
  controller: DrawerController;
  menu: ReactNode;
  children: ReactNode;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const dragged = useRef(false);
  /** How far open the menu is while a finger drags it; null when no drag is going on. */
  const [drag, setDrag] = useState<number | null>(null);
  const open = controller.isOpen;
  const progress = drag ?? (open ? 1 : 0);

  const positionOf = (g: Gesture, at: DragPoint) => clamp01(g.from + at.dx / g.slidePx);

  const bindGesture = usePointerDrag<Gesture>({
    start: () => {
      const width = rootRef.current?.getBoundingClientRect().width ?? 0;
      if (width <= 0) return undefined;
      dragged.current = false;
      return { from: open ? 1 : 0, slidePx: width * SLIDE_SHARE, moved: false };
    },
    move: (at, g) => {
      if (!g.moved && Math.abs(at.dx) < TAP_SLOP_PX) return;
      g.moved = true;
      setDrag(positionOf(g, at));
    },
    end: (at, g, cancelled) => {
      if (!cancelled && g.moved) {
        dragged.current = true;
        if (positionOf(g, at) > 0.5) controller.open();
        else controller.close();
      }
      setDrag(null);
    },
  });

  const menuShown = progress > 0;

  return (
    <div
      ref={rootRef}
      className={`zoom-drawer${open ? ' zoom-drawer--open' : ''}${drag !== null ? ' zoom-drawer--dragging' : ''}`}
      style={{ ['--zoom-p' as string]: progress }}
      data-open={open}
    >
      <div className="zoom-drawer__menu" aria-hidden={!menuShown} inert={!menuShown}>
        {menu}
      </div>
      <div className="zoom-drawer__layer zoom-drawer__shadow zoom-drawer__shadow--far" />
      <div className="zoom-drawer__layer zoom-drawer__shadow zoom-drawer__shadow--near" />
      <div className="zoom-drawer__layer zoom-drawer__main">
        <div className="zoom-drawer__content" inert={open}>
          {children}
        </div>
        {open || drag !== null ? (
          // A tap closes the menu; the main screen under it takes no input while the menu is open.
          <button
            type="button"
            className="zoom-drawer__shield"
            tabIndex={-1}
            aria-label={tr('Close menu')}
            {...bindGesture()}
            onClick={() => {
              if (dragged.current) dragged.current = false;
              else controller.close();
            }}
          />
        ) : null}
      </div>
      {open ? null : <div className="zoom-drawer__edge" data-testid="zoom-drawer-edge" {...bindGesture()} />}
    </div>
  );
});
