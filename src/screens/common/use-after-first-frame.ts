/**
 * For the parts of a screen that its first frame can do without (pages not shown, blocks below
 * the fold, a menu behind the screen): false in the first render, then true from a transition,
 * which React builds while handing the thread back, so that showing the screen is one short task.
 * Parts given a later `turn` wait that many frames more, so that each lands in a commit of its own
 * rather than all in one long one.
 */
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstFrame(turn = 0): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let frame = 0;
    let left = turn;
    const next = () => {
      if (left-- <= 0) startTransition(() => setReady(true));
      else frame = requestAnimationFrame(next);
    };
    if (turn === 0 || typeof requestAnimationFrame !== 'function') startTransition(() => setReady(true));
    else frame = requestAnimationFrame(next);
    return () => cancelAnimationFrame(frame);
  }, [turn]);
  return ready;
}
