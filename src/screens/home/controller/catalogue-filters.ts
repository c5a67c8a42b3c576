/**
 * The catalogue as the categories and products tabs narrow it: the three search bars, and the two
 * lists, which follow the catalogue and the last search or brand filter as computed values.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AttributeModel } from '../../../data/records/attribute-model';
import { type CategoryModel, hasProducts } from '../../../data/records/category-model';
import type { ProductModel } from '../../../data/records/product-model';
import {
  filterProductsByBrand,
  searchCategories,
  searchProducts,
} from '../../../data/search/catalogue-search';
import { AppendWatch } from '../../../state/appended';
import { liveData } from '../../../state/live-data';
import { FocusNode, TextController } from '../../../ui-state/text-state';

/** How the products tab narrows the catalogue: by a text search, or by the brands ticked. */
type ProductFilter =
  | { kind: 'text'; text: string }
  | { kind: 'brands'; brandAttId: number | undefined; brands: readonly AttributeModel[] };

export class CatalogueFilters {
  readonly homeSearchController = new TextController();
  readonly homeSearchFocus = new FocusNode();
  readonly productSearchController = new TextController();
  readonly productSearchFocus = new FocusNode();
  readonly categorySearchController = new TextController();
  readonly categorySearchFocus = new FocusNode();

  /**
   * The last narrowing of each tab's list: the products tab's last text search or brand filter
   * (with the brands ticked when it was applied), the categories tab's last search. A new
   * catalogue (a restore, a download page) is narrowed the same way again, so the list stays what
   * the field and the ticks say.
   */
  private productFilter: ProductFilter = { kind: 'text', text: '' };
  private categoryFilter = '';
  private readonly appendedProducts = new AppendWatch(liveData().allProductList);
  /** The products tab's list as last derived, with the narrowing it was derived by. */
  private shownProducts: { filter: ProductFilter; products: ProductModel[] } | undefined;
  private closed = false;

  /**
   * The categories the categories tab shows: those of `categoryList` with products, narrowed by
   * its search.
   */
  get filteredCategoryList(): readonly CategoryModel[] {
    return searchCategories(liveData().categoryList.filter(hasProducts), this.categoryFilter);
  }

  /**
   * The products the products tab shows: `allProductList`, narrowed by a search or the brands.
   * Products appended to the catalogue (a download's next page) are narrowed by the text search
   * on their own and appended in turn; any other change narrows the whole catalogue again.
   */
  get filteredProductList(): readonly ProductModel[] {
    // A closed controller follows the catalogue no more.
    if (this.closed) return this.shownProducts?.products ?? [];
    const live = liveData();
    const filter = this.productFilter;
    const appended = this.appendedProducts.appendedSinceLast();
    const shown = this.shownProducts;
    if (shown !== undefined && shown.filter === filter && appended !== undefined) {
      if (appended.length === 0) return shown.products;
      if (filter.kind === 'text') {
        shown.products = [...shown.products, ...searchProducts(appended, filter.text)];
        return shown.products;
      }
    }
    const products =
      filter.kind === 'text'
        ? searchProducts(live.allProductList, filter.text)
        : filterProductsByBrand(live.allProductList, filter.brandAttId, filter.brands);
    this.shownProducts = { filter, products };
    return products;
  }

  constructor() {
    makeObservable<CatalogueFilters, 'productFilter' | 'categoryFilter'>(this, {
      productFilter: observableRef,
      categoryFilter: observable,
      filteredCategoryList: computed,
      filteredProductList: computed,
    });
  }

  /** The three search bars' focus nodes. */
  get focusNodes(): FocusNode[] {
    return [this.homeSearchFocus, this.productSearchFocus, this.categorySearchFocus];
  }

  /** The products tab's text search over the whole catalogue (the empty text shows it all). */
  filterProductList(text: string): void {
    runInAction(() => {
      this.productFilter = { kind: 'text', text };
    });
  }

  /** The products tab's brand filter over the whole catalogue, by the brands ticked in the filter panel. */
  filterProductByBrand(): void {
    const live = liveData();
    runInAction(() => {
      this.productFilter = {
        kind: 'brands',
        brandAttId: live.configModel.brandAttId,
        brands: live.selectedBrandList.slice(),
      };
    });
  }

  /** The categories tab's search (the empty text shows every category). */
  filterCategoryList(text: string): void {
    runInAction(() => {
      this.categoryFilter = text;
    });
  }

  dispose(): void {
    this.appendedProducts.stopWatching();
    this.closed = true;
    for (const text of [
      this.homeSearchController,
      this.productSearchController,
      this.categorySearchController,
    ]) {
      text.dispose();
    }
    for (const focus of this.focusNodes) focus.dispose();
  }
}
