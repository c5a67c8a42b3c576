import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { setAppEnvironment } from '../environment/app-environment';
import { StoreKeys } from '../local-store/app-store';
import { liveData } from '../state/live-data';
import { captureDebugLog } from '../utils/debug-log';
import { AppController } from './app-controller';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

beforeEach(() => shop().store.reset({ products: 120 }));

/** The configuration's kind of request, as `requestKinds` names it. */
const configKind = () => shop().config.replace(shop().api, '');

/** The kinds of request the shop saw, in order. */
function requestKinds(): string[] {
  return shop()
    .store.requests.map((r) => r.path.replace(`${shop().api}`, '').replace(/\/\d+\/terms$/, '/terms'))
    .filter((path, i, all) => all.indexOf(path) === i);
}

async function settle(): Promise<void> {
  await vi.waitFor(() => expect(liveData().attributeList.length).toBeGreaterThan(0), { timeout: 5000 });
  await vi.waitFor(() => expect(liveData().allProductList.length).toBe(120));
}

describe('allInitialApiCall', () => {
  it('sends the coupon request first, before it returns, then refreshes in its order', async () => {
    const fetched: string[] = [];
    setAppEnvironment({
      store: app().store,
      settings: { ...(await import('../settings')).settings, ...shop().settings },
      fetch: (input, init) => {
        fetched.push(String(input));
        return fetch(input, init);
      },
    });
    const load = AppController.instance().allInitialApiCall();
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toContain(`${shop().api}coupons?page=1&per_page=100&status=publish`);
    await load;
    await settle();
    const kinds = requestKinds();
    expect(kinds[0]).toBe('coupons');
    expect(kinds.indexOf('products/categories')).toBeLessThan(kinds.indexOf('products'));
    expect(kinds.indexOf('products/categories')).toBeLessThan(kinds.indexOf('products/reviews'));
    expect(kinds.indexOf(configKind())).toBeLessThan(kinds.indexOf('products/attributes/terms'));
    expect(kinds).not.toContain('orders');
  });

  it.each([
    ['fails', { kind: 'drop' }],
    ['never ends', { kind: 'stall' }],
  ] as const)('restores the cache first and goes on when the category download %s', async (_what, fault) => {
    await app().store.put(StoreKeys.keyConfigModel, { country: [{ city: [{ delivery_charge: 75 }] }] });
    await app().store.put(StoreKeys.keyCategoryModel, [{ id: 1, name: 'Cached' }]);
    await app().store.put(StoreKeys.keyProductModel, [{ id: 5, name: 'Cached product' }]);
    await app().store.put(StoreKeys.keyCartList, [{ id: 5, price: '100', cartQuantity: 2, cart: true }]);
    await app().restart({ requestTimeoutMs: 500 });
    shop().store.faults.add({ ...fault, pathPrefix: `${shop().api}products/categories` });
    const live = liveData();
    const restored = vi.waitFor(() =>
      expect([live.categoryList.length, live.cartCount, live.subTotal, live.deliveryCharge]).toEqual([
        1, 1, 200, 75,
      ]),
    );
    const load = AppController.instance().allInitialApiCall();
    await restored;
    await load;
    await settle();
    // The restored categories stay; everything after them was refreshed.
    expect(live.categoryList.map((c) => c.name)).toEqual(['Cached']);
    expect(requestKinds().sort()).toEqual(
      [
        'coupons',
        'products/categories',
        'products/reviews',
        'products',
        configKind(),
        'products/attributes/terms',
      ].sort(),
    );
  });

  it.each([
    ['config', StoreKeys.keyConfigModel, { vat: '5' }],
    ['brand list', StoreKeys.keyAttributeModel, { id: 1, name: 'Not in a list' }],
    ['cart', StoreKeys.keyCartList, [{ id: 5, price: '100', cartQuantity: 2 }, 'not a line']],
    ['category list', StoreKeys.keyCategoryModel, { id: 7 }],
  ] as const)(
    'drops a stored %s that cannot be read and goes on refreshing the catalogue',
    async (_, key, value) => {
      const log = captureDebugLog();
      await app().store.box.put(key.name, value);
      await app().restart();
      await AppController.instance().allInitialApiCall();
      await settle();
      expect(log.lines).toContain(`DebugPrint: dropping the stored ${key.name}: it cannot be read`);
      log.stop();
      await app().store.whenIdle();
      // Dropped, or written anew by the refresh (the config, brands and categories are downloaded again).
      // Readable (a read that fails ends the test).
      await (key.kind === 'list' ? app().store.read(key) : app().store.get(key));
    },
  );

  it('restores the cart lines that can be read and skips the one that cannot', async () => {
    await app().store.put(StoreKeys.keyCartList, [
      { id: 5, price: '100', cartQuantity: 2, cart: true },
      { id: '6', price: '100', cartQuantity: 1, cart: true },
      { id: 7, price: '50', cartQuantity: 1, cart: true },
    ]);
    await app().restart();
    const log = captureDebugLog();
    await AppController.instance().allInitialApiCall();
    log.stop();
    const live = liveData();
    expect([live.cartList.map((line) => line.id), live.cartCount, live.subTotal]).toEqual([[5, 7], 2, 250]);
    expect(log.lines).toContainEqual(
      expect.stringContaining('skipped the record with id 6 (item 2 of the saved cart): ProductModel: "id"'),
    );
    await settle();
  });

  it('asks for the orders of a logged-in customer', async () => {
    await app().store.put(StoreKeys.keyLoggedIn, true);
    liveData().userModel = { id: 2 };
    await AppController.instance().allInitialApiCall();
    await vi.waitFor(() => expect(requestKinds()).toContain('orders'));
  });
});
