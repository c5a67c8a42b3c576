/**
 * What a route shows instead of its screen when drawing it failed: a short message and a way back
 * to home (on the home route itself, a fresh try). The routes below it, the dialogs and the toasts
 * go on working; the error is in the debug log.
 */
import { TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { tr } from '../i18n/locale-state';
import { navigation } from './navigator';
import { type RouteName, Routes } from './routes';
import './route-failure.css';

function backToHome(route: RouteName | undefined, retry: () => void): void {
  const nav = navigation();
  if (route === Routes.home) retry();
  else if (nav.stack.some((entry) => entry.name === Routes.home && !entry.leaving)) nav.until(Routes.home);
  else nav.offAllNamed(Routes.home);
}

function RouteFailure({ route, resetErrorBoundary }: FallbackProps & { route: RouteName | undefined }) {
  return (
    <div className="route-failure" role="alert" data-testid="route-failure">
      <TriangleAlert className="route-failure__icon" aria-hidden="true" />
      <h1 className="route-failure__title">{tr('Something went wrong on this screen.')}</h1>
      <p className="route-failure__text">{tr('The rest of the app still works.')}</p>
      <button
        type="button"
        className="route-failure__button"
        onClick={() => backToHome(route, resetErrorBoundary)}
      >
        {route === Routes.home ? tr('Try again') : tr('Back to home')}
      </button>
    </div>
  );
}

/**
 * Keeps a failure while drawing the route `route` inside that route. The root reports the error to
 * the debug log (app-errors.ts).
 */
export function RouteErrorBoundary({
  route,
  children,
}: {
  route: RouteName | undefined;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary fallbackRender={(props) => <RouteFailure {...props} route={route} />}>
      {children}
    </ErrorBoundary>
  );
}
