/** The class of lists and grids that scroll without a glow or stretch past either end. */
import './scroll.css';

export const RemoveScrollGlow = 'no-scroll-glow';
