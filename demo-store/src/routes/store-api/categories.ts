/** `products/categories`: the list and one by id. */

import { categoryFilter } from '../../filters';
import type { Reply, RequestContext } from '../../http';
import { CATEGORY_ORDER, getCategory, listCategories } from '../../repo';
import { ParamReader, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { idOf, listReply, windowOf } from '../common';
import { one } from './shared';

/**
 * Answers with a page of categories, sorted by name unless the query picks another order, or with
 * a single category. The list takes its paging, order and filter from one `ParamReader` and calls
 * `p.done()` before it queries, so a new parameter must be read above that call.
 */
export function categories(shop: Shop, ctx: RequestContext): Reply {
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'asc');
  const orderby = p.oneOf('orderby', Object.keys(CATEGORY_ORDER) as (keyof typeof CATEGORY_ORDER)[], 'name');
  const filter = categoryFilter(p);
  p.done();
  const page = listCategories(shop.db, orderby, windowOf(paging), filter);
  return listReply(shop.shapes.api('products/categories'), ctx, paging, page, (row) =>
    shop.shapes.category(row),
  );
}

/**
 * Gives `one` the lookup, the shaping and the error to answer with.
 */
export const category = one(
  (shop, ctx) => getCategory(shop.db, idOf(ctx)),
  (shapes, row) => shapes.category(row),
  'woocommerce_rest_term_invalid',
  'Resource does not exist.',
);
