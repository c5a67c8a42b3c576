/**
 * A real WordPress + WooCommerce + JWT Auth shop on loopback, for the real-shop suite: the three
 * release trees unpacked into a temporary folder, MariaDB and PHP's built-in server as processes of
 * this run (ports of their own, 127.0.0.1 only), the site installed and seeded, the shop companion
 * installed from its zip as an owner installs it (it serves its keyless app at /app/), the app's
 * configuration file written, and the key-based app built against the shop and copied to its
 * /key-app/ folder. `stop()` ends every process it started, by process id, and removes the folder.
 *
 * The seeded database is copied once into a database of its own; `resetShop` (support/shop.ts)
 * copies it back, so that each test file starts from the same shop without a new install.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCompanion } from '../../../scripts/companion-package';
import { COMPANION_ORIGINS, plantOutsiders } from './companion';
import { shopConfig } from './config';
import type { BedState, SeedFacts } from './state';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(HERE, '../../..');
const PHP_DIR = join(HERE, 'php');

/** The release trees, as named in the bundle's SHA256SUMS. */
const TREES = {
  wordpress: 'wordpress-6.8.8.tar.gz',
  woocommerce: 'woocommerce-10.0.2.tar.gz',
  jwtAuth: 'jwt-auth-3.0.2-with-vendor.tar.gz',
} as const;

/** Workers of PHP's built-in server: the app asks for several lists at once. */
const PHP_WORKERS = 8;
/** How long MariaDB and PHP may take to answer once started. */
const READY_TIMEOUT_MS = 60_000;
const POLL_MS = 100;
/** How long a process may take to end once asked, before it is killed. */
const STOP_TIMEOUT_MS = 5_000;
/** Published products of the seed (the catalogue the app downloads in pages of 100). */
export const DEFAULT_PRODUCTS = 300;
/** The static folder of the key-based app (the companion serves its own app at /app/). */
export const KEY_APP_FOLDER = 'key-app';

export interface BedOptions {
  bundleDir: string;
  /** PHP's port (the shop's address is http://127.0.0.1:PORT/). */
  port: number;
  /** MariaDB's port (it also listens on a socket in its folder). */
  dbPort: number;
  products?: number;
  /** A companion zip made before (npm run build:companion); without it the bed makes one. */
  companionZip?: string;
  /** Keep the temporary folder after stopping (to look at the site). */
  keep?: boolean;
  /** Progress lines. */
  log?: (line: string) => void;
}

export interface RunningBed {
  state: BedState;
  stop(): Promise<void>;
}

/** The default bundle: the `woocommerce` folder of `shared/` beside the project, or WOOCOMMERCE_BUNDLE. */
export function bundleDir(): string {
  return resolve(process.env.WOOCOMMERCE_BUNDLE || join(REPO_ROOT, '..', 'shared', 'woocommerce'));
}

/** The first of `names` found as an executable in PATH or in the system folders. */
export function findProgram(...names: string[]): string | undefined {
  const folders = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  for (const name of names) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (folder && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** What the bed needs on the machine and does not have ([] when all is there). */
export function missingPrograms(): string[] {
  const needed: [string, string[]][] = [
    ['php (php8.2-cli)', ['php']],
    ['mariadbd (mariadb-server)', ['mariadbd', 'mysqld']],
    ['mariadb-install-db (mariadb-server)', ['mariadb-install-db', 'mysql_install_db']],
    ['mariadb (mariadb-client)', ['mariadb', 'mysql']],
    ['tar', ['tar']],
  ];
  return needed.filter(([, names]) => !findProgram(...names)).map(([label]) => label);
}

/** Runs a program to its end; rejects with its output when it fails. */
export function run(
  program: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; input?: string } = {},
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(program, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) done(output);
      else
        fail(new Error(`${program} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-4000)}`));
    });
    child.stdin.end(options.input ?? '');
  });
}

async function verifyChecksums(dir: string): Promise<void> {
  const sums = await readFile(join(dir, 'SHA256SUMS'), 'utf8').catch(() => '');
  for (const file of Object.values(TREES)) {
    const line = sums.split('\n').find((l) => l.trim().endsWith(file));
    if (!line) throw new Error(`${dir}/SHA256SUMS names no ${file}`);
    const expected = line.trim().split(/\s+/)[0];
    const actual = createHash('sha256')
      .update(await readFile(join(dir, file)))
      .digest('hex');
    if (actual !== expected) throw new Error(`${file} does not match its checksum`);
  }
}

async function waitFor(what: string, ready: () => Promise<boolean>, died: () => boolean): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (died()) throw new Error(`${what} stopped while starting`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`${what} did not answer within ${READY_TIMEOUT_MS / 1000} s`);
}

/** The process ids of the children of `pid` (PHP's workers), from /proc. */
async function childrenOf(pid: number): Promise<number[]> {
  const tasks = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return tasks
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Asks each process to end, waits for them, and kills those still there after the time limit. */
export async function stopPids(pids: number[]): Promise<void> {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // ended already
    }
  }
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, POLL_MS));
  for (const pid of pids.filter(alive)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
}

/** Builds the app for `shopUrl` into `outDir`, with the test harness pages and hooks. */
export async function buildApp(
  shopUrl: string,
  credentials: { key: string; secret: string },
  outDir: string,
): Promise<void> {
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(process.execPath, [vite, 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: REPO_ROOT,
    env: {
      E2E_HARNESS: '1',
      VITE_E2E_HOOKS: '1',
      BUILD_OUT_DIR: outDir,
      VITE_SHOP_BASE_URL: shopUrl,
      VITE_CONSUMER_KEY: credentials.key,
      VITE_CONSUMER_SECRET: credentials.secret,
    },
  });
}

function wpConfig(dbSocket: string, jwtSecret: string): string {
  const salt = () => randomBytes(48).toString('base64');
  const salts = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ]
    .map((name) => `define( '${name}', '${salt()}' );`)
    .join('\n');
  return `<?php
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:${dbSocket}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${salts}
define( 'JWT_AUTH_SECRET_KEY', '${jwtSecret}' );
define( 'WP_DEBUG', false );
define( 'WP_DEBUG_DISPLAY', false );
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'FS_METHOD', 'direct' );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
$table_prefix = 'wp_';
if ( ! defined( 'ABSPATH' ) ) {
\tdefine( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`;
}

export async function startBed(options: BedOptions): Promise<RunningBed> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  const stamp = (what: string) => log(`${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const root = await mkdtemp(join(tmpdir(), 'zentora-real-shop-'));
  const site = join(root, 'site');
  const dataDir = join(root, 'db');
  const socket = join(dataDir, 'mysql.sock');
  const shopUrl = `http://127.0.0.1:${options.port}/`;
  const processes: ChildProcess[] = [];
  const credentials = {
    key: `ck_${randomBytes(20).toString('hex')}`,
    secret: `cs_${randomBytes(20).toString('hex')}`,
  };
  const mariadb = findProgram('mariadb', 'mysql') ?? 'mariadb';
  const sql = (statements: string, database = '') =>
    run(mariadb, ['--no-defaults', `--socket=${socket}`, '-uroot', ...(database ? [database] : [])], {
      input: statements,
    });

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const pids: number[] = [];
    for (const child of processes) {
      if (child.pid === undefined || child.exitCode !== null) continue;
      pids.push(...(await childrenOf(child.pid)), child.pid);
    }
    await stopPids(pids);
    if (!options.keep) await rm(root, { recursive: true, force: true });
  };

  try {
    await verifyChecksums(options.bundleDir);
    await mkdir(join(site, 'wp-content', 'plugins'), { recursive: true });
    const tree = (name: keyof typeof TREES) => join(options.bundleDir, TREES[name]);
    // The app is built while the site is installed and seeded: its key is made here.
    const buildDir = join(root, 'app-build');
    const build = buildApp(shopUrl, credentials, buildDir).then(() => stamp('app built'));
    build.catch(() => {});
    // Vite builds one at a time in a project: the companion's app follows the key-based one.
    const companionZip = options.companionZip
      ? Promise.resolve(resolve(options.companionZip))
      : build
          .then(() => makeCompanion(join(root, 'companion')))
          .then((zip) => {
            stamp('companion zipped');
            return zip;
          });
    companionZip.catch(() => {});

    await Promise.all([
      run('tar', ['-xzf', tree('wordpress'), '--strip-components=1', '-C', site]),
      run('tar', ['-xzf', tree('woocommerce'), '-C', join(site, 'wp-content', 'plugins')]),
      run('tar', ['-xzf', tree('jwtAuth'), '-C', join(site, 'wp-content', 'plugins')]),
      (async () => {
        await mkdir(dataDir, { recursive: true });
        const installDb = findProgram('mariadb-install-db', 'mysql_install_db') ?? 'mariadb-install-db';
        await run(installDb, [
          '--no-defaults',
          `--datadir=${dataDir}`,
          '--auth-root-authentication-method=normal',
          '--user=root',
          '--skip-test-db',
        ]);
        const server = spawn(
          findProgram('mariadbd', 'mysqld') ?? 'mariadbd',
          [
            '--no-defaults',
            `--datadir=${dataDir}`,
            `--port=${options.dbPort}`,
            '--bind-address=127.0.0.1',
            `--socket=${socket}`,
            '--user=root',
            `--pid-file=${join(dataDir, 'mariadb.pid')}`,
            '--skip-log-bin',
            '--innodb-flush-log-at-trx-commit=0',
            '--innodb-buffer-pool-size=256M',
          ],
          { stdio: 'ignore' },
        );
        processes.push(server);
        await waitFor(
          'MariaDB',
          () =>
            sql('SELECT 1').then(
              () => true,
              () => false,
            ),
          () => server.exitCode !== null,
        );
        await sql('CREATE DATABASE wordpress CHARACTER SET utf8mb4');
      })(),
    ]);
    stamp('unpacked, database up');

    const jwtSecret = randomBytes(32).toString('hex');
    await writeFile(join(site, 'wp-config.php'), wpConfig(socket, jwtSecret));
    await mkdir(join(site, 'wp-content', 'mu-plugins'), { recursive: true });
    for (const mustUse of ['loopback-https.php', 'no-background-requests.php', 'push-receiver.php']) {
      await cp(join(PHP_DIR, mustUse), join(site, 'wp-content', 'mu-plugins', mustUse));
    }
    await cp(join(PHP_DIR, 'router.php'), join(root, 'router.php'));

    const php = findProgram('php') ?? 'php';
    const adminPassword = randomBytes(12).toString('hex');
    await run(php, [join(PHP_DIR, 'install.php'), site, shopUrl, adminPassword]);
    stamp('installed');
    const factsFile = join(root, 'facts.json');
    await run(
      php,
      [join(PHP_DIR, 'seed.php'), site, shopUrl, String(options.products ?? DEFAULT_PRODUCTS), factsFile],
      {
        env: { ZENTORA_CONSUMER_KEY: credentials.key, ZENTORA_CONSUMER_SECRET: credentials.secret },
      },
    );
    const facts = JSON.parse(await readFile(factsFile, 'utf8')) as SeedFacts;
    stamp('seeded');

    // The owner's upload: the zip lands among the uploads, the upgrader unpacks and removes it.
    const upload = join(site, 'wp-content', 'uploads', 'zentora-companion.zip');
    await cp(await companionZip, upload);
    const companionSettings = join(root, 'companion-settings.json');
    await writeFile(
      companionSettings,
      JSON.stringify({ config: shopConfig(facts), allowedOrigins: COMPANION_ORIGINS }),
    );
    await run(php, [join(PHP_DIR, 'companion.php'), site, shopUrl, upload, companionSettings]);
    const companionDir = join(site, 'wp-content', 'plugins', 'zentora-companion');
    await plantOutsiders(join(companionDir, 'app'), site);
    stamp('companion installed');

    // The seeded shop, kept in a database of its own; restore.sql copies it back.
    const tables = (await sql('SHOW TABLES', 'wordpress')).split('\n').slice(1).filter(Boolean);
    await sql(
      [
        'CREATE DATABASE seed',
        ...tables.flatMap((t) => [
          `CREATE TABLE seed.\`${t}\` LIKE wordpress.\`${t}\``,
          `INSERT INTO seed.\`${t}\` SELECT * FROM wordpress.\`${t}\``,
        ]),
      ].join(';\n'),
    );
    const restoreSql = join(root, 'restore.sql');
    await writeFile(
      restoreSql,
      [
        'SET FOREIGN_KEY_CHECKS=0',
        ...tables.flatMap((t) => [
          `TRUNCATE wordpress.\`${t}\``,
          `INSERT INTO wordpress.\`${t}\` SELECT * FROM seed.\`${t}\``,
        ]),
        'SET FOREIGN_KEY_CHECKS=1',
        '',
      ].join(';\n'),
    );

    await mkdir(join(site, 'apps_native'), { recursive: true });
    await writeFile(
      join(site, 'apps_native', 'pellory_config.json'),
      JSON.stringify(shopConfig(facts), null, 2),
    );

    const server = spawn(php, ['-S', `127.0.0.1:${options.port}`, '-t', site, join(root, 'router.php')], {
      cwd: site,
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: String(PHP_WORKERS) },
      stdio: 'ignore',
    });
    processes.push(server);
    await build;
    await cp(buildDir, join(site, KEY_APP_FOLDER), { recursive: true });
    await waitFor(
      'PHP',
      () =>
        fetch(`${shopUrl}wp-json/`, { signal: AbortSignal.timeout(10_000) }).then(
          (r) => r.ok,
          () => false,
        ),
      () => server.exitCode !== null,
    );
    stamp('serving');

    const state: BedState = {
      mode: 'bed',
      shopUrl,
      appUrl: `${shopUrl}${KEY_APP_FOLDER}/`,
      companion: { appUrl: `${shopUrl}app/`, allowedOrigins: COMPANION_ORIGINS, pluginDir: companionDir },
      consumerKey: credentials.key,
      consumerSecret: credentials.secret,
      facts,
      root,
      siteDir: site,
      buildDir,
      database: { client: mariadb, socket, restoreSql },
    };
    return { state, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
