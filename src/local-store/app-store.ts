/**
 * The app's settings and caches over the one box, key by key. Each key knows the shape of its
 * value and what reading it yields when it is absent. A scalar of the wrong kind reads as absent;
 * a record or list of the wrong shape is a format error, for the caller to handle like any
 * unreadable data.
 *
 * Settings and records are read at once (`get`); the lists (the catalogue, the orders, the cart)
 * are read with `read`, which builds a large stored list without holding up the screen.
 */

import { debugLog, logFailure, startLogged } from '../utils/debug-log';
import { isJsonObject, isJsonObjectList, type JsonObject } from '../utils/json';
import { type Box, openBox } from './box';
import { isStorageFull } from './errors';
import type { StoreFiles } from './frame-file';

export class StoreFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`The stored value of "${key}" is not ${expected}.`);
    this.name = 'StoreFormatError';
  }
}

export interface StoreKey<T> {
  readonly name: string;
  /** A setting or record, read with `get`; or a list, read with `read`. */
  readonly kind: 'value' | 'list';
  /** What a read yields when the key is absent. */
  readonly absent: T;
  /** The stored value as T, or a throw / the absent value when it has another shape. */
  readonly read: (raw: unknown) => T;
}

/** A key whose value is read at once. */
export type ValueKey<T> = StoreKey<T> & { readonly kind: 'value' };
/** A key holding a list of records, read with `read`. */
export type ListKey = StoreKey<JsonObject[] | undefined> & { readonly kind: 'list' };

function scalar<T>(name: string, absent: T, is: (raw: unknown) => raw is T): ValueKey<T> {
  return {
    name,
    kind: 'value',
    absent,
    read(raw) {
      if (is(raw)) return raw;
      debugLog(`DebugPrint: ignoring the stored ${name}: not a ${typeof absent}`, 'warn');
      return absent;
    },
  };
}

const isBoolean = (raw: unknown): raw is boolean => typeof raw === 'boolean';
const isString = (raw: unknown): raw is string => typeof raw === 'string';

function flag(name: string, absent: boolean): ValueKey<boolean> {
  return scalar(name, absent, isBoolean);
}

function text(name: string, absent: string): ValueKey<string> {
  return scalar(name, absent, isString);
}

function record(name: string): ValueKey<JsonObject | undefined> {
  return {
    name,
    kind: 'value',
    absent: undefined,
    read(raw) {
      if (!isJsonObject(raw)) throw new StoreFormatError(name, 'a JSON object');
      return raw;
    },
  };
}

function recordList(name: string): ListKey {
  return {
    name,
    kind: 'list',
    absent: undefined,
    read(raw) {
      if (!isJsonObjectList(raw)) throw new StoreFormatError(name, 'a list of JSON objects');
      return raw;
    },
  };
}

/** Every key the app reads or writes. */
export const StoreKeys = {
  keyFirstTime: flag('keyFirstTime', true),
  keyThemeMode: text('keyThemeMode', 'light'),
  keyLanguage: text('keyLanguage', 'en'),
  keyLoggedIn: flag('keyLoggedIn', false),
  keyRememberMe: flag('keyRememberMe', false),
  keyUserModel: record('keyUserModel'),
  /** The login token of a remembered login, for a build without a consumer key (never logged). */
  keyLoginToken: text('keyLoginToken', ''),
  keyConfigModel: record('keyConfigModel'),
  keyCartList: recordList('keyCartList'),
  keyProductModel: recordList('keyProductModel'),
  keyCategoryModel: recordList('keyCategoryModel'),
  keyAttributeModel: recordList('keyAttributeModel'),
  keyReviewModel: recordList('keyReviewModel'),
  keyCouponModel: recordList('keyCouponModel'),
  keyOrderModel: recordList('keyOrderModel'),
  /**
   * When the last full download of a list ended and from when its records are known, by the
   * list's key: `{"keyProductModel": {"wholeAt": 1718000000000, "since": 1717999990000}}`.
   */
  keyListDownloads: record('keyListDownloads'),
  /**
   * The variations of the variable products opened so far: one object per product,
   * `{"product_id": 12, "variations": [the shop's objects]}`.
   */
  keyVariationModel: recordList('keyVariationModel'),
  /**
   * The order sent whose outcome the app does not know yet (`OrderInFlight`): written before the
   * order leaves, removed once the shop has it or refused it.
   */
  keyOrderInFlight: record('keyOrderInFlight'),
  keyBilling: record('keyBilling'),
  keyShipping: record('keyShipping'),
  keyLastLoginNumber: text('keyLastLoginNumber', ''),
  keyLastLoginNumberMobile: text('keyLastLoginNumberMobile', ''),
  /**
   * The last lines of the debug log, oldest first, for a support request:
   * `{"at": 1718000000000, "level": "warn", "text": "…"}` each (never personal data).
   */
  keyDeviceLog: recordList('keyDeviceLog'),
} as const;

/** The layout version of what the store holds; an upgrade that changes it migrates old data. */
export const STORE_VERSION = 1;
const STORE_VERSION_KEY = 'keyStoreVersion';

export class AppStore {
  private toldStorageFull = false;
  /** Tells the customer that the storage is full; the app environment sets it. */
  whenStorageFull: () => void = () => {};

  constructor(readonly box: Box) {}

  get<T>(key: ValueKey<T>): T {
    return this.box.containsKey(key.name) ? key.read(this.box.get(key.name)) : key.absent;
  }

  /** The stored list of `key`; a large one is built without holding up the screen. */
  async read(key: ListKey): Promise<JsonObject[] | undefined> {
    return this.box.containsKey(key.name) ? key.read(await this.box.read(key.name)) : key.absent;
  }

  has(key: StoreKey<unknown>): boolean {
    return this.box.containsKey(key.name);
  }

  put<T>(key: StoreKey<T>, value: Exclude<T, undefined>): Promise<void> {
    return this.watched(this.box.put(key.name, value));
  }

  delete(key: StoreKey<unknown>): Promise<void> {
    return this.watched(this.box.delete(key.name));
  }

  /**
   * A write that fails leaves the box as it was before it (every earlier value stays readable).
   * When the storage is full the customer is told, once until a write succeeds again, and the app
   * goes on from what it holds in memory.
   */
  private watched(write: Promise<void>): Promise<void> {
    return write.then(
      () => {
        this.toldStorageFull = false;
      },
      (error: unknown) => {
        if (isStorageFull(error) && !this.toldStorageFull) {
          this.toldStorageFull = true;
          debugLog('DebugPrint: the storage is full: what changes now is kept in memory only', 'warn');
          this.whenStorageFull();
        }
        throw error;
      },
    );
  }

  /**
   * Writes without the caller waiting. Memory has the value at once; should the write fail, the box
   * undoes it and the failure is logged.
   */
  putLater<T>(key: StoreKey<T>, value: Exclude<T, undefined>): void {
    this.put(key, value).catch((error: unknown) => logFailure(error));
  }

  /** Deletes without the caller waiting; a failure is logged. */
  deleteLater(key: StoreKey<unknown>): void {
    this.delete(key).catch((error: unknown) => logFailure(error));
  }

  /**
   * Rewrites the file with the live values only, after every write asked for so far, without the
   * caller waiting: what was overwritten or deleted leaves the file, where a damaged frame could
   * otherwise bring an earlier value back at the next open. A failure is logged.
   */
  compactLater(): void {
    startLogged(() => this.box.compact());
  }

  /** Resolves when every write asked for so far has reached the file. */
  whenIdle(): Promise<void> {
    return this.box.whenIdle();
  }
}

export const STORE_DIRECTORY = 'zentora';
export const STORE_BOX_NAME = 'zentora';

/** Opens the app's single box and brings what it holds up to the current layout. */
export async function openAppStore(files: StoreFiles, directory = STORE_DIRECTORY): Promise<AppStore> {
  const box = await openBox(directory, STORE_BOX_NAME, { files });
  const version = box.get(STORE_VERSION_KEY);
  if (version !== STORE_VERSION) {
    // Version 1 is the first layout: there is nothing older to migrate yet.
    await box.put(STORE_VERSION_KEY, STORE_VERSION);
  }
  return new AppStore(box);
}
