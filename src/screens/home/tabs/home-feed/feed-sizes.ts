/** Sizes of the home feed and the categories tab, in design units of the 392-unit-wide frame. */

/** The frame's width in width units: "the screen width" of the layouts below. */
export const SCREEN_W = 392;
/** How many product cards of a featured row fill the screen's width. */
export const FEATURE_CARDS_ACROSS = 3;

/** Pixels per width unit for an element as wide as the frame (1 when it is not laid out). */
export function widthUnitPx(frameWide: HTMLElement | null): number {
  const width = frameWide?.clientWidth ?? 0;
  return width > 0 ? width / SCREEN_W : 1;
}
