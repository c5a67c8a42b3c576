/**
 * The shape of the liquid reveal's edge: a straight strip growing from the side the page comes in
 * from, with a bell-shaped wave on it whose crest follows the finger. At progress 0 nothing is
 * revealed; at 1 the strip covers the whole width and the wave has flattened out.
 */
import type { RevealSide } from './liquid-controller';

export interface WaveShape {
  /** Width of the straight strip along the edge. */
  strip: number;
  /** How far the crest reaches beyond the strip. */
  reach: number;
  /** Half the height of the wave. */
  halfHeight: number;
  /** Height of the crest from the top. */
  crestY: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The wave at `progress` (0 to 1) on a `width` × `height` page, its crest at `waveY` (0 to 1). */
export function waveShape(progress: number, width: number, height: number, waveY: number): WaveShape {
  const p = clamp01(progress);
  // The strip only starts to grow after the first fifth; the crest meanwhile keeps the finger's
  // distance from the edge (strip + reach = p × width), so the wave flattens as the strip takes over.
  const strip = width * clamp01((p - 0.2) / 0.8) ** 1.6;
  const reach = Math.max(0, p * width - strip);
  const halfHeight = height * (0.12 + 0.38 * clamp01(p / 0.5) + 0.4 * clamp01((p - 0.5) / 0.5));
  return { strip, reach, halfHeight, crestY: clamp01(waveY) * height };
}

const n = (v: number) => Math.round(v * 10) / 10;

/** The revealed area as an SVG path in pixels of the page (for `clip-path: path(...)`). */
export function wavePath(
  progress: number,
  side: RevealSide,
  width: number,
  height: number,
  waveY: number,
): string {
  const { strip, reach, halfHeight: v, crestY: cy } = waveShape(progress, width, height, waveY);
  // Drawn for a wave coming in from the right, mirrored for the left.
  const x = (fromRight: number) => n(side === 'right' ? width - fromRight : fromRight);
  const y = n;
  const base = strip;
  const crest = strip + reach;
  return [
    `M ${x(0)} 0`,
    `L ${x(base)} 0`,
    `L ${x(base)} ${y(cy - v)}`,
    `C ${x(base)} ${y(cy - v * 0.45)} ${x(crest)} ${y(cy - v * 0.4)} ${x(crest)} ${y(cy)}`,
    `C ${x(crest)} ${y(cy + v * 0.4)} ${x(base)} ${y(cy + v * 0.45)} ${x(base)} ${y(cy + v)}`,
    `L ${x(base)} ${y(height)}`,
    `L ${x(0)} ${y(height)}`,
    'Z',
  ].join(' ');
}
