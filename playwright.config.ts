import { defineConfig } from '@playwright/test';
import { APP_URL, E2E_APP_PORT, OTHER_ORIGIN_APP_URL } from './tests/e2e/ports';
import { CHROMIUM_ARGS, chromiumPath } from './tests/helpers/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.tmp/e2e-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // The app as the shop's own origin serves it; OTHER_ORIGIN_APP_URL serves the same build elsewhere.
    baseURL: APP_URL,
    viewport: { width: 392, height: 856 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // The service worker keeps pictures and answers requests the tests steer with page.route; the
    // tests of the worker itself (installable.e2e.ts, audits.e2e.ts) let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      // Builds the app (without a key, and with one), then runs the demo shop, which serves the
      // builds under /app/.
      command: 'node --import tsx scripts/serve-e2e.mjs',
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The same build from another origin (started once the build above is there).
      command: `npx vite preview --outDir dist-e2e --port ${E2E_APP_PORT} --strictPort`,
      url: OTHER_ORIGIN_APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
