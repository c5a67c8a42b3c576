/** `coupons`: the list and one by id. */

import { couponFilter } from '../../filters';
import type { Reply, RequestContext } from '../../http';
import { COUPON_ORDER, getCoupon, listCoupons } from '../../repo';
import { ParamReader, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { idOf, listReply, windowOf } from '../common';
import { one, POST_STATUSES } from './shared';

/**
 * Answers with a page of coupons, by date and in any status unless the query says otherwise, or
 * with a single coupon. Parameters are read first, then `p.done()` closes the reading, and the
 * query follows.
 */
export function coupons(shop: Shop, ctx: RequestContext): Reply {
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'desc');
  const orderby = p.oneOf('orderby', Object.keys(COUPON_ORDER) as (keyof typeof COUPON_ORDER)[], 'date');
  const status = p.oneOf('status', POST_STATUSES, 'any');
  const filter = couponFilter(p);
  p.done();
  // The query takes either the word `any` or a list, so a single status is wrapped: `draft` would
  // go in as `['draft']`.
  const page = listCoupons(shop.db, status === 'any' ? 'any' : [status], orderby, windowOf(paging), filter);
  return listReply(shop.shapes.api('coupons'), ctx, paging, page, (row) => shop.shapes.coupon(row));
}

export const coupon = one(
  (shop, ctx) => getCoupon(shop.db, idOf(ctx)),
  (shapes, row) => shapes.coupon(row),
  'woocommerce_rest_shop_coupon_invalid_id',
  'Invalid ID.',
);
