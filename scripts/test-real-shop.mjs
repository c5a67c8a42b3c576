// npm run test:real-shop: the app against a real WordPress + WooCommerce + JWT Auth shop. It ends
// with one line, "N passed, N failed".
//
// With the release trees of ../shared/woocommerce (or the folder WOOCOMMERCE_BUNDLE names), it
// starts a loopback shop of its own (tests/real-shop/bed), runs the suite against it and stops it.
// With REAL_SHOP_URL it runs against that shop instead (a staging shop) and seeds nothing; see the
// README. Without either it says why it skipped and counts nothing.
//
//   REAL_SHOP_URL, REAL_SHOP_CONSUMER_KEY, REAL_SHOP_CONSUMER_SECRET,
//   REAL_SHOP_CUSTOMER, REAL_SHOP_PASSWORD    a staging shop, its API key and a test customer
//   REAL_SHOP_PORT, REAL_SHOP_DB_PORT         the bed's ports (18880, 18806)
//   REAL_SHOP_COMPANION_ZIP                   a shop companion zip to install (else the bed makes one)
//   REAL_SHOP_KEEP=1                          keep the bed's folder afterwards
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  countPlaywright,
  countVitest,
  playwrightReportEnv,
  Tally,
  vitestReportArgs,
} from './test-reports.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TMP = join(ROOT, '.tmp', 'real-shop');
const STATE = join(TMP, 'state.json');
/** How long the bed may take to be ready (install, seed, build). */
const BED_TIMEOUT_MS = 10 * 60_000;

mkdirSync(TMP, { recursive: true });
const started = Date.now();
const tally = new Tally();
/** What runs now, stopped on an interruption. */
const children = new Set();

function finish(code) {
  console.log(`\nThe real-shop suite took ${Math.round((Date.now() - started) / 1000)} s.`);
  console.log(tally.summary());
  process.exit(code ?? (tally.failed > 0 ? 1 : 0));
}

function spawnChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

const exited = (child) =>
  new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.on('exit', (code) => done(code ?? 1));
  });

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    if (interrupted) return;
    interrupted = true;
    console.log(`\nStopping (${signal})…`);
    const running = [...children];
    for (const child of running) child.kill('SIGTERM');
    await Promise.all(running.map(exited));
    tally.fail(`interrupted by ${signal}`);
    finish(1);
  });
}

/** Starts the bed and waits until it has written its state; gives back the process. */
async function startBed() {
  rmSync(STATE, { force: true });
  const bed = spawnChild(
    process.execPath,
    ['--import', 'tsx', 'tests/real-shop/bed/main.ts', '--state', STATE],
    {
      env: { ...process.env },
    },
  );
  const deadline = Date.now() + BED_TIMEOUT_MS;
  while (!existsSync(STATE)) {
    if (bed.exitCode !== null || bed.signalCode !== null) throw new Error('the real shop could not start');
    if (Date.now() > deadline)
      throw new Error(`the real shop was not ready within ${BED_TIMEOUT_MS / 60_000} minutes`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return bed;
}

/** The state of a staging shop named in the environment, with the app built for it. */
async function stagingState() {
  const url = process.env.REAL_SHOP_URL.endsWith('/')
    ? process.env.REAL_SHOP_URL
    : `${process.env.REAL_SHOP_URL}/`;
  const need = [
    'REAL_SHOP_CONSUMER_KEY',
    'REAL_SHOP_CONSUMER_SECRET',
    'REAL_SHOP_CUSTOMER',
    'REAL_SHOP_PASSWORD',
  ];
  const missing = need.filter((name) => !process.env[name]);
  if (missing.length > 0) throw new Error(`a staging shop needs ${missing.join(', ')} too`);
  const buildDir = join(TMP, 'app');
  console.log(`Building the app for ${url}…`);
  const build = spawnChild(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--emptyOutDir'],
    {
      env: {
        ...process.env,
        E2E_HARNESS: '1',
        VITE_E2E_HOOKS: '1',
        BUILD_OUT_DIR: buildDir,
        VITE_SHOP_BASE_URL: url,
        VITE_CONSUMER_KEY: process.env.REAL_SHOP_CONSUMER_KEY,
        VITE_CONSUMER_SECRET: process.env.REAL_SHOP_CONSUMER_SECRET,
      },
    },
  );
  if ((await exited(build)) !== 0) throw new Error('the app could not be built');
  const state = {
    mode: 'staging',
    shopUrl: url,
    appUrl: `${url}key-app/`,
    consumerKey: process.env.REAL_SHOP_CONSUMER_KEY,
    consumerSecret: process.env.REAL_SHOP_CONSUMER_SECRET,
    customer: { username: process.env.REAL_SHOP_CUSTOMER, password: process.env.REAL_SHOP_PASSWORD },
    root: TMP,
    buildDir,
  };
  writeFileSync(STATE, JSON.stringify(state, null, 2));
}

async function runSuite() {
  const env = { ...process.env, REAL_SHOP_STATE: STATE };

  const vitestReport = join(TMP, 'vitest.json');
  console.log('\n== the app’s repositories against the shop (Vitest)');
  await exited(
    spawnChild(
      'npx',
      ['vitest', 'run', '-c', 'tests/real-shop/vitest.config.ts', ...vitestReportArgs(vitestReport)],
      {
        env,
      },
    ),
  );
  countVitest(tally, vitestReport, 'repositories against the shop');

  const playwrightReport = join(TMP, 'playwright.json');
  console.log('\n== the app in Chromium against the shop (Playwright)');
  await exited(
    spawnChild(
      'npx',
      ['playwright', 'test', '-c', 'tests/real-shop/playwright.config.ts', '--reporter=list,json'],
      {
        env: { ...env, ...playwrightReportEnv(playwrightReport) },
      },
    ),
  );
  countPlaywright(tally, playwrightReport, 'the app against the shop');
}

async function main() {
  if (process.env.REAL_SHOP_URL) {
    await stagingState();
    await runSuite();
    return finish();
  }
  const bundle = resolve(process.env.WOOCOMMERCE_BUNDLE || join(ROOT, '..', 'shared', 'woocommerce'));
  if (!existsSync(join(bundle, 'SHA256SUMS'))) {
    console.log(
      `Real-shop suite skipped: no WooCommerce release trees at ${bundle} (WOOCOMMERCE_BUNDLE names another folder, REAL_SHOP_URL a staging shop).`,
    );
    return finish(0);
  }
  let bed;
  try {
    console.log(`Starting a real shop from ${bundle}…`);
    bed = await startBed();
    await runSuite();
  } catch (error) {
    tally.fail(error.message);
  } finally {
    if (bed) {
      bed.kill('SIGTERM');
      await exited(bed);
    }
  }
  finish();
}

await main();
