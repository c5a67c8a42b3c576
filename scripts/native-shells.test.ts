/**
 * The native shells from a fresh clone: `cap sync` copies a build and the plugins into both
 * projects with nothing but Node (no Android Studio, Xcode or CocoaPods), both projects end up
 * with the app and every plugin the native ports use, and the files git tracks stay as they are
 * (what sync writes is either tracked as it writes it or ignored). And the iOS app's orientations
 * pass the App Store's rule for iPad.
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
import plist from 'plist';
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
/** What git holds of the shells. */
let tracked: string[];

/**
 * A file's text with its relative paths to the packages made alike: the clone reaches the
 * project's node_modules through a link, which sync writes as the way to the link's target.
 */
const samePackagePaths = (text: string) =>
  text.replace(/(?:\.\.\/)+(?:[\w.-]+\/)*?node_modules\//g, '<up>/node_modules/');

beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'zentora-shells-'));
  // What git holds of the shells, as a fresh clone has it, beside the project's packages.
  tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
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

  it('leaves every file git tracks as it was', () => {
    const changed = tracked.filter((file) => {
      const [before, after] = [readFileSync(join(ROOT, file)), readFileSync(join(clone, file))];
      return (
        !before.equals(after) && samePackagePaths(before.toString()) !== samePackagePaths(after.toString())
      );
    });
    expect(changed).toEqual([]);
  });
});

/** The orientations an iPad app must declare unless it runs only full screen. */
const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * Why an app's Info.plist fails the App Store's rule for iPad multitasking, or undefined: an app
 * that runs beside others (Split View, Slide Over) supports all four orientations; one that does
 * not declares UIRequiresFullScreen.
 */
function iPadOrientationProblem(info: Record<string, unknown>): string | undefined {
  if (info.UIRequiresFullScreen === true) return undefined;
  const declared = info['UISupportedInterfaceOrientations~ipad'] ?? info.UISupportedInterfaceOrientations;
  const orientations = Array.isArray(declared) ? declared : [];
  const missing = IPAD_ORIENTATIONS.filter((orientation) => !orientations.includes(orientation));
  return missing.length === 0 ? undefined : `neither full screen nor ${missing.join(', ')} on iPad`;
}

describe('the iOS app on iPad', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'portrait only, not full screen',
      { 'UISupportedInterfaceOrientations~ipad': IPAD_ORIENTATIONS.slice(0, 2) },
      false,
    ],
    [
      'portrait only, full screen',
      { 'UISupportedInterfaceOrientations~ipad': IPAD_ORIENTATIONS.slice(0, 2), UIRequiresFullScreen: true },
      true,
    ],
    [
      'full screen declared false',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'], UIRequiresFullScreen: false },
      false,
    ],
    [
      'every orientation through the iPhone list',
      { UISupportedInterfaceOrientations: IPAD_ORIENTATIONS },
      true,
    ],
    ['every orientation on iPad', { 'UISupportedInterfaceOrientations~ipad': IPAD_ORIENTATIONS }, true],
    ['no orientations', {}, false],
  ])('the rule: %s', (_, info, passes) => {
    expect(iPadOrientationProblem(info) === undefined).toBe(passes);
  });

  it("passes in the app's Info.plist, which keeps the phone in portrait", () => {
    const info = plist.parse(readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(iPadOrientationProblem(info)).toBeUndefined();
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
