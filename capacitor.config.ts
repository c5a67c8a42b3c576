/**
 * The native shells (android/ and ios/): a Capacitor web view around the built app in dist/.
 * `npm run build && npx cap sync` copies the build and the plugins into both projects.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'shop.zentora.app',
  appName: 'Zentora',
  webDir: 'dist',
  android: {
    // The local store writes in place through OPFS synchronous access handles, whose methods are
    // synchronous from Chromium 108 on; an older System WebView shows Capacitor's update page.
    minWebViewVersion: 108,
  },
  ios: {
    // The page draws under the status bar itself (it leaves the status-bar gap at the top).
    contentInset: 'never',
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
    // Messages that arrive while the app is open show nothing: the app keeps no foreground handler.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
