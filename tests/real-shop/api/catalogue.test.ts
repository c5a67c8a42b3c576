/**
 * The app's repositories and record readers over a real WooCommerce's answers: every kind of
 * list the app downloads, read whole, each record readable, and what the app keeps in its local
 * store read back after a restart as it was shown.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AttributeModelRepository,
  CategoryModelRepository,
  CouponModelRepository,
  ProductModelRepository,
  ReviewModelRepository,
} from '../../../src/data/repositories/catalogue-repositories';
import { ConfigModelRepository } from '../../../src/data/repositories/config-repository';
import { VariationModelRepository } from '../../../src/data/repositories/variation-repository';
import { StoreKeys } from '../../../src/local-store/app-store';
import { liveData } from '../../../src/state/live-data';
import { captureDebugLog } from '../../../src/utils/debug-log';
import { appPerTest } from '../../helpers/app-env';
import { facts, isStaging, resetShop, storeApiAll } from '../support/shop';
import { appSettings } from './app-settings';

const app = appPerTest(appSettings);

// These tests only read from the shop, so one reset serves the whole file.
beforeAll(resetShop);

/** Runs `download` and gives back the log lines of records the app could not read. */
async function unreadable(download: () => Promise<unknown>): Promise<string[]> {
  // What `download` returns is dropped, so callers check the lists themselves. If it throws, the
  // capture is still stopped and the error reaches the test.
  const log = captureDebugLog();
  try {
    await download();
  } finally {
    log.stop();
  }
  return log.lines.filter((line) => /cannot be read|FormatError/i.test(line));
}

describe('the catalogue', () => {
  it('downloads every published product once, each readable, and nothing a visitor may not see', async () => {
    expect(await unreadable(() => ProductModelRepository.instance().remoteGetAllProducts())).toEqual([]);
    const products = liveData().allProductList;
    // Asks the shop directly, apart from the app's own repositories, for the list to compare with.
    const published = await storeApiAll<{ id: number }>('wp-json/wc/v3/products?status=publish');
    expect(new Set(products.map((p) => p.id))).toEqual(new Set(published.map((p) => p.id)));
    // The sets above ignore duplicates. Were ids 1, 2, 2 downloaded for published 1 and 2, the
    // sets would be equal, but the lengths 3 and 2 would not.
    expect(products).toHaveLength(published.length);
    expect(products.every((p) => p.status === 'publish')).toBe(true);
    if (!isStaging) {
      expect(products).toHaveLength(facts().publishedProducts);
      // The seed names the products a visitor must not see, so a leak shows up here as the
      // products themselves, not just as a wrong count.
      const hidden = new Set(facts().hiddenProductIds);
      expect(products.filter((p) => hidden.has(p.id!))).toEqual([]);
    }
    // Every product has what the cards and the details show.
    for (const product of products) {
      expect(product.name, `product ${product.id}`).toBeTruthy();
      // The price stays text as the shop sends it, and may be empty: the seed has a product with
      // no price.
      expect(typeof product.price, `the price of ${product.name}`).toBe('string');
      for (const image of product.images ?? []) expect(image.src).toMatch(/^https?:\/\//);
    }
  });

  it.skipIf(isStaging)('reads a variable product, its variations and the one sold out', async () => {
    // Downloads again instead of relying on the test before, so this one can run alone.
    await ProductModelRepository.instance().remoteGetAllProducts();
    for (const seeded of facts().variable) {
      const product = liveData().allProductList.find((p) => p.id === seeded.id)!;
      expect(product.type).toBe('variable');
      // The spread copies the ids so that sorting doesn't reorder the app's own array. Both sides
      // use the same text order, in which 10 comes before 9.
      expect([...(product.variations ?? [])].sort()).toEqual(seeded.variations.map((v) => v.id).sort());
      // A product can also have attributes that are only descriptive; those flagged `variation`
      // are the ones a customer chooses between.
      const onVariation = (product.attributes ?? []).filter((a) => a.variation).map((a) => a.name);
      expect(onVariation).toEqual(['Color', 'Size']);

      expect(
        await unreadable(() => VariationModelRepository.instance().remoteGetVariations(seeded.id)),
      ).toEqual([]);
      // Variations are kept in a map under their parent product's id, and downloading them is a
      // separate step for each product.
      const variations = liveData().variations.get(seeded.id)!;
      expect(variations).toHaveLength(seeded.variations.length);
      for (const expected of seeded.variations) {
        const variation = variations.find((v) => v.id === expected.id)!;
        expect(variation.parentId).toBe(seeded.id);
        expect(variation.price).toBe(expected.price);
        // Names must match exactly and in this order, Color before Size. Options may differ in
        // case but must match whole: for a seeded "red", "Red" passes and "Dark Red" does not.
        expect(variation.attributes?.map((a) => [a.name, a.option])).toEqual([
          ['Color', expect.stringMatching(new RegExp(`^${expected.color}$`, 'i'))],
          ['Size', expect.stringMatching(new RegExp(`^${expected.size}$`, 'i'))],
        ]);
        expect(variation.stockStatus).toBe(expected.inStock ? 'instock' : 'outofstock');
      }
    }
  });

  it.skipIf(isStaging)(
    'reads a product without a price and one sold out as the shop sells them',
    async () => {
      await ProductModelRepository.instance().remoteGetAllProducts();
      const byId = (id: number) => liveData().allProductList.find((p) => p.id === id)!;
      // A missing price arrives as an empty string, not as null or zero, and the shop itself marks
      // the product as not purchasable.
      expect(byId(facts().noPriceProductId)).toMatchObject({ price: '', purchasable: false });
      // Being sold out doesn't take the price away; only the stock status tells.
      expect(byId(facts().soldOutProductId)).toMatchObject({ stockStatus: 'outofstock', price: '990' });
    },
  );

  it('reads the categories with their parents, counts and pictures', async () => {
    expect(await unreadable(() => CategoryModelRepository.instance().remoteGetAllCategories())).toEqual([]);
    const categories = liveData().categoryList;
    const all = await storeApiAll<{ id: number }>('wp-json/wc/v3/products/categories');
    // The shop is asked for all categories, so empty ones have to be in the app's list too.
    expect(categories).toHaveLength(all.length);
    if (isStaging) return;
    // Looking up by name works because the names checked below are the seed's own; the default
    // category is found by id instead.
    const byName = new Map(categories.map((c) => [c.name, c]));
    const ids = facts().categories;
    expect(byName.get('Men')).toMatchObject({ id: ids.Men, parent: ids.Clothing });
    expect(byName.get('Men')?.image?.src).toMatch(/category-men\.png$/);
    expect(byName.get('Garden')).toMatchObject({ count: 0 });
    expect(categories.find((c) => c.id === facts().uncategorized)).toMatchObject({ count: 0 });
    expect(byName.get('Clothing')?.count).toBeGreaterThan(0);
  });

  it('reads the configuration, then the terms of the brand attribute it names', async () => {
    // The configuration has to come first, since it names the attribute whose terms are downloaded
    // next.
    expect(await ConfigModelRepository.instance().remoteGetConfig()).toBe(true);
    const config = liveData().configModel;
    // The unit is known only for the seeded shop; on staging the value is compared with itself and
    // so passes.
    expect(config.priceUnit).toBe(isStaging ? config.priceUnit : 'Tk');
    expect(await unreadable(() => AttributeModelRepository.instance().remoteGetAllAttributes())).toEqual([]);
    const brands = liveData().attributeList;
    expect(brands.length).toBeGreaterThan(0);
    if (!isStaging) {
      expect(config.brandAttId).toBe(facts().brandAttributeId);
      expect(brands.map((b) => b.name)).toContain('Deshi Gear');
      // A brand without a count is taken as 0 and fails, so each brand listed must have at least
      // one product.
      expect(brands.every((b) => (b.count ?? 0) > 0)).toBe(true);
    }
  });

  it('reads the approved reviews only, with their ratings', async () => {
    expect(await unreadable(() => ReviewModelRepository.instance().remoteGetAllReviews())).toEqual([]);
    const reviews = liveData().reviewList;
    expect(reviews.every((r) => r.status === 'approved')).toBe(true);
    // A missing rating fails the integer check before the range is looked at. Zero is allowed as
    // well as 1 to 5.
    expect(reviews.every((r) => Number.isInteger(r.rating) && r.rating! >= 0 && r.rating! <= 5)).toBe(true);
    // Five held back leave 55, which is what counting from 0 gives: 0, 13, 26, 39 and 52.
    if (!isStaging) {
      // 60 reviews were written, every thirteenth held back.
      expect(reviews).toHaveLength(55);
      expect(reviews.some((r) => (r.review ?? '').includes('Would'))).toBe(true);
    }
  });

  it.skipIf(isStaging)('reads the coupons of every type with their restrictions and expiry', async () => {
    expect(await unreadable(() => CouponModelRepository.instance().remoteGetAllCoupons())).toEqual([]);
    const byCode = new Map(liveData().couponList.map((c) => [c.code, c]));
    // Compares the codes as a whole, so a coupon that is missing or one that the seed doesn't know
    // fails here before the details are looked at.
    expect([...byCode.keys()].sort()).toEqual(Object.keys(facts().coupons).sort());
    // Amounts are text with two decimals, so "10" would not match.
    expect(byCode.get('save10')).toMatchObject({ discountType: 'percent', amount: '10.00' });
    expect(byCode.get('flat150')).toMatchObject({ discountType: 'fixed_cart', minimumAmount: '1000.00' });
    expect(byCode.get('item50')).toMatchObject({ discountType: 'fixed_product' });
    // The order of the ids counts here, as neither side is sorted.
    expect(byCode.get('two-items')?.productIds).toEqual(facts().twoProductCouponProducts);
    expect(byCode.get('jane-only')?.emailRestrictions).toEqual(['jane@example.test']);
    expect(byCode.get('once')).toMatchObject({ usageLimit: 1 });
    // A missing or malformed date parses to NaN, which is not less than anything, so it fails as
    // well.
    expect(Date.parse(byCode.get('expired')!.dateExpires!)).toBeLessThan(Date.now());
  });

  it('keeps what it downloaded: a restart restores the same lists from the local store', async () => {
    await Promise.all([
      ProductModelRepository.instance().remoteGetAllProducts(),
      CategoryModelRepository.instance().remoteGetAllCategories(),
      ReviewModelRepository.instance().remoteGetAllReviews(),
      CouponModelRepository.instance().remoteGetAllCoupons(),
    ]);
    // The slices are copies. The live lists are cleared below, and without copies the expected
    // values would be emptied with them.
    const shown = {
      products: liveData().allProductList.slice(),
      categories: liveData().categoryList.slice(),
      reviews: liveData().reviewList.slice(),
      coupons: liveData().couponList.slice(),
    };
    // Waits for the store to finish its work before the restart, so that the test doesn't depend
    // on whether a late write survives.
    await app().store.whenIdle();
    await app().restart();
    // Empties the lists so that what is compared afterwards can only have come from the local
    // store, not from memory. The changes go in one MobX action because the lists are observable
    // state.
    runInAction(() => {
      liveData().allProductList.clear();
      liveData().categoryList.clear();
      liveData().reviewList.clear();
      liveData().couponList.clear();
    });
    // True says that the store had something to restore; the comparisons below then check that it
    // is the same, in the same order.
    expect(await ProductModelRepository.instance().localGetProducts()).toBe(true);
    expect(await CategoryModelRepository.instance().localGetCategories()).toBe(true);
    expect(await ReviewModelRepository.instance().localGetReviews()).toBe(true);
    expect(await CouponModelRepository.instance().localGetCoupon()).toBe(true);
    expect(liveData().allProductList.slice()).toEqual(shown.products);
    expect(liveData().categoryList.slice()).toEqual(shown.categories);
    expect(liveData().reviewList.slice()).toEqual(shown.reviews);
    expect(liveData().couponList.slice()).toEqual(shown.coupons);
    // The kept record has the shop's own field name, `meta_data`, where the app's models use names
    // such as `stockStatus`.
    expect((await app().store.read(StoreKeys.keyProductModel))?.[0]).toHaveProperty('meta_data');
  });
});
