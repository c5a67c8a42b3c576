/*
 * Runs the app's initial load against a demo shop and checks which requests go out, in what order,
 * and what ends up in the live data and the store. A later launch is played by filling the store,
 * restarting the app and calling `allInitialApiCall` again. The load can return before its
 * downloads have ended, so tests wait with `settle` for the lists to fill or with `launchToEnd`
 * for downloads and store writes. The shop's request log is the evidence for what was asked, and
 * tests clear it when only the next launch should count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { clearHomeFrame, laterLaunch, markHomeFrame } from '../../tests/helpers/launch';
import { CATALOGUE_FRESH_MS } from '../data/repositories/catalogue-repositories';
import { setAppEnvironment } from '../environment/app-environment';
import { StoreKeys } from '../local-store/app-store';
import { liveData } from '../state/live-data';
import { captureDebugLog } from '../utils/debug-log';
import { AppController } from './app-controller';
import { LaunchRefresh } from './launch-refresh';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

beforeEach(async () => {
  // At 100 products a page, 120 make a second page necessary, so a load that stopped after the
  // first would be noticed.
  shop().store.reset({ products: 120 });
  await laterLaunch(app().store);
});
afterEach(clearHomeFrame);

/** The configuration's kind of request, as `requestKinds` names it. */
const configKind = () => shop().config.replace(shop().api, '');

/** The kinds of request the shop saw, in order. */
function requestKinds(): string[] {
  // Cuts each path down to its kind: the API prefix goes, and so does the attribute id, so
  // `products/attributes/3/terms` and `products/attributes/4/terms` both become
  // `products/attributes/terms`. Only the first request of a kind stays, so positions in the
  // result tell which kind was asked for first.
  return shop()
    .store.requests.map((r) => r.path.replace(`${shop().api}`, '').replace(/\/\d+\/terms$/, '/terms'))
    .filter((path, i, all) => all.indexOf(path) === i);
}

async function settle(): Promise<void> {
  await vi.waitFor(() => expect(liveData().attributeList.length).toBeGreaterThan(0), { timeout: 5000 });
  // The full 120 shows that the second page is in too; a list of 100 would still be on its way.
  await vi.waitFor(() => expect(liveData().allProductList.length).toBe(120));
}

describe('allInitialApiCall', () => {
  it('sends the coupon request first, then refreshes in its order', async () => {
    const fetched: string[] = [];
    // The environment is replaced before the controller is used, so that each address is recorded
    // in full. `requestKinds` works on paths alone and could not show the coupon query.
    setAppEnvironment({
      store: app().store,
      settings: { ...(await import('../settings')).settings, ...shop().settings },
      fetch: (input, init) => {
        fetched.push(String(input));
        return fetch(input, init);
      },
    });
    await AppController.instance().allInitialApiCall();
    expect(fetched[0]).toContain(`${shop().api}coupons?page=1&per_page=100&status=publish`);
    await settle();
    const kinds = requestKinds();
    expect(kinds[0]).toBe('coupons');
    expect(kinds.indexOf('products/categories')).toBeLessThan(kinds.indexOf('products'));
    expect(kinds.indexOf('products/categories')).toBeLessThan(kinds.indexOf('products/reviews'));
    expect(kinds.indexOf(configKind())).toBeLessThan(kinds.indexOf('products/attributes/terms'));
    // Nobody is logged in here; the test for a logged-in customer sets both the flag and the user.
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
    // A stalled request ends only through the timeout, so a short one lets the load go on well
    // within the test's time.
    await app().restart({ requestTimeoutMs: 500 });
    shop().store.faults.add({ ...fault, pathPrefix: `${shop().api}products/categories` });
    const live = liveData();
    // Polling begins before the load, because the refresh that follows can replace restored values
    // such as the delivery charge. The expected numbers are one category, one cart line (lines are
    // counted, not pieces), 2 × 100 = 200 for the cart, and the charge of 75 from the stored
    // configuration.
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
    // Both sides are sorted, so this checks which kinds were asked for and leaves their order to
    // the test above.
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

  // Each value has a shape its key does not accept. In the cart row a single text among the
  // records makes the whole list unreadable, unlike a record with one bad field, which is skipped
  // alone in the next test.
  it.each([
    ['config', StoreKeys.keyConfigModel, { vat: '5' }],
    ['brand list', StoreKeys.keyAttributeModel, { id: 1, name: 'Not in a list' }],
    ['cart', StoreKeys.keyCartList, [{ id: 5, price: '100', cartQuantity: 2 }, 'not a line']],
    ['category list', StoreKeys.keyCategoryModel, { id: 7 }],
  ] as const)(
    'drops a stored %s that cannot be read and goes on refreshing the catalogue',
    async (_, key, value) => {
      const log = captureDebugLog();
      // Goes straight to the box under the key's name, so that a value of the wrong shape gets in.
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
    // The second line has its id as text and is the one left out. The others give two lines and 2
    // × 100 + 1 × 50 = 250.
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
    // The load does not promise that the orders have been asked for when it returns, hence the
    // wait.
    await vi.waitFor(() => expect(requestKinds()).toContain('orders'));
  });
});

describe('the refresh of a later launch', () => {
  it("asks the shop nothing before home's first frame, and refreshes once it is drawn", async () => {
    // Takes back the mark of a drawn home screen, so that the load has something to wait for.
    clearHomeFrame();
    await app().store.put(StoreKeys.keyProductModel, [{ id: 5, name: 'Cached product' }]);
    await app().restart();
    shop().store.clearRequests();
    const log = captureDebugLog();
    // Not awaited here: the load cannot end until `markHomeFrame` is called below.
    const load = AppController.instance().allInitialApiCall();
    // The cache is restored and the load waits for home; nothing it started may be under way.
    await vi.waitFor(() => expect(log.lines).toContain('DebugPrint: allInitialApiCall'));
    await vi.waitFor(() => expect(liveData().allProductList.map((p) => p.name)).toEqual(['Cached product']));
    log.stop();
    // With nothing asked for, this returns at once. Had a download been started too early, it
    // would be waited for, and its request would show in the check that follows.
    await LaunchRefresh.instance().settled();
    expect(shop().store.requests).toEqual([]);
    markHomeFrame();
    await load;
    await settle();
    expect(requestKinds()[0]).toBe('coupons');
  });
});

/** The addresses of the product and review pages the shop was asked for, in order. */
const catalogueAsked = () =>
  shop()
    .store.requests.filter(
      (r) => r.path === `${shop().api}products` || r.path === `${shop().api}products/reviews`,
    )
    .map((r) => `${r.path.replace(shop().api, '')}${r.search}`);

/** A finished launch: every download of the initial load has ended. */
async function launchToEnd(): Promise<void> {
  // The order matters: the load starts the downloads, `settled` waits until they have ended, and
  // only then can waiting for the store cover the writes they caused. A restart after this finds
  // everything stored.
  await AppController.instance().allInitialApiCall();
  await LaunchRefresh.instance().settled();
  await app().store.whenIdle();
}

/** Moves the end of the products' and reviews' last full download `ms` into the past. */
async function fullDownloadAgo(ms: number): Promise<void> {
  // Both times of an entry move by the same amount, as if the whole download had happened earlier.
  // A negative `ms` puts them in the future, which is how a clock set back is played.
  const times = app().store.get(StoreKeys.keyListDownloads) ?? {};
  const moved = Object.fromEntries(
    Object.entries(times).map(([key, value]) => {
      const { wholeAt, since } = value as { wholeAt: number; since: number };
      return [key, { wholeAt: wholeAt - ms, since: since - ms }];
    }),
  );
  await app().store.put(StoreKeys.keyListDownloads, moved);
}

describe('a later launch after a full download of the catalogue', () => {
  const HOUR = 3_600_000;
  type Asked = 'changes' | 'whole';
  // Two rows sit one minute either side of `CATALOGUE_FRESH_MS`. A last download that lies in the
  // future counts as out of date, so the catalogue is fetched whole. Deleting the cached products
  // forces a whole download of products only, since the reviews still have their own cache and
  // time.
  it.each<[string, Asked, Asked, () => Promise<void>]>([
    ['an hour later', 'changes', 'changes', () => fullDownloadAgo(HOUR)],
    ['just inside the window', 'changes', 'changes', () => fullDownloadAgo(CATALOGUE_FRESH_MS - 60_000)],
    ['past the window', 'whole', 'whole', () => fullDownloadAgo(CATALOGUE_FRESH_MS + 60_000)],
    ['with the phone clock set back before it', 'whole', 'whole', () => fullDownloadAgo(-HOUR)],
    [
      'with the cached catalogue gone',
      'whole',
      'changes',
      () => app().store.delete(StoreKeys.keyProductModel),
    ],
  ])('%s asks for the %s products and the %s reviews', async (_what, products, reviews, meanwhile) => {
    await launchToEnd();
    // Copies ids and names out of the live list, so that the comparison after the second launch
    // has the old values.
    const before = liveData().allProductList.map((p) => [p.id, p.name]);
    expect(before).toHaveLength(120);
    const [changed, unchanged] = [before[3]!, before[4]!];
    // The shop changes after the first launch has ended, so only the second launch can bring the
    // new name and the added product.
    shop().store.updateProduct(Number(changed[0]), { name: `${String(changed[1])} (new edition)` });
    const added = shop().store.addProduct({ name: 'Zz Newest product' });
    await meanwhile();
    await app().restart();
    // Drops the pages of the first launch, leaving only those of the second to be counted.
    shop().store.clearRequests();
    await launchToEnd();

    const pages = catalogueAsked();
    // The question mark keeps `products/reviews?` out of the product pages.
    const productPages = pages.filter((page) => page.startsWith('products?'));
    const reviewPages = pages.filter((page) => page.startsWith('products/reviews?'));
    const changes = {
      products: /&modified_after=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d&dates_are_gmt=true&page=1&/,
      reviews: /&after=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d&page=1&/,
    };
    // The changes are one page each; the whole catalogue is two pages of products, six of reviews.
    expect(productPages.map((page) => changes.products.test(page))).toEqual(
      products === 'changes' ? [true] : [false, false],
    );
    // `every` also holds for an empty list, so the count on the next line is needed for this to
    // mean anything.
    expect(reviewPages.every((page) => changes.reviews.test(page) === (reviews === 'changes'))).toBe(true);
    expect(reviewPages).toHaveLength(reviews === 'changes' ? 1 : 6);
    // Either way the catalogue is the shop's: the changed product in its place, the new one in it,
    // the others as they were.
    const names = new Map(liveData().allProductList.map((p) => [p.id, p.name]));
    // The 120 products of the reset and the one added.
    expect(names.size).toBe(121);
    expect(names.get(Number(changed[0]))).toBe(`${String(changed[1])} (new edition)`);
    expect(names.get(Number(unchanged[0]))).toBe(unchanged[1]);
    expect(names.get(Number(added.id))).toBe('Zz Newest product');
    // And so is what the next start restores.
    await app().restart();
    // Read from the store after another restart, before any load, so the new name can only come
    // from what was written.
    expect((await app().store.read(StoreKeys.keyProductModel))?.map((p) => p.name)).toContain(
      `${String(changed[1])} (new edition)`,
    );
  });

  it('leaves the list, the store and the time of the last download as they were when the changes fail', async () => {
    await launchToEnd();
    const times = app().store.get(StoreKeys.keyListDownloads);
    await app().restart();
    // The exact path hits the products alone, and without `times` the fault stays for every
    // attempt; reviews and categories are still answered.
    shop().store.faults.add({ kind: 'status', status: 500, path: `${shop().api}products` });
    const log = captureDebugLog();
    await launchToEnd();
    log.stop();
    expect(liveData().allProductList).toHaveLength(120);
    // Only the products' entry is compared, because the refresh of the reviews succeeds and may
    // move its own time. Were the products' time moved on by a failed refresh, the next one would
    // ask only for later changes and miss those in between.
    expect(app().store.get(StoreKeys.keyListDownloads)?.keyProductModel).toEqual(times?.keyProductModel);
  });
});
