/*
 * Checks how a screen in its own chunk is loaded and drawn, using a module promise that the test
 * resolves by hand, so the state before and after arrival can both be observed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, ScreenChunk } from './lazy-screen';

function Page() {
  return <h1>The screen</h1>;
}

/** A screen module that arrives when `arrive` is called; `load` counts the loads asked for. */
function slowModule() {
  // The promise's executor runs at once and swaps in the real resolver; the arrow returned below
  // reads the variable only when called.
  let arrive = () => {};
  const module = new Promise<{ Page: typeof Page }>((resolve) => {
    arrive = () => resolve({ Page });
  });
  const load = vi.fn(() => module);
  return { load, arrive: () => arrive() };
}

describe('a screen in a chunk of its own', () => {
  it('shows the spinner until its chunk is in, then the screen', async () => {
    const { load, arrive } = slowModule();
    const chunk = lazyScreen(load, (m) => m.Page);
    render(<ScreenChunk screen={chunk} />);
    // Rendering is what starts the load here, and the unresolved promise keeps Suspense on its
    // fallback.
    expect(screen.getByTestId('screen-loading').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByText('The screen')).toBeNull();
    arrive();
    expect(await screen.findByText('The screen')).toBeDefined();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('is loaded once, whether preloaded, shown or both', async () => {
    const { load, arrive } = slowModule();
    const chunk = lazyScreen(load, (m) => m.Page);
    const preloaded = chunk.preload();
    // The chunk has not arrived, so `loaded` is still undefined and the lazy component calls
    // `preload` itself. That call and the one below get the promise already stored, which keeps
    // the count at 1.
    render(<ScreenChunk screen={chunk} />);
    void chunk.preload();
    arrive();
    await preloaded;
    expect(await screen.findByText('The screen')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
