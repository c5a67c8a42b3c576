/**
 * A new order, numbered and stored with what goes with it, in one transaction: its id and order
 * key, its line ids, the uses of its coupons, and whatever else the route records with it.
 */

import { randomBytes } from 'node:crypto';
import { type AcceptedCoupon, type CouponOrder, countCouponUses } from './coupon-rules';
import { nextId } from './db';
import { composeOrder, type OrderInput } from './documents';
import { type DocRow, getOrder, Inserts } from './repo';
import type { Shop } from './shop';

const FIRST_ORDER_ID = 4001;
const ORDER_KEY_CHARS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ORDER_KEY_LENGTH = 13;

/** An order as a route makes it; the id, the order key, the line ids and the coupons come here. */
export type NewOrder = Omit<OrderInput, 'id' | 'orderKey' | 'nextItemId' | 'couponLines'>;

function orderKey(): string {
  const bytes = randomBytes(ORDER_KEY_LENGTH);
  return `wc_order_${Array.from(bytes, (b) => ORDER_KEY_CHARS[b % ORDER_KEY_CHARS.length]).join('')}`;
}

/** Stores the order with its coupons, counts their uses and runs `also`; answers the stored row. */
export function placeOrder(
  shop: Shop,
  order: NewOrder,
  coupons: AcceptedCoupon[],
  couponOrder: CouponOrder,
  also: () => void = () => {},
): DocRow {
  const db = shop.db;
  return db.transaction(() => {
    const id = nextId(db, 'orders', FIRST_ORDER_ID);
    new Inserts(db).addOrder(
      composeOrder({
        ...order,
        id,
        orderKey: orderKey(),
        couponLines: coupons.map((c) => c.input),
        nextItemId: () => shop.takeItemId(),
      }),
    );
    countCouponUses(db, coupons, couponOrder);
    also();
    return getOrder(db, id)!;
  })();
}
