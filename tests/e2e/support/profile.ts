/**
 * Chromium with a profile of its own on disk, as a person's browser has: what a throwaway test
 * context (an incognito one) cannot do, such as installing the app, needs it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfileBrowser, type ProfileBrowser } from '../../helpers/profile-browser';
import { APP_URL } from '../ports';

export type { ProfileBrowser };

/**
 * Chromium with a new profile on disk, at the tests' phone size, the app's address as its base;
 * with `debugging`, it also listens for DevTools clients (Lighthouse) on a free loopback port.
 * `close` also removes the profile.
 */
export async function browserWithProfile(debugging = false): Promise<ProfileBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'zentora-e2e-profile-'));
  const browser = await launchProfileBrowser(profile, { debugging, baseURL: APP_URL });
  return {
    ...browser,
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
