/**
 * Draws the route stack: every route stays mounted, the top one is shown above the others with
 * its opening or closing transition. Routes get their entry through context, for their
 * controllers, arguments and back handler.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect } from 'react';
import { appControllers, type ControllerClass } from './controller-registry';
import { navigation, type RouteEntry } from './navigator';
import { RouteErrorBoundary } from './RouteFailure';
import type { RouteArgs, RouteName } from './routes';
import './navigator.css';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('This view is not inside a route.');
  return entry;
}

/**
 * The controller of `type` for this view: the route's own, made by the route's binding on first
 * request, or one of the app's (outside every route too).
 */
export function useController<T>(type: ControllerClass<T>): T {
  const entry = useContext(RouteContext);
  return (entry?.registry ?? appControllers()).find(type);
}

/** The argument the route `name` was opened with; the view must be that route's. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] {
  const entry = useRouteEntry();
  if (entry.name !== name) throw new Error(`This view is not inside the route "${name}".`);
  return entry.args as RouteArgs[N];
}

/** Lets the route answer the back action itself: `handler` yields whether the route may close. */
export function useOnWillPop(handler: (() => Promise<boolean>) | undefined): void {
  const entry = useRouteEntry();
  useEffect(() => {
    entry.onWillPop = handler;
    return () => {
      entry.onWillPop = undefined;
    };
  }, [entry, handler]);
}

export const NavigatorView = observer(function NavigatorView() {
  const nav = navigation();
  const top = nav.current;
  return (
    // The screens are the app's main content; dialogs, sheets and toasts lie over it.
    <main className="nav-stack">
      {nav.stack.map((entry) => {
        const shown = entry === top || entry.leaving;
        return (
          <section
            key={entry.key}
            className={`nav-route nav-route--${entry.transition}${entry.leaving ? ' nav-route--leaving' : ''}`}
            style={{ ['--nav-ms' as string]: `${entry.transitionMs}ms` }}
            data-route={entry.name ?? 'page'}
            aria-hidden={!shown || entry.leaving}
            inert={!shown || entry.leaving}
            data-shown={shown}
          >
            <RouteContext.Provider value={entry}>
              <RouteErrorBoundary route={entry.name}>{entry.render()}</RouteErrorBoundary>
            </RouteContext.Provider>
          </section>
        );
      })}
    </main>
  );
});
