/*
 * Checks that the home feed is made in idle time while the hook is mounted, and that reading
 * `topCategoryList` afterwards makes no further index update. Idle callbacks are queued by a stub
 * and run by hand, and a spy on `ProductsByCategory.update` shows when the catalogue is gone
 * through.
 */
import { renderHook } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductModel } from '../../data/records/product-model';
import { ProductsByCategory } from '../../state/home-feed';
import { liveData } from '../../state/live-data';
import { resetSingles } from '../../utils/single';
import { usePreparedHomeFeed } from './use-prepared-home-feed';

const product = (id: number): ProductModel => ({ id, name: `Product ${id}`, categories: [{ id: 1 }] });

describe('usePreparedHomeFeed', () => {
  /** The idle callbacks asked for and not run yet. */
  let idle: (() => void)[];
  // The queue is emptied before its callbacks run, so work asked for by one of them waits for the
  // next `runIdle`.
  const runIdle = () => {
    const due = idle;
    idle = [];
    for (const work of due) work();
  };
  beforeEach(() => {
    resetSingles();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    runInAction(() => {
      liveData().categoryList.replace([{ id: 1, name: 'Phones', description: '#top', count: 2 }]);
      liveData().allProductList.replace([product(1)]);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('goes through the catalogue in idle time, so that home only reads the feed', () => {
    const index = vi.spyOn(ProductsByCategory.prototype, 'update');
    const view = renderHook(() => usePreparedHomeFeed());
    expect(index).not.toHaveBeenCalled();
    runIdle();
    // The number of updates one feed takes is not fixed here; later checks compare with this
    // count, so equal means the read reused the feed.
    const made = index.mock.calls.length;
    expect(made).toBeGreaterThan(0);
    // Home's first frame reads what was made.
    expect(liveData().topCategoryList[0]?.productList?.map((p) => p.id)).toEqual([1]);
    expect(index).toHaveBeenCalledTimes(made);

    // A change of the catalogue while the splash shows is taken in, again in idle time.
    runInAction(() => liveData().allProductList.push(product(2)));
    // The push only asks for an idle turn; the count moves once `runIdle` has run it.
    expect(index).toHaveBeenCalledTimes(made);
    runIdle();
    expect(index.mock.calls.length).toBeGreaterThan(made);
    const remade = index.mock.calls.length;
    expect(liveData().topCategoryList[0]?.productList?.map((p) => p.id)).toEqual([1, 2]);
    expect(index).toHaveBeenCalledTimes(remade);

    // Once the splash screen has gone, nothing more is made.
    view.unmount();
    // Unmounting stopped the hook's observers, so this third product asks for no idle turn and the
    // count stays.
    runInAction(() => liveData().allProductList.push(product(3)));
    runIdle();
    expect(index).toHaveBeenCalledTimes(remade);
  });
});
