/**
 * A fresh app for one test: a local store in a temporary folder, new single instances, and the
 * settings pointed wherever the test says (a demo shop on a free port, say).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setAppEnvironment } from '../../src/environment/app-environment';
import { type AppStore, openAppStore } from '../../src/local-store/app-store';
import { nodeFiles } from '../../src/local-store/files/files-node';
import { type Settings, settings } from '../../src/settings';

export interface TestApp {
  store: AppStore;
  dir: string;
  /** Closes the store and opens it again from the same folder, as a restart would. */
  restart(overrides?: Partial<Settings>): Promise<AppStore>;
}

/** Sets up a fresh app before each test of the file and tears it down after. */
export function appPerTest(overrides: () => Partial<Settings> = () => ({})): () => TestApp {
  let app: TestApp | undefined;
  beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentora-app-'));
    const files = nodeFiles('/');
    const open = async (extra: Partial<Settings> = {}) => {
      const store = await openAppStore(files, dir);
      setAppEnvironment({ store, settings: { ...settings, ...overrides(), ...extra } });
      return store;
    };
    const store = await open();
    app = {
      store,
      dir,
      async restart(extra) {
        await app!.store.box.close();
        app!.store = await open(extra);
        return app!.store;
      },
    };
  });
  afterEach(async () => {
    if (!app) return;
    await app.store.box.close();
    rmSync(app.dir, { recursive: true, force: true });
    app = undefined;
  });
  return () => {
    if (!app) throw new Error('The test app is set up in beforeEach.');
    return app;
  };
}
