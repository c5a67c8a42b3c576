/**
 * The loading indicator: a rounded orange square holding a wave of five bars that runs from the
 * first bar to the last, one cycle every `SPIN_KIT_CYCLE_MS`.
 */
import type { CSSProperties } from 'react';
import './spin-kit.css';

export const SPIN_KIT_CYCLE_MS = 1200;
const BARS = 5;
/** Each bar starts this share of a cycle after the one before it. */
const BAR_STEP = 1 / 12;

export function CustomSpinKit({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <div
      className={['spin-kit', className ?? ''].filter(Boolean).join(' ')}
      role="progressbar"
      aria-busy="true"
      data-testid="spin-kit"
      style={{ '--spin-kit-cycle': `${SPIN_KIT_CYCLE_MS}ms`, ...style } as CSSProperties}
    >
      <div className="spin-kit__wave">
        {Array.from({ length: BARS }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed and never reorder
            key={i}
            className="spin-kit__bar"
            style={{ animationDelay: `${(i * BAR_STEP - 1) * SPIN_KIT_CYCLE_MS}ms` }}
          />
        ))}
      </div>
    </div>
  );
}
