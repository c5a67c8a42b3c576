/**
 * Chromium at the phone size on a profile kept on disk, as a person's browser has one (what a
 * throwaway context cannot do, such as installing the app or keeping its storage between
 * launches, needs it); with `debugging`, it also listens for DevTools clients (Lighthouse) on a
 * free loopback port. The end-to-end tests and the benchmarks both start it.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export interface ProfileBrowser {
  context: BrowserContext;
  /** The port of its DevTools protocol on loopback, when it was asked for one. */
  debuggingPort: number | undefined;
  close(): Promise<void>;
}

/** How long Chromium may take to name its DevTools port. */
const PORT_MS = 10_000;

export async function launchProfileBrowser(
  profile: string,
  options: { debugging?: boolean; baseURL?: string } = {},
): Promise<ProfileBrowser> {
  const portFile = join(profile, 'DevToolsActivePort');
  // A profile used before still names the port of its last browser.
  rmSync(portFile, { force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // Port 0: Chromium takes a free port and writes it into the profile (DevToolsActivePort).
    args: [
      ...CHROMIUM_ARGS,
      ...(options.debugging ? ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0'] : []),
    ],
    viewport: { width: 392, height: 856 },
    baseURL: options.baseURL,
    // As in a person's browser, the app's service worker runs.
    serviceWorkers: 'allow',
  });
  let debuggingPort: number | undefined;
  if (options.debugging) {
    const deadline = Date.now() + PORT_MS;
    while (!existsSync(portFile)) {
      if (Date.now() > deadline) {
        await context.close();
        throw new Error('Chromium named no DevTools port.');
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    debuggingPort = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  }
  return { context, debuggingPort, close: () => context.close() };
}
