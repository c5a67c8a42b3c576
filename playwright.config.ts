import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT, E2E_SHOP_PORT } from './tests/e2e/ports';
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
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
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
      command: 'node scripts/serve-e2e.mjs',
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx demo-store/src/main.ts --port ${E2E_SHOP_PORT} --data-dir .tmp/e2e-shop --reset --static-cors`,
      url: `http://127.0.0.1:${E2E_SHOP_PORT}/apps_native/pellory_config.json`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
