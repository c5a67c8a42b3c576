/// <reference types="vitest/config" />
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressFolder } from './scripts/precompress.ts';
import { webAppManifest } from './src/platform/sw/web-app-manifest.ts';
import { themeScript } from './src/theme/apply-theme.ts';
import { appFolderScript } from './src/utils/address-table.ts';

// E2E_HARNESS adds the test harness pages of tests/e2e/harness to the build; the shipped build has none.
const harness = process.env.E2E_HARNESS === '1';

// The Android shell registers for push messages only when it was built with its Firebase file: without
// it the push plugin would stop the app at the first registration (src/platform/push-native.ts).
process.env.VITE_PUSH_ANDROID_FILE ??= existsSync(
  new URL('./android/app/google-services.json', import.meta.url),
)
  ? 'yes'
  : '';

/**
 * Puts the script that finds the app's folder first in the page's head (address-table.ts), so that
 * every relative address after it resolves from the folder, at any screen's address; the same
 * script then sets the theme the app will use (apply-theme.ts), so that the first frame (the
 * page's own splash) is drawn in it. One script, so a host's Content-Security-Policy names one hash.
 */
const appFolderBase: Plugin = {
  name: 'zentora-app-folder-base',
  transformIndexHtml: {
    order: 'pre',
    handler: () => [{ tag: 'script', children: appFolderScript() + themeScript(), injectTo: 'head-prepend' }],
  },
};

/**
 * Leaves a Brotli and a gzip copy beside each text file of the build, once every file (the service
 * worker too) is written, for the hosts that send them (scripts/precompress.ts).
 */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'zentora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    appFolderBase,
    react(),
    // The service worker is built from src/platform/sw/sw.ts with the list of files to
    // keep for offline starts, made anew by every build (each file with a hash of its content).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/sw',
      filename: 'sw.ts',
      // The app registers the worker itself (src/platform/app-update.ts) and asks before it reloads.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: webAppManifest,
      includeManifestIcons: false,
      injectManifest: {
        // What a start needs: the page, scripts, styles, the fonts of both languages (woff2; every
        // browser that runs the app reads it) and the app's own pictures.
        globPatterns: ['**/*.{html,js,css,woff2}', 'assets/*.png', 'favicon.png'],
        // The test harness pages and their scripts are no part of the app, and the native shells'
        // plugins (with their web stand-ins) load only in the shells, which keep no worker.
        globIgnores: ['tests/**', 'assets/box-*.js', 'assets/native-ports-*.js', 'assets/web-*.js'],
      },
      devOptions: { enabled: false },
    }),
    precompressed(),
  ],
  // The built app runs from whatever folder it is copied to (the shop's /app/, a host's root).
  base: './',
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(harness ? { box: resolve(import.meta.dirname, 'tests/e2e/harness/box.html') } : {}),
      },
      // React's renderer is the largest part of the start-up code: a chunk of its own, loaded beside it.
      output: {
        codeSplitting: {
          groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tests/helpers/unit-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['tests/helpers/dom-setup.ts'],
        },
      },
    ],
  },
});
