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

test("npm start on a fresh checkout opens the app at the shop's /app/ and reaches home", async ({ page }) => {
  test.setTimeout(START_TIMEOUT_MS + 60_000);
  const dir = freshCheckout();
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: dir,
    env: { ...process.env, DEMO_STORE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ended = new Promise((done) => child.on('exit', done));
  try {
    const address = await printedAddress(child);
    expect(address).toBe(`http://127.0.0.1:${port}/app/`);
    await page.goto(address);
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
    await page.getByText('Skip', { exact: true }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(
      page.getByTestId('home').getByTestId('product-card').filter({ visible: true }).first(),
    ).toBeVisible();
  } finally {
    // npm start stops the shop with everything it started.
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  }
});
