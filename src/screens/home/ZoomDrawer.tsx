/**
 * The side menu of the home screen, behind the main screen: opening it slides the main screen to
 * the right while it shrinks, tilts and rounds its corners, with two white layers trailing behind
 * it. A swipe from the left edge drags the menu open; on the shrunken main screen a tap closes it
 * and a swipe drags it shut.
 *
 * While it is open the menu is a modal panel: it takes the focus (its first control), Tab and
 * Shift+Tab go round inside it, Escape closes it, and once it is closed the focus goes back to the
 * control that opens it (`returnFocus`, the app bar's menu button). The main screen is inert
 * meanwhile, so the panel's own edges are the only way out that Tab has. (Radix's focus scope,
 * which the overlays use, is not used here: it takes part in the overlays' stack from the moment it
 * is mounted, and the menu stays mounted while closed.)
 */
import { observer } from 'mobx-react-lite';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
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

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The controls of `panel` that Tab reaches, in order. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled'),
  );
}

/**
 * Moves the focus into the menu when it opens and back to `returnFocus` when it closes (when the
 * focus was in the menu, or nowhere, as after a tap on the main screen).
 */
function useMenuFocus(
  open: boolean,
  panel: RefObject<HTMLElement | null>,
  returnFocus?: RefObject<HTMLElement | null>,
) {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    const menu = panel.current;
    if (!menu) return;
    if (open) {
      (tabStops(menu)[0] ?? menu).focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    if (active === null || active === document.body || menu.contains(active)) {
      returnFocus?.current?.focus({ preventScroll: true });
    }
  }, [open, panel, returnFocus]);
}

/** Tab past the menu's last control comes round to its first, Shift+Tab the other way. */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  const stops = tabStops(event.currentTarget);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export const ZoomDrawer = observer(function ZoomDrawer({
  controller,
  menu,
  children,
  menuId,
  returnFocus,
}: {
  controller: DrawerController;
  menu: ReactNode;
  children: ReactNode;
  /** The menu panel's id, for the control that opens it (`aria-controls`). */
  menuId?: string;
  /** Where the focus goes when the menu closes. */
  returnFocus?: RefObject<HTMLElement | null>;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const ownId = useId();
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
  useMenuFocus(open, menuRef, returnFocus);

  const onMenuKey = (event: KeyboardEvent<HTMLElement>) => {
    if (!open || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Tab') keepTabInside(event);
    else if (event.key === 'Escape') {
      event.stopPropagation();
      controller.close();
    }
  };

  return (
    <div
      ref={rootRef}
      className={`zoom-drawer${open ? ' zoom-drawer--open' : ''}${drag !== null ? ' zoom-drawer--dragging' : ''}`}
      style={{ ['--zoom-p' as string]: progress }}
      data-open={open}
    >
      <div
        ref={menuRef}
        id={menuId ?? ownId}
        className="zoom-drawer__menu"
        role="dialog"
        aria-modal={open}
        aria-label={tr('Menu')}
        aria-hidden={!menuShown}
        inert={!menuShown}
        tabIndex={-1}
        onKeyDown={onMenuKey}
      >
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
