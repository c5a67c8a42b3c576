import { describe, expect, it } from 'vitest';
import { FLING_SPEED, type FrameClock, LiquidController, type RevealSide } from './liquid-controller';
import { wavePath, waveShape } from './wave';

/** Frames on demand: `run` plays them 16 ms apart until none is asked for. */
function manualFrames(): FrameClock & { run(): void } {
  let time = 0;
  let pending: (() => void) | undefined;
  return {
    now: () => time,
    request(frame) {
      pending = frame;
      return () => {
        pending = undefined;
      };
    },
    run() {
      for (let i = 0; pending && i < 1000; i++) {
        const frame = pending;
        pending = undefined;
        time += 16;
        frame();
      }
    },
  };
}

function liquidAt(page: number) {
  const frames = manualFrames();
  const shown: number[] = [];
  const liquid = new LiquidController(5, (p) => shown.push(p), frames);
  liquid.jumpToPage(page);
  shown.length = 0;
  return { liquid, frames, shown };
}

describe('LiquidController', () => {
  it.each<[string, number, RevealSide, number, number, number]>([
    ['a short slow drag springs back', 0, 'right', 0.1, 0, 0],
    ['a drag past the threshold reveals the next page', 0, 'right', 0.4, 0, 1],
    ['a short fling reveals the next page', 0, 'right', 0.1, FLING_SPEED * 2, 1],
    ['a drag to the right reveals the previous page, the last before the first', 0, 'left', 0.5, 0, 4],
    ['the first page follows the last', 4, 'right', 0.5, 0, 0],
  ])('%s', (_, from, side, progress, speed, expected) => {
    const { liquid, frames, shown } = liquidAt(from);
    expect(liquid.startDrag(side, 0.5)).toBe(true);
    liquid.dragTo(progress, 0.3);
    expect([liquid.revealPage, liquid.progress, liquid.waveY]).toEqual([
      liquid.neighbour(side),
      progress,
      0.3,
    ]);
    liquid.endDrag(speed);
    frames.run();
    expect([liquid.currentPage, liquid.revealPage, liquid.progress]).toEqual([expected, undefined, 0]);
    expect(shown).toEqual(expected === from ? [] : [expected]);
  });

  it('shows an animated page only at the end of its reveal, and takes no second reveal meanwhile', () => {
    const { liquid, frames, shown } = liquidAt(0);
    liquid.animateToPage(1);
    liquid.animateToPage(3);
    expect(liquid.startDrag('left', 0.5)).toBe(false);
    expect([liquid.currentPage, liquid.revealPage, liquid.revealSide]).toEqual([0, 1, 'right']);
    frames.run();
    expect([liquid.currentPage, shown]).toEqual([1, [1]]);
    liquid.animateToPage(0);
    expect(liquid.revealSide).toBe('left');
    frames.run();
    expect([liquid.currentPage, shown]).toEqual([0, [1, 0]]);
  });

  it('stops its animation when disposed', () => {
    const { liquid, frames, shown } = liquidAt(2);
    liquid.animateToPage(3);
    liquid.dispose();
    frames.run();
    expect([liquid.currentPage, shown]).toEqual([2, []]);
  });
});

describe('the wave', () => {
  const [W, H] = [392, 856];

  it('reveals nothing at 0, the whole page at 1, and keeps its crest at the drag distance between', () => {
    expect(waveShape(0, W, H, 0.8)).toMatchObject({ strip: 0, reach: 0, crestY: 0.8 * H });
    expect(waveShape(1, W, H, 0.8)).toMatchObject({ strip: W, reach: 0 });
    for (const p of [0.1, 0.3, 0.6, 0.9]) {
      const { strip, reach } = waveShape(p, W, H, 0.5);
      expect(strip + reach).toBeCloseTo(p * W);
    }
  });

  it('grows from the right edge with its crest at the finger, or mirrored from the left edge', () => {
    const points = (path: string) =>
      [...path.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [+m[1]!, +m[2]!]);
    const right = points(wavePath(0.5, 'right', W, H, 0.5));
    const left = points(wavePath(0.5, 'left', W, H, 0.5));
    expect(right[0]).toEqual([W, 0]);
    expect(right).toContainEqual([W / 2, H / 2]);
    expect(Math.min(...right.map(([x]) => x!))).toBe(W / 2);
    expect(left).toEqual(right.map(([x, y]) => [Math.round((W - x!) * 10) / 10, y]));
  });
});
