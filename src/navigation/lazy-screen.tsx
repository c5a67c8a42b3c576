/**
 * Screens the first screen does not need come in chunks of their own, loaded when they are first
 * shown (or, earlier, in idle time once the first screen is up). Until its chunk is in, a screen
 * shows the common loading spinner on the screen's background.
 */
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import { CustomSpinKit } from '../widgets/spin-kit/CustomSpinKit';
import './lazy-screen.css';

export interface LazyScreen {
  /** The screen itself, drawn by `ScreenChunk` once its chunk is in. */
  readonly component: LazyExoticComponent<ComponentType>;
  /** Starts loading the chunk (at most once). */
  preload(): Promise<unknown>;
}

/** A screen whose module `load` imports, as `pick` takes the component from it. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    loading ??= load().then((module) => ({ default: pick(module) }));
    return loading;
  };
  return { component: lazy(preload), preload };
}

/** Draws `screen`, or the spinner while its chunk loads. */
export function ScreenChunk({ screen }: { screen: LazyScreen }) {
  const Screen = screen.component;
  return (
    <Suspense
      fallback={
        <div className="lazy-screen" data-testid="screen-loading">
          <CustomSpinKit />
        </div>
      }
    >
      <Screen />
    </Suspense>
  );
}
