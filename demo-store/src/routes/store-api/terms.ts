/** `products/attributes/{id}/terms`: an attribute's terms, the list and one by id. */

import type { Reply, RequestContext } from '../../http';
import { attributeExists, getTerm, listTerms, TERM_ORDER } from '../../repo';
import { ParamReader, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { idOf, listReply, notFound, windowOf } from '../common';
import { one } from './shared';

/**
 * The attribute is looked up before the query is read, so an unknown attribute answers 404 even
 * when the paging parameters are wrong too.
 */
export function terms(shop: Shop, ctx: RequestContext): Reply {
  const attributeId = idOf(ctx);
  if (!attributeExists(shop.db, attributeId)) {
    throw notFound('woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
  }
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'asc');
  // The accepted values are the keys of `TERM_ORDER`, so an ordering added there is accepted here
  // as well.
  const orderby = p.oneOf('orderby', Object.keys(TERM_ORDER) as (keyof typeof TERM_ORDER)[], 'name');
  p.done();
  const page = listTerms(shop.db, attributeId, orderby, windowOf(paging));
  return listReply(shop.shapes.api(`products/attributes/${attributeId}/terms`), ctx, paging, page, (row) =>
    shop.shapes.term(row),
  );
}

/**
 * The first id in the path is the attribute's, the second the term's. The attribute gets no check
 * of its own: whatever `getTerm` does not find ends in this one 404.
 */
export const term = one(
  (shop, ctx) => getTerm(shop.db, idOf(ctx), idOf(ctx, 2)),
  (shapes, row) => shapes.term(row),
  'woocommerce_rest_term_invalid',
  'Resource does not exist.',
);
