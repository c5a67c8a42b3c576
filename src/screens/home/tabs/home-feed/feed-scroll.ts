/**
 * The home feed's scroll container, for the parts of the feed that build their content only while
 * it is near the part of the page that is in view.
 */
import { createContext, type RefObject, useContext, useEffect, useState } from 'react';

export const FeedScrollContext = createContext<HTMLElement | null>(null);

/** How far beyond the visible part of the feed, above and below, counts as near (share of its height). */
const NEAR_MARGIN = '50% 0px';

/**
 * Whether `target` is in view in the feed's scroll container or within half its height of it.
 * False until the browser's first report, so that a part far from view builds nothing at first;
 * true where the browser cannot tell.
 */
export function useNearFeedView(target: RefObject<HTMLElement | null>): boolean {
  const root = useContext(FeedScrollContext);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = target.current;
    if (!root || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setNear(last.isIntersecting);
      },
      { root, rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, target]);
  return near;
}
