// npm start: builds the app and serves it on loopback from the demo shop's own origin, at the
// shop's /app/ (as a WordPress site serves the app from one of its folders), and prints that
// address once it answers. Without a bundled demo shop the build is served on its own. Ctrl+C, or
// a plain `kill` of this process or of the npm that runs it, stops the servers with everything
// they started, so that their ports are free again when it has ended.
//
//   DEMO_STORE_PORT  the demo shop's port (8787); the app is then built to use the shop there,
//                    unless VITE_SHOP_BASE_URL names another shop
//   PORT             the app's port (5173), when there is no demo shop to serve it
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const APP_PORT = Number(process.env.PORT || 5173);
const SHOP_PORT = Number(process.env.DEMO_STORE_PORT || 8787);
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
const SHOP_URL = `http://127.0.0.1:${SHOP_PORT}/`;
/** How long the servers may take to answer once started. */
const READY_TIMEOUT_MS = 60_000;
/** How often their addresses are asked meanwhile. */
const READY_POLL_MS = 200;
/** How long a server may take to stop once asked before it is killed. */
const STOP_TIMEOUT_MS = 5_000;
/** How often the parent process is looked at: when it has gone (npm killed), this stops too. */
const PARENT_CHECK_MS = 500;

const hasShop = existsSync('demo-store/src/main.ts');
const require = createRequire(import.meta.url);
const VITE = join(dirname(require.resolve('vite/package.json')), require('vite/package.json').bin.vite);

const env = { ...process.env };
if (hasShop && process.env.DEMO_STORE_PORT && !process.env.VITE_SHOP_BASE_URL) {
  env.VITE_SHOP_BASE_URL = SHOP_URL;
}

/** Every process started and not yet ended; each leads a process group of its own. */
const running = new Set();
let stopping = false;

/**
 * Starts `node args…` in a process group of its own, so that stopping it also stops whatever it
 * started; the group gets its signals from here, not from the terminal. `note` is added to the
 * message when it stops on its own. Gives back `{ name, note, pid, exited }`.
 */
function start(name, args, note = '') {
  const child = spawn(process.execPath, args, { env, stdio: 'inherit', detached: true });
  const started = { name, note, pid: child.pid, exited: undefined };
  running.add(started);
  started.exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      running.delete(started);
      resolve({ code, signal });
    });
    child.on('error', (error) => {
      running.delete(started);
      console.error(`${name} could not start: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  return started;
}

function signalGroup(started, signal) {
  try {
    process.kill(-started.pid, signal);
  } catch {
    // the group has ended already
  }
}

/** Stops every process group and ends with `code` once they have all ended. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const all = [...running];
  for (const started of all) signalGroup(started, 'SIGTERM');
  const killer = setTimeout(() => {
    for (const started of all) signalGroup(started, 'SIGKILL');
  }, STOP_TIMEOUT_MS);
  await Promise.all(all.map((started) => started.exited));
  clearTimeout(killer);
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, PARENT_CHECK_MS).unref();

/** True once `url` answers with a success. */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(READY_POLL_MS * 5) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/** Waits until every address answers; false when the time limit passes first. */
async function whenAnswering(urls) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const pending = new Set(urls);
  while (pending.size > 0 && !stopping) {
    for (const url of [...pending]) if (await answers(url)) pending.delete(url);
    if (pending.size === 0) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
  return pending.size === 0;
}

async function main() {
  console.log('Building the app…');
  const build = await start('The build', [VITE, 'build', '--logLevel', 'warn']).exited;
  if (stopping) return;
  if (build.code !== 0) process.exit(build.code ?? 1);

  const servers = [];
  let appUrl;
  const addresses = [];
  if (hasShop) {
    // The shop serves the build under /app/: the app and the shop share one origin, so the shop's
    // configuration file and pictures need no CORS header, as on a WordPress host.
    const shop = [
      '--import',
      'tsx',
      'demo-store/src/main.ts',
      '--port',
      String(SHOP_PORT),
      '--app-dir',
      'dist',
    ];
    servers.push(start('The demo shop', shop, `DEMO_STORE_PORT sets its port (now ${SHOP_PORT})`));
    appUrl = `${SHOP_URL}app/`;
    addresses.push(appUrl, `${SHOP_URL}apps_native/pellory_config.json`);
  } else {
    const viewer = [VITE, 'preview', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'];
    servers.push(
      start('The app server', [...viewer, '--logLevel', 'warn'], `PORT sets its port (now ${APP_PORT})`),
    );
    appUrl = APP_URL;
    addresses.push(appUrl);
  }
  for (const server of servers) {
    server.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`${server.name} stopped (${signal ?? `exit ${code}`}); ${server.note}.`);
      stopAll(code || 1);
    });
  }

  if (await whenAnswering(addresses)) {
    if (!stopping) console.log(`\nZentora is running at ${appUrl}  (Ctrl+C stops it)\n`);
  } else if (!stopping) {
    console.error(`No answer from ${addresses.join(' and ')} within ${READY_TIMEOUT_MS / 1000} s.`);
    stopAll(1);
  }
}

await main();
