/**
 * What the product-list route is opened with: a mode, followed by that mode's value when it has
 * one. Every screen that opens the route goes through `openProductList`, so the compiler checks
 * each mode's value.
 */
import type { ProductModel } from '../data/records/product-model';

/** The first element of the route's arguments: which products the screen lists. */
export const ProductListMode = {
  /**
   * Second element: the products to list, in their order; third, when they are a category's (a
   * row of the home feed), its id, which is the list's address.
   */
  list: 'actionKeyListView',
  /** Second element: a search text over the whole catalogue. */
  search: 'actionKeyProductSearchListView',
  /** Second element: a category id. */
  category: 'actionKeyCatIdListView',
  /** The whole catalogue. */
  all: 'actionKeyAllProductListView',
} as const;

export type ProductListArgs =
  | readonly [typeof ProductListMode.list, readonly ProductModel[], categoryId?: number]
  | readonly [typeof ProductListMode.search, string]
  | readonly [typeof ProductListMode.category, number]
  | readonly [typeof ProductListMode.all];
