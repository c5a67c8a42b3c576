/**
 * A start without a network, in headless Chromium: the time from navigation to the first drawn
 * frame of the home screen with the shop and the app's server stopped and everything cached (the
 * app's files by its service worker, the catalogue and its pictures by the local store and the
 * picture cache), as a ratio to the same start with both running; each start is a new browser
 * process on the profile kept on disk, as a phone starts the app after it was closed. And how
 * many bytes the very first start downloads
 * from the app's own address (page, scripts, styles, fonts, pictures, and the service worker with
 * what it keeps) before its first home frame, beside the shop's answers. The demo shop runs on
 * loopback; the first start is past onboarding, so it opens home on its own.
 *
 *   npx tsx bench/offline-start.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type DemoStore, startDemoStore } from '../demo-store/src/server';
import { HOME_FRAME_MARK } from '../src/screens/home/home-frame-mark';
import {
  buildApp,
  HARNESS_PATH,
  launchOnProfile,
  runBenchmark,
  type ServedApp,
  serveApp,
  verdict,
} from './support/browser';

const OUT_DIR = '.tmp/bench-offline-start';
const RUNS = 9;
const TARGET_RATIO = 1.0;
const TARGET_FIRST_START_KB = 300;
/** How long a start may take to reach its first home frame. */
const START_MS = 60_000;

interface Served {
  url: string;
  /** Epoch milliseconds at which the response was sent in full. */
  at: number;
  bytes: number;
}

/** The epoch time of the first home frame of the start just made. */
async function homeFrameAt(page: Page): Promise<{ at: number; ms: number }> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_FRAME_MARK, {
    timeout: START_MS,
    polling: 20,
  });
  return page.evaluate((mark) => {
    const ms = performance.getEntriesByName(mark)[0]!.startTime;
    return { at: performance.timeOrigin + ms, ms };
  }, HOME_FRAME_MARK);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A start in a new browser process on `profile`: the time to its first home frame. */
async function startOnProfile(profile: string, url: string): Promise<number> {
  const context = await launchOnProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return (await homeFrameAt(page)).ms;
  } finally {
    await context.close();
  }
}

runBenchmark(async () => {
  console.log(
    `a start without a network; load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  const shopDir = mkdtempSync(join(tmpdir(), 'zentora-bench-shop-'));
  const profile = mkdtempSync(join(tmpdir(), 'zentora-bench-profile-'));
  let shop: DemoStore | undefined = await startDemoStore({ port: 0, dataDir: shopDir, reset: true });
  const shopPort = shop.port;
  let app: ServedApp | undefined;
  try {
    await buildApp(OUT_DIR, { VITE_SHOP_BASE_URL: shop.url });
    app = await serveApp(OUT_DIR);
    const appPort = Number(new URL(app.url).port);
    // Every response of the app's own address, with its size on the wire (headers included).
    const served: Served[] = [];
    const written = new WeakMap<Socket, number>();
    app.server.httpServer.on('request', (request, response) => {
      // The socket is let go once the response has finished: hold on to it from the start.
      const socket = request.socket;
      response.on('finish', () => {
        const before = written.get(socket) ?? 0;
        written.set(socket, socket.bytesWritten);
        served.push({ at: Date.now(), bytes: socket.bytesWritten - before, url: request.url ?? '' });
      });
    });
    const context = await launchOnProfile(profile);
    let first: { at: number; ms: number };
    let firstBytes: number;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // Past onboarding: the first start opens home once the splash screen has shown.
      await page.goto(`${app.url}${HARNESS_PATH}`);
      await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
      await page.evaluate(async () => {
        const harness = window.boxHarness;
        await harness.open('zentora', 'zentora');
        await harness.putEach([['keyFirstTime', false]]);
        await harness.close();
      });
      served.length = 0;
      await page.goto(`${app.url}/`);
      first = await homeFrameAt(page);
      if (process.env.BENCH_VERBOSE)
        for (const s of served) console.log(`${s.at <= first.at ? 'before' : 'after '} ${s.bytes} ${s.url}`);
      firstBytes = served.filter((s) => s.at <= first.at).reduce((n, s) => n + s.bytes, 0);
      // The worker keeps the app's files and, from the next start on, every picture shown.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: START_MS,
      });
    } finally {
      await context.close();
    }
    // One start with the worker in control, so that it keeps the pictures home shows.
    await startOnProfile(profile, `${app.url}/`);

    // Starts with the servers running and stopped take turns, so that a drift of the machine meets both.
    const times = { online: [] as number[], offline: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const offline of [false, true]) {
        if (offline) {
          await shop?.close();
          shop = undefined;
          await app?.server.close();
          app = undefined;
        } else if (!shop || !app) {
          shop = await startDemoStore({ port: shopPort, dataDir: shopDir });
          app = await serveApp(OUT_DIR, appPort);
        }
        times[offline ? 'offline' : 'online'].push(
          await startOnProfile(profile, `http://127.0.0.1:${appPort}/`),
        );
      }
    }
    const online = median(times.online);
    const offline = median(times.offline);
    const ratio = offline / online;
    console.log(`load ${loadavg()[0]!.toFixed(2)}; each start a new browser process`);
    console.log(`first home frame, shop and app server running  ${online.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `first home frame, both stopped, all cached      ${offline.toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO.toFixed(1)}×) ${verdict(ratio <= TARGET_RATIO)}`,
    );
    const kb = firstBytes / 1024;
    console.log(
      `first start, downloaded before home             ${kb.toFixed(1)} KB from the app's address in ${first.ms.toFixed(0)} ms (target ≤ ${TARGET_FIRST_START_KB} KB) ${verdict(kb <= TARGET_FIRST_START_KB)}`,
    );
  } finally {
    await app?.server.close();
    await shop?.close();
    rmSync(shopDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
});
