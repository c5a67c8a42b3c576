/**
 * The ports of the Android and iOS shells, each over its Capacitor plugin. Only the shells load
 * this module (platform-ports.ts), so the web build's start carries none of the plugins.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { nativeAppExit } from './app-exit-native';
import { noAppUpdate } from './app-update';
import { nativeLinks } from './links-native';
import { noPictureCache } from './picture-cache';
import { nativePicturePicker } from './picture-picker-native';
import type { NativePlatform, PlatformPorts } from './ports';
import { nativePush } from './push-native';
import { nativeSystemBack } from './system-back-native';
import { nativeSystemUi } from './system-ui-native';

export function nativePorts(platform: NativePlatform, web: PlatformPorts): PlatformPorts {
  return {
    systemUi: nativeSystemUi(platform, StatusBar, NavigationBar, web.systemUi),
    appExit: nativeAppExit(platform, App),
    systemBack: nativeSystemBack(platform, App),
    links: nativeLinks(AppLauncher),
    picturePicker: nativePicturePicker(Camera),
    push: nativePush(PushNotifications, platform),
    storage: web.storage,
    appUpdate: noAppUpdate,
    pictureCache: noPictureCache,
    clipboard: web.clipboard,
    // The web views' own: Android's has no Web Share API, so the link is copied there.
    share: web.share,
  };
}
