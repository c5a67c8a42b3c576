/**
 * Benchmark: the put of a 1 MB JSON-shaped value into the box over OPFS against idb-keyval's `set`
 * of the same value, in headless Chromium. Builds the harness pages, serves them on a free
 * loopback port, runs the harness's measurement and prints one line.
 *
 *   npx tsx bench/local-store-browser.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import type { PutTimes } from '../tests/e2e/harness/box-harness-api';

const OUT_DIR = '.tmp/bench-browser';
const HARNESS_PATH = '/tests/e2e/harness/box.html';
/** The measurement gives up after this long, so that a hung page never keeps the run alive. */
const MEASURE_TIMEOUT_MS = 120_000;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  // The project's own config, with the harness pages, into a folder of its own.
  process.env.E2E_HARNESS = '1';
  process.env.BUILD_OUT_DIR = OUT_DIR;
  await build({ logLevel: 'warn' });
  const port = await freePort();
  // A profile on disk, as a user has: a throwaway (incognito) context keeps OPFS and IndexedDB in
  // memory, which is not what the app meets.
  const profile = mkdtempSync(join(tmpdir(), 'zentora-bench-'));
  let server: PreviewServer | undefined;
  let context: BrowserContext | undefined;
  try {
    server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}${HARNESS_PATH}`);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    const times: PutTimes = await withTimeout(
      page.evaluate(() => window.boxHarness.measurePut()),
      MEASURE_TIMEOUT_MS,
      'The measurement did not end in time.',
    );
    const ratio = times.opfsMs / times.idbMs;
    console.log(
      `browser put of a 1 MB value: OPFS box ${times.opfsMs.toFixed(1)} ms, ` +
        `idb-keyval ${times.idbMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= 1)`,
    );
  } finally {
    await context?.close();
    await server?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
