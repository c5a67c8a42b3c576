/**
 * The sheet of the details screen, over the picture: it covers `MIN_COVER` of the area above the
 * bottom bar when the screen opens, can be dragged up to the whole area and never below where it
 * started; its content scrolls inside it.
 */
import type { ReactNode } from 'react';
import { BottomSheet } from '../../widgets/overlay/BottomSheet';

/** The share of its area the sheet covers when it opens, and the least it ever covers. */
export const MIN_COVER = 0.6;

export function DetailsSheet({ children }: { children: ReactNode }) {
  return (
    <BottomSheet label="Details sheet" minCover={MIN_COVER} data-testid="details-sheet">
      {children}
    </BottomSheet>
  );
}
