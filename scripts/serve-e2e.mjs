// Builds the app with the end-to-end harness pages and serves the build the way the tests use it
// most: from the demo shop's own origin, under /app/ (the shop sends no CORS header on its static
// files, as a plain WordPress host does).
import { spawn, spawnSync } from 'node:child_process';

// The same ports as tests/e2e/ports.ts, moved by the same variables.
const SHOP_PORT = Number(process.env.E2E_SHOP_PORT || 18787);
const E2E_BUILD_DIR = 'dist-e2e';
const env = {
  ...process.env,
  E2E_HARNESS: '1',
  BUILD_OUT_DIR: E2E_BUILD_DIR,
  VITE_SHOP_BASE_URL: `http://127.0.0.1:${SHOP_PORT}/`,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const shop = spawn(
  'npx',
  [
    'tsx',
    'demo-store/src/main.ts',
    '--port',
    String(SHOP_PORT),
    '--data-dir',
    '.tmp/e2e-shop',
    '--reset',
    '--app-dir',
    E2E_BUILD_DIR,
  ],
  { env, stdio: 'inherit' },
);
const stop = () => shop.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
shop.on('exit', (code) => process.exit(code ?? 0));
