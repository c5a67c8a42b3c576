/** `products/reviews`: the list and one by id. */

import { reviewFilter } from '../../filters';
import type { Reply, RequestContext } from '../../http';
import { getReview, listReviews, REVIEW_ORDER } from '../../repo';
import { ParamReader, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { idOf, listReply, windowOf } from '../common';
import { one } from './shared';

/**
 * Answers with a page of product reviews or with a single one. The list shows approved reviews,
 * sorted by `date_gmt`, unless the query asks for something else. It reads its parameters before
 * `p.done()` and queries after it.
 */
const REVIEW_STATUSES = ['all', 'hold', 'approved', 'spam', 'trash'] as const;

export function reviews(shop: Shop, ctx: RequestContext): Reply {
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'desc');
  const orderby = p.oneOf('orderby', Object.keys(REVIEW_ORDER) as (keyof typeof REVIEW_ORDER)[], 'date_gmt');
  const status = p.oneOf('status', REVIEW_STATUSES, 'approved');
  const filter = reviewFilter(p);
  p.done();
  // `all` means approved and held reviews; those in `spam` or `trash` appear when asked for by
  // name.
  const statuses = status === 'all' ? ['approved', 'hold'] : [status];
  const page = listReviews(shop.db, statuses, orderby, windowOf(paging), filter);
  return listReply(shop.shapes.api('products/reviews'), ctx, paging, page, (row) => shop.shapes.review(row));
}

/**
 * The lookup goes by id alone, without the status filter of the list.
 */
export const review = one(
  (shop, ctx) => getReview(shop.db, idOf(ctx)),
  (shapes, row) => shapes.review(row),
  'woocommerce_rest_review_invalid_id',
  'Invalid review ID.',
);
