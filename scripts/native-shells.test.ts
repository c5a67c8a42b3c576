/**
 * The native shells from a fresh clone: `cap sync` copies a build and the plugins into both
 * projects with nothing but Node (no Android Studio, Xcode or CocoaPods), and both projects end up
 * with the app and every plugin the native ports use.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/** The plugins of the native ports (src/platform/native-ports.ts). */
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/push-notifications',
  '@capacitor/status-bar',
  '@capgo/capacitor-navigation-bar',
];
/** How long a sync may take. */
const SYNC_MS = 60_000;

let clone: string;

beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'zentora-shells-'));
  // What git holds of the shells, as a fresh clone has it, beside the project's packages.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of tracked) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(clone, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir');
  mkdirSync(join(clone, 'dist'));
  writeFileSync(join(clone, 'dist/index.html'), '<!doctype html><title>Zentora</title>');
  execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: clone,
    stdio: 'pipe',
    timeout: SYNC_MS,
    env: { ...process.env, CI: '1' },
  });
}, SYNC_MS);

afterAll(() => {
  if (clone) rmSync(clone, { recursive: true, force: true });
});

describe('cap sync on a fresh clone', () => {
  it.each([
    ['Android', 'android/app/src/main/assets/public/index.html'],
    ['iOS', 'ios/App/App/public/index.html'],
  ])('copies the build into the %s project', (_, path) => {
    expect(readFileSync(join(clone, path), 'utf8')).toContain('<title>Zentora</title>');
  });

  it('gives the Android project every plugin and the app configuration', () => {
    const plugins = JSON.parse(
      readFileSync(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as {
      pkg: string;
    }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual(PLUGINS);
    const config = JSON.parse(
      readFileSync(join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    expect(config).toMatchObject({
      appId: 'shop.zentora.app',
      appName: 'Zentora',
      android: { minWebViewVersion: 108 },
    });
    const settingsGradle = readFileSync(join(clone, 'android/capacitor.settings.gradle'), 'utf8');
    for (const plugin of PLUGINS) expect(settingsGradle).toContain(plugin.replace('@', '').replace('/', '-'));
  });

  it('gives the iOS project every plugin as a Swift package, and the app configuration', () => {
    const packageSwift = readFileSync(join(clone, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    for (const plugin of PLUGINS) expect(packageSwift).toContain(`node_modules/${plugin}"`);
    expect(existsSync(join(clone, 'ios/App/Podfile'))).toBe(false);
    const config = JSON.parse(readFileSync(join(clone, 'ios/App/App/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'shop.zentora.app', ios: { contentInset: 'never' } });
  });
});
