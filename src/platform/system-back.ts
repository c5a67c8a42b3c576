/**
 * Whether the platform gives the customer a back action of its own (a back button or gesture),
 * and where that action goes. A browser tab has one (its back button, which the navigator follows
 * through the History API); an app installed from the browser runs without the browser's controls,
 * and one installed on iOS has no system back at all, so its screens show a back control of their
 * own while it runs standalone.
 */

export interface SystemBackPort {
  /** True while the platform offers a back action of its own. */
  available(): boolean;
  /** Calls `listener` when `available` may have changed; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  /** Sends the platform's back action to `onBack`; returns the function that stops it. */
  listen(onBack: () => void): () => void;
}

const STANDALONE = '(display-mode: standalone)';

function standaloneQuery(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(STANDALONE) : undefined;
}

export const webSystemBack = {
  available() {
    // Safari on iOS says so for an app started from the home screen in its own way, too.
    const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
    return !(standaloneQuery()?.matches || iosStandalone);
  },
  onChange(listener) {
    const query = standaloneQuery();
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
  // The browser's back button reaches the navigator through the History API (attachHistory).
  listen: () => () => {},
} satisfies SystemBackPort;
