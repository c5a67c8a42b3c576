/** `products` and a product's `variations`: the lists and one by id. */

import { productFilter } from '../../filters';
import type { Reply, RequestContext } from '../../http';
import {
  getProduct,
  getVariation,
  listProducts,
  listVariations,
  PRODUCT_ORDER,
  VARIATION_ORDER,
} from '../../repo';
import { ParamReader, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { idOf, listReply, windowOf } from '../common';
import { one, POST_STATUSES } from './shared';

/**
 * Answers for products and for the variations under them, as pages or one by id. Both lists read
 * their parameters, call `p.done()` and then query, by date unless told otherwise. The variation
 * handlers take the product id from the path, and product status and filters apply to the product
 * list alone.
 */
export function products(shop: Shop, ctx: RequestContext): Reply {
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'desc');
  const orderby = p.oneOf('orderby', Object.keys(PRODUCT_ORDER) as (keyof typeof PRODUCT_ORDER)[], 'date');
  const status = p.oneOf('status', POST_STATUSES, 'any');
  const filter = productFilter(p);
  p.done();
  const page = listProducts(shop.db, status === 'any' ? 'any' : [status], orderby, windowOf(paging), filter);
  return listReply(shop.shapes.api('products'), ctx, paging, page, (row) => shop.shapes.product(row));
}

export const product = one(
  (shop, ctx) => getProduct(shop.db, idOf(ctx)),
  (shapes, row) => shapes.product(row),
  'woocommerce_rest_product_invalid_id',
  'Invalid ID.',
);

export function variations(shop: Shop, ctx: RequestContext): Reply {
  // The product id narrows the query and is also put back into the address that `listReply`
  // receives.
  const parentId = idOf(ctx);
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'desc');
  const orderby = p.oneOf(
    'orderby',
    Object.keys(VARIATION_ORDER) as (keyof typeof VARIATION_ORDER)[],
    'date',
  );
  p.done();
  const page = listVariations(shop.db, parentId, orderby, windowOf(paging));
  return listReply(shop.shapes.api(`products/${parentId}/variations`), ctx, paging, page, (row) =>
    shop.shapes.variation(row),
  );
}

export const variation = one(
  (shop, ctx) => {
    // Group 2 of the path is the variation's id; `idOf` without a number reads the product's.
    const row = getVariation(shop.db, idOf(ctx, 2));
    // A variation must belong to the product in the path. If variation 12 has parent 7, asking for
    // it under product 5 answers like an unknown id.
    return row?.parent_id === idOf(ctx) ? row : undefined;
  },
  (shapes, row) => shapes.variation(row),
  'woocommerce_rest_product_variation_invalid_id',
  'Invalid ID.',
);
