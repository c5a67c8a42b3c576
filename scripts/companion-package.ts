/**
 * The shop companion as a shop owner installs it: one zip (Plugins → Add New → Upload) holding
 * `zentora-companion/` with the plug-in of `wordpress/zentora-companion/` and the app built
 * without a key or a shop address in its `app/` folder (the plug-in serves it and names the shop).
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Zippable, zipSync } from 'fflate';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PLUGIN_SLUG = 'zentora-companion';
export const PLUGIN_SOURCE = join(REPO_ROOT, 'wordpress', PLUGIN_SLUG);
/** The app's folder inside the plug-in. */
export const PLUGIN_APP_DIR = 'app';

const execFileAsync = promisify(execFile);

/**
 * Builds the app from `src/` into `outDir` without a store API key and without a shop address:
 * the app takes its shop from the page the plug-in serves. Nothing of the test harness goes in.
 */
export async function buildKeylessApp(outDir: string): Promise<void> {
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  try {
    await execFileAsync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--emptyOutDir'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        BUILD_OUT_DIR: outDir,
        VITE_CONSUMER_KEY: '',
        VITE_CONSUMER_SECRET: '',
        VITE_SHOP_BASE_URL: '',
        E2E_HARNESS: '',
        VITE_E2E_HOOKS: '',
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    throw new Error(`The app could not be built:\n${output.stderr ?? ''}${output.stdout ?? ''}`);
  }
}

/** Every file under `dir`, as paths relative to it with "/" between names. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** Zips the folder `dir` into `zipFile`, every entry under the folder's own name. */
export async function zipFolder(dir: string, zipFile: string): Promise<void> {
  const name = dir.split(sep).at(-1)!;
  const entries: Zippable = {};
  for (const file of await filesUnder(dir)) {
    const path = join(dir, file);
    entries[`${name}/${file}`] = [await readFile(path), { mtime: (await stat(path)).mtime }];
  }
  await mkdir(dirname(zipFile), { recursive: true });
  await writeFile(zipFile, zipSync(entries, { level: 9 }));
}

/**
 * Makes `outDir/zentora-companion/` (the plug-in with the built app) and
 * `outDir/zentora-companion.zip`; gives the zip's path.
 */
export async function makeCompanion(outDir: string): Promise<string> {
  const folder = join(outDir, PLUGIN_SLUG);
  await rm(outDir, { recursive: true, force: true });
  await cp(PLUGIN_SOURCE, folder, {
    recursive: true,
    // A build left in the source folder, and hidden files, stay out.
    filter: (source) => {
      const inside = relative(PLUGIN_SOURCE, source);
      return inside.split(sep)[0] !== PLUGIN_APP_DIR && !inside.split(sep).some((n) => n.startsWith('.'));
    },
  });
  await buildKeylessApp(join(folder, PLUGIN_APP_DIR));
  const zipFile = join(outDir, `${PLUGIN_SLUG}.zip`);
  await zipFolder(folder, zipFile);
  return zipFile;
}
