/** The row of an overlay's own buttons, which toasts keep clear of. */
import type { HTMLAttributes } from 'react';

/**
 * The row of an overlay's own buttons ("Clear" and "Apply", say): a toast shown while the overlay
 * is open never lies over it.
 */
export function OverlayActions(props: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} data-overlay-actions="" />;
}

/** The button row of the open overlay `key`, if it has one. */
export function overlayActionsRow(key: number): Element | null {
  return document.querySelector(`[data-overlay-key="${key}"] [data-overlay-actions]`);
}
