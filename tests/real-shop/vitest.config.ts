/// <reference types="vitest/config" />
// The real-shop suite's tests of the app's repositories, run in Node against the shop that
// REAL_SHOP_STATE describes (started by scripts/test-real-shop.mjs), one file at a time.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'real-shop',
    root: new URL('../..', import.meta.url).pathname,
    include: ['tests/real-shop/api/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/helpers/unit-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
