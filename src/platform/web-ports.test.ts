/** The web implementations of the ports where they decide something of their own. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../utils/debug-log';
import { appUpdates, type WorkerRegistrar } from './app-update';
import { applicationServerKey } from './push';
import { webSystemBack } from './system-back';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web push key', () => {
  it('reads the URL-safe base64 of a P-256 public key into its 65 bytes', () => {
    const bytes = new Uint8Array(65).map((_, i) => (i === 0 ? 4 : (i * 37) % 256));
    const key = Buffer.from(bytes).toString('base64url');
    expect(key).toMatch(/[-_]/);
    expect([...applicationServerKey(key)]).toEqual([...bytes]);
  });
});

describe('the system back on the web', () => {
  function platform(standaloneQuery: boolean, iosStandalone?: boolean) {
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: media === '(display-mode: standalone)' && standaloneQuery,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    }));
    vi.stubGlobal('navigator', { standalone: iosStandalone });
  }

  it.each([
    ['a browser tab', false, undefined, true],
    ['an app installed from the browser', true, undefined, false],
    ["an app started from iOS Safari's home screen", false, true, false],
  ])('in %s the platform has a back of its own: %s', (_, standalone, ios, available) => {
    platform(standalone, ios);
    expect(webSystemBack.available()).toBe(available);
  });
});

describe('new builds of the app', () => {
  function fakeRegistrar(register: () => Promise<unknown> = async () => ({})) {
    const listeners = new Map<string, () => void>();
    const registrar: WorkerRegistrar = {
      addEventListener: (type, listener) => listeners.set(type, listener),
      register: vi.fn(register),
      update: vi.fn(async () => ({})),
      messageSkipWaiting: vi.fn(),
    };
    return { registrar, fire: (type: 'waiting' | 'controlling') => listeners.get(type)?.() };
  }

  it('offers a waiting build, and only the switch lets it take over and reloads', () => {
    const { registrar, fire } = fakeRegistrar();
    const reload = vi.fn();
    let visible = () => {};
    const onUpdate = vi.fn();
    appUpdates(
      () => registrar,
      reload,
      (listener) => {
        visible = listener;
      },
    ).start(onUpdate);
    expect(registrar.register).toHaveBeenCalled();

    // A worker that takes over without the switch (another tab's) reloads nothing here.
    fire('controlling');
    expect(reload).not.toHaveBeenCalled();

    fire('waiting');
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(registrar.messageSkipWaiting).not.toHaveBeenCalled();
    const switchToUpdate = onUpdate.mock.calls[0]![0] as () => void;
    switchToUpdate();
    expect(registrar.messageSkipWaiting).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);

    // Coming back to the screen looks for a newer build.
    visible();
    expect(registrar.update).toHaveBeenCalled();
  });

  it('logs a worker that cannot be registered', async () => {
    const { registrar } = fakeRegistrar(async () => Promise.reject(new Error('SecurityError')));
    const log = captureDebugLog();
    appUpdates(
      () => registrar,
      vi.fn(),
      () => {},
    ).start(vi.fn());
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(log.lines).toEqual([
      'DebugPrint: the service worker could not be registered: Error: SecurityError',
    ]);
  });
});
