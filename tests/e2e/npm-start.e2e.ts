/**
 * `npm start` on a fresh checkout of the tree (its files as git has them, with the installed
 * node_modules linked in place of `npm ci`): it builds the app, runs the demo shop with the app
 * under its /app/, prints that address, and the app opened there gets through its first launch to
 * home. The shop sends no CORS header on its static files: the same origin needs none.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

/** How long the build and the shop's first seeding may take. */
const START_TIMEOUT_MS = 120_000;

/** A copy of the tree's files as a clone would have them (what git tracks or would track). */
function freshCheckout(): string {
  const root = resolve('.');
  const dir = mkdtempSync(join(tmpdir(), 'zentora-clone-'));
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** A loopback port that is free now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Resolves with the address `npm start` prints once the app answers there, within the time limit. */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    const limit = AbortSignal.timeout(START_TIMEOUT_MS);
    limit.addEventListener('abort', () => fail(new Error('npm start printed no address in time')));
    let out = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Zentora is running at (\S+)/.exec(out);
      if (found) done(found[1]!);
    });
    child.on('exit', (code) =>
      fail(new Error(`npm start ended (${code}) before it printed an address:\n${out}`)),
    );
  });
}

/** Whether anything answers at `url`. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `npm start` in a fresh checkout on a free port until it prints its address, gives it to
 * `use`, then sends `signal` to npm's own process alone (as a process manager or `kill` would, not
 * a terminal's Ctrl+C, which reaches the whole group) and expects everything it started to stop.
 */
async function withNpmStart(signal: NodeJS.Signals, use: (address: string, port: number) => Promise<void>) {
  const dir = freshCheckout();
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: dir,
    env: { ...process.env, DEMO_STORE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    const address = await printedAddress(child);
    expect(address).toBe(`http://127.0.0.1:${port}/app/`);
    await use(address, port);
    process.kill(child.pid!, signal);
    await expect
      .poll(() => child.exitCode !== null || child.signalCode !== null, {
        message: `npm has ended after ${signal}`,
        timeout: 15_000,
      })
      .toBe(true);
    await expect
      .poll(() => answers(address), {
        message: `the demo shop has stopped after ${signal} to npm`,
        timeout: 10_000,
      })
      .toBe(false);
  } finally {
    // Whatever is left of the group, should the test have failed.
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group has ended
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

test("npm start on a fresh checkout opens the app at the shop's /app/ and reaches home, and a product's address there; SIGINT to npm stops it all", async ({
  page,
}) => {
  test.setTimeout(START_TIMEOUT_MS + 60_000);
  await withNpmStart('SIGINT', async (address) => {
    await page.goto(address);
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByTestId('home').getByTestId('product-card').filter({ visible: true }).first(),
    ).toBeVisible();
    // A screen's address one folder down loads the app from /app/ too.
    const [product] = (await (
      await fetch(new URL('../wp-json/zentora/v1/products?per_page=1', address))
    ).json()) as { id: number; name: string }[];
    await page.goto(`${address}product/${product!.id}`);
    await expect(
      page.getByTestId('product-details').filter({ visible: true }).getByRole('heading', { level: 1 }),
    ).toHaveText(product!.name, { timeout: 15_000 });
  });
});

test('SIGTERM to npm stops npm start with the demo shop', async () => {
  test.setTimeout(START_TIMEOUT_MS + 30_000);
  await withNpmStart('SIGTERM', async (address) => {
    expect(await answers(address)).toBe(true);
  });
});
