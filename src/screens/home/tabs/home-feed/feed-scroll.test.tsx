/*
 * Drives `useNearFeedView` through a small component that writes the hook's answer to a data
 * attribute, inside a plain div given as the scroll container. The global `IntersectionObserver`
 * is either replaced by a fake whose callback the test calls, or set to undefined.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedScrollContext, useNearFeedView } from './feed-scroll';

/** An intersection observer whose reports the test sends. */
class ReportedObserver {
  /**
   * The observer built most recently, through which a test reaches the hook's callback; it is
   * cleared before each test.
   */
  static last: ReportedObserver | undefined;
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    ReportedObserver.last = this;
  }
  /**
   * The hook calls `observe` and `disconnect`, so both must exist, but reports come from the test
   * alone.
   */
  observe(): void {}
  disconnect(): void {}
}

function Part() {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearFeedView(ref);
  return <div ref={ref} data-testid="part" data-near={near} />;
}

function draw() {
  const root = document.createElement('div');
  const view = render(
    <FeedScrollContext value={root}>
      <Part />
    </FeedScrollContext>,
  );
  // Returns a reader instead of a value, so each call sees the attribute as the latest render left
  // it.
  return () => view.getByTestId('part').dataset.near;
}

describe('useNearFeedView', () => {
  beforeEach(() => {
    ReportedObserver.last = undefined;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds nothing before the browser has said where the part is, then follows its reports', () => {
    vi.stubGlobal('IntersectionObserver', ReportedObserver);
    const near = draw();
    expect(near()).toBe('false');
    for (const isIntersecting of [true, false, true]) {
      act(() => ReportedObserver.last!.report([{ isIntersecting }]));
      expect(near()).toBe(String(isIntersecting));
    }
  });

  it('takes a part as near where the browser cannot tell', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    expect(draw()()).toBe('true');
  });
});
