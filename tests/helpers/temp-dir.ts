/*
 * Creates the temporary folder on the first call in a test, hands the same path to later calls,
 * and deletes it after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** A fresh folder for one test, removed after it. */
export function tempDirPerTest(prefix = 'zentora-'): () => string {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });
  return () => {
    if (!dir) dir = mkdtempSync(join(tmpdir(), prefix));
    return dir;
  };
}
