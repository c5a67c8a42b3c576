/*
 * Runs the app store against a file layer that starts refusing writes midway, and checks what
 * survives. Two values are stored while writes succeed, then a flag makes later ones fail with a
 * quota error. The cart must carry on in memory and the user must be told once. Reopening the same
 * directory through plain file access then shows what reached the disk.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { failingFiles } from '../../tests/helpers/file-faults';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { setAppEnvironment } from '../environment/app-environment';
import { showStorageFull } from '../screens/common/storage-full';
import { liveData } from '../state/live-data';
import { ToastQueue } from '../ui-state/toast-queue';
import { openAppStore, StoreKeys } from './app-store';
import { nodeFiles } from './files/files-node';

const dir = tempDirPerTest('zentora-full-');

/** A write refused as a browser refuses one once the origin's quota is used up. */
const quotaExceeded = () =>
  Object.assign(new Error('The file could not be written.'), { name: 'QuotaExceededError' });

/** Every toast asked for so far: the one showing and the ones waiting. */
const toasts = () => {
  const queue = ToastQueue.instance();
  return [queue.current, ...queue.waiting].filter((t) => t !== undefined).map((t) => t.message);
};

describe('a full storage', () => {
  it('keeps every earlier value readable, says so once, and the app goes on from memory', async () => {
    // Read by the closure below at each call, so setting it later makes an already open store
    // fail.
    let full = false;
    const store = await openAppStore(
      failingFiles(() => (full ? quotaExceeded() : undefined)),
      dir(),
    );
    setAppEnvironment({
      store,
      services: { showExitDialog: async () => false, showStorageFull, showOrderPlaced: () => {} },
    });
    await store.put(StoreKeys.keyLanguage, 'bn');
    await store.put(StoreKeys.keyCartList, [
      { id: 1, name: 'Saved', price: '10', cartQuantity: 1, cart: true },
    ]);

    full = true;
    // `allSettled` collects all three outcomes; `Promise.all` would reject at the first. The
    // delete counts too, since a deletion is itself a frame to append.
    const writes = await Promise.allSettled([
      store.put(StoreKeys.keyThemeMode, 'dark'),
      store.put(StoreKeys.keyLanguage, 'en'),
      store.delete(StoreKeys.keyLanguage),
    ]);
    expect(writes.map((w) => w.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // A cart change while the storage is full: the customer's cart goes on in memory.
    runInAction(() =>
      liveData().cartList.replace([{ id: 2, name: 'New', price: '20', cartQuantity: 1, cart: true }]),
    );
    OrderModelRepository.instance().localSaveCartList();
    // The cart save returns no promise that is awaited here, so the store has to settle before the
    // checks.
    await store.whenIdle();
    expect([liveData().cartList.map((line) => line.id), liveData().cartCount, liveData().subTotal]).toEqual([
      [2],
      1,
      20,
    ]);
    // Exact equality over showing and waiting toasts: several refused writes, one message.
    expect(toasts()).toEqual([
      "The phone's storage is full. The app goes on, but what changes now is not kept.",
    ]);

    await store.box.close();
    const again = await openAppStore(nodeFiles('/'), dir());
    // 'bn' outlives both the refused 'en' and the refused delete; 'dark' was never kept.
    expect([again.get(StoreKeys.keyLanguage), again.get(StoreKeys.keyThemeMode)]).toEqual(['bn', 'light']);
    expect((await again.read(StoreKeys.keyCartList))?.map((line) => line.id)).toEqual([1]);
    await again.box.close();
  });
});
