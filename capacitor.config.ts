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
    // The web view fills the screen edge to edge (MainActivity), under the status and navigation
    // bars; the page keeps clear of them with the safe-area insets, so Capacitor adds no margins.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    // The web view reaches under the status bar, the notch and the home indicator (no content
    // inset); the page keeps clear of them with the safe-area insets (viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
    // Messages that arrive while the app is open show nothing: the app keeps no foreground handler.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
