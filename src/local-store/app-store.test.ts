/*
 * Exercises the local store on real files in a temporary folder: the values read for absent keys,
 * survival across a reopen, the treatment of stored values of the wrong shape, and a device that
 * runs out of room. Values go in through the typed keys, or straight into the underlying box when
 * a test needs one that does not fit its key. For the full device the file port is wrapped so that
 * writes past a movable limit fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import { setAppEnvironment } from '../environment/app-environment';
import type { FilePort } from '../platform/files';
import {
  type AppStore,
  type ListKey,
  openAppStore,
  STORE_VERSION,
  StoreFormatError,
  type StoreKey,
  StoreKeys,
  type ValueKey,
} from './app-store';
import { isStorageFull } from './errors';
import { nodeFiles } from './files/files-node';

/**
 * List keys are read with the asynchronous `read`, the other keys with the synchronous `get`; this
 * guard picks between them.
 */
const isListKey = (key: StoreKey<unknown>): key is ListKey => key.kind === 'list';

const tempDir = tempDirPerTest('zentora-store-');
let store: AppStore | undefined;
// Some tests open no store, hence the optional call; clearing the variable keeps a later test from
// closing the same store again.
afterEach(async () => {
  await store?.box.close();
  store = undefined;
});

/**
 * Within one test the folder stays the same, so a second call reopens what the first one wrote.
 */
async function open() {
  store = await openAppStore(nodeFiles('/'), tempDir());
  return store;
}

describe('the app store', () => {
  it('gives every key its value for absence', async () => {
    const s = await open();
    const keys: StoreKey<unknown>[] = Object.values(StoreKeys);
    const absent = Object.fromEntries(
      await Promise.all(
        keys.map(async (key) => [
          key.name,
          await (isListKey(key) ? s.read(key) : s.get(key as ValueKey<unknown>)),
        ]),
      ),
    );
    // `toEqual` takes a property holding undefined for an absent one, so a key with a default
    // value has to be listed here, while one that reads undefined need not be.
    expect(absent).toEqual({
      keyFirstTime: true,
      keyThemeMode: 'light',
      keyLanguage: 'en',
      keyLoggedIn: false,
      keyRememberMe: false,
      keyUserModel: undefined,
      keyLoginToken: '',
      keyConfigModel: undefined,
      keyCartList: undefined,
      keyProductModel: undefined,
      keyCategoryModel: undefined,
      keyAttributeModel: undefined,
      keyReviewModel: undefined,
      keyCouponModel: undefined,
      keyOrderModel: undefined,
      keyBilling: undefined,
      keyShipping: undefined,
      keyLastLoginNumber: '',
      keyLastLoginNumberMobile: '',
    });
    expect(s.box.get('keyStoreVersion')).toBe(STORE_VERSION);
  });

  it('keeps what is written across a reopen', async () => {
    const s = await open();
    await s.put(StoreKeys.keyFirstTime, false);
    await s.put(StoreKeys.keyLanguage, 'bn');
    await s.put(StoreKeys.keyCartList, [{ id: 1, cart: true, cartQuantity: 2 }]);
    // Closed before the second opening, so that the values below are read from the files and not
    // from the first store's memory.
    await s.box.close();
    const again = await open();
    expect([
      again.get(StoreKeys.keyFirstTime),
      again.get(StoreKeys.keyLanguage),
      await again.read(StoreKeys.keyCartList),
    ]).toEqual([false, 'bn', [{ id: 1, cart: true, cartQuantity: 2 }]]);
  });

  it.each([
    ['a flag stored as text reads as absent', StoreKeys.keyLoggedIn, 'yes', false],
    ['a text stored as a number reads as absent', StoreKeys.keyThemeMode, 3, 'light'],
  ])('%s', async (_what, key, stored, expected) => {
    const s = await open();
    // Written to the box by name, past the typed `put`, to plant a value of the wrong type.
    await s.box.put(key.name, stored);
    expect(s.get(key as never)).toBe(expected);
  });

  // Simple values of the wrong type fall back to their default, as above, but lists and records of
  // the wrong shape raise an error, so the caller can decide what becomes of the data.
  it.each([
    ['a list key holding a map', StoreKeys.keyProductModel, { id: 1 }],
    ['a list key holding texts', StoreKeys.keyCartList, ['a']],
    ['a record key holding a list', StoreKeys.keyUserModel, [{ id: 1 }]],
  ])('refuses %s with a format error', async (_what, key, stored) => {
    const s = await open();
    await s.box.put(key.name, stored);
    // `get` throws at once while `read` rejects; the async wrapper turns the throw into a
    // rejection, so one expectation serves both.
    const reading = isListKey(key) ? s.read(key) : (async () => s.get(key as ValueKey<unknown>))();
    await expect(reading).rejects.toThrow(StoreFormatError);
  });
});

describe('a device without room left', () => {
  /** A file port whose files may not grow past `room.bytes`, as a browser's quota or a full disk. */
  function withRoom(files: FilePort, room: { bytes: number; used: number }): FilePort {
    return {
      ...files,
      async open(path) {
        const file = await files.open(path);
        return {
          ...file,
          async write(data, at) {
            // The limit applies to where a write ends, not to its length: 10 bytes at offset 95
            // need room for 105. It is read anew at each write, so a test can move it while the
            // store is open.
            if (at + data.length > room.bytes) {
              const error = new Error('The quota has been exceeded.');
              // The name is what marks the error as a lack of room; the message alone would not.
              error.name = 'QuotaExceededError';
              throw error;
            }
            // The furthest end of any write so far; a write at an earlier offset must not lower
            // it.
            room.used = Math.max(room.used, at + data.length);
            return file.write(data, at);
          },
        };
      },
    };
  }

  it('refuses the write, says so once until a write gets through again, and keeps what was stored', async () => {
    const room = { bytes: Number.POSITIVE_INFINITY, used: 0 };
    const files = withRoom(nodeFiles('/'), room);
    const onFull = vi.fn();
    store = await openAppStore(files, tempDir());
    // Setting the environment connects the store's storage-full hook to `showStorageFull`, so it
    // has to happen before the first write that fails.
    setAppEnvironment({
      store,
      services: { showExitDialog: async () => false, showStorageFull: onFull, showOrderPlaced: () => {} },
    });
    await store.put(StoreKeys.keyLanguage, 'bn');
    await store.put(StoreKeys.keyCartList, [{ id: 7, cartQuantity: 2 }]);
    // From here on a write that makes the file longer is refused.
    room.bytes = room.used;

    const catalogue = [{ id: 1, name: 'A phone with a long description' }];
    await expect(store.put(StoreKeys.keyProductModel, catalogue)).rejects.toThrow('quota');
    // The second refusal in a row is raised to its caller as well, but the customer is not told
    // again.
    await expect(store.put(StoreKeys.keyThemeMode, 'dark')).rejects.toThrow('quota');
    expect(onFull).toHaveBeenCalledTimes(1);
    // The refused values are undone in memory too; nothing stored before them is touched.
    expect(await store.read(StoreKeys.keyProductModel)).toBeUndefined();
    expect(store.get(StoreKeys.keyThemeMode)).toBe('light');

    room.bytes = Number.POSITIVE_INFINITY;
    // A write that gets through ends the silence, so the next refusal is reported anew and the
    // count reaches 2.
    await store.put(StoreKeys.keyThemeMode, 'dark');
    room.bytes = room.used;
    await expect(store.put(StoreKeys.keyProductModel, catalogue)).rejects.toThrow('quota');
    expect(onFull).toHaveBeenCalledTimes(2);

    await store.box.close();
    // Reopened through the plain file port, to see what really reached the files: the writes that
    // succeeded, with no trace of the refused catalogue.
    store = await openAppStore(nodeFiles('/'), tempDir());
    expect(store.get(StoreKeys.keyLanguage)).toBe('bn');
    expect(await store.read(StoreKeys.keyCartList)).toEqual([{ id: 7, cartQuantity: 2 }]);
    expect(store.get(StoreKeys.keyThemeMode)).toBe('dark');
    expect(await store.read(StoreKeys.keyProductModel)).toBeUndefined();
  });

  // Browsers tell of a full storage by the error's name, Node by its code, and either one is
  // enough.
  it.each([
    ['the browser quota', Object.assign(new Error('full'), { name: 'QuotaExceededError' }), true],
    ['a full disk', Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }), true],
    ['another failure', new Error('The file worker failed'), false],
  ])('takes %s for a lack of room: %s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
