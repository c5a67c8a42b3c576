/**
 * A modal panel at the right edge of the app frame, 0.75 of the screen wide and full height,
 * that slides in from one panel width to the right of its place. A barrier dims the screen
 * behind it; a tap on the barrier or the back action closes it without a value.
 *
 * `useSideSheet` gives the view that opens panels a `show` that resolves with the value the
 * panel is closed with (the empty text when it is closed without one) and the `element` that
 * view places among its children: the panel itself is drawn over the whole app frame.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '../../navigation/navigator';
import './side-sheet.css';

/** How long the panel takes to slide in, and again to slide out. */
export const SIDE_SHEET_SLIDE_MS = 300;

export type CloseSideSheet = (value?: string) => void;

interface OpenSheet {
  key: number;
  content: ReactNode;
  label: string;
  leaving: boolean;
  close: CloseSideSheet;
}

export interface SideSheetHandle {
  /** Opens the panel drawn by `render`; resolves with the value it is closed with, or ''. */
  show(render: (close: CloseSideSheet) => ReactNode, options?: { label?: string }): Promise<string>;
  /** The open panel (or nothing), to be placed among the opening view's children. */
  element: ReactNode;
}

/** The element the panels cover: the app frame, or the document where there is none (tests). */
function frameElement(): HTMLElement {
  return document.querySelector<HTMLElement>('.app') ?? document.body;
}

let nextKey = 1;

export function useSideSheet(): SideSheetHandle {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  /** The panel shown now, so that a new one or the end of the view closes it. */
  const current = useRef<CloseSideSheet | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      current.current?.();
    };
  }, []);

  const show = useCallback(
    (render: (close: CloseSideSheet) => ReactNode, options: { label?: string } = {}) =>
      new Promise<string>((resolve) => {
        current.current?.();
        const key = nextKey++;
        let closed = false;
        let removeOverlay = () => {};
        const close: CloseSideSheet = (value = '') => {
          if (closed) return;
          closed = true;
          if (current.current === close) current.current = undefined;
          removeOverlay();
          resolve(value);
          if (!mounted.current) return;
          setSheet((open) => (open?.key === key ? { ...open, leaving: true } : open));
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            if (mounted.current) setSheet((open) => (open?.key === key ? null : open));
          }, SIDE_SHEET_SLIDE_MS);
        };
        removeOverlay = navigation().pushOverlay({ close: () => close() });
        current.current = close;
        clearTimeout(timer.current);
        setSheet({ key, content: render(close), label: options.label ?? '', leaving: false, close });
      }),
    [],
  );

  const element = sheet
    ? createPortal(
        <div
          key={sheet.key}
          className={`side-sheet${sheet.leaving ? ' side-sheet--leaving' : ''}`}
          style={{ ['--side-sheet-ms' as string]: `${SIDE_SHEET_SLIDE_MS}ms` }}
          data-testid="side-sheet"
          data-state={sheet.leaving ? 'closing' : 'open'}
          inert={sheet.leaving}
        >
          <button
            type="button"
            className="side-sheet__barrier"
            data-testid="side-sheet-barrier"
            aria-label="Close"
            tabIndex={-1}
            onClick={() => sheet.close()}
          />
          <div className="side-sheet__panel" role="dialog" aria-modal="true" aria-label={sheet.label}>
            {sheet.content}
          </div>
        </div>,
        frameElement(),
      )
    : null;

  return { show, element };
}
