/**
 * The liquid-reveal page transition: the next page is revealed over the current one from the
 * right edge (the previous page from the left edge), behind a wave-shaped edge. A drag sets the
 * reveal's progress directly; on release the reveal completes past a threshold or springs back.
 * An animated reveal (the "next" button, the keyboard) runs the same reveal from 0 to 1. The pages
 * form a loop: after the last comes the first.
 */
import { action, makeObservable, observable } from 'mobx';

/** The side the revealed page comes in from. */
export type RevealSide = 'right' | 'left';

/** Where the wave sits at rest and during an animated reveal, as a fraction of the height. */
export const HINT_Y = 0.8;
/** A released drag past this progress completes the reveal. */
export const REVEAL_THRESHOLD = 0.25;
/** A release faster than this (progress per millisecond) completes the reveal whatever its progress. */
export const FLING_SPEED = 0.0015;
/** The length of a whole animated reveal, from 0 to 1. */
export const REVEAL_MS = 800;
/** The length of a spring back from a full reveal to 0. */
export const SPRING_BACK_MS = 450;
const MIN_ANIMATION_MS = 150;

/** The animation frames: the browser's, or a timer where there is none. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): () => void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request(frame) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => frame());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(frame, 16);
    return () => clearTimeout(id);
  },
};

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class LiquidController {
  /** The page shown whole. */
  currentPage = 0;
  /** The page being revealed over the current one, while a drag or a reveal runs. */
  revealPage: number | undefined = undefined;
  revealSide: RevealSide = 'right';
  /** How far the reveal has gone: 0 nothing, 1 the revealed page covers the screen. */
  progress = 0;
  /** The height of the wave's crest, as a fraction of the height. */
  waveY = HINT_Y;
  /** True while a finger holds the reveal. */
  dragging = false;
  private stopAnimation: (() => void) | undefined;

  constructor(
    readonly pageCount: number,
    /** Called each time a new page is shown whole. */
    private readonly onPageChanged: (page: number) => void = () => {},
    private readonly clock: FrameClock = browserFrames,
  ) {
    makeObservable<LiquidController, 'begin' | 'settle'>(this, {
      currentPage: observable,
      revealPage: observable,
      revealSide: observable,
      progress: observable,
      waveY: observable,
      dragging: observable,
      jumpToPage: action,
      startDrag: action,
      dragTo: action,
      begin: action,
      settle: action,
    });
  }

  /** True while a drag or an animation runs; a new one waits until it has ended. */
  get busy(): boolean {
    return this.revealPage !== undefined;
  }

  /** The page index in the loop (-1 is the last page, `pageCount` the first). */
  wrap(page: number): number {
    return ((page % this.pageCount) + this.pageCount) % this.pageCount;
  }

  /** The page revealed from `side`: the next from the right, the previous from the left. */
  neighbour(side: RevealSide): number {
    return this.wrap(this.currentPage + (side === 'right' ? 1 : -1));
  }

  /** Reveals `page` with the wave, from the left when it is the previous page, else from the right. */
  animateToPage(page: number, durationMs = REVEAL_MS): void {
    const target = this.wrap(page);
    if (this.busy || target === this.currentPage) return;
    const side = this.pageCount > 2 && target === this.neighbour('left') ? 'left' : 'right';
    this.begin(target, side, HINT_Y);
    this.animate(1, durationMs, easeInOutCubic);
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    const target = this.wrap(page);
    if (this.busy || target === this.currentPage) return;
    this.currentPage = target;
    this.onPageChanged(target);
  }

  /** A finger starts to reveal the neighbour on `side`; false when a reveal is already running. */
  startDrag(side: RevealSide, waveY: number): boolean {
    if (this.busy) return false;
    this.begin(this.neighbour(side), side, waveY);
    this.dragging = true;
    return true;
  }

  /** The finger has moved: the reveal's progress and the crest's height follow it. */
  dragTo(progress: number, waveY: number): void {
    if (!this.dragging) return;
    this.progress = clamp01(progress);
    this.waveY = clamp01(waveY);
  }

  /**
   * The finger lets go, moving at `speed` (progress per millisecond, positive towards a full
   * reveal): the reveal completes past the threshold or on a fling, otherwise it springs back.
   */
  endDrag(speed = 0): void {
    if (!this.dragging) return;
    this.settle();
    const completes = this.progress >= REVEAL_THRESHOLD || (speed >= FLING_SPEED && this.progress > 0);
    if (completes) this.animate(1, (1 - this.progress) * REVEAL_MS, easeOutCubic);
    else this.animate(0, this.progress * SPRING_BACK_MS, easeOutCubic);
  }

  /** Stops any running animation (the screen goes away). */
  dispose(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
  }

  private begin(page: number, side: RevealSide, waveY: number): void {
    this.revealPage = page;
    this.revealSide = side;
    this.progress = 0;
    this.waveY = waveY;
  }

  private settle(): void {
    this.dragging = false;
  }

  /** Runs the progress to `to` (0 or 1), then shows the revealed page or drops the reveal. */
  private animate(to: 0 | 1, durationMs: number, ease: (t: number) => number): void {
    const from = this.progress;
    const ms = Math.max(MIN_ANIMATION_MS, durationMs);
    const start = this.clock.now();
    const frame = action(() => {
      const t = clamp01((this.clock.now() - start) / ms);
      this.progress = from + (to - from) * ease(t);
      if (t < 1) {
        this.stopAnimation = this.clock.request(frame);
        return;
      }
      this.stopAnimation = undefined;
      this.finish(to === 1);
    });
    this.stopAnimation = this.clock.request(frame);
  }

  private finish(shown: boolean): void {
    const page = this.revealPage;
    this.revealPage = undefined;
    this.progress = 0;
    this.waveY = HINT_Y;
    if (shown && page !== undefined) {
      this.currentPage = page;
      this.onPageChanged(page);
    }
  }
}
