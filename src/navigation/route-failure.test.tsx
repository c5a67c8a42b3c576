/*
 * Mounts the real navigator view over a two-route table and checks what the user can do when a
 * screen throws while it draws. A failure above home leads back to home; a failure of home itself
 * offers another try. `start` builds the page and leaves its teardown in `unmount` for the hook
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { rootErrorOptions } from '../app-errors';
import { captureDebugLog } from '../utils/debug-log';
import { navigation } from './navigator';
import { NavigatorView } from './navigator-view';
import { Routes } from './routes';

appPerTest();

function Broken(): never {
  throw new Error('the product record cannot be drawn');
}

/** Home with a counter that keeps working, and a details screen that fails while it draws. */
function HomeScreen() {
  return (
    <button type="button" onClick={(event) => (event.currentTarget.textContent += '+')}>
      home
    </button>
  );
}

/**
 * A plain object outside React: changing it redraws nothing, so the failure view stays until the
 * retry button is pressed.
 */
const flaky = { fail: false };
/** Fails while `flaky.fail` is set. */
function Flaky() {
  if (flaky.fail) throw new Error('not yet');
  return <HomeScreen />;
}

let unmount: (() => void) | undefined;
afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
});

function start(homeScreen: () => ReactNode = () => <HomeScreen />) {
  const nav = navigation();
  nav.setRoutes([
    { name: Routes.home, screen: homeScreen, transition: 'none', transitionMs: 0 },
    { name: Routes.productDetails, screen: () => <Broken />, transition: 'none', transitionMs: 0 },
  ]);
  // Runs before the first render, so the view has a home route to draw at once.
  nav.offAllNamed(Routes.home);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host, rootErrorOptions);
  act(() => root.render(<NavigatorView />));
  unmount = () => {
    root.unmount();
    host.remove();
  };
}

describe('a screen that fails while it draws', () => {
  it('shows its failure view, logs the error, and leads back to a home that still works', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Capturing starts before the failing screen is opened, since the error is logged while it
    // draws.
    const log = captureDebugLog();
    start();
    // `void` keeps the promise of `toNamed` from reaching `act`, which would treat the callback as
    // asynchronous; that promise settles only when the route closes.
    act(() => void navigation().toNamed(Routes.productDetails, [{ id: 1 }]));
    const failure = screen.getByTestId('route-failure');
    // The enclosing section carries the route's name, which proves the failure is confined to its
    // own route.
    expect(failure.closest('section')?.getAttribute('data-route')).toBe(Routes.productDetails);
    expect(log.lines.some((line) => line.includes('the product record cannot be drawn'))).toBe(true);
    log.stop();

    fireEvent.click(within(failure).getByRole('button', { name: 'Back to home' }));
    expect(navigation().stack.map((entry) => entry.name)).toEqual([Routes.home]);
    const home = screen.getByRole('button', { name: 'home' });
    fireEvent.click(home);
    // One click adds one plus sign, so home's handler survived the failure above it.
    expect(home.textContent).toBe('home+');
  });

  it('on the home route itself, tries again instead', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    flaky.fail = true;
    start(() => <Flaky />);
    flaky.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'home' })).toBeTruthy();
  });
});
