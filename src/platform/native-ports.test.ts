/**
 * The native shells' ports, each against a fake of its Capacitor plugin: what the port asks of the
 * plugin, and what it makes of the plugin's answers and failures.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { Style } from '@capacitor/status-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../utils/debug-log';
import { nativeAppExit } from './app-exit-native';
import { nativeLinks } from './links-native';
import { nativePicturePicker } from './picture-picker-native';
import { messageOf, nativePush } from './push-native';
import { nativeSystemBack } from './system-back-native';
import type { SystemUiPort, SystemUiStyle } from './system-ui';
import { hexColorOf, nativeSystemUi } from './system-ui-native';

/**
 * Captured anew for each test, so the lines one test logs don't show up in the expectations of the
 * next.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * A function rather than a constant, because `log` is assigned only in `beforeEach` and replaced
 * for each test.
 */
const logged = () => log.lines;

/** Lets the plugin calls that were started without waiting settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system bars', () => {
  // The expected form is `#RRGGBBAA`, with the alpha last and scaled to 255: 0.01 gives 2.55,
  // rounded to 3 and written 03, and 0.867 gives about 221, written DD. A colour without alpha
  // gets FF. A `var()` reference holds no colour that could be converted, so the answer is
  // undefined.
  it.each([
    ['transparent', '#00000000'],
    ['#fff', '#FFFFFFFF'],
    ['#212121', '#212121FF'],
    ['rgba(255, 255, 255, 0.01)', '#FFFFFF03'],
    ['rgb(0, 162, 107)', '#00A26BFF'],
    ['rgba(0, 0, 0, 0.867)', '#000000DD'],
    ['var(--splashBk)', undefined],
  ])('gives the plugins %s as %s', (css, hex) => {
    expect(hexColorOf(css)).toBe(hex);
  });

  const style: SystemUiStyle = {
    statusBarColor: 'transparent',
    statusBarIconBrightness: 'dark',
    systemNavigationBarColor: 'rgba(255, 255, 255, 0.01)',
    systemNavigationBarIconBrightness: 'dark',
  };

  function fakes() {
    const statusBar = { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) };
    const navigationBar = { setNavigationBarColor: vi.fn(async () => {}) };
    // The web port underneath answers with fixed values, so a test can tell when the native port
    // passes a question on to it.
    const web: SystemUiPort = {
      applyStyle: vi.fn(),
      platformBrightness: () => 'dark',
      prefersReducedMotion: () => true,
      onBrightnessChange: () => () => {},
    };
    return { statusBar, navigationBar, web };
  }

  // The plugin names a style after the background it suits, not after the icons: `Style.Light`
  // means dark icons for a light background. The pairs therefore look swapped, and lining the
  // names up would give unreadable icons.
  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)(
    'on Android sets %s status-bar icons (%s), its colour and the navigation bar',
    (icons, expected) => {
      const { statusBar, navigationBar, web } = fakes();
      const port = nativeSystemUi('android', statusBar, navigationBar, web);
      port.applyStyle({ ...style, statusBarIconBrightness: icons, systemNavigationBarIconBrightness: icons });
      // Nothing is awaited before these expectations, so the plugin calls must have been started
      // by the time `applyStyle` returns.
      expect(statusBar.setStyle).toHaveBeenCalledWith({ style: expected });
      expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
      expect(navigationBar.setNavigationBarColor).toHaveBeenCalledWith({
        color: '#FFFFFF03',
        darkButtons: icons === 'dark',
      });
      // The native port works on top of the web one: it applies the style there too, and the
      // brightness it reports is the web port's fixed 'dark'.
      expect(web.applyStyle).toHaveBeenCalled();
      expect(port.platformBrightness()).toBe('dark');
    },
  );

  it('on iOS sets only the status-bar icons: there is no navigation bar and the bar has no colour', () => {
    const { statusBar, navigationBar, web } = fakes();
    nativeSystemUi('ios', statusBar, navigationBar, web).applyStyle(style);
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(statusBar.setBackgroundColor).not.toHaveBeenCalled();
    expect(navigationBar.setNavigationBarColor).not.toHaveBeenCalled();
  });

  it('logs a plugin that refuses a style and goes on', async () => {
    const { statusBar, navigationBar, web } = fakes();
    // `applyStyle` returns before the plugin has answered, so this rejection cannot reach its
    // caller; it has to be caught inside the port, or it would surface as an unhandled rejection.
    navigationBar.setNavigationBarColor.mockRejectedValue(new Error('not supported on this Android'));
    nativeSystemUi('android', statusBar, navigationBar, web).applyStyle(style);
    // The rejection is handled in a later microtask; without this wait the log would still be
    // empty when it is compared.
    await settle();
    expect(logged()).toEqual(['DebugPrint: Error: not supported on this Android']);
    expect(statusBar.setStyle).toHaveBeenCalled();
  });
});

describe('the back button and leaving the app', () => {
  function fakeApp() {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => {});
    return {
      app: {
        addListener: vi.fn(async (event: string, listener: () => void) => {
          listeners.set(event, listener);
          return { remove };
        }),
        exitApp: vi.fn(async () => {}),
      },
      press: () => listeners.get('backButton')?.(),
      remove,
    };
  }

  it("sends Android's back button to the app's back action until it stops listening", async () => {
    const { app, press, remove } = fakeApp();
    const port = nativeSystemBack('android', app as never);
    const onBack = vi.fn();
    const stop = port.listen(onBack);
    // The handle that removes the listener arrives through a promise, so it is given time to
    // settle before the presses and the stop.
    await settle();
    press();
    press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(port.available()).toBe(true);
    stop();
    // Removing the listener is asynchronous as well, while `stop` itself is called without
    // waiting.
    await settle();
    expect(remove).toHaveBeenCalled();
  });

  it('on iOS has no system back: the screens show their own back control', () => {
    const { app } = fakeApp();
    const port = nativeSystemBack('ios', app as never);
    port.listen(vi.fn());
    expect(app.addListener).not.toHaveBeenCalled();
    expect(port.available()).toBe(false);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('leaving the app on %s closes it %i time(s)', (platform, times) => {
    const { app } = fakeApp();
    nativeAppExit(platform, app).exit(2);
    // Checked straight after `exit` without waiting, so on Android the plugin call must start
    // synchronously; on iOS it must not happen at all.
    expect(app.exitApp).toHaveBeenCalledTimes(times);
  });
});

describe('links', () => {
  // The second column is the `href` of the parsed link, which is what the launcher receives: the
  // padded chat link arrives without its spaces, the others unchanged.
  it.each([
    ['tel:+8801700000000', 'tel:+8801700000000'],
    ['https://m.me/zentora', 'https://m.me/zentora'],
    ['  https://wa.me/8801700000000 ', 'https://wa.me/8801700000000'],
    ['whatsapp://send?phone=8801700000000', 'whatsapp://send?phone=8801700000000'],
  ])('hands %s to the app for its scheme', async (url, opened) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    expect(await nativeLinks(launcher).open(url)).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: opened });
  });

  // The script, intent and file addresses do parse as URLs, but their schemes are missing from
  // `OPENABLE_SCHEMES`; 'not a link' already fails to parse. An intent address matters on Android,
  // where it could start a component of another app.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'not a link',
    '',
  ])('opens nothing for %j', async (url) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    expect(await nativeLinks(launcher).open(url)).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('says so when no app took the link', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: false })) };
    // The result is not looked at here: `completed` decides only whether a line is logged, and
    // `open` answers false just for links that `openableLink` refuses.
    await nativeLinks(launcher).open('tel:123');
    expect(logged()).toEqual(['DebugPrint: no app opened tel:123']);
  });
});

describe('the picture picker', () => {
  const photo = {
    webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.jpeg',
    format: 'jpeg',
    saved: false,
  };

  it.each([
    ['gallery', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('picks from the %s and gives the picture as a file', async (source, pluginSource) => {
    const camera = { getPhoto: vi.fn(async () => photo) };
    const read = vi.fn(async () => new Blob(['picture bytes'], { type: 'image/jpeg' }));
    const file = await nativePicturePicker(camera, read).choosePicture(source);
    // `objectContaining` leaves any further picker options open; only the source and the 'uri'
    // result type are fixed, the latter because the port then reads the picture from its
    // `webPath`.
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'uri' }),
    );
    expect(read).toHaveBeenCalledWith(photo.webPath);
    expect(file).toBeInstanceOf(File);
    // The size 13 is the length of 'picture bytes', which shows that the content read ended up in
    // the file; the extension matches the photo's `format`.
    expect(file).toMatchObject({ name: 'picture.jpeg', type: 'image/jpeg', size: 13 });
  });

  it('gives nothing when the customer cancels', async () => {
    // A cancelled picker rejects just as a failed one does. In these fakes only the error's text
    // differs, so the port has to tell the two apart by it: this one becomes undefined, the one in
    // the next test is thrown on with a prefix.
    const camera = { getPhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) };
    expect(await nativePicturePicker(camera).choosePicture('gallery')).toBeUndefined();
  });

  it('throws on a failure of the picker, with its reason', async () => {
    const camera = { getPhoto: vi.fn(async () => Promise.reject(new Error('User denied access to camera'))) };
    await expect(nativePicturePicker(camera).choosePicture('camera')).rejects.toThrow(
      'The picture picker failed: User denied access to camera',
    );
  });
});

describe('push messages', () => {
  const options = {
    apiKey: 'key',
    appId: 'app',
    messagingSenderId: '1',
    projectId: 'project',
    storageBucket: '',
    vapidKey: '',
    androidPlatformFile: true,
  };

  // A plugin with a scripted permission: `permission` is what the check reports and `afterRequest`
  // what asking the customer yields, the same unless given. Listeners are kept by event name so
  // that a test can play the system's part.
  function fakePlugin(permission: string, afterRequest = permission) {
    const listeners = new Map<string, (value: never) => void>();
    return {
      plugin: {
        addListener: vi.fn(async (event: string, listener: (value: never) => void) => {
          listeners.set(event, listener);
          return { remove: async () => {} };
        }),
        checkPermissions: vi.fn(async () => ({ receive: permission })),
        requestPermissions: vi.fn(async () => ({ receive: afterRequest })),
        register: vi.fn(async () => {
          // The device token comes back as an event while `register` is still running, not as its
          // result. A port that adds its 'registration' listener only after calling `register`
          // would miss it.
          listeners.get('registration')?.({ value: 'device-token-1' } as never);
        }),
        unregister: vi.fn(async () => {}),
      },
      // Delivering does nothing unless the port has registered for the event, so `init` must be
      // awaited first; the same goes for `tap`.
      deliver: (notification: unknown) => listeners.get('pushNotificationReceived')?.(notification as never),
      tap: (data: unknown) =>
        listeners.get('pushNotificationActionPerformed')?.({
          actionId: 'tap',
          notification: { id: '1', data },
        } as never),
    };
  }

  // A notification part is expected once there is a title or a body, and a message with data alone
  // has none. `toEqual` ignores undefined properties, so the third case proves that the part
  // exists, not that it carries a `title` key.
  it.each([
    [
      { id: '1', data: { order: '42' }, title: 'Shipped' },
      { data: { order: '42' }, notification: { title: 'Shipped' } },
    ],
    [{ id: '2', data: { coupon: 'SAVE10' } }, { data: { coupon: 'SAVE10' } }],
    [
      { id: '3', body: 'No title' },
      { data: {}, notification: { title: undefined } },
    ],
  ])('reads the message %o', (notification, message) => {
    // A message without data reaches the app from a console-sent notification.
    expect(messageOf(notification as PushNotificationSchema)).toEqual(message);
  });

  it('hands each message that reaches the app to the background handler, which logs it', async () => {
    const { plugin, deliver } = fakePlugin('granted');
    await nativePush(plugin as never, 'android').init(options, () => {});
    // Taken before the deliveries and compared after them, which works because the capture goes on
    // adding to this same array.
    const lines = logged();
    deliver({ id: '1', data: { order: '42' }, title: 'Shipped' });
    deliver({ id: '2', data: { coupon: 'SAVE10' } });
    // The filter drops lines logged by anything else. The first message gives two lines, its data
    // and then its title; the second has no title and gives one.
    expect(lines.filter((line) => line.startsWith('backgroundHandler'))).toEqual([
      'backgroundHandler{order: 42}',
      'backgroundHandlerShipped',
      'backgroundHandler{coupon: SAVE10}',
    ]);
  });

  it('without push options listens to nothing', async () => {
    const { plugin } = fakePlugin('granted');
    await nativePush(plugin as never, 'android').init(undefined, () => {});
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  // The customer is asked only while the permission is still open. 'prompt' turning to 'granted'
  // means one request and one registration; 'denied' at the first check means neither, and the
  // outcome is 'refused' without a dialog.
  it.each([
    ['granted', 'granted', false, 'subscribed'],
    ['prompt', 'granted', true, 'subscribed'],
    ['prompt-with-rationale', 'denied', true, 'refused'],
    ['denied', 'denied', false, 'refused'],
  ])('with the permission %s (then %s) asks: %s, ends %s', async (first, then, asks, kind) => {
    const { plugin } = fakePlugin(first, then);
    const push = nativePush(plugin as never, 'ios');
    await push.init(options, () => {});
    const outcome = await push.subscribe({ options, vapidKey: undefined });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Registering has to wait for the permission: a refused customer's device must not be
    // registered for a token.
    expect(plugin.register).toHaveBeenCalledTimes(kind === 'subscribed' ? 1 : 0);
    expect(outcome).toEqual(
      kind === 'subscribed' ? { kind, subscription: { platform: 'ios', token: 'device-token-1' } } : { kind },
    );
  });

  it('keeps push off in an Android build without its google-services.json', async () => {
    const { plugin } = fakePlugin('granted');
    const push = nativePush(plugin as never, 'android');
    // Only this flag differs from the options of the other tests, so the 'unavailable' outcome can
    // come from nothing else.
    const without = { ...options, androidPlatformFile: false };
    await push.init(without, () => {});
    expect(await push.subscribe({ options: without, vapidKey: undefined })).toEqual({ kind: 'unavailable' });
    // The permission isn't even checked, although the fake would grant it: the missing platform
    // file decides first.
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('opens the order a tapped notification names', async () => {
    const { plugin, tap } = fakePlugin('granted');
    const openOrder = vi.fn();
    await nativePush(plugin as never, 'android').init(options, openOrder);
    tap({ order_id: '221', status: 'shipped' });
    tap({ coupon: 'SAVE10' });
    // Comparing the whole list of calls covers both taps: the text '221' arrives as the number
    // 221, and the coupon message, which names no order, opens nothing.
    expect(openOrder.mock.calls).toEqual([[221]]);
  });
});
