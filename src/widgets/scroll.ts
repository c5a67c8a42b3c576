/** The classes of scrolling lists, grids and rows that draw no glow or stretch past either end. */
import './scroll.css';

/** A list or grid that scrolls up and down and keeps its overscroll to itself. */
export const RemoveScrollGlow = 'no-scroll-glow';

/**
 * A sideways row inside a page that scrolls up and down (a row of categories or of product
 * cards): no glow at its ends and its sideways overscroll stays in it, while a vertical swipe or
 * wheel that starts on it moves the page around it.
 */
export const RemoveScrollGlowRow = 'no-scroll-glow-row';
