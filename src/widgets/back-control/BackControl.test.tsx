/*
 * Checks that the back button is rendered while the platform reports no back of its own, and that
 * a click on it asks the navigator to go back. The platform's answer is replaced by one that the
 * test can switch. Each switch notifies the mounted component, which reads the answer again and
 * shows or removes the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { appEnvironment, setAppEnvironment } from '../../environment/app-environment';
import { navigation } from '../../navigation/navigator';
import { webPorts } from '../../platform/platform-ports';
import type { SystemBackPort } from '../../platform/system-back';
import { BackControl } from './BackControl';

appPerTest();

/** A platform whose own back comes and goes as the test says. */
function platformBack(available: boolean) {
  const listeners = new Set<() => void>();
  const systemBack: SystemBackPort = {
    available: () => available,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listen: () => () => {},
  };
  // Must run before the render, because the component takes `systemBack` from the environment as
  // it renders.
  setAppEnvironment({ ...appEnvironment(), platform: { ...webPorts, systemBack } });
  return {
    set(to: boolean) {
      // The value changes before the listeners run: `useSyncExternalStore` reads `available` again
      // when notified and would otherwise see no change.
      available = to;
      for (const listener of listeners) listener();
    },
  };
}

describe('BackControl', () => {
  it('shows where the platform has no back of its own, and goes back', () => {
    platformBack(false);
    const back = vi.spyOn(navigation(), 'back').mockImplementation(() => {});
    render(<BackControl />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays away while the platform has a back, and follows a change of it', () => {
    const platform = platformBack(true);
    render(<BackControl />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => platform.set(false));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    act(() => platform.set(true));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
