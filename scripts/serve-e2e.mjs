// Builds the app with the end-to-end harness pages and serves the build the way the tests use it
// most: from the demo shop's own origin, under /app/ (the shop sends no CORS header on its static
// files, as a plain WordPress host does). The build has no consumer key: it reaches the demo shop
// through the shop companion's routes. A second build, with the demo shop's key, goes to the
// first one's key-based/ folder, for the tests of a shop reached with a key (/app/key-based/).
// The builds have push options, so the end-to-end tests reach the push handler; they name no real
// project, and the web push key is a new one each time (no push service is ever reached from here).
//
// Run with `node --import tsx`, for the demo shop's key.
import { spawn, spawnSync } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/src/demo-key.ts';

// The same ports as tests/e2e/ports.ts, moved by the same variables.
const SHOP_PORT = Number(process.env.E2E_SHOP_PORT || 18787);
const E2E_BUILD_DIR = 'dist-e2e';
/** The key-based build, inside the other so that the demo shop serves both (as in tests/e2e/ports.ts). */
const KEY_BASED_DIR = 'key-based';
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
/** Builds the app with `extra` settings into `outDir`; ends this process when the build fails. */
function build(outDir, extra = {}) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...env, BUILD_OUT_DIR: outDir, ...extra },
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

build(E2E_BUILD_DIR, { VITE_CONSUMER_KEY: '', VITE_CONSUMER_SECRET: '' });
build(`${E2E_BUILD_DIR}/${KEY_BASED_DIR}`, {
  VITE_CONSUMER_KEY: DEMO_CONSUMER_KEY,
  VITE_CONSUMER_SECRET: DEMO_CONSUMER_SECRET,
});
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
