/**
 * The shop companion's zip as WordPress's upload unpacks it: every file under the plug-in's own
 * folder name, byte for byte, nothing beside it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../tests/helpers/temp-dir';
import { zipFolder } from './companion-package';

/**
 * Called inside the test below, not here, so the folder is asked for while that test runs.
 */
const tempDir = tempDirPerTest('zentora-companion-zip-');

describe('zipFolder', () => {
  it('puts every file under the folder’s own name, as it is', async () => {
    // zipFolder takes the prefix of its entries from the last part of this path, so this name must
    // match the one in the expected keys.
    const folder = join(tempDir(), 'zentora-companion');
    // The values mix text with raw bytes: 255 is not valid UTF-8, so reading the files as text on
    // the way into the zip would change it.
    const files: Record<string, Uint8Array> = {
      'zentora-companion.php': new TextEncoder().encode('<?php // the main file'),
      'includes/class-a.php': new TextEncoder().encode('<?php // a class'),
      'app/assets/index-Ab12Cd34.js': new Uint8Array([0, 1, 2, 255]),
      'app/icons/deep/icon.png': new Uint8Array(4096).map((_, i) => i % 251),
    };
    for (const [name, bytes] of Object.entries(files)) {
      // join resolves the "..", which leaves the file's parent: app/icons/deep for the icon.
      mkdirSync(join(folder, name, '..'), { recursive: true });
      writeFileSync(join(folder, name), bytes);
    }
    // Nothing here creates "out"; zipFolder has to make it before it writes.
    const zip = join(tempDir(), 'out', 'zentora-companion.zip');
    await zipFolder(folder, zip);

    const entries = unzipSync(readFileSync(zip));
    // Comparing the whole sorted lists also catches an extra entry, such as one for a bare folder,
    // whatever order the zip holds them in.
    expect(Object.keys(entries).sort()).toEqual(
      Object.keys(files)
        .map((name) => `zentora-companion/${name}`)
        .sort(),
    );
    for (const [name, bytes] of Object.entries(files)) {
      expect(Buffer.from(entries[`zentora-companion/${name}`]!).equals(Buffer.from(bytes)), name).toBe(true);
    }
  });
});
