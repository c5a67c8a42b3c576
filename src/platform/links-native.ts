/** Opening links in the native shells: the app launcher hands the link to the app for its scheme. */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { debugLog } from '../utils/debug-log';
import { type LinksPort, openableLink } from './links';

export function nativeLinks(launcher: Pick<AppLauncherPlugin, 'openUrl'>): LinksPort {
  return {
    async open(url) {
      const link = openableLink(url);
      if (!link) return false;
      const { completed } = await launcher.openUrl({ url: link.href });
      if (!completed) debugLog(`DebugPrint: no app opened ${link.href}`);
      return true;
    },
  };
}
