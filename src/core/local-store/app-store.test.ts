/*
 * Opens the app store in a temporary directory and checks what it returns for keys that are
 * absent, written and reopened, or holding a value of the wrong type. List keys are read
 * asynchronously with `read` and the others directly with `get`, so tests that cover both kinds
 * choose by `isListKey`. Badly typed values are put into the underlying box by key name. `open`
 * records the store it opened, so that the hook can close its box after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../../../tests/helpers/temp-dir';
import { nodeFiles } from '../../platform/files-node';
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

const isListKey = (key: StoreKey<unknown>): key is ListKey => key.kind === 'list';

const tempDir = tempDirPerTest('zentora-store-');
let store: AppStore | undefined;
afterEach(async () => {
  await store?.box.close();
  store = undefined;
});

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
    // `toEqual` ignores properties that are undefined, so a key without a default, such as
    // `keyDeviceLog`, passes unlisted; a key with a default has to be named here.
    expect(absent).toEqual({
      keyFirstTime: true,
      keyThemeMode: 'light',
      keyLanguage: 'en',
      keyLoggedIn: false,
      keyRememberMe: false,
      keyUserModel: undefined,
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
    // Closed before the second opening, so the values must come from the files and not from the
    // first store's memory.
    await s.box.close();
    const again = await open();
    expect([
      again.get(StoreKeys.keyFirstTime),
      again.get(StoreKeys.keyLanguage),
      await again.read(StoreKeys.keyCartList),
    ]).toEqual([false, 'bn', [{ id: 1, cart: true, cartQuantity: 2 }]]);
  });

  // A single value of the wrong type quietly gives the key's default, whereas the lists and
  // records in the next table raise an error.
  it.each([
    ['a flag stored as text reads as absent', StoreKeys.keyLoggedIn, 'yes', false],
    ['a text stored as a number reads as absent', StoreKeys.keyThemeMode, 3, 'light'],
  ])('%s', async (_what, key, stored, expected) => {
    const s = await open();
    await s.box.put(key.name, stored);
    expect(s.get(key as never)).toBe(expected);
  });

  it.each([
    ['a list key holding a map', StoreKeys.keyProductModel, { id: 1 }],
    ['a list key holding texts', StoreKeys.keyCartList, ['a']],
    ['a record key holding a list', StoreKeys.keyUserModel, [{ id: 1 }]],
  ])('refuses %s with a format error', async (_what, key, stored) => {
    const s = await open();
    await s.box.put(key.name, stored);
    // `get` throws directly instead of returning a promise; the async wrapper turns that into a
    // rejection, so one check serves both kinds of key.
    const reading = isListKey(key) ? s.read(key) : (async () => s.get(key as ValueKey<unknown>))();
    await expect(reading).rejects.toThrow(StoreFormatError);
  });
});
