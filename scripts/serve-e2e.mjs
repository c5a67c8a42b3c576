// Builds the app with the end-to-end harness pages and serves the build on loopback.
import { spawn, spawnSync } from 'node:child_process';

// The same ports as tests/e2e/ports.ts, moved by the same variables.
const APP_PORT = Number(process.env.E2E_APP_PORT || 14173);
const SHOP_PORT = Number(process.env.E2E_SHOP_PORT || 18787);
const env = {
  ...process.env,
  E2E_HARNESS: '1',
  BUILD_OUT_DIR: 'dist-e2e',
  VITE_SHOP_BASE_URL: `http://127.0.0.1:${SHOP_PORT}/`,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const preview = spawn(
  'npx',
  ['vite', 'preview', '--outDir', 'dist-e2e', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'],
  { env, stdio: 'inherit' },
);
const stop = () => preview.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
preview.on('exit', (code) => process.exit(code ?? 0));
