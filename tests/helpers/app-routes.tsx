/**
 * The app frame for component tests of its screens: the app's own route table with every
 * transition off (a screen opens and closes at once), over a bare home route that only binds the
 * home controller, the overlay layer with its toasts, and the pages and dialogs the screens' controllers
 * open (the exit dialog and the storage-full toast stay the test environment's own).
 */
import { render, within } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { App } from '../../src/app';
import { AppPages, lazyScreens } from '../../src/app/app-pages';
import { screenServices } from '../../src/app/compose';
import { appEnvironment } from '../../src/environment/app-environment';
import { type AnyRouteDefinition, navigation } from '../../src/navigation/navigator';
import { type ArgsOf, type RouteName, Routes } from '../../src/navigation/routes';
import { HomeBinding } from '../../src/screens/home/home-binding';

// The screens in chunks of their own are loaded before the tests, so that a route draws at once.
beforeAll(() => Promise.all(Object.values(lazyScreens).map((screen) => screen.preload())));

function instantRoutes(): AnyRouteDefinition[] {
  return AppPages.routes.map((route) =>
    route.name === Routes.home
      ? {
          name: Routes.home,
          screen: () => null,
          binding: new HomeBinding(),
          transition: 'none',
          transitionMs: 0,
        }
      : ({ ...route, transition: 'none', transitionMs: 0 } as AnyRouteDefinition),
  );
}

/** Renders the app with the bare home route, then `name` opened over it. */
export function openRoute<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
  const environment = appEnvironment();
  const { pickPicture, openPhoneVerification } = screenServices;
  environment.services = { ...environment.services, pickPicture, openPhoneVerification };
  navigation().setRoutes(instantRoutes());
  navigation().offAllNamed(Routes.home);
  const closed = navigation().toNamed(name, ...args);
  render(<App />);
  return closed;
}

/** The route on top of the stack. */
export function topRoute(): RouteName | undefined {
  return navigation().currentName;
}

/** Queries within the page on top (the pages below it stay mounted, hidden). */
export function onTop() {
  const shown = [...document.querySelectorAll<HTMLElement>('section.nav-route[data-shown="true"]')].filter(
    (section) => section.getAttribute('aria-hidden') !== 'true',
  );
  const top = shown.at(-1);
  if (!top) throw new Error('No page is shown.');
  return within(top);
}
