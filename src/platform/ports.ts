/** The ports to the device, one interface each; platform-ports.ts chooses their implementations. */
import type { AppExitPort } from './app-exit';
import type { AppUpdatePort } from './app-update';
import type { ClipboardPort } from './clipboard';
import type { LinksPort } from './links';
import type { PictureCachePort } from './picture-cache';
import type { PicturePickerPort } from './picture-picker';
import type { PushPort } from './push';
import type { SharePort } from './share';
import type { StoragePersistencePort } from './storage-persistence';
import type { SystemBackPort } from './system-back';
import type { SystemUiPort } from './system-ui';

/**
 * No field is optional, so a new port needs an entry in both `webPorts` and `nativePorts`; a
 * platform without the feature supplies a do-nothing port, as the shells do with `noPictureCache`.
 */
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
  share: SharePort;
}

/**
 * `nativePlatform()` narrows Capacitor's platform name to these two and yields undefined for
 * another, which selects the web ports.
 */
export type NativePlatform = 'android' | 'ios';
