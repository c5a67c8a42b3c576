// The real-shop suite's browser tests: the key-based app in Chromium at 392 × 856, opened at the
// shop's /key-app/, against the shop that REAL_SHOP_STATE describes (started by scripts/test-real-shop.mjs).
import { readFileSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../helpers/chromium';
import type { BedState } from './bed/state';

const stateFile = process.env.REAL_SHOP_STATE;
if (!stateFile) throw new Error('REAL_SHOP_STATE names no file: run the suite with npm run test:real-shop.');
const state = JSON.parse(readFileSync(stateFile, 'utf8')) as BedState;

export default defineConfig({
  testDir: 'ui',
  testMatch: '**/*.real.ts',
  outputDir: '../../.tmp/real-shop/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: state.appUrl,
    viewport: { width: 392, height: 856 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
