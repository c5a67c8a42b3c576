/**
 * A build without a consumer key, as `npm run build` makes it: none of its files holds a store API
 * key or secret, the demo shop's included, in any form the app could send (as written, or as the
 * Base64 of a Basic header).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../demo-store/src/demo-key';

const ROOT = resolve(import.meta.dirname, '..');
/** How long the build may take. */
const BUILD_MS = 180_000;
/** A WooCommerce key or secret: a prefix and 40 lowercase hexadecimal digits. */
const ANY_KEY = /\b(ck|cs)_[0-9a-f]{40}\b/;

let outDir: string;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'zentora-keyless-build-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BUILD_OUT_DIR: outDir,
    VITE_CONSUMER_KEY: '',
    VITE_CONSUMER_SECRET: '',
  };
  delete env.E2E_HARNESS;
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env,
      stdio: 'inherit',
      timeout: BUILD_MS,
    },
  );
}, BUILD_MS);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('a build without a consumer key', () => {
  it('holds no key or secret in any of its files', () => {
    const files = filesIn(outDir);
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    const secrets = [
      DEMO_CONSUMER_KEY,
      DEMO_CONSUMER_SECRET,
      Buffer.from(`${DEMO_CONSUMER_KEY}:${DEMO_CONSUMER_SECRET}`).toString('base64'),
    ];
    const found = files.flatMap((file) => {
      const text = readFileSync(file, 'latin1');
      const name = relative(outDir, file);
      return [
        ...secrets.filter((secret) => text.includes(secret)).map(() => `${name}: the demo shop's key`),
        ...(ANY_KEY.test(text) ? [`${name}: ${ANY_KEY.exec(text)![0].slice(0, 3)}… a key`] : []),
      ];
    });
    expect(found).toEqual([]);
  });
});
