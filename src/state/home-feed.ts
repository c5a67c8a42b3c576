/**
 * The home feed's two lists: every category whose description holds "#top" (any letter case), and
 * every one that holds "#featured", each with the catalogue's products that list it; a category
 * the shop counts no products in is left out (it would show an empty row).
 */
import type { IObservableArray } from 'mobx';
import { type CategoryModel, type FeatureCategoryModel, hasProducts } from '../data/records/category-model';
import type { ProductModel } from '../data/records/product-model';
import { AppendWatch } from './appended';

const TOP_MARKER = '#top';
const FEATURED_MARKER = '#featured';

export interface HomeFeed {
  top: FeatureCategoryModel[];
  featured: FeatureCategoryModel[];
}

/**
 * The products of a live catalogue by the id of each category they list (each product once per
 * category), in catalogue order. Products appended at the catalogue's end are added; any other
 * change of the catalogue has it built again.
 */
export class ProductsByCategory {
  private readonly byId = new Map<number, ProductModel[]>();
  private readonly watch: AppendWatch<ProductModel>;

  constructor(private readonly list: IObservableArray<ProductModel>) {
    this.watch = new AppendWatch(list);
  }

  /** Brings the index up to the catalogue as it is now; called inside a derivation, it follows the catalogue. */
  update(): this {
    const appended = this.watch.appendedSinceLast();
    if (appended === undefined) {
      this.byId.clear();
      this.add(this.list);
    } else {
      this.add(appended);
    }
    return this;
  }

  productsOf(id: number): readonly ProductModel[] {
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

/** The home feed's lists of `categories`, with the products the index gives each. */
export function buildFeaturedTopCategories(
  categories: readonly CategoryModel[],
  byCategory: ProductsByCategory,
): HomeFeed {
  const top: FeatureCategoryModel[] = [];
  const featured: FeatureCategoryModel[] = [];
  for (const category of categories) {
    const description = category.description?.toLowerCase();
    if (description === undefined || !hasProducts(category)) continue;
    const productsOf = () => (category.id === undefined ? [] : byCategory.productsOf(category.id).slice());
    if (description.includes(TOP_MARKER)) top.push({ featureCategory: category, productList: productsOf() });
    if (description.includes(FEATURED_MARKER)) {
      featured.push({ featureCategory: category, productList: productsOf() });
    }
  }
  return { top, featured };
}
