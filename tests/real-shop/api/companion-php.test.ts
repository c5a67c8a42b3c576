/**
 * PHP's own syntax check (php -l) of every PHP file of the shop companion and of the real-shop
 * bed, so that a file that would stop the site from loading never reaches a shop.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PLUGIN_SOURCE, REPO_ROOT } from '../../../scripts/companion-package';
import { findProgram } from '../bed/bed';

const execFileAsync = promisify(execFile);
const php = findProgram('php');

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.php'))
    .map((name) => relative(REPO_ROOT, join(dir, name)))
    .sort();
}

const files = [...phpFiles(PLUGIN_SOURCE), ...phpFiles(join(REPO_ROOT, 'tests/real-shop/bed/php'))];

describe.skipIf(!php)('php -l', () => {
  it('finds the plug-in’s main file, its uninstall and its classes', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'wordpress/zentora-companion/zentora-companion.php',
        'wordpress/zentora-companion/uninstall.php',
        'wordpress/zentora-companion/includes/class-zentora-companion-rest-checkout.php',
      ]),
    );
  });

  it.each(files)('%s', async (file) => {
    const { stdout } = await execFileAsync(php!, ['-l', join(REPO_ROOT, file)]);
    expect(stdout).toContain('No syntax errors detected');
  });
});
