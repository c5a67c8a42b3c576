/**
 * A demo shop for the tests of one file: started once on a free loopback port with its own data
 * folder, reseeded before each test as the test asks, stopped after the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type DemoStore, startDemoStore } from '../../demo-store/src/server';
import type { Settings } from '../../src/settings';

export interface TestShop {
  store: DemoStore;
  /** App settings that point at this shop. */
  settings: Partial<Settings>;
  /** The requests to the store API since the last reset, as "path?query" relative to its base. */
  apiRequests(prefix?: string): string[];
}

export function shopPerFile(): () => TestShop {
  let shop: TestShop | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentora-shop-'));
    const store = await startDemoStore({ port: 0, dataDir: dir, reset: true });
    shop = {
      store,
      settings: { shopBaseUrl: store.url, appConfigBaseUrl: `${store.url}apps_native/` },
      apiRequests(prefix = '') {
        const base = '/wp-json/wc/v3/';
        return store.requests
          .filter((r) => r.path.startsWith(base))
          .map((r) => `${r.path.slice(base.length)}${r.search}`)
          .filter((path) => path.startsWith(prefix));
      },
    };
  });
  afterAll(async () => {
    await shop?.store.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!shop) throw new Error('The demo shop starts in beforeAll.');
    return shop;
  };
}
