/**
 * What the browser benchmarks share: the app built with its harness pages into a folder of its
 * own and served on a free loopback port, and Chromium with a profile on disk (a throwaway
 * context keeps OPFS and IndexedDB in memory, which is not what the app meets on a phone).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { seededCatalogue } from '../../demo-store/src/catalogue';
import type { BoxHarness } from '../../tests/e2e/harness/box-harness-api';
import { CHROMIUM_ARGS, chromiumPath } from '../../tests/helpers/chromium';

export const HARNESS_PATH = '/tests/e2e/harness/box.html';
/** A shop address nothing listens on: every request fails at once, so the app works from its cache. */
export const UNREACHABLE_SHOP = 'http://127.0.0.1:9/';

export function freePort(): Promise<number> {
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

/** How a benchmark marks a figure against its target. */
export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Builds the app with its harness pages into `outDir`, with the given build settings. */
export async function buildApp(outDir: string, env: Record<string, string> = {}): Promise<void> {
  process.env.E2E_HARNESS = '1';
  process.env.BUILD_OUT_DIR = outDir;
  Object.assign(process.env, env);
  await build({ logLevel: 'warn' });
}

export interface ServedApp {
  url: string;
  server: PreviewServer;
}

/** Serves the build in `outDir` on `port` (a free one by default). */
export async function serveApp(outDir: string, port?: number): Promise<ServedApp> {
  port ??= await freePort();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}`, server };
}

/** A new Chromium process on the profile kept on disk in `profile`. */
export function launchOnProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 392, height: 856 },
  });
}

/** Chromium with a fresh profile on disk; `close` also removes the profile. */
export async function launchBrowser(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'zentora-bench-'));
  const context = await launchOnProfile(profile);
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs `main` and ends the process with its outcome (a benchmark never hangs on open handles). */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * Puts the demo shop's catalogue of `products` products (and its categories), as its store API
 * sends them to an app built against `UNREACHABLE_SHOP`, into the app's local store past its
 * first launch, through the harness page: the app then starts from that cache.
 */
export async function seedCachedCatalogue(page: Page, base: string, products: number): Promise<void> {
  const catalogue = seededCatalogue({ products, baseUrl: UNREACHABLE_SHOP });
  await page.goto(`${base}${HARNESS_PATH}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
  const entries: [string, unknown][] = [
    ['keyFirstTime', false],
    ['keyCategoryModel', catalogue.categories],
    ['keyProductModel', catalogue.products],
  ];
  const result = await page.evaluate(async (values) => {
    const harness: BoxHarness = window.boxHarness;
    const opened = await harness.open('zentora', 'zentora');
    if ('error' in opened) return opened.error;
    const put = await harness.putEach(values);
    if ('error' in put) return put.error;
    const closed = await harness.close();
    return 'error' in closed ? closed.error : '';
  }, entries);
  if (result) throw new Error(result);
}
