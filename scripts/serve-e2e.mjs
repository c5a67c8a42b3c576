// Builds the app with the end-to-end harness pages and serves the build the way the tests use it
// most: from the demo shop's own origin, under /app/ (the shop sends no CORS header on its static
// files, as a plain WordPress host does). The build has push options, so the end-to-end tests
// reach the push handler; they name no real project, and the web push key is a new one each time
// (no push service is ever reached from here).
import { spawn, spawnSync } from 'node:child_process';
import { createECDH } from 'node:crypto';

// The same ports as tests/e2e/ports.ts, moved by the same variables.
const SHOP_PORT = Number(process.env.E2E_SHOP_PORT || 18787);
const E2E_BUILD_DIR = 'dist-e2e';
const env = {
  ...process.env,
  E2E_HARNESS: '1',
  VITE_E2E_HOOKS: '1',
  BUILD_OUT_DIR: E2E_BUILD_DIR,
  VITE_SHOP_BASE_URL: `http://127.0.0.1:${SHOP_PORT}/`,
  VITE_PUSH_API_KEY: 'e2e-push-api-key',
  VITE_PUSH_APP_ID: 'e2e-push-app',
  VITE_PUSH_SENDER_ID: '0',
  VITE_PUSH_PROJECT_ID: 'zentora-e2e',
  VITE_PUSH_STORAGE_BUCKET: '',
  VITE_PUSH_VAPID_KEY: vapidPublicKey(),
};

/** A P-256 public key in the URL-safe base64 form web push takes. */
function vapidPublicKey() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
}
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
