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
import { type AppExitPort, webAppExit } from './app-exit';
import { type AppUpdatePort, webAppUpdate } from './app-update';
import { type ClipboardPort, webClipboard } from './clipboard';
import { type LinksPort, webLinks } from './links';
import { type PictureCachePort, webPictureCache } from './picture-cache';
import { type PicturePickerPort, webPicturePicker } from './picture-picker';
import { type PushPort, webPush } from './push';
import { type StoragePersistencePort, webStoragePersistence } from './storage-persistence';
import { type SystemBackPort, webSystemBack } from './system-back';
import { type SystemUiPort, webSystemUi } from './system-ui';

export interface PlatformPorts {
  systemUi: SystemUiPort;
  appExit: AppExitPort;
  systemBack: SystemBackPort;
  links: LinksPort;
  picturePicker: PicturePickerPort;
  push: PushPort;
  storage: StoragePersistencePort;
  appUpdate: AppUpdatePort;
  pictureCache: PictureCachePort;
  clipboard: ClipboardPort;
}

export type NativePlatform = 'android' | 'ios';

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
