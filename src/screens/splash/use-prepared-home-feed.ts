/**
 * While the splash screen shows, the home feed (with its index of the whole catalogue) is made in
 * idle time, again after each change of the catalogue or the categories, so that home's first
 * frame only reads it instead of going through every product.
 */
import { observe } from 'mobx';
import { useEffect } from 'react';
import { liveData } from '../../state/live-data';

/** Where the browser cannot say when it is idle, how long after a change the feed is made. */
const IDLE_FALLBACK_MS = 50;

export function usePreparedHomeFeed(): void {
  useEffect(() => {
    const live = liveData();
    let cancel = () => {};
    const prepare = () => {
      cancel();
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(() => live.prepareHomeFeed());
        cancel = () => cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(() => live.prepareHomeFeed(), IDLE_FALLBACK_MS);
        cancel = () => clearTimeout(timer);
      }
    };
    prepare();
    const stops = [observe(live.allProductList, prepare), observe(live.categoryList, prepare)];
    return () => {
      for (const stop of stops) stop();
      cancel();
    };
  }, []);
}
