/**
 * The ports to the device that a native shell implements in its own way, and the one place that
 * knows whether the app runs in one: `choosePlatformPorts` gives the web implementations in a
 * browser and the native ones (native-ports.ts, loaded only there) in the Android and iOS shells.
 * Start-up puts the chosen ports into the app environment; the app reaches them only there
 * (`appEnvironment().platform`), so a shell swaps implementations and nothing else.
 *
 * The file port stays the origin-private file system everywhere: the shells' web views have it.
 */
import { Capacitor } from '@capacitor/core';
import { webAppExit } from './app-exit';
import { webAppUpdate } from './app-update';
import { webClipboard } from './clipboard';
import { webLinks } from './links';
import { webPictureCache } from './picture-cache';
import { webPicturePicker } from './picture-picker';
import type { NativePlatform, PlatformPorts } from './ports';
import { webPush } from './push';
import { webShare } from './share';
import { webStoragePersistence } from './storage-persistence';
import { webSystemBack } from './system-back';
import { webSystemUi } from './system-ui';

export const webPorts: PlatformPorts = {
  systemUi: webSystemUi,
  appExit: webAppExit,
  systemBack: webSystemBack,
  links: webLinks,
  picturePicker: webPicturePicker,
  push: webPush,
  storage: webStoragePersistence,
  appUpdate: webAppUpdate,
  pictureCache: webPictureCache,
  clipboard: webClipboard,
  share: webShare(webClipboard, typeof navigator === 'undefined' ? undefined : navigator),
};

/** The native shell the app runs in, or undefined in a browser. */
export function nativePlatform(): NativePlatform | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

/** The ports of the platform the app runs on. */
export async function choosePlatformPorts(): Promise<PlatformPorts> {
  const platform = nativePlatform();
  if (!platform) return webPorts;
  const { nativePorts } = await import('./native-ports');
  return nativePorts(platform, webPorts);
}
