/**
 * Chromium with a profile of its own on disk, as a person's browser has: what a throwaway test
 * context (an incognito one) cannot do, such as installing the app, needs it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../helpers/chromium';
import { APP_URL } from '../ports';

export interface ProfileBrowser {
  context: BrowserContext;
  /** The port of its DevTools protocol on loopback, when it was asked for one. */
  debuggingPort: number | undefined;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Chromium with a new profile on disk, at the tests' phone size, the app's address as its base;
 * with `debugging`, it also listens for DevTools clients (Lighthouse) on a free loopback port.
 */
export async function browserWithProfile(debugging = false): Promise<ProfileBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'zentora-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // Port 0: Chromium takes a free port and writes it into the profile (DevToolsActivePort).
    args: [
      ...CHROMIUM_ARGS,
      ...(debugging ? ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0'] : []),
    ],
    viewport: { width: 392, height: 856 },
    baseURL: APP_URL,
    // As in a person's browser, the app's service worker runs (the tests' own contexts block it).
    serviceWorkers: 'allow',
  });
  let debuggingPort: number | undefined;
  if (debugging) {
    const file = join(profile, 'DevToolsActivePort');
    await expect.poll(() => existsSync(file), { message: 'Chromium names its DevTools port' }).toBe(true);
    debuggingPort = Number(readFileSync(file, 'utf8').split('\n')[0]);
  }
  return {
    context,
    debuggingPort,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
