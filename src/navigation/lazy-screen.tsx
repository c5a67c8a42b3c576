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
  /** The screen once its chunk has been loaded (by a preload, or a first showing). */
  readonly loaded: ComponentType | undefined;
  /** Starts loading the chunk (at most once). */
  preload(): Promise<unknown>;
}

/** A screen whose module `load` imports, as `pick` takes the component from it. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const screen: {
    loaded: ComponentType | undefined;
    preload(): Promise<unknown>;
    component: LazyExoticComponent<ComponentType>;
  } = {
    loaded: undefined,
    preload() {
      loading ??= load().then((module) => {
        screen.loaded = pick(module);
        return { default: screen.loaded };
      });
      return loading;
    },
    component: lazy(() => screen.preload() as Promise<{ default: ComponentType }>),
  };
  return screen;
}

/** Draws `screen`: at once when its chunk is in, else the spinner while it loads. */
export function ScreenChunk({ screen }: { screen: LazyScreen }) {
  const Loaded = screen.loaded;
  if (Loaded) return <Loaded />;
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
