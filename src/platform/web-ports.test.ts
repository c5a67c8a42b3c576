/** The web implementations of the ports where they decide something of their own. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../utils/debug-log';
import { appUpdates, type WorkerRegistrar } from './app-update';
import { pictureHandover, type WorkerContainer } from './picture-cache';
import { applicationServerKey } from './push';
import {
  KEEP_PICTURES,
  KEPT_PICTURES_MAX,
  type KeepPicturesMessage,
  picturesToKeep,
} from './sw/worker-protocol';
import { webSystemBack } from './system-back';

// Stubbed globals would outlive their test, so the fake navigator and matchMedia are taken back
// before the next one runs.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web push key', () => {
  it('reads the URL-safe base64 of a P-256 public key into its 65 bytes', () => {
    // The bytes after the first are spread by i * 37 modulo 256 (byte 1 is 37, byte 7 is 259 % 256
    // = 3), so a shifted or lost byte shows in the comparison.
    const bytes = new Uint8Array(65).map((_, i) => (i === 0 ? 4 : (i * 37) % 256));
    const key = Buffer.from(bytes).toString('base64url');
    // Guards the sample itself: without a `-` or `_` the key would read the same in ordinary
    // base64, and the URL-safe letters would go untested.
    expect(key).toMatch(/[-_]/);
    expect([...applicationServerKey(key)]).toEqual([...bytes]);
  });
});

describe('the system back on the web', () => {
  function platform(standaloneQuery: boolean, iosStandalone?: boolean) {
    // Matches only on the exact standalone query, so asking for a different one makes the
    // installed-app case fail.
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: media === '(display-mode: standalone)' && standaloneQuery,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    }));
    // Replaces the whole navigator; an undefined `standalone` plays the browsers that lack this
    // property.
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
    // Runs the stored listener synchronously, so a test can check the effects right after firing,
    // without awaiting.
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
        // Keeps the listener that `appUpdates` registers, so the test can play the page coming
        // back into view by calling `visible()`.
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
    // The update callback receives the switch as its first argument; calling it plays the customer
    // accepting the offer.
    const switchToUpdate = onUpdate.mock.calls[0]![0] as () => void;
    switchToUpdate();
    expect(registrar.messageSkipWaiting).toHaveBeenCalled();
    // The reload has to wait for the new worker to be in control, or the old one could serve the
    // page again.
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
    // The rejected registration is handled in microtasks, which have run by the time a zero timer
    // fires; checking sooner would find no line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(log.lines).toEqual([
      'DebugPrint: the service worker could not be registered: Error: SecurityError',
    ]);
  });
});

describe('the pictures shown before the service worker took the page', () => {
  /** A page's worker container whose worker takes the page when `takeOver` is called. */
  function fakeContainer() {
    const sent: KeepPicturesMessage[] = [];
    const listeners: (() => void)[] = [];
    const container: WorkerContainer & { controller: WorkerContainer['controller'] } = {
      controller: null,
      addEventListener: (_type, listener) => listeners.push(listener),
    };
    const takeOver = () => {
      // The controller is set before the listeners run, as in a browser, so a listener that reads
      // it finds the worker to post to.
      container.controller = { postMessage: (message) => sent.push(message) };
      for (const listener of listeners) listener();
    };
    return { container, sent, takeOver };
  }

  it('are handed to the worker when it takes the page, as they are then, and again at each takeover', () => {
    const { container, sent, takeOver } = fakeContainer();
    let shown = ['https://shop.example/banner-1.jpg'];
    // A function is passed, not a list, so the addresses are read at the takeover and include the
    // picture added below.
    pictureHandover(container).keepWhenControlled(() => shown);
    expect(sent).toEqual([]);
    shown = ['https://shop.example/banner-1.jpg', 'https://shop.example/phones.png'];
    takeOver();
    expect(sent).toEqual([{ type: KEEP_PICTURES, urls: shown }]);
    // A new version's worker takes the page: the cache it shares may lack what came since.
    takeOver();
    expect(sent).toHaveLength(2);
  });

  it('hands nothing over when there is nothing to keep', () => {
    const { container, sent, takeOver } = fakeContainer();
    // Neither string is an absolute address, so nothing is left to keep, and then no message goes
    // out at all, not even one with an empty list.
    pictureHandover(container).keepWhenControlled(() => ['', 'not an address']);
    takeOver();
    expect(sent).toEqual([]);
  });

  // The limit is 300 / 5 = 60, so this makes 65 distinct addresses, of which the last five must be
  // cut.
  const many = Array.from({ length: KEPT_PICTURES_MAX + 5 }, (_, i) => `https://shop.example/p${i}.jpg`);
  // A bare string is not an array and yields an empty list. In the mixed list the relative path
  // does not parse without a base, `javascript:` and `data:` parse but fail the protocol check, 42
  // and null are not strings, and the repeated address is absorbed by the set.
  it.each([
    ['not a list', 'https://shop.example/a.jpg', []],
    [
      'addresses the worker must not fetch, and repeats',
      [
        'https://shop.example/a.jpg',
        '/wp-content/uploads/relative.jpg',
        'javascript:alert(1)',
        'data:image/png;base64,AAAA',
        42,
        null,
        'http://shop.example/b.png',
        'https://shop.example/a.jpg',
      ],
      ['https://shop.example/a.jpg', 'http://shop.example/b.png'],
    ],
    ['more than a worker takes at once', many, many.slice(0, KEPT_PICTURES_MAX)],
  ])('are checked before a worker fetches them: %s', (_what, urls, kept) => {
    expect(picturesToKeep(urls)).toEqual(kept);
  });
});
