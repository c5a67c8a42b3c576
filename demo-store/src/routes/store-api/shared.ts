/**
 * What the store API's resources share: the handler they export, the reply of one row found by
 * id, and the post statuses a list of products or coupons may ask for.
 */

import type { Json } from '../../documents';
import { json, type Reply, type RequestContext } from '../../http';
import type { Shapes } from '../../shapes';
import type { Shop } from '../../shop';
import { notFound } from '../common';

/** A store-API route's handler, given the shop it answers for. */
export type StoreHandler = (shop: Shop, ctx: RequestContext) => Reply | Promise<Reply>;

export const POST_STATUSES = ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'] as const;

/** The reply of the row `find` finds, shaped; a 404 with `code` and `message` when there is none. */
export function one<T>(
  find: (shop: Shop, ctx: RequestContext) => T | undefined,
  shape: (shapes: Shapes, row: T) => Json,
  code: string,
  message: string,
): StoreHandler {
  return (shop, ctx) => {
    const row = find(shop, ctx);
    if (row === undefined) throw notFound(code, message);
    return json(200, shape(shop.shapes, row));
  };
}
