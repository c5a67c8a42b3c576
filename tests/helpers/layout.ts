/**
 * A stand-in layout for component tests of views that measure themselves (virtualised lists and
 * grids, the carousel): jsdom lays nothing out and has no ResizeObserver or IntersectionObserver.
 * Under `fakeLayout` every element is a box of the design frame's size (392 × 856), except the
 * cells of virtualised lists (elements with `data-index`), which are tiny, so that a virtualised
 * list draws the whole of a small fixture; the resize observer never reports, the intersection
 * observer reports every element it is given as in view (`InViewObserver`), and no media query
 * matches.
 */
import { afterEach, beforeEach, vi } from 'vitest';

class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** An intersection observer that reports each element it is given as in view, at once. */
export class InViewObserver {
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {}

  observe(target: Element): void {
    this.report([{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry]);
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** A media query that never matches and never changes. */
function unmatchedMedia(media: string): MediaQueryList {
  return {
    media,
    matches: false,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  };
}

const FRAME = { width: 392, height: 856 };
const CELL = { width: 10, height: 10 };

const boxOf = (element: Element) => (element.hasAttribute('data-index') ? CELL : FRAME);

/** For each test of the file: the stand-in layout described above. */
export function fakeLayout(): void {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', SilentObserver);
    vi.stubGlobal('IntersectionObserver', InViewObserver);
    if (typeof window.matchMedia !== 'function') vi.stubGlobal('matchMedia', unmatchedMedia);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const { width, height } = boxOf(this);
      return new DOMRect(0, 0, width, height);
    });
    const sizes = [
      [Element.prototype, 'clientWidth', 'width'],
      [Element.prototype, 'clientHeight', 'height'],
      [HTMLElement.prototype, 'offsetWidth', 'width'],
      [HTMLElement.prototype, 'offsetHeight', 'height'],
    ] as const;
    for (const [prototype, name, side] of sizes) {
      vi.spyOn(prototype as HTMLElement, name, 'get').mockImplementation(function (this: Element) {
        return boxOf(this)[side];
      });
    }
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
