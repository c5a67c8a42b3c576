/**
 * A launch after the first: onboarding was done once, and the home screen has drawn its first
 * frame, after which the launch's refresh begins.
 */
import type { AppStore } from '../../src/local-store/app-store';
import { StoreKeys } from '../../src/local-store/app-store';
import { HOME_FRAME_MARK } from '../../src/screens/home/home-frame-mark';

/** Home's first frame is drawn (as `HomeView` marks it). */
export function markHomeFrame(): void {
  if (performance.getEntriesByName(HOME_FRAME_MARK, 'mark').length === 0) performance.mark(HOME_FRAME_MARK);
}

/** No home frame yet, as at the start of a launch. */
export function clearHomeFrame(): void {
  performance.clearMarks(HOME_FRAME_MARK);
}

/** The store of a launch after the first, with home's first frame drawn. */
export async function laterLaunch(store: AppStore): Promise<void> {
  await store.put(StoreKeys.keyFirstTime, false);
  markHomeFrame();
}
