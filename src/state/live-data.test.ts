/*
 * Runs the live store on fresh instances, so no case sees another's lists. Starting values come
 * first, then the rule that an edit inside a record stays silent until the list is copied onto
 * itself, then the id lookup through a chain of list changes. The last two record what an
 * `autorun` sees, so they check when views are told as well as what they read.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LiveData, refreshByCopy } from './live-data';

describe('LiveData', () => {
  it('starts with empty lists and zero amounts, and the first coupon index', () => {
    const live = new LiveData();
    expect([
      live.selectedCouponIndex,
      live.subTotal,
      live.grandTotal,
      live.cartCount,
      live.isPhoneVerified,
    ]).toEqual([0, 0, 0, 0, false]);
    expect([live.configModel, live.userModel]).toEqual([{}, {}]);
    const lists = [live.cartList, live.allProductList, live.categoryList, live.orderList, live.wishList];
    expect(lists.every((l) => l.length === 0)).toBe(true);
  });

  it('redraws a view of a list when it is refreshed by copy, not when a record inside changes', () => {
    const live = new LiveData();
    runInAction(() => live.cartList.push({ id: 1, cartQuantity: 1 }));
    const seen: number[] = [];
    const stop = autorun(() => seen.push(live.cartList.reduce((n, line) => n + (line.cartQuantity ?? 0), 0)));
    // The list is shallow and the record a plain object, so this write reaches no observer and the
    // sum stays at 1 until the copy below makes the view add up again, to 5.
    live.cartList[0]!.cartQuantity = 5;
    expect(seen).toEqual([1]);
    runInAction(() => refreshByCopy(live.cartList));
    expect(seen).toEqual([1, 5]);
    stop();
  });

  describe('productIndex: the first record of each id, through every kind of change', () => {
    // Each step works on the list the one before left, so their order matters: taking out the
    // first record uncovers 1 as "again" only because the repeat was appended earlier.
    const steps: [string, (list: LiveData['allProductList']) => void, Record<number, string | undefined>][] =
      [
        [
          'a first page',
          (l) =>
            l.replace([
              { id: 1, name: 'a' },
              { id: 2, name: 'b' },
            ]),
          { 1: 'a', 2: 'b', 3: undefined },
        ],
        ['an appended page', (l) => l.push({ id: 3, name: 'c' }, { name: 'no id' }), { 1: 'a', 3: 'c' }],
        ['an appended repeat keeps the first', (l) => l.push({ id: 1, name: 'again' }), { 1: 'a' }],
        ['a record taken out', (l) => l.splice(0, 1), { 1: 'again', 2: 'b' }],
        ['a record put in front', (l) => l.splice(0, 0, { id: 2, name: 'new b' }), { 2: 'new b' }],
        [
          'the list replaced',
          (l) => l.replace([{ id: 4, name: 'd' }]),
          { 1: undefined, 3: undefined, 4: 'd' },
        ],
        ['the list emptied', (l) => l.clear(), { 4: undefined }],
      ];

    it('answers as the list stands after each change, and tells those that look', () => {
      const live = new LiveData();
      const seen: (string | undefined)[] = [];
      // One entry comes from the start and one from each of the seven steps, eight in all, even
      // where the answer for 3 stays the same.
      const stop = autorun(() => seen.push(live.productIndex.get(3)?.name));
      for (const [what, change, expected] of steps) {
        runInAction(() => change(live.allProductList));
        for (const [id, name] of Object.entries(expected)) {
          // The step's label and the id stand on both sides so that a failure names them;
          // `Object.entries` gives keys as strings, hence `Number(id)`.
          expect([what, id, live.productIndex.get(Number(id))?.name]).toEqual([what, id, name]);
        }
      }
      // Seen by the view on the first page (none), once the page with it came, and once it went.
      expect(seen).toEqual([undefined, undefined, 'c', 'c', 'c', 'c', undefined, undefined]);
      stop();
    });
  });
});
