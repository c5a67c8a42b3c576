/**
 * Demo shops for tests on a free loopback port with their own data folder: one for the tests of a
 * file (`shopPerFile`), or one that a test starts with its own options (`demoStorePerTest`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DemoShopClient } from '../../demo-store/src/client';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from '../../demo-store/src/demo-key';
import { type DemoStore, type DemoStoreOptions, startDemoStore } from '../../demo-store/src/server';
import type { Settings } from '../../src/settings';
import { tempDirPerTest } from './temp-dir';

export interface TestShop {
  store: DemoStore;
  /** App settings that point at this shop: a build without a key, or with the demo shop's. */
  settings: Partial<Settings>;
  /** The path of the shop's API the app uses ("/wp-json/zentora/v1/", or "/wp-json/wc/v3/" with a key). */
  api: string;
  /** The path the app fetches its configuration from. */
  config: string;
  /** The requests to the shop's API the app uses since the last reset, as "path?query" relative to it. */
  apiRequests(prefix?: string): string[];
  /** The login token of a demo customer ("jane", "rafi"), as the login gives it to the app. */
  tokenOf(username: string): Promise<string>;
}

/** The settings of a build with the demo shop's key (with a shop's `settings`, for one test). */
export const KEY_BASED: Partial<Settings> = {
  consumerKey: DEMO_CONSUMER_KEY,
  consumerSecret: DEMO_CONSUMER_SECRET,
};

/** The password of the demo shop's customers. */
export const DEMO_PASSWORD = 'zentora-demo';

export interface TestShopOptions {
  /** The app reaches the shop with the demo shop's key, through its store API (else keyless). */
  keyBased?: boolean;
}

/**
 * The demo shop of one file: started once, reseeded before each test as the test asks, stopped
 * after the file. The app reaches it as a build without a key does, through the shop companion's
 * routes, unless `keyBased`.
 */
export function shopPerFile(options: TestShopOptions = {}): () => TestShop {
  let shop: TestShop | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentora-shop-'));
    const store = await startDemoStore({ port: 0, dataDir: dir, reset: true });
    const base = options.keyBased ? '/wp-json/wc/v3/' : '/wp-json/zentora/v1/';
    shop = {
      store,
      api: base,
      config: options.keyBased ? '/apps_native/pellory_config.json' : `${base}config`,
      settings: {
        shopBaseUrl: store.url,
        appConfigBaseUrl: `${store.url}apps_native/`,
        ...(options.keyBased ? KEY_BASED : { consumerKey: '', consumerSecret: '' }),
      },
      apiRequests(prefix = '') {
        return store.requests
          .filter((r) => r.path.startsWith(base))
          .map((r) => `${r.path.slice(base.length)}${r.search}`)
          .filter((path) => path.startsWith(prefix));
      },
      tokenOf: (username) => new DemoShopClient(store.url).token(username, DEMO_PASSWORD),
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

export interface StoreUnderTest {
  /** Starts this test's shop in `dir()` (options may move it) and gives a client for it. */
  start(options?: DemoStoreOptions): Promise<DemoShopClient>;
  /** The shop this test started. */
  readonly store: DemoStore;
  /** This test's folder, removed after the test. */
  dir(): string;
  /** Stops the shop before the test ends (the test's end then has nothing to stop). */
  stop(): Promise<void>;
}

/** A demo shop that each test starts with its own options, stopped and removed after the test. */
export function demoStorePerTest(prefix: string): StoreUnderTest {
  const dir = tempDirPerTest(prefix);
  let store: DemoStore | undefined;
  const stop = async () => {
    await store?.close();
    store = undefined;
  };
  // Registered after the folder's hook, so it runs before the folder is removed.
  afterEach(stop);
  return {
    async start(options = {}) {
      store = await startDemoStore({ port: 0, dataDir: dir(), ...options });
      return new DemoShopClient(store.url);
    },
    get store() {
      if (!store) throw new Error('The test has not started its demo shop.');
      return store;
    },
    dir,
    stop,
  };
}
