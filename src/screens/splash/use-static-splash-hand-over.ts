/**
 * The splash screen takes the place of the page's own splash (index.html, drawn before any script
 * ran) without a visible change: the two look the same, and the page's splash goes in the frame
 * after the screen's logo is ready to be drawn (or at once when the screen goes first).
 */
import { type RefObject, useEffect } from 'react';

const STATIC_SPLASH = '.static-splash';
const removeStaticSplash = () => document.querySelector(STATIC_SPLASH)?.remove();

/**
 * When the page's own splash was first drawn (epoch ms), while it is still up: the page's first
 * contentful paint, which is that splash. Undefined without it or where the browser does not say.
 */
export function staticSplashDrawnAt(): number | undefined {
  if (!document.querySelector(STATIC_SPLASH) || typeof performance.getEntriesByName !== 'function')
    return undefined;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : undefined;
}

export function useStaticSplashHandOver(logo: RefObject<HTMLImageElement | null>): void {
  useEffect(() => {
    const image = logo.current;
    let frame = 0;
    let ended = false;
    const handOver = () => {
      if (!ended) frame = requestAnimationFrame(removeStaticSplash);
    };
    if (image && typeof image.decode === 'function') image.decode().then(handOver, handOver);
    else handOver();
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      removeStaticSplash();
    };
  }, [logo]);
}
