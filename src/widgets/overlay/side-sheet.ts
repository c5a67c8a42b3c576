/**
 * Side sheets: a modal panel at the right edge of the app frame, the full height and a given share
 * of its width, that slides in from one panel width to the right of its place and back out. A
 * barrier dims the screen beside it; a tap on the barrier, Escape or the back action closes it
 * without a value. The focus moves to the panel itself, so that no field of it pops the keyboard
 * up on its own.
 */
import type { ReactNode } from 'react';
import { overlays } from '../../ui-state/overlay-stack';

/** How long the panel takes to slide in, and again to slide out. */
export const SIDE_SHEET_SLIDE_MS = 300;

export type CloseSideSheet = (value?: string) => void;

export interface SideSheetOptions {
  /** Its accessible name (an `OverlayTitle` inside it names it too). */
  label: string;
  /** The share of the frame's width the panel takes, such as 0.75. */
  width: number;
}

/** Shows the panel that `render` draws; resolves with the value it is closed with, or ''. */
export async function showSideSheet(
  render: (close: CloseSideSheet) => ReactNode,
  options: SideSheetOptions,
): Promise<string> {
  const value = await overlays().show<string>(render, {
    kind: 'side-sheet',
    dismissible: true,
    label: options.label,
    width: options.width,
    exitMs: SIDE_SHEET_SLIDE_MS,
  });
  return value ?? '';
}
