/**
 * The catalogue on the phone: products, categories, brands (the terms of the shop's brand
 * attribute), reviews and coupons. Each repository downloads its resource page by page into one
 * live list, keeps the server's objects under one store key, and restores them at the next start.
 */
import { type IObservableArray, observe, runInAction } from 'mobx';
import { StoreKeys } from '../../local-store/app-store';
import { syncCartStates } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { debugLog } from '../../utils/debug-log';
import { single } from '../../utils/single';
import { AttributeModel } from '../records/attribute-model';
import { CategoryModel, type FeatureCategoryModel, hasProducts } from '../records/category-model';
import { CouponModel } from '../records/coupon-model';
import { ProductModel } from '../records/product-model';
import { ReviewModel } from '../records/review-model';
import { prepareSearchTexts } from '../search/catalogue-search';
import { OrderModelRepository } from './order-repository';
import {
  downloadAll,
  downloadFirstPage,
  PAGE_SIZE,
  type PagedResource,
  restore,
  rethrow,
} from './paged-download';

const TOP_MARKER = '#top';
const FEATURED_MARKER = '#featured';

export class ProductModelRepository {
  static readonly basePath = 'products?order=asc&orderby=title';

  private readonly resource: PagedResource<ProductModel> = {
    name: 'ProductModelRepository',
    storeKey: StoreKeys.keyProductModel,
    record: ProductModel,
    live: () => liveData().allProductList,
    pagePath: (n) => `${ProductModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&status=publish`,
    afterChange: (added) => {
      const live = liveData();
      syncCartStates(added ?? live.allProductList, live.cartList);
      CategoryModelRepository.instance().buildFeaturedTopCategories();
      prepareSearchTexts(added ?? live.allProductList, added !== undefined);
      // What the cart can order follows the catalogue (a product may have sold out).
      OrderModelRepository.instance().updateCheckOutCart();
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

  /** The first page; its products join the catalogue's. */
  async remoteGetProductListByLimit(): Promise<void> {
    await downloadFirstPage(this.resource, 'remoteGetProductListByLimit');
    noteCatalogueIds('added');
  }

  async localGetProducts(): Promise<boolean> {
    const found = await restore(this.resource);
    if (found) noteCatalogueIds('whole');
    return found;
  }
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
  OrderModelRepository.instance().updateCheckOutCart();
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

  private byCategory: ProductsByCategory | undefined;

  /**
   * Rebuilds the home feed's lists: every category whose description holds "#top" (any letter
   * case), and every one that holds "#featured", each with the catalogue's products that list it;
   * a category the shop counts no products in is left out (it would show an empty row).
   * The products of each category are kept up with the catalogue as it changes (a page appended
   * adds its own products only), so a rebuild after each page costs the marked categories' lists,
   * not a pass over the whole catalogue.
   */
  buildFeaturedTopCategories(): void {
    const live = liveData();
    if (this.byCategory?.list !== live.allProductList) {
      this.byCategory = new ProductsByCategory(live.allProductList);
    }
    const byCategory = this.byCategory;
    const top: FeatureCategoryModel[] = [];
    const featured: FeatureCategoryModel[] = [];
    for (const category of live.categoryList) {
      const description = category.description?.toLowerCase();
      if (description === undefined || !hasProducts(category)) continue;
      const productsOf = () => (category.id === undefined ? [] : byCategory.productsOf(category.id).slice());
      if (description.includes(TOP_MARKER))
        top.push({ featureCategory: category, productList: productsOf() });
      if (description.includes(FEATURED_MARKER)) {
        featured.push({ featureCategory: category, productList: productsOf() });
      }
    }
    live.topCategoryList.replace(top);
    live.featureCategoryList.replace(featured);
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
  };

  static instance(): ReviewModelRepository {
    return single(ReviewModelRepository, () => new ReviewModelRepository());
  }

  remoteGetAllReviews(firstPageShown?: () => void): Promise<void> {
    return downloadAll(this.resource, firstPageShown);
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
 * The products of a live catalogue by the id of each category they list (each product once per
 * category), in catalogue order. It follows the list: products appended at its end are added;
 * any other change has it built again from the list when next asked.
 */
class ProductsByCategory {
  private readonly byId = new Map<number, ProductModel[]>();
  private stale = true;

  constructor(readonly list: IObservableArray<ProductModel>) {
    observe(list, (change) => {
      if (this.stale) return;
      const appended =
        change.type === 'splice' &&
        change.removedCount === 0 &&
        change.index + change.addedCount === list.length;
      if (appended) this.add(change.added);
      else this.stale = true;
    });
  }

  productsOf(id: number): readonly ProductModel[] {
    if (this.stale) {
      this.byId.clear();
      this.add(this.list);
      this.stale = false;
    }
    return this.byId.get(id) ?? [];
  }

  private add(products: readonly ProductModel[]): void {
    for (const product of products) {
      const seen = new Set<number>();
      for (const entry of product.categories ?? []) {
        if (entry.id === undefined || seen.has(entry.id)) continue;
        seen.add(entry.id);
        let listed = this.byId.get(entry.id);
        if (!listed) {
          listed = [];
          this.byId.set(entry.id, listed);
        }
        listed.push(product);
      }
    }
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
