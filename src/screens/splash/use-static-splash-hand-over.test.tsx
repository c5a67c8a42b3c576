/*
 * Checks that the splash time is given only when both the page's splash element and a
 * first-contentful-paint entry exist, and is undefined when either is missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staticSplashDrawnAt } from './use-static-splash-hand-over';

describe('staticSplashDrawnAt', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A splash element left by one case would be found by the next, which may need a page without
    // it.
    document.body.replaceChildren();
  });

  const FCP_AT = 240;
  it.each([
    { page: 'the page drew its splash and says when', splash: true, paint: true, drawnAt: FCP_AT },
    { page: 'the page’s splash has already gone', splash: false, paint: true, drawnAt: undefined },
    { page: 'the browser names no paint', splash: true, paint: false, drawnAt: undefined },
  ])('$page', ({ splash, paint, drawnAt }) => {
    if (splash) document.body.innerHTML = '<div class="static-splash"></div>';
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      paint && name === 'first-contentful-paint' ? [{ name, startTime: FCP_AT } as PerformanceEntry] : [],
    );
    expect(staticSplashDrawnAt()).toBe(drawnAt === undefined ? undefined : performance.timeOrigin + drawnAt);
  });
});
