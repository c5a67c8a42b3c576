/** Product categories, and the category-with-products pairs of the home feed. */
import type { JsonObject } from '../../utils/json';
import { LinksWithUp } from './links';
import { imageFields, ProductModel } from './product-model';
import { defineRecord, markup, number, type RecordOf, record, text } from './record-schema';

/** The picture of a category: the same keys as a product picture. */
export const ImageModel = defineRecord('ImageModel', imageFields);
export type ImageModel = RecordOf<typeof imageFields>;

const categoryFields = {
  id: number('id'),
  name: markup('name'),
  slug: text('slug'),
  parent: number('parent'),
  description: text('description'),
  display: text('display'),
  image: record('image', ImageModel),
  menuOrder: number('menu_order'),
  count: number('count'),
  links: record('_links', LinksWithUp),
};

export const CategoryModel = defineRecord('CategoryModel', categoryFields);
export type CategoryModel = RecordOf<typeof categoryFields>;

/**
 * Whether a category is worth offering: the shop counts products in it, or does not say. One it
 * counts none in (WooCommerce always has "Uncategorized", empty in a tidy shop) would only open an
 * empty list, so the category grids leave it out.
 */
export function hasProducts(category: CategoryModel): boolean {
  return category.count !== 0;
}

/** A category with the catalogue's products that list it; built in memory, never read from JSON. */
export interface FeatureCategoryModel {
  featureCategory?: CategoryModel;
  productList?: ProductModel[];
}

export const FeatureCategoryModel = {
  toJson(model: FeatureCategoryModel): JsonObject {
    const out: JsonObject = {};
    if (model.featureCategory) out.feature_category = CategoryModel.toJson(model.featureCategory);
    if (model.productList) out.product_list = model.productList.map((p) => ProductModel.toJson(p));
    return out;
  },
};
