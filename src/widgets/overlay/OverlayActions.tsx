/** The row of an overlay's own buttons, which toasts keep clear of. */
import type { HTMLAttributes } from 'react';

/**
 * The row of an overlay's own buttons ("Clear" and "Apply", say), two equal buttons side by side
 * (`overlay-actions__button`, outlined or `--filled`): a toast shown while the overlay is open
 * never lies over it.
 */
export function OverlayActions({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...props}
      className={`overlay-actions${className ? ` ${className}` : ''}`}
      data-overlay-actions=""
    />
  );
}

/** The button row of the open overlay `key`, if it has one. */
export function overlayActionsRow(key: number): Element | null {
  return document.querySelector(`[data-overlay-key="${key}"] [data-overlay-actions]`);
}
