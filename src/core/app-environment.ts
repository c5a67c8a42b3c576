/**
 * What the process-wide services are made from: the open store, the build settings, the way to
 * reach the network and the ports to the device (the web's, or a native shell's). Start-up sets it once; tests set their own (a store in a temporary folder,
 * a demo shop on a free port) and reset the single instances between tests.
 */
import { type PlatformPorts, webPorts } from '../platform/platform-ports';
import { settings as buildSettings, type Settings } from '../settings';
import type { AppStore } from './local-store/app-store';

/** What the app asks of its user interface from below the screens (the controllers call these). */
export interface AppServices {
  /** Asks whether to leave the app; true only when the customer confirms. */
  showExitDialog(): Promise<boolean>;
  /** Tells the customer that the phone's storage is full (the app goes on from memory). */
  showStorageFull(): void;
  /** Tells the customer that an order whose answer was lost has been found placed. */
  showOrderPlaced(): void;
}

export interface AppEnvironment {
  store: AppStore;
  settings: Settings;
  fetch: typeof fetch;
  services: AppServices;
  platform: PlatformPorts;
}

/** Until start-up hands in the real ones: the app is never left. */
const noServices: AppServices = {
  showExitDialog: async () => false,
  showStorageFull: () => {},
  showOrderPlaced: () => {},
};

let current: AppEnvironment | undefined;

export function setAppEnvironment(environment: Partial<AppEnvironment> & { store: AppStore }): void {
  current = {
    settings: buildSettings,
    fetch: (...args) => globalThis.fetch(...args),
    services: noServices,
    platform: webPorts,
    ...environment,
  };
  resetSingles();
}

export function appEnvironment(): AppEnvironment {
  if (!current) throw new Error('The app environment has not been set up (the store is not open yet).');
  return current;
}

const singles = new Map<object, unknown>();

/** The single instance that belongs to `owner`, made by `create` on first use. */
export function single<T>(owner: object, create: () => T): T {
  if (singles.has(owner)) return singles.get(owner) as T;
  const made = create();
  singles.set(owner, made);
  return made;
}

/** Forgets every single instance (a new environment, or the next test). */
export function resetSingles(): void {
  singles.clear();
}
