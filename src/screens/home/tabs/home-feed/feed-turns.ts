/**
 * The turns after home's first frame in which the parts of the feed below the fold are built, and
 * the banner carousel starts moving (`last`: the feed's last turn; home's other tabs follow it).
 */
export const FEED_TURNS = { featured: 0, grid: 1, carousel: 2, last: 2 } as const;
