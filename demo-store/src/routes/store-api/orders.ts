/** `orders`: the list, one by id, and an order made by a shop manager's key. */

import { type CouponOrder, checkCoupons } from '../../coupon-rules';
import type { Json } from '../../documents';
import { orderFilter } from '../../filters';
import { json, type Reply, type RequestContext } from '../../http';
import {
  boundedAmount,
  boundedCount,
  boundedText,
  checkAddress,
  MAX_ORDER_LINES,
  TEXT_LIMITS,
} from '../../limits';
import { orderLine } from '../../order-lines';
import { placeOrder } from '../../place-order';
import { getCustomer, getOrder, listOrders, markPayingCustomer, ORDER_ORDER } from '../../repo';
import { asInteger, invalidParam, ParamReader, RestError, readPaging } from '../../rest';
import type { Shop } from '../../shop';
import { decimalOf } from '../../wc-format';
import { arrayParam, boundedMeta, idOf, listReply, textParam, windowOf } from '../common';
import { one } from './shared';

/**
 * Lists orders, reads one, and makes new ones from a request body. `createOrder` checks the whole
 * body first, from list lengths through lines, amounts, customer and status to coupons, and calls
 * `placeOrder` last, so a refusal on the way leaves no order behind. Money from the body passes
 * through `amountText`, and sums through `boundedSum`. The list filter accepts the statuses below
 * in full, while creation accepts a part of them.
 */
const ORDER_STATUSES = [
  'any',
  'trash',
  'auto-draft',
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'checkout-draft',
] as const;
/**
 * `any` is a filter word, not a status to keep, and the other two are not open to a new order.
 * Eight of the eleven remain, `checkout-draft` among them.
 */
const NEW_ORDER_STATUSES = ORDER_STATUSES.filter((s) => !['any', 'trash', 'auto-draft'].includes(s));

/**
 * Reads a decimal string into a number: "12.50" gives 12.5. A missing or null field counts as 0,
 * but a JSON number such as 12.5 without quotes is refused. The index goes into the error, as in
 * `fee_lines[2][total]`.
 */
function amountText(item: Json, list: string, i: number, key: string): number {
  const value = item[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw invalidParam(list, `${list}[${i}][${key}] is not of type string.`);
  // "1e308" and "Infinity" are amounts no shop keeps: refused, not taken for 0 or summed to Infinity.
  const parsed = Number.parseFloat(value);
  // Text that does not begin with a number, the empty string included, is left to `decimalOf` and
  // skips the bound.
  if (Number.isNaN(parsed)) return decimalOf(value);
  return boundedAmount(parsed, `${list}[${i}][${key}]`);
}

/** The sum of `amounts`, refused when it lies beyond `MAX_AMOUNT`, as a single amount would be. */
function boundedSum(amounts: number[], name: string): number {
  // The start value 0 lets an order without such lines sum to 0; `reduce` without it throws on an
  // empty array.
  return boundedAmount(
    amounts.reduce((a, b) => a + b, 0),
    name,
  );
}

export function orders(shop: Shop, ctx: RequestContext): Reply {
  const p = new ParamReader(ctx.query);
  const paging = readPaging(p, 'desc');
  const orderby = p.oneOf('orderby', Object.keys(ORDER_ORDER) as (keyof typeof ORDER_ORDER)[], 'date');
  // Unlike the other lists, this one takes several statuses at once.
  const statuses = p.listOf('status', ORDER_STATUSES, ['any']);
  const customer = p.int('customer', undefined);
  const filter = orderFilter(p);
  p.done();
  // `any` wins over whatever stands beside it: `any` together with `pending` shows the same as
  // `any` alone.
  const shown = statuses.includes('any') ? 'any' : statuses;
  const page = listOrders(shop.db, shown, customer, orderby, windowOf(paging), filter);
  return listReply(shop.shapes.api('orders'), ctx, paging, page, (row) => shop.shapes.order(row));
}

export const order = one(
  (shop, ctx) => getOrder(shop.db, idOf(ctx)),
  (shapes, row) => shapes.order(row),
  'woocommerce_rest_shop_order_invalid_id',
  'Invalid ID.',
);

export function createOrder(shop: Shop, ctx: RequestContext): Reply {
  const db = shop.db;
  const body = ctx.body;
  // The lists are bounded before their items are worked through, so an overlong one is refused
  // before a product is looked up for it.
  const lineParams = boundedCount(arrayParam(body, 'line_items'), 'line_items', MAX_ORDER_LINES);
  const shippingParams = boundedCount(arrayParam(body, 'shipping_lines'), 'shipping_lines', MAX_ORDER_LINES);
  const feeParams = boundedCount(arrayParam(body, 'fee_lines'), 'fee_lines', MAX_ORDER_LINES);
  const couponParams = boundedCount(arrayParam(body, 'coupon_lines'), 'coupon_lines', MAX_ORDER_LINES);
  const metaParams = boundedMeta(arrayParam(body, 'meta_data'), 'meta_data');
  checkAddress(body.billing, 'billing');
  checkAddress(body.shipping, 'shipping');

  // The index is passed along so that an error can name the line at fault, such as
  // `line_items[2][meta_data]`.
  const lines = lineParams.map((item, i) =>
    orderLine(
      db,
      item,
      i,
      boundedMeta(arrayParam(item, 'meta_data'), `line_items[${i}][meta_data]`).map((m) => ({
        id: 0,
        key: m.key,
        value: m.value,
        display_key: m.key,
        display_value: m.value,
      })),
    ),
  );

  const shippingLines = shippingParams.map((s, i) => {
    // The method id is the one required field of a shipping line. A title or instance id that is
    // not a string becomes empty text instead of an error.
    if (typeof s.method_id !== 'string' || s.method_id === '') {
      throw new RestError(400, 'woocommerce_rest_invalid_shipping_item', 'Shipping method ID is required.');
    }
    return {
      methodId: boundedText(s.method_id, `shipping_lines[${i}][method_id]`, TEXT_LIMITS.line),
      methodTitle:
        typeof s.method_title === 'string'
          ? boundedText(s.method_title, `shipping_lines[${i}][method_title]`, TEXT_LIMITS.line)
          : '',
      total: amountText(s, 'shipping_lines', i, 'total'),
      instanceId:
        typeof s.instance_id === 'string'
          ? boundedText(s.instance_id, `shipping_lines[${i}][instance_id]`, TEXT_LIMITS.line)
          : '',
    };
  });

  const feeLines = feeParams.map((f, i) => {
    if (typeof f.name !== 'string' || f.name === '') {
      throw new RestError(400, 'woocommerce_rest_invalid_fee_item', 'Fee name is required.');
    }
    // Called for its checks alone: it refuses an amount of the wrong type or size. The line keeps
    // `amount` as the text that was sent, and the sums below use `total`.
    amountText(f, 'fee_lines', i, 'amount');
    return {
      name: boundedText(f.name, `fee_lines[${i}][name]`, TEXT_LIMITS.line),
      taxClass:
        typeof f.tax_class === 'string'
          ? boundedText(f.tax_class, `fee_lines[${i}][tax_class]`, TEXT_LIMITS.line)
          : '',
      taxStatus: typeof f.tax_status === 'string' ? f.tax_status : 'taxable',
      amount: typeof f.amount === 'string' ? f.amount : '',
      total: amountText(f, 'fee_lines', i, 'total'),
    };
  });

  // Each sum of the order's lines, and their total, is an amount the shop keeps too.
  const itemsTotal = boundedSum(
    lines.map((line) => line.product.price * line.quantity),
    'line_items',
  );
  const shippingTotal = boundedSum(
    shippingLines.map((line) => line.total),
    'shipping_lines',
  );
  const feesTotal = boundedSum(
    feeLines.map((line) => line.total),
    'fee_lines',
  );
  // The result is not needed, just the refusal: three sums can each lie within the limit while
  // together they pass it.
  boundedSum([itemsTotal, shippingTotal, feesTotal], 'total');

  // 0 stands for an order without a customer account. It is the value when the field is left out,
  // and it skips the lookup below.
  const customerId = body.customer_id === undefined ? 0 : asInteger(body.customer_id);
  if (customerId === undefined) throw invalidParam('customer_id', 'customer_id is not of type integer.');
  if (customerId !== 0 && !getCustomer(db, customerId)) {
    throw new RestError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
  }
  const givenStatus = body.status === undefined ? 'pending' : body.status;
  // The given status must be valid even when `set_paid` is about to replace it.
  if (typeof givenStatus !== 'string' || !(NEW_ORDER_STATUSES as string[]).includes(givenStatus)) {
    throw invalidParam(
      'status',
      `status is not one of ${NEW_ORDER_STATUSES.join(', ')}.`,
      'rest_not_in_enum',
    );
  }
  let status: string = givenStatus;
  if (body.set_paid !== undefined && typeof body.set_paid !== 'boolean') {
    throw invalidParam('set_paid', 'set_paid is not of type boolean.');
  }
  // One reading of the clock serves the created, modified, paid and completed times and the coupon
  // check, so they cannot differ by some milliseconds.
  const now = Date.now();
  // Payment overrides the given status: `completed` with `set_paid` true is saved as `processing`,
  // and its completed time stays null because that is worked out from the final status.
  if (body.set_paid === true) status = 'processing';
  // Gives the coupon check an email in any case: empty text when the billing address or its email
  // is missing or of another type.
  const billingEmail =
    body.billing && typeof body.billing === 'object' && typeof (body.billing as Json).email === 'string'
      ? ((body.billing as Json).email as string)
      : '';
  const codes = couponParams.map((line, i) => {
    if (typeof line.code !== 'string' || line.code === '') {
      throw new RestError(400, 'woocommerce_rest_invalid_coupon', 'Coupon code is required.');
    }
    return boundedText(line.code, `coupon_lines[${i}][code]`, TEXT_LIMITS.code);
  });
  // The same object goes to `checkCoupons` and then to `placeOrder`, so both see the same lines,
  // customer, email and time.
  const couponOrder: CouponOrder = { lines, customerId, billingEmail, nowMs: now };
  const checked = checkCoupons(db, codes, couponOrder);
  // The outcome holds either `refused`, the text for the caller, or `accepted`. One refused code
  // stops the whole order.
  if ('refused' in checked) throw new RestError(400, 'woocommerce_rest_invalid_coupon', checked.refused);
  const coupons = checked.accepted;
  const userAgent = ctx.headers['user-agent'];

  // Nothing above has written to the database. The peer address loses its `::ffff:` prefix, the
  // form in which IPv4 addresses appear on an IPv6 socket.
  const row = placeOrder(
    shop,
    {
      parentId: asInteger(body.parent_id) ?? 0,
      customerId,
      status,
      createdMs: now,
      modifiedMs: now,
      paidMs: body.set_paid === true ? now : null,
      completedMs: status === 'completed' ? now : null,
      billing: body.billing,
      shipping: body.shipping,
      paymentMethod: boundedText(textParam(body, 'payment_method'), 'payment_method', TEXT_LIMITS.line),
      paymentMethodTitle: boundedText(
        textParam(body, 'payment_method_title'),
        'payment_method_title',
        TEXT_LIMITS.line,
      ),
      transactionId: boundedText(textParam(body, 'transaction_id'), 'transaction_id', TEXT_LIMITS.line),
      customerNote: boundedText(textParam(body, 'customer_note'), 'customer_note', TEXT_LIMITS.note),
      createdVia: 'rest-api',
      customerIp: ctx.peer.replace(/^::ffff:/, ''),
      customerUserAgent: typeof userAgent === 'string' ? userAgent : '',
      lines,
      shippingLines,
      feeLines,
      refunds: [],
      vatPercent: null,
      metaData: metaParams.map((m) => ({ id: 0, key: m.key, value: m.value })),
    },
    coupons,
    couponOrder,
    () => {
      // Handed over for `placeOrder` to run, not run here. It looks at `set_paid` and not at the
      // status, so an order sent as `processing` without it does not mark the customer; customer 0
      // has no row to mark.
      if (body.set_paid === true && customerId !== 0) markPayingCustomer(db, customerId);
    },
  );
  return json(201, shop.shapes.order(row), { Location: shop.shapes.api(`orders/${row.id}`) });
}
