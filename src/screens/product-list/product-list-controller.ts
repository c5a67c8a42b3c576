/**
 * The state of one product-list screen: the list its route arguments select (a given list, a text
 * search, a category or the whole catalogue), what it shows of that list after a text search or
 * a brand filter, and its search field. The lists hold the catalogue's own records.
 *
 * The lists are loaded from the arguments when the controller starts, and again whenever the
 * theme or the language changes (the screen is then built anew), which drops a search or brand
 * filter applied on it.
 */
import { compareShallow, type IObservableArray, observable, reaction, runInAction } from 'mobx';
import { AppController } from '../../core/app-controller';
import type { ProductModel } from '../../data/records/product-model';
import {
  filterProductsByBrand,
  productsOfCategory,
  searchProducts,
} from '../../data/search/catalogue-search';
import { currentLocale } from '../../i18n/locale-state';
import type { Controller } from '../../navigation/controller-registry';
import { type ProductListArgs, ProductListMode } from '../../navigation/product-list-args';
import { liveData } from '../../state/live-data';
import { FocusNode, TextController } from '../../ui-state/text-state';

export { ProductListMode } from '../../navigation/product-list-args';

const shallowList = <T>(): IObservableArray<T> => observable.array<T>([], { deep: false });

export class ProductListController implements Controller {
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  /** What the screen shows. */
  readonly shownProductList = shallowList<ProductModel>();
  /** The list the screen searches and filters. */
  readonly baseProductList = shallowList<ProductModel>();
  private stopReloading: (() => void) | undefined;

  /** `args`: what the route was opened with (a stand-alone controller lists nothing until loaded). */
  constructor(private readonly args?: ProductListArgs) {}

  onInit(): void {
    if (this.args === undefined) return;
    const args = this.args;
    this.loadFromArguments(args);
    const app = AppController.instance();
    this.stopReloading = reaction(
      () => [app.themeMode, app.isDarkMode, currentLocale()],
      () => this.loadFromArguments(args),
      { equals: compareShallow },
    );
  }

  /**
   * Fills both lists from the route's arguments (`[mode, value]`), dropping a search or brand
   * filter in progress. An unknown mode leaves the lists as they are.
   */
  loadFromArguments(args: unknown): void {
    const [mode, value] = Array.isArray(args) ? args : [];
    const catalogue = liveData().allProductList;
    runInAction(() => {
      switch (mode) {
        case ProductListMode.list: {
          const given = Array.isArray(value) ? (value as ProductModel[]) : [];
          this.baseProductList.replace(given.slice());
          this.shownProductList.replace(given.slice());
          break;
        }
        case ProductListMode.search: {
          const text = typeof value === 'string' ? value : '';
          this.baseProductList.replace(catalogue.slice());
          this.shownProductList.replace(searchProducts(this.baseProductList, text));
          this.searchController.text = text;
          break;
        }
        case ProductListMode.category: {
          const inCategory = typeof value === 'number' ? productsOfCategory(catalogue, value) : [];
          this.baseProductList.replace(inCategory);
          this.shownProductList.replace(inCategory.slice());
          break;
        }
        case ProductListMode.all:
          this.baseProductList.replace(catalogue.slice());
          this.shownProductList.replace(catalogue.slice());
          break;
      }
    });
  }

  /** The screen's text search over its own list (the empty text shows it all). */
  filterProductList(text: string): void {
    const shown = searchProducts(this.baseProductList, text);
    runInAction(() => this.shownProductList.replace(shown));
  }

  /** The screen's brand filter over its own list, by the brands ticked in the filter panel. */
  filterProductByBrand(): void {
    const live = liveData();
    const shown = filterProductsByBrand(
      this.baseProductList,
      live.configModel.brandAttId,
      live.selectedBrandList,
    );
    runInAction(() => this.shownProductList.replace(shown));
  }

  onClose(): void {
    this.stopReloading?.();
    this.searchController.dispose();
    this.searchFocus.dispose();
  }
}
