/**
 * The overlay layer of the app frame, mounted once around the route stack: the page, then every
 * open dialog and side sheet in the order they opened, then the offline notice and the toasts over
 * all of them.
 *
 * While a modal overlay is open it behaves as a platform dialog does: the focus moves into it and
 * Tab keeps it there, Escape and the back action close a dismissible one, the page behind it is
 * inert and hidden from assistive technology, and when it closes the focus goes back to where it
 * was. Radix's dialog primitives trap the focus, hide the rest and stack Escape; the page's
 * `inert` and the back action are the layer's own. Toasts stay outside all of that: they show,
 * are announced (their region is live, so it is never hidden) and can be swiped while a modal is
 * open, and a toast is kept clear of the open overlay's `OverlayActions` (see ToastHost).
 */
import { Content, Overlay, Root } from '@radix-ui/react-dialog';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { navigation } from '../../navigation/navigator';
import { type OverlayEntry, type OverlayStack, overlays } from '../../ui-state/overlay-stack';
import { OfflineNotice } from '../offline-notice/OfflineNotice';
import { ToastHost } from '../toast/ToastHost';
import './overlay.css';

/** Overlays opened over a route close when the route leaves the stack. */
function useCloseWithRoutes(stack: OverlayStack): void {
  useEffect(
    () =>
      reaction(
        () =>
          navigation()
            .stack.filter((entry) => !entry.leaving)
            .map((entry) => entry.key),
        (keys) => stack.closeOrphans(new Set(keys)),
      ),
    [stack],
  );
}

/**
 * After each change, the focus goes back to where it was before the overlays that have just
 * closed opened (the lowest of them when several closed at once). It runs once the page behind
 * has left its inert state and the closed overlay has let the focus go (its trap stops in an
 * effect of its own, which runs first), so the focus can land there.
 */
function useFocusReturn(entries: readonly OverlayEntry[]): void {
  const open = useRef(new Map<number, OverlayEntry>());
  useEffect(() => {
    const now = new Map(entries.filter((e) => !e.closing).map((e) => [e.key, e] as const));
    const closed = [...open.current.values()].filter((e) => !now.has(e.key)).reverse();
    open.current = now;
    for (const entry of closed) {
      if (entry.returnFocus?.isConnected) entry.returnFocus.focus({ preventScroll: true });
    }
  });
}

export const OverlayLayer = observer(function OverlayLayer({ children }: { children: ReactNode }) {
  const stack = overlays();
  const entries = stack.entries.slice();
  const modalOpen = stack.top !== undefined;
  useCloseWithRoutes(stack);
  useFocusReturn(entries);
  return (
    <>
      <div className="overlay-page" inert={modalOpen}>
        {children}
      </div>
      {entries.map((entry) => (
        <OverlayView key={entry.key} entry={entry} stack={stack} />
      ))}
      <OfflineNotice />
      <ToastHost />
    </>
  );
});

/** A side sheet takes the focus itself; a dialog gives it to its first control (Radix's way). */
function focusPanel(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
}

/**
 * One overlay. Its `Root` is held open by the stack alone (it has no `onOpenChange`): the barrier,
 * Escape and the back action close it through the stack, and a press elsewhere (on a toast, say)
 * leaves it open.
 */
function OverlayView({ entry, stack }: { entry: OverlayEntry; stack: OverlayStack }) {
  const { kind, label, width, exitMs } = entry.options;
  const style = { '--overlay-width': width, '--overlay-ms': `${exitMs}ms` } as CSSProperties;
  return (
    <Root open={!entry.closing}>
      <div
        className={`overlay overlay--${kind}`}
        style={style}
        data-testid={kind}
        data-state={entry.closing ? 'closing' : 'open'}
        data-overlay-key={entry.key}
        inert={entry.closing}
      >
        <Overlay
          forceMount
          className="overlay__barrier"
          data-testid={`${kind}-barrier`}
          onClick={() => stack.dismiss(entry)}
        />
        <Content
          forceMount
          className="overlay__panel"
          aria-label={label}
          aria-modal="true"
          aria-describedby={undefined}
          onOpenAutoFocus={kind === 'side-sheet' ? focusPanel : undefined}
          // The layer gives the focus back itself, once the page is no longer inert.
          onCloseAutoFocus={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            stack.dismissTop();
          }}
        >
          {entry.content}
        </Content>
      </div>
    </Root>
  );
}
