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
    live.cartList[0]!.cartQuantity = 5;
    expect(seen).toEqual([1]);
    runInAction(() => refreshByCopy(live.cartList));
    expect(seen).toEqual([1, 5]);
    stop();
  });
});
