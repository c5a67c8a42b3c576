/**
 * The catalogue download in the built app in headless Chromium, with home open: a new browser
 * process on a profile that has been past its first launch (with the categories stored and no
 * products), whose shop is the benchmark's server on loopback that answers from memory (every
 * product and category page at once; anything else the launch asks for is refused at once), the
 * address the app was built with. Timed from the request of the
 * first product page to the end of the launch and of its writes, against fetch + `JSON.parse` of
 * the same 99 pages in the same page afterwards. Also the renderer's peak memory over the run
 * (the kernel's peak resident size, VmHWM, of the browser's renderer processes: the page and its
 * workers).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPANION_API_PATH } from '../../src/data/http/clients';
import { PAGE_LIMIT_ITEMS, PAGE_SIZE } from '../../src/data/repositories/paged-download';
import { launchOnProfile, seedCachedCatalogue, withTimeout } from './browser';

const RUN_TIMEOUT_MS = 300_000;

export interface BrowserDownload {
  /** The app's download with home open, from the first product page's request to its end. */
  appMs: number;
  /** fetch + JSON.parse of the same pages, in the same page. */
  baselineMs: number;
  /** The largest peak resident size of a renderer process of the run, in bytes. */
  rendererPeakBytes: number;
  products: number;
}

/** The peak resident size of each renderer process of the browser on `profile`, in bytes. */
function rendererPeaks(profile: string): number[] {
  const peaks: number[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // A process forked by the zygote shows its arguments as one line; the browser's are apart.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!/(^|[\s\0])--type=renderer([\s\0]|$)/.test(args)) continue;
      // The profile is named by the browser process, above the zygote that forked the renderer.
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const parent = /^PPid:\s+(\d+)/m.exec(status)?.[1];
      if (!parent || !ownsProfile(parent, profile)) continue;
      const hwm = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
      if (hwm) peaks.push(Number(hwm) * 1024);
    } catch {
      // The process ended meanwhile, or is not ours to read.
    }
  }
  return peaks;
}

/** Whether process `pid` or one of its parents was started on `profile`. */
function ownsProfile(pid: string, profile: string): boolean {
  for (let at: string | undefined = pid, hops = 0; at && at !== '0' && hops < 4; hops++) {
    try {
      const args = readFileSync(`/proc/${at}/cmdline`, 'utf8');
      if (args.includes(`--user-data-dir=${profile}`)) return true;
      at = /^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${at}/status`, 'utf8'))?.[1];
    } catch {
      return false;
    }
  }
  return false;
}

/** One run: seeds a new profile past its first launch, then downloads in a new process and measures. */
export async function downloadInBrowser(appUrl: string, shopUrl: string): Promise<BrowserDownload> {
  const profile = mkdtempSync(join(tmpdir(), 'zentora-bench-download-'));
  try {
    const seeding = await launchOnProfile(profile);
    try {
      const page = seeding.pages()[0] ?? (await seeding.newPage());
      await seedCachedCatalogue(page, appUrl, 0);
    } finally {
      await seeding.close();
    }
    const context = await launchOnProfile(profile);
    try {
      // When the first product page is asked for, by the page's own clock.
      await context.addInitScript(
        ({ path }) => {
          const own = window.fetch.bind(window);
          const marks = window as unknown as { firstProductPageAt?: number };
          window.fetch = (input, init) => {
            const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
            if (marks.firstProductPageAt === undefined && url.includes(path)) {
              marks.firstProductPageAt = performance.now();
            }
            return own(input, init);
          };
        },
        { path: `${COMPANION_API_PATH}products?` },
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${appUrl}/`);
      const appMs = await withTimeout(
        page.evaluate(async () => {
          const w = window as unknown as {
            zentoraE2E?: { whenLaunchSettled(): Promise<void>; whenStoreIdle(): Promise<void> };
            firstProductPageAt?: number;
          };
          while (!w.zentoraE2E) await new Promise((r) => requestAnimationFrame(r));
          await w.zentoraE2E.whenLaunchSettled();
          await w.zentoraE2E.whenStoreIdle();
          if (w.firstProductPageAt === undefined) throw new Error('The app asked for no product page.');
          return performance.now() - w.firstProductPageAt;
        }),
        RUN_TIMEOUT_MS,
        'The download did not end in time.',
      );
      const rendererPeakBytes = Math.max(0, ...rendererPeaks(profile));
      const { baselineMs, count } = await page.evaluate(
        async ({ base, path, size, limit }) => {
          const start = performance.now();
          let count = 0;
          for (let n = 1; ; n++) {
            const response = await fetch(`${base}${path}&page=${n}&per_page=${size}&status=publish`);
            const list = JSON.parse(await response.text()) as unknown[];
            count += list.length;
            if (list.length !== size || (n + 1) * size >= limit) break;
          }
          return { baselineMs: performance.now() - start, count };
        },
        {
          base: shopUrl,
          path: `${COMPANION_API_PATH}products?order=asc&orderby=title`,
          size: PAGE_SIZE,
          limit: PAGE_LIMIT_ITEMS,
        },
      );
      return { appMs, baselineMs, rendererPeakBytes, products: count };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
