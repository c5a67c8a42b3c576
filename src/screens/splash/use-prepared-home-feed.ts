/**
 * While the splash screen shows, the home feed (with its index of the whole catalogue) is made in
 * idle time, again after each change of the catalogue or the categories, so that home's first
 * frame only reads it instead of going through every product.
 */
import { observe } from 'mobx';
import { useEffect } from 'react';
import { liveData } from '../../state/live-data';
import { whenIdle } from '../../utils/next-task';

export function usePreparedHomeFeed(): void {
  useEffect(() => {
    const live = liveData();
    let asked = false;
    let ended = false;
    // One idle turn makes the feed of whatever the lists hold by then.
    const prepare = () => {
      if (asked) return;
      asked = true;
      whenIdle(() => {
        asked = false;
        if (!ended) live.prepareHomeFeed();
        return false;
      });
    };
    prepare();
    const stops = [observe(live.allProductList, prepare), observe(live.categoryList, prepare)];
    return () => {
      ended = true;
      for (const stop of stops) stop();
    };
  }, []);
}
