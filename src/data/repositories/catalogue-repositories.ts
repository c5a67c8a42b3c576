/**
 * The catalogue on the phone: products, categories, brands (the terms of the shop's brand
 * attribute), reviews and coupons. Each repository downloads its resource page by page into one
 * live list, keeps the server's objects under one store key, and restores them at the next start.
 *
 * A launch refreshes the products and the reviews by what changed (`refreshList`) for
 * `CATALOGUE_FRESH_MS` (6 hours) after their last full download, then in full again.
 */
import { runInAction } from 'mobx';
import { StoreKeys } from '../../local-store/app-store';
import { syncCartStates } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { debugLog } from '../../utils/debug-log';
import { single } from '../../utils/single';
import { storeClient } from '../http/clients';
import { AttributeModel } from '../records/attribute-model';
import { CategoryModel } from '../records/category-model';
import { CouponModel } from '../records/coupon-model';
import { ProductModel } from '../records/product-model';
import { ReviewModel } from '../records/review-model';
import { prepareSearchTexts } from '../search/catalogue-search';
import {
  downloadAll,
  downloadFirstPage,
  PAGE_SIZE,
  type PagedResource,
  refreshList,
  restore,
  rethrow,
} from './paged-download';

/** How long after a full download of the products or reviews a launch asks only for what changed. */
export const CATALOGUE_FRESH_MS = 6 * 3_600_000;
/**
 * How far before the last download's start the changes are asked for: the phone's clock may run
 * ahead of the shop's, and a review's date is on the shop's clock, whose zone the app does not
 * know. A record asked for twice is merged once.
 */
export const CHANGES_MARGIN_MS = 24 * 3_600_000;

/** An instant as WooCommerce takes a date-time without a zone: "2026-03-05T14:30:00" (GMT). */
function wcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

export class ProductModelRepository {
  static readonly basePath = 'products?order=asc&orderby=title';

  private readonly resource: PagedResource<ProductModel> = {
    name: 'ProductModelRepository',
    storeKey: StoreKeys.keyProductModel,
    record: ProductModel,
    live: () => liveData().allProductList,
    pagePath: (n) => `${ProductModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&status=publish`,
    changes: {
      freshForMs: CATALOGUE_FRESH_MS,
      pagePath: (since, n) =>
        `${ProductModelRepository.basePath}&modified_after=${wcDateTime(since - CHANGES_MARGIN_MS)}&dates_are_gmt=true&page=${n}&per_page=${PAGE_SIZE}&status=publish`,
    },
    afterChange: (added) => {
      const live = liveData();
      syncCartStates(added ?? live.allProductList, live.cartList);
      prepareSearchTexts(added ?? live.allProductList, added !== undefined);
    },
  };

  static instance(): ProductModelRepository {
    return single(ProductModelRepository, () => new ProductModelRepository());
  }

  /**
   * Every page, as it arrives. Once the last one is in, the catalogue is whole again: a product
   * it no longer holds has gone from the shop. A download that fails keeps the catalogue it had
   * with the pages that arrived. `firstPageShown` is called once the first page is shown.
   */
  async remoteGetAllProducts(firstPageShown?: () => void): Promise<void> {
    let whole = false;
    try {
      await downloadAll(this.resource, firstPageShown);
      whole = true;
    } finally {
      noteCatalogueIds(whole ? 'whole' : 'added');
    }
  }

  /**
   * The launch's refresh: what changed since the last download, within `CATALOGUE_FRESH_MS` of
   * the last full one; else every page (`remoteGetAllProducts`).
   */
  async refreshProducts(firstPageShown?: () => void): Promise<void> {
    let whole = false;
    try {
      whole = (await refreshList(this.resource, firstPageShown)) === 'whole';
    } finally {
      noteCatalogueIds(whole ? 'whole' : 'added');
    }
  }

  /** The first page; its products join the catalogue's. */
  async remoteGetProductListByLimit(): Promise<void> {
    await downloadFirstPage(this.resource, 'remoteGetProductListByLimit');
    noteCatalogueIds('added');
  }

  /** One published product as the shop has it now, by id (an address the app was opened at). */
  async remoteGetProduct(id: number): Promise<ProductModel> {
    const response = await storeClient().getRequest(`products/${id}`);
    return ProductModel.fromJson(response.data);
  }

  async localGetProducts(): Promise<boolean> {
    try {
      const found = await restore(this.resource);
      if (found) noteCatalogueIds('whole');
      return found;
    } finally {
      this.markRestored();
    }
  }

  private markRestored: () => void = () => {};
  /** Ends once the first restore of the catalogue from the local store has ended, however it ended. */
  readonly restored = new Promise<void>((resolve) => {
    this.markRestored = resolve;
  });
}

/**
 * Notes the ids of the whole catalogue: the live list's when it is whole, else the ones known
 * before together with the live list's (nothing while no whole catalogue has been known).
 */
function noteCatalogueIds(live: 'whole' | 'added'): void {
  const data = liveData();
  if (live === 'added' && data.catalogueIds === undefined) return;
  const ids = new Set<number>(live === 'added' ? data.catalogueIds : []);
  for (const product of data.allProductList) if (product.id !== undefined) ids.add(product.id);
  runInAction(() => {
    data.catalogueIds = ids;
  });
}

export class CategoryModelRepository {
  static readonly basePath = 'products/categories?order=asc&orderby=name';

  private readonly resource: PagedResource<CategoryModel> = {
    name: 'CategoryModelRepository',
    storeKey: StoreKeys.keyCategoryModel,
    record: CategoryModel,
    live: () => liveData().categoryList,
    pagePath: (n) => `${CategoryModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&status=publish`,
  };

  static instance(): CategoryModelRepository {
    return single(CategoryModelRepository, () => new CategoryModelRepository());
  }

  remoteGetAllCategories(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
  }

  remoteGetCategoryListByLimit(): Promise<void> {
    return downloadFirstPage(this.resource, 'remoteGetCategoryListByLimit');
  }

  localGetCategories(): Promise<boolean> {
    return restoreAndCount(this.resource, 'localGetCategories');
  }
}

export class AttributeModelRepository {
  static readonly basePath = 'products/attributes/';

  private readonly resource: PagedResource<AttributeModel> = {
    name: 'AttributeModelRepository',
    storeKey: StoreKeys.keyAttributeModel,
    record: AttributeModel,
    live: () => liveData().attributeList,
    pagePath: (n) => `${AttributeModelRepository.termsPath()}?page=${n}&per_page=${PAGE_SIZE}`,
    afterChange: () => carryBrandTicks(),
  };

  /** The terms path of the brand attribute that the app configuration names. */
  private static termsPath(): string {
    const brand = liveData().configModel.brandAttId;
    if (brand === undefined) rethrow(new Error('The app configuration names no brand attribute.'));
    return `${AttributeModelRepository.basePath}${brand}/terms`;
  }

  static instance(): AttributeModelRepository {
    return single(AttributeModelRepository, () => new AttributeModelRepository());
  }

  async remoteGetAllAttributes(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
  }

  async remoteGetAttributeListByLimit(): Promise<void> {
    return downloadFirstPage(this.resource, 'remoteGetAttributeListByLimit');
  }

  localGetAttribute(): Promise<boolean> {
    return restoreAndCount(this.resource, 'localGetAttribute');
  }
}

export class ReviewModelRepository {
  static readonly basePath = 'products/reviews?order=asc';

  private readonly resource: PagedResource<ReviewModel> = {
    name: 'ReviewModelRepository',
    storeKey: StoreKeys.keyReviewModel,
    record: ReviewModel,
    live: () => liveData().reviewList,
    pagePath: (n) => `${ReviewModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&status=approved`,
    changes: {
      freshForMs: CATALOGUE_FRESH_MS,
      pagePath: (since, n) =>
        `${ReviewModelRepository.basePath}&after=${wcDateTime(since - CHANGES_MARGIN_MS)}&page=${n}&per_page=${PAGE_SIZE}&status=approved`,
    },
  };

  static instance(): ReviewModelRepository {
    return single(ReviewModelRepository, () => new ReviewModelRepository());
  }

  remoteGetAllReviews(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
  }

  /** The launch's refresh, as the products' (`ProductModelRepository.refreshProducts`). */
  async refreshReviews(firstPageShown?: () => void): Promise<void> {
    await refreshList(this.resource, firstPageShown);
  }

  remoteGetReviewListByLimit(): Promise<void> {
    return downloadFirstPage(this.resource, 'remoteGetReviewListByLimit');
  }

  localGetReviews(): Promise<boolean> {
    return restoreAndCount(this.resource, 'localGetReviews');
  }
}

export class CouponModelRepository {
  static readonly basePath = 'coupons';

  private readonly resource: PagedResource<CouponModel> = {
    name: 'CouponModelRepository',
    storeKey: StoreKeys.keyCouponModel,
    record: CouponModel,
    live: () => liveData().couponList,
    pagePath: (n) => `${CouponModelRepository.basePath}?page=${n}&per_page=${PAGE_SIZE}&status=publish`,
  };

  static instance(): CouponModelRepository {
    return single(CouponModelRepository, () => new CouponModelRepository());
  }

  remoteGetAllCoupons(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
  }

  localGetCoupon(): Promise<boolean> {
    return restoreAndCount(this.resource, 'localGetCoupon');
  }
}

/**
 * The brands ticked in the brand filter stay ticked across a new brand list (a restore or a
 * download reads every brand unticked): a ticked brand that is still in the list is ticked on its
 * new record, which takes its place in the selection; a ticked brand the shop no longer has is
 * no longer selected. An open filter panel lists the new records.
 */
function carryBrandTicks(): void {
  const live = liveData();
  const byId = new Map(live.attributeList.map((brand) => [brand.id, brand]));
  const kept: AttributeModel[] = [];
  for (const brand of live.selectedBrandList) {
    const now = byId.get(brand.id);
    if (now && !kept.includes(now)) kept.push(now);
  }
  for (const brand of kept) brand.isChecked = true;
  live.selectedBrandList.replace(kept);
  if (live.filterBrandList.length > 0) live.filterBrandList.replace(live.attributeList.slice());
}

async function restoreAndCount<T>(resource: PagedResource<T>, operation: string): Promise<boolean> {
  const found = await restore(resource);
  if (found) debugLog(`DebugPrint: ${operation}: ${resource.live().length}`);
  return found;
}
