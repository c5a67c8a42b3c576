/**
 * Modal dialogs: centred over a barrier that dims the whole app frame. A tap on the barrier,
 * Escape or the back action closes a dismissible dialog without a value; a dialog that may not be
 * dismissed closes only through its own buttons. The focus moves to its first control.
 */
import { Description, Title } from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { type CloseOverlay, overlays } from '../../ui-state/overlay-stack';

export interface DialogOptions {
  /** Whether the barrier, Escape and the back action may close it; true when not given. */
  dismissible?: boolean;
  /** Its accessible name, for a dialog without an `OverlayTitle`. */
  label?: string;
}

/** Shows a modal dialog; yields what it was closed with, or undefined when it was dismissed. */
export function showDialog<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlays().show(render, {
    kind: 'dialog',
    dismissible: options.dismissible ?? true,
    label: options.label,
    exitMs: 0,
  });
}

/** The title of a dialog or a sheet (an `h2`): it names the overlay for assistive technology. */
export const OverlayTitle = Title;
/** The message of a dialog (a `p`): assistive technology reads it with the title. */
export const OverlayDescription = Description;
