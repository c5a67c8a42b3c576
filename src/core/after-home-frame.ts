/**
 * When a launch's refreshes may begin: once home has drawn its first frame (`HOME_FRAME_MARK`) and
 * the browser then has nothing else to do, so that no request and no page of a download competes
 * with home's first frames. The browser is taken to be idle `timeoutMs` after that frame at the
 * latest.
 */
import { HOME_FRAME_MARK } from '../screens/home/home-frame-mark';

/** At the latest this long after home's first frame, the work waiting for an idle moment runs. */
export const HOME_IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot say when it is idle, how long after home's first frame it is taken to be. */
const IDLE_FALLBACK_MS = 300;

/** Ends once home's first frame has been drawn (at once when it has). */
export function homeFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () => performance.getEntriesByName(HOME_FRAME_MARK, 'mark').length > 0;
    if (drawn() || typeof PerformanceObserver !== 'function') {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(HOME_FRAME_MARK).length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark' });
    // A mark made between the first look and the observer's start.
    if (drawn()) {
      observer.disconnect();
      resolve();
    }
  });
}

/** Ends once the browser is idle, or after `timeoutMs`. */
export function browserIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(IDLE_FALLBACK_MS, timeoutMs));
  });
}

/** Ends at the first idle moment after home's first frame (see the module's doc). */
export async function afterHomeFrame(timeoutMs = HOME_IDLE_TIMEOUT_MS): Promise<void> {
  await homeFrameDrawn();
  await browserIdle(timeoutMs);
}
