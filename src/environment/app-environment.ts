/**
 * What the process-wide services are made from: the open store, the build settings, the way to
 * reach the network and the ports to the device (the web's, or a native shell's). Start-up sets it once; tests set their own (a store in a temporary folder,
 * a demo shop on a free port) and reset the single instances between tests.
 */

import type { AppStore } from '../local-store/app-store';
import { webPorts } from '../platform/platform-ports';
import type { PlatformPorts } from '../platform/ports';
import { settings as buildSettings, type Settings } from '../settings';
import { resetSingles } from '../utils/single';

/** What the app asks of its user interface from below the screens (the controllers call these). */
export interface AppServices {
  /** Asks whether to leave the app; true only when the customer confirms. */
  showExitDialog(): Promise<boolean>;
  /** Tells the customer that the phone's storage is full (the app goes on from memory). */
  showStorageFull(): void;
  /** The picture-source dialog, then the picker: the picture picked, or undefined. */
  pickPicture(): Promise<File | undefined>;
  /** The page that checks the code sent to `phoneNumber`; resolves when it closes. */
  openPhoneVerification(phoneNumber: string): Promise<void>;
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

/** Until start-up hands in the real ones: the app is never left, no page or dialog opens. */
const noServices: AppServices = {
  showExitDialog: async () => false,
  showStorageFull: () => {},
  pickPicture: async () => undefined,
  openPhoneVerification: async () => {},
  showOrderPlaced: () => {},
};

let current: AppEnvironment | undefined;

/** The environment's parts; services not handed in are the ones that do nothing. */
export type AppEnvironmentParts = Partial<Omit<AppEnvironment, 'services'>> & {
  store: AppStore;
  services?: Partial<AppServices>;
};

export function setAppEnvironment(environment: AppEnvironmentParts): void {
  const { services, ...parts } = environment;
  const set: AppEnvironment = {
    settings: buildSettings,
    fetch: (...args) => globalThis.fetch(...args),
    platform: webPorts,
    ...parts,
    services: { ...noServices, ...services },
  };
  current = set;
  set.store.whenStorageFull = () => set.services.showStorageFull();
  resetSingles();
}

export function appEnvironment(): AppEnvironment {
  if (!current) throw new Error('The app environment has not been set up (the store is not open yet).');
  return current;
}
