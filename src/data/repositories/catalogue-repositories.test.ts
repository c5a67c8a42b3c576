/*
 * Runs the catalogue repositories against a demo shop's HTTP answers and a local store that
 * outlives an app restart, and checks what ends up in each. A test shapes the shop's data or adds
 * a fault for chosen requests, calls a repository, then compares three things: the requests the
 * shop received, the observable lists in `liveData()`, and the objects in the store. The shop is
 * shared by the file and put back to 120 products before each test, while the app is set up per
 * test. Downloads, restores and restarts are run in a deliberate order, and in the later groups
 * overlapped, because much of what is checked depends on which one finishes first.
 */
import { reaction, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { StoreKeys } from '../../local-store/app-store';
import { prepareBrandFilter, setBrandTicked } from '../../screens/common/filter-sheet/brand-filter';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { FormatError } from '../records/record-schema';
import {
  AttributeModelRepository,
  CategoryModelRepository,
  CouponModelRepository,
  ProductModelRepository,
  ReviewModelRepository,
} from './catalogue-repositories';
import { ConfigModelRepository } from './config-repository';
import { OrderModelRepository } from './order-repository';

const shop = shopPerFile();
/**
 * The settings are passed as a function, so the shop is looked up when an app is set up rather
 * than when this module loads.
 */
const app = appPerTest(() => shop().settings);
const products = () => ProductModelRepository.instance();
/**
 * Waits until the store is idle before reading, so that a write still under way when a repository
 * call returns is counted. The key defaults to the products; the restore table further down passes
 * its own.
 */
const stored = async (key = StoreKeys.keyProductModel) => {
  await app().store.whenIdle();
  return app().store.read(key);
};
/**
 * The page numbers the shop was asked for, in request order and as text, because they come from
 * the query string: three pages give `['1', '2', '3']`.
 */
const productPages = () =>
  shop()
    .apiRequests('products?')
    .map((path) => new URLSearchParams(path.split('?')[1]).get('page'));

/**
 * The part of a fault that picks one page of the product list. It is spread next to the fault's
 * `kind`, so the other pages are answered normally.
 */
const onPage = (n: number) => ({ path: `${shop().api}products`, query: { page: String(n) } });

// 120 products make one full page of 100 and a short one of 20, so a plain download in these tests
// crosses a page border.
beforeEach(() => shop().store.reset({ products: 120 }));

describe('full downloads', () => {
  // A page shorter than 100 ends the download. 250 products end on the 50 of page 3 and 30 end on
  // page 1, but exactly 100 fill page 1, which cannot show that it was the last, so page 2 is
  // asked for too.
  it.each([
    [250, ['1', '2', '3'], 250],
    [100, ['1', '2'], 100],
    [30, ['1'], 30],
  ])('%i products take the pages %j', async (count, pages, expected) => {
    shop().store.reset({ products: count });
    await products().remoteGetAllProducts();
    expect(productPages()).toEqual(pages);
    expect(liveData().allProductList.length).toBe(expected);
    const objects = await stored();
    expect(objects).toHaveLength(expected);
    // The store keeps the server's objects, with the keys the records do not read.
    expect(objects![0]).toHaveProperty('global_unique_id');
    expect(shop().apiRequests('products?')[0]).toBe(
      'products?order=asc&orderby=title&page=1&per_page=100&status=publish',
    );
  });

  it('shows every page as it arrives', async () => {
    shop().store.reset({ products: 250 });
    const lengths: number[] = [];
    // A MobX reaction does not run for the value it starts with, only for changes, so the first
    // entry is the length after page 1. Each page has to be published in one step; adding records
    // singly would give far more than three lengths.
    const stop = reaction(
      () => liveData().allProductList.length,
      (n) => lengths.push(n),
    );
    await products().remoteGetAllProducts();
    stop();
    expect(lengths).toEqual([100, 200, 250]);
  });

  it('keeps pages 1 and 2 in the live list and the store when page 3 fails, and raises the failure', async () => {
    shop().store.reset({ products: 250 });
    shop().store.faults.add({
      kind: 'status',
      status: 500,
      path: `${shop().api}products`,
      query: { page: '3' },
    });
    await expect(products().remoteGetAllProducts()).rejects.toThrow('Http status error [500]');
    // Pages 1 and 2 hold 100 products each and page 3 would have brought the last 50, so 200 shows
    // that a failure does not undo what had arrived.
    expect(liveData().allProductList.length).toBe(200);
    expect(await stored()).toHaveLength(200);
  });

  it('asks for at most 99 pages of a server that always answers 100 objects', async () => {
    // Each page brings products of its own (a repeat would be dropped, see below).
    for (let n = 1; n <= 100; n++) {
      // Ids run on across the pages: page 2 starts at (2 - 1) * 100 + 0 + 1 = 101 and page 99 ends
      // at 9900. Bodies exist for 100 pages, so the stop after 99 comes from the download's own
      // limit and not from the shop running out.
      const page = Array.from({ length: 100 }, (_, i) => ({ id: (n - 1) * 100 + i + 1, name: `P${i}` }));
      shop().store.faults.add({ kind: 'body', ...onPage(n), body: JSON.stringify(page) });
    }
    await products().remoteGetAllProducts();
    expect(productPages()).toHaveLength(99);
    expect(productPages().at(-1)).toBe('99');
    expect(liveData().allProductList.length).toBe(9900);
  });

  it('treats an answer that is not a list as a format error that touches neither the live list nor the store', async () => {
    await products().remoteGetAllProducts();
    // A copy is needed because the live list is one observable array that downloads change in
    // place; keeping the list itself would compare it with itself.
    const before = liveData().allProductList.slice();
    shop().store.faults.add({ kind: 'body', path: `${shop().api}products`, body: '{"code":"oops"}' });
    await expect(products().remoteGetAllProducts()).rejects.toThrow(FormatError);
    expect(liveData().allProductList.slice()).toEqual(before);
    expect(await stored()).toHaveLength(120);
  });

  // Items are counted from 1. A text has no id, so the line can name it by position only, while
  // the object with a numeric price is named by its id and its position.
  it.each([
    [
      'a text among the objects',
      '[{"id":1,"name":"A"},"b",{"id":3,"name":"C"}]',
      'item 2 of page 1: ProductModel',
    ],
    [
      'a record with a value of the wrong type',
      '[{"id":1,"name":"A"},{"id":12,"price":1500},{"id":3,"name":"C"}]',
      'the record with id 12 (item 2 of page 1): ProductModel: "price"',
    ],
  ])('skips %s with a line naming it, and keeps the rest of the page', async (_what, body, named) => {
    // One use is enough: the body has three items, fewer than a full page, so no second page is
    // asked for.
    shop().store.faults.add({ kind: 'body', path: `${shop().api}products`, body, times: 1 });
    const log = captureDebugLog();
    await products().remoteGetAllProducts();
    log.stop();
    expect(liveData().allProductList.map((p) => p.id)).toEqual([1, 3]);
    expect((await stored())!.map((p) => p.id)).toEqual([1, 3]);
    expect(log.lines).toContainEqual(
      expect.stringContaining(`DebugPrint: ProductModelRepository: skipped ${named}`),
    );
  });
});

describe('repeats across pages', () => {
  const named = (ids: number[]) => JSON.stringify(ids.map((id) => ({ id, name: `P${id}` })));

  it("drops a product that a later page repeats, and keeps the rest in the shop's order", async () => {
    // Page 1 has to hold exactly 100 products, or the download would end before the repeats on
    // page 2 are reached.
    const first = Array.from({ length: 100 }, (_, i) => i + 1);
    shop().store.faults.add({ kind: 'body', ...onPage(1), body: named(first) });
    // 7 and 3 repeat page 1, and the second 101 repeats an item of this same page. Only 101 and
    // 102 are new, so the list ends with 102 products.
    shop().store.faults.add({ kind: 'body', ...onPage(2), body: named([7, 101, 3, 102, 101]) });
    const log = captureDebugLog();
    await products().remoteGetAllProducts();
    log.stop();
    const want = [...first, 101, 102];
    expect(liveData().allProductList.map((p) => p.id)).toEqual(want);
    expect((await stored())!.map((p) => p.id)).toEqual(want);
    // The lines follow the order of the items on page 2, which is why 101 comes last: its first
    // appearance is kept and only the second is dropped.
    expect(log.lines.filter((line) => line.includes('it came before'))).toEqual(
      [7, 3, 101].map(
        (id) =>
          `DebugPrint: ProductModelRepository: dropped the record with id ${id} of page 2: it came before`,
      ),
    );
  });

  it('holds every product of a shop whose equal titles straddle two pages once', async () => {
    shop().store.reset({ products: 0 });
    const added: number[] = [];
    for (let i = 0; i < 150; i++)
      added.push(shop().store.addProduct({ name: 'Twin Kettle', sku: `TK${i}` }).id as number);
    await products().remoteGetAllProducts();
    // Equal titles leave the title order open, so the expectation settles it by ascending id. A
    // tie ordered differently from one page request to the next could repeat one product and miss
    // another.
    expect(liveData().allProductList.map((p) => p.id)).toEqual(added.sort((a, b) => a - b));
  });
});

describe('the ids of the whole catalogue', () => {
  // `undefined` means that no whole catalogue has been known yet, which is different from a known
  // catalogue of size 0.
  const known = () => liveData().catalogueIds?.size;

  it('are known from a restore or a whole download, and a failed or partial one only adds to them', async () => {
    // A first page alone cannot tell which products exist in total, so it does not start the set
    // of ids; it only adds to one that is already there.
    await products().remoteGetProductListByLimit();
    expect(known()).toBeUndefined();
    shop().store.reset({ products: 250 });
    await products().remoteGetAllProducts();
    expect(known()).toBe(250);
    shop().store.reset({ products: 120 });
    // Only page 1 of the smaller shop arrives. Its 100 ids are already among the 250 known ones,
    // so the size stays 250: a failed download may not conclude that the other products are gone.
    // The fault is used up here, and the next download completes and replaces the set with 120
    // ids.
    shop().store.faults.add({ kind: 'status', status: 500, ...onPage(2), times: 1 });
    await expect(products().remoteGetAllProducts()).rejects.toThrow();
    expect(known()).toBe(250);
    await products().remoteGetAllProducts();
    expect(known()).toBe(120);
    await app().restart();
    // Cleared by hand so that the 120 ids checked below can come only from the restore, which
    // counts as a whole catalogue.
    runInAction(() => {
      liveData().catalogueIds = undefined;
    });
    expect(await products().localGetProducts()).toBe(true);
    expect(known()).toBe(120);
  });
});

describe('first pages and restores', () => {
  it('changes nothing when the first page is empty', async () => {
    await products().remoteGetProductListByLimit();
    expect(liveData().allProductList.length).toBe(100);
    // An empty first page is taken as no news rather than as an empty shop: the 100 products
    // already shown and stored stay.
    shop().store.faults.add({ kind: 'body', path: `${shop().api}products`, body: '[]' });
    await products().remoteGetProductListByLimit();
    expect(liveData().allProductList.length).toBe(100);
    expect(await stored()).toHaveLength(100);
    expect(shop().apiRequests('products?')[0]).toBe(
      'products?order=asc&orderby=title&page=1&per_page=100&status=publish',
    );
  });

  it('restores the stored lists after a restart, and says when nothing was stored', async () => {
    expect(await products().localGetProducts()).toBe(false);
    expect(liveData().allProductList.length).toBe(0);
    await CategoryModelRepository.instance().remoteGetAllCategories();
    await products().remoteGetAllProducts();
    await ReviewModelRepository.instance().remoteGetAllReviews();
    await CouponModelRepository.instance().remoteGetAllCoupons();
    // A function, because the lengths are read three times: after the downloads, after the restart
    // that empties the live lists, and after the restores.
    const counts = () => [
      liveData().categoryList.length,
      liveData().allProductList.length,
      liveData().reviewList.length,
      liveData().couponList.length,
    ];
    const downloaded = counts();
    await app().restart();
    expect(counts()).toEqual([0, 0, 0, 0]);
    expect(await CategoryModelRepository.instance().localGetCategories()).toBe(true);
    expect(await products().localGetProducts()).toBe(true);
    expect(await ReviewModelRepository.instance().localGetReviews()).toBe(true);
    expect(await CouponModelRepository.instance().localGetCoupon()).toBe(true);
    expect(counts()).toEqual(downloaded);
    expect(liveData().reviewList.every((r) => r.status === 'approved')).toBe(true);
  });

  it('downloads the brands of the attribute the app configuration names', async () => {
    // The brands' path contains the attribute id from the app configuration. Before that is loaded
    // the path cannot be built and the call rejects.
    await expect(AttributeModelRepository.instance().remoteGetAllAttributes()).rejects.toThrow(
      /brand attribute/,
    );
    await ConfigModelRepository.instance().remoteGetConfig();
    await AttributeModelRepository.instance().remoteGetAllAttributes();
    const brand = liveData().configModel.brandAttId;
    // The exact list also shows that the rejected call above sent no request for brands; the one
    // entry belongs to the call made after the configuration was loaded.
    expect(shop().apiRequests('products/attributes')).toEqual([
      `products/attributes/${brand}/terms?page=1&per_page=100`,
    ]);
    expect(liveData().attributeList.length).toBeGreaterThan(5);
    expect(liveData().attributeList.every((b) => b.isChecked === false)).toBe(true);
  });
});

describe('a stored record that cannot be read', () => {
  // `count` is a text where the category and brand records take a number. The other rows break a
  // field of their own: a numeric price, a rating as text, a numeric amount.
  const broken = { id: 99, name: 'Broken', count: 'many' };
  // Vitest builds this table while collecting the tests, before any app is set up, so the restore
  // calls and the live lists are given as functions and run inside the test.
  it.each([
    [
      'products',
      StoreKeys.keyProductModel,
      () => products().localGetProducts(),
      () => liveData().allProductList,
      { id: 99, name: 'Broken', price: 5 },
    ],
    [
      'categories',
      StoreKeys.keyCategoryModel,
      () => CategoryModelRepository.instance().localGetCategories(),
      () => liveData().categoryList,
      broken,
    ],
    [
      'brands',
      StoreKeys.keyAttributeModel,
      () => AttributeModelRepository.instance().localGetAttribute(),
      () => liveData().attributeList,
      broken,
    ],
    [
      'reviews',
      StoreKeys.keyReviewModel,
      () => ReviewModelRepository.instance().localGetReviews(),
      () => liveData().reviewList,
      { id: 99, rating: '5' },
    ],
    [
      'coupons',
      StoreKeys.keyCouponModel,
      () => CouponModelRepository.instance().localGetCoupon(),
      () => liveData().couponList,
      { id: 99, amount: 10 },
    ],
  ] as const)(
    'is skipped when the %s are restored, and the others are kept',
    async (_what, key, restoreList, live, bad) => {
      // The bad record sits between two good ones, so the check covers both that reading goes on
      // after it and that its position is reported as item 2.
      await app().store.put(key, [{ id: 1, name: 'First' }, bad as never, { id: 2, name: 'Second' }]);
      const log = captureDebugLog();
      expect(await restoreList()).toBe(true);
      log.stop();
      expect(live().map((record) => record.id)).toEqual([1, 2]);
      expect(log.lines).toContainEqual(
        expect.stringMatching(/skipped the record with id 99 \(item 2 of the stored list\)/),
      );
      // The stored list is left as it was; the next download replaces it.
      expect((await stored(key))!).toHaveLength(3);
    },
  );

  it('drops a stored value that is not a list as a whole', async () => {
    // Written straight to the underlying box under the key's name, because the store's own `put`
    // takes a list for this key.
    await app().store.box.put(StoreKeys.keyProductModel.name, { id: 1 });
    // Such a value counts as nothing stored, hence `false`, and the entry is removed. The removal
    // is looked for only once the store is idle.
    expect(await products().localGetProducts()).toBe(false);
    await app().store.whenIdle();
    expect(app().store.has(StoreKeys.keyProductModel)).toBe(false);
  });
});

describe('brand ticks across a refresh of the brands', () => {
  it('keep a ticked brand that is still in the list ticked, untickable, and drop one that is gone', async () => {
    await ConfigModelRepository.instance().remoteGetConfig();
    const brands = () => AttributeModelRepository.instance();
    await brands().remoteGetAllAttributes();
    // These are the records from before the refresh. They are kept to show further down that the
    // refresh puts new objects in their place.
    const [first, second] = liveData().attributeList;
    setBrandTicked(first!, true);
    // A brand the shop no longer has.
    setBrandTicked({ id: 99_999, name: 'Gone', isChecked: false }, true);
    // Ticked after the vanished brand, so that one sits in the middle of the selection. Dropping
    // it has to leave the other two in the order they were ticked.
    setBrandTicked(second!, true);
    // Fills the filter panel's list. A refresh renews that list only when it is not empty, so
    // without this call the check of `filterBrandList` would have nothing to show.
    prepareBrandFilter();

    await brands().remoteGetAllAttributes();
    const live = liveData();
    const [firstNow, secondNow] = live.attributeList;
    // A download reads each brand into a new, unticked record. The ticks can therefore survive
    // only by being matched on the id and set again on the new record.
    expect(firstNow).not.toBe(first);
    expect([firstNow!.isChecked, secondNow!.isChecked]).toEqual([true, true]);
    expect(live.selectedBrandList.slice()).toEqual([firstNow, secondNow]);
    expect(live.filterBrandList.slice()).toEqual(live.attributeList.slice());

    // Unticking through the new record has to take effect on the selection as well; a selection
    // that still held the old records could leave the brand selected.
    setBrandTicked(firstNow!, false);
    expect(live.selectedBrandList.slice()).toEqual([secondNow]);
    expect(firstNow!.isChecked).toBe(false);
  });
});

describe('buildFeaturedTopCategories', () => {
  it('lists the marked categories, in category order, each with its products in catalogue order', async () => {
    await CategoryModelRepository.instance().remoteGetAllCategories();
    await products().remoteGetAllProducts();
    const { topCategoryList, featureCategoryList, categoryList, allProductList } = liveData();
    // Works out the expected categories independently: the marker may stand anywhere in the
    // description, in upper or lower case, and a category with a count of 0 is left out.
    const marked = (marker: string) =>
      categoryList
        .filter((c) => c.description?.toLowerCase().includes(marker) && c.count !== 0)
        .map((c) => c.id);
    expect(topCategoryList.map((e) => e.featureCategory?.id)).toEqual(marked('#top'));
    expect(featureCategoryList.map((e) => e.featureCategory?.id)).toEqual(marked('#featured'));
    // The shop marks an empty category for both lists: it would show an empty row, so it is left out.
    const empty = categoryList.find((c) => c.count === 0 && c.description?.includes('#top'));
    // Without such a category in the demo shop, the next check would pass without proving
    // anything.
    expect(empty).toBeDefined();
    expect(
      [...topCategoryList, ...featureCategoryList].filter((e) => e.featureCategory?.id === empty!.id),
    ).toEqual([]);
    // Makes sure the demo data has a category marked for both lists, so that the loop below also
    // covers one that appears in each of them.
    const both = topCategoryList.find((e) =>
      featureCategoryList.some((f) => f.featureCategory === e.featureCategory),
    );
    expect(both).toBeDefined();
    for (const entry of [...topCategoryList, ...featureCategoryList]) {
      const expected = allProductList.filter((p) =>
        p.categories?.some((c) => c.id === entry.featureCategory?.id),
      );
      expect(entry.productList).toEqual(expected);
    }
  });

  it('gives after every page, a cart change and a failed download what the whole catalogue gives', async () => {
    // 350 products make pages of 100, 100, 100 and 50, so the lists are rebuilt several times
    // within one download.
    shop().store.reset({ products: 350 });
    await CategoryModelRepository.instance().remoteGetAllCategories();
    const live = liveData();
    /** The marked categories' products, worked out from the whole catalogue as it is. */
    const fromScratch = (marker: string) =>
      live.categoryList
        .filter((c) => c.description?.toLowerCase().includes(marker) && c.count !== 0)
        .map((c) => [
          c.id,
          live.allProductList.filter((p) => p.categories?.some((e) => e.id === c.id)).map((p) => p.id),
        ]);
    // Reduced to ids in the same shape that `fromScratch` gives, so that the two can be compared
    // as JSON text.
    const derived = () => ({
      top: live.topCategoryList.map((e) => [e.featureCategory?.id, e.productList?.map((p) => p.id)]),
      featured: live.featureCategoryList.map((e) => [e.featureCategory?.id, e.productList?.map((p) => p.id)]),
    });
    // Checked each time the lists are published (the featured list goes last).
    const seen: number[] = [];
    // Collects the catalogue's length at each mismatch instead of failing inside the reaction,
    // where MobX would catch and log the error rather than fail the test.
    const wrong: number[] = [];
    // `slice()` gives a new array on each run, so the reaction fires at every publication, even
    // one with equal content. That is what makes `seen` a true count of publications.
    const stop = reaction(
      () => live.featureCategoryList.slice(),
      () => {
        const expected = { top: fromScratch('#top'), featured: fromScratch('#featured') };
        if (JSON.stringify(derived()) !== JSON.stringify(expected)) wrong.push(live.allProductList.length);
        seen.push(live.allProductList.length);
      },
    );
    await products().remoteGetAllProducts();
    // Guards against an empty comparison: at least one top category must really have products.
    expect(derived().top.some(([, ids]) => (ids as unknown[]).length > 0)).toBe(true);
    // A cart change publishes the cart alone: the lists stay as they are, and are not published.
    const first = live.allProductList[0]!;
    runInAction(() => live.cartList.push({ ...first, cartQuantity: 1 }));
    OrderModelRepository.instance().localSaveCartList();
    // A failed download leaves its first page before the rest of the catalogue.
    shop().store.addProduct({ name: '0001 New arrival', categories: [{ id: derivedCategory() }] });
    shop().store.faults.add({
      kind: 'status',
      status: 500,
      path: `${shop().api}products`,
      query: { page: '2' },
    });
    await expect(products().remoteGetAllProducts()).rejects.toThrow();
    stop();
    expect(wrong).toEqual([]);
    // The first four are the pages of the full download, and the cart change adds no entry. The
    // failing download then shows its page 1 (100), and on failure the rest returns behind it: the
    // new product and 99 old ones, plus the 251 old ones not on that page, make 351.
    expect(seen).toEqual([100, 200, 300, 350, 100, 351]);

    // Takes a category that is already in the top list, so the new product changes a derived list.
    // Its name starts with "0001" to sort it onto page 1, the only page that arrives.
    function derivedCategory(): number {
      return live.topCategoryList[0]!.featureCategory!.id!;
    }
  });

  it('gives empty lists while products are restored before their categories, and fills them as the categories come', async () => {
    await CategoryModelRepository.instance().remoteGetAllCategories();
    await products().remoteGetAllProducts();
    // Plain ids and lengths are noted, because the live lists are emptied by the restart.
    const before = liveData().topCategoryList.map((e) => [e.featureCategory?.id, e.productList?.length]);
    await app().restart();
    await products().localGetProducts();
    // With no categories restored yet there is no marker to go by, so the products alone give no
    // rows. The categories must then trigger the rebuild themselves.
    expect(liveData().topCategoryList.length).toBe(0);
    await CategoryModelRepository.instance().localGetCategories();
    const top = () => liveData().topCategoryList.map((e) => [e.featureCategory?.id, e.productList?.length]);
    expect(top()).toEqual(before);
    // Restoring the products a second time, now with the categories present, must give the same
    // rows and not add to them.
    await products().localGetProducts();
    expect(top()).toEqual(before);
  });
});

describe('a restore and a download side by side', () => {
  /** Holds back the store's next read until `release` is called. */
  function holdStoreRead() {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = app().store;
    // Bound before the spy is installed. Looking up `store.read` inside the replacement would find
    // the spy instead of the real method.
    const read = store.read.bind(store);
    // Only the next read waits at the gate. Later reads go to the real method again, so `stored()`
    // still works while the spy is in place.
    vi.spyOn(store, 'read').mockImplementationOnce(async (key) => {
      await gate;
      return read(key);
    });
    return () => release();
  }

  it('keeps what a restore under way brings behind the pages of a full download that fails', async () => {
    shop().store.reset({ products: 250 });
    await products().remoteGetAllProducts();
    await app().restart();
    shop().store.addProduct({ name: '0001 New arrival' });
    shop().store.faults.add({
      kind: 'status',
      status: 500,
      path: `${shop().api}products`,
      query: { page: '2' },
    });
    const release = holdStoreRead();
    // Neither call is awaited before the gate opens, so the restore is still reading when the
    // download starts.
    const restoring = products().localGetProducts();
    const download = products().remoteGetAllProducts();
    release();
    expect(await restoring).toBe(true);
    await expect(download).rejects.toThrow();
    const ids = liveData().allProductList.map((p) => p.id);
    // Page 1 brings the new product and 99 old ones; the restore brings 250, of which 151 are not
    // on that page. 100 + 151 = 251, and the equal size of the set shows that no id is held twice.
    expect([ids.length, new Set(ids).size]).toEqual([251, 251]);
    expect((await stored())!.length).toBe(251);
  });

  it('has a restore still reading give way to a first page shown meanwhile', async () => {
    shop().store.reset({ products: 250 });
    await products().remoteGetAllProducts();
    await app().restart();
    shop().store.addProduct({ name: '0001 New arrival' });
    const release = holdStoreRead();
    const restoring = products().localGetProducts();
    const firstPage = products().remoteGetProductListByLimit();
    // Awaited while the read is still held, so the first page is certain to be shown before the
    // restore can finish.
    await firstPage;
    release();
    // The restore still answers `true`, since it found a stored list, although it leaves the live
    // list alone.
    expect(await restoring).toBe(true);
    // The first page shown: the restore, begun before it and ended after it, did not replace it.
    expect(liveData().allProductList[0]!.name).toBe('0001 New arrival');
    expect(liveData().allProductList.length).toBe(100);
  });
});

describe('a first page and a full download side by side', () => {
  it('keeps the rest of the whole list behind a first page asked for after the full download', async () => {
    shop().store.reset({ products: 250 });
    await products().remoteGetAllProducts();
    const whole = liveData().allProductList.map((p) => p.id);
    await products().remoteGetProductListByLimit();
    // The first page replaces only its own 100 products; the 150 behind them stay, in the same
    // order, in the live list and in the store.
    expect(liveData().allProductList.map((p) => p.id)).toEqual(whole);
    expect((await stored())!.map((p) => p.id)).toEqual(whole);
  });

  it('keeps the whole list when the first page arrives after the full download', async () => {
    // The status is part of the full download's requests too, so the fault does not tell the two
    // apart. It hits the first-page request because that one is sent first and the fault works
    // once; swapping the two calls below would delay the wrong one.
    shop().store.faults.add({
      kind: 'delay',
      delayMs: 300,
      path: `${shop().api}products`,
      query: { status: 'publish' },
      times: 1,
    });
    // The first-page request is held back; the full download's pages arrive before it.
    const first = products().remoteGetProductListByLimit();
    await products().remoteGetAllProducts();
    await first;
    // A late first page of 100 must not cut the list of 120 that the full download has already
    // completed.
    expect(liveData().allProductList.length).toBe(120);
    expect(await stored()).toHaveLength(120);
  });
});
