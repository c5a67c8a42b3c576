/**
 * The store REST API (`/wp-json/wc/v3/`): products, categories, brand terms, reviews, coupons,
 * orders and customers, with WooCommerce's query parameters, paging headers and errors.
 */

import { type CouponOrder, checkCoupons } from '../coupon-rules';
import type { Json } from '../documents';
import { categoryFilter, couponFilter, orderFilter, productFilter, reviewFilter } from '../filters';
import { json, type Reply, type RequestContext, type Route } from '../http';
import {
  boundedAmount,
  boundedCount,
  boundedText,
  checkAddress,
  MAX_ORDER_LINES,
  TEXT_LIMITS,
} from '../limits';
import { orderLine } from '../order-lines';
import { placeOrder } from '../place-order';
import {
  attributeExists,
  CATEGORY_ORDER,
  COUPON_ORDER,
  getCategory,
  getCoupon,
  getCustomer,
  getOrder,
  getProduct,
  getReview,
  getTerm,
  getVariation,
  listCategories,
  listCoupons,
  listOrders,
  listProducts,
  listReviews,
  listTerms,
  listVariations,
  markPayingCustomer,
  ORDER_ORDER,
  PRODUCT_ORDER,
  REVIEW_ORDER,
  TERM_ORDER,
  VARIATION_ORDER,
} from '../repo';
import { asInteger, invalidParam, missingParams, ParamReader, RestError, readPaging } from '../rest';
import type { Shop } from '../shop';
import { signUp } from '../signup';
import { decimalOf, isEmail } from '../wc-format';
import { arrayParam, boundedMeta, idOf, listReply, notFound, textParam, windowOf } from './common';

const POST_STATUSES = ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'] as const;
const REVIEW_STATUSES = ['all', 'hold', 'approved', 'spam', 'trash'] as const;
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
const NEW_ORDER_STATUSES = ORDER_STATUSES.filter((s) => !['any', 'trash', 'auto-draft'].includes(s));

/** Which refusal a caller without a valid key gets, by what the route does. */
export type Permission = 'list' | 'view' | 'create';

export function permissionError(permission: Permission): RestError {
  switch (permission) {
    case 'list':
      return new RestError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
    case 'view':
      return new RestError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');
    case 'create':
      return new RestError(
        401,
        'woocommerce_rest_cannot_create',
        'Sorry, you are not allowed to create resources.',
      );
  }
}

export interface StoreRoute extends Route {
  permission: Permission;
}

function amountText(item: Json, list: string, i: number, key: string): number {
  const value = item[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw invalidParam(list, `${list}[${i}][${key}] is not of type string.`);
  // "1e308" and "Infinity" are amounts no shop keeps: refused, not taken for 0 or summed to Infinity.
  const parsed = Number.parseFloat(value);
  if (Number.isNaN(parsed)) return decimalOf(value);
  return boundedAmount(parsed, `${list}[${i}][${key}]`);
}

/** The sum of `amounts`, refused when it lies beyond `MAX_AMOUNT`, as a single amount would be. */
function boundedSum(amounts: number[], name: string): number {
  return boundedAmount(
    amounts.reduce((a, b) => a + b, 0),
    name,
  );
}

export function storeRoutes(shop: Shop): StoreRoute[] {
  const db = shop.db;
  const shapes = shop.shapes;

  const products = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', Object.keys(PRODUCT_ORDER) as (keyof typeof PRODUCT_ORDER)[], 'date');
    const status = p.oneOf('status', POST_STATUSES, 'any');
    const filter = productFilter(p);
    p.done();
    const page = listProducts(db, status === 'any' ? 'any' : [status], orderby, windowOf(paging), filter);
    return listReply(shapes.api('products'), ctx, paging, page, (row) => shapes.product(row));
  };

  const variations = (ctx: RequestContext): Reply => {
    const parentId = idOf(ctx);
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf(
      'orderby',
      Object.keys(VARIATION_ORDER) as (keyof typeof VARIATION_ORDER)[],
      'date',
    );
    p.done();
    const page = listVariations(db, parentId, orderby, windowOf(paging));
    return listReply(shapes.api(`products/${parentId}/variations`), ctx, paging, page, (row) =>
      shapes.variation(row),
    );
  };

  const categories = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'asc');
    const orderby = p.oneOf(
      'orderby',
      Object.keys(CATEGORY_ORDER) as (keyof typeof CATEGORY_ORDER)[],
      'name',
    );
    const filter = categoryFilter(p);
    p.done();
    const page = listCategories(db, orderby, windowOf(paging), filter);
    return listReply(shapes.api('products/categories'), ctx, paging, page, (row) => shapes.category(row));
  };

  const terms = (ctx: RequestContext): Reply => {
    const attributeId = idOf(ctx);
    if (!attributeExists(db, attributeId)) {
      throw notFound('woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
    }
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'asc');
    const orderby = p.oneOf('orderby', Object.keys(TERM_ORDER) as (keyof typeof TERM_ORDER)[], 'name');
    p.done();
    const page = listTerms(db, attributeId, orderby, windowOf(paging));
    return listReply(shapes.api(`products/attributes/${attributeId}/terms`), ctx, paging, page, (row) =>
      shapes.term(row),
    );
  };

  const reviews = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf(
      'orderby',
      Object.keys(REVIEW_ORDER) as (keyof typeof REVIEW_ORDER)[],
      'date_gmt',
    );
    const status = p.oneOf('status', REVIEW_STATUSES, 'approved');
    const filter = reviewFilter(p);
    p.done();
    const statuses = status === 'all' ? ['approved', 'hold'] : [status];
    const page = listReviews(db, statuses, orderby, windowOf(paging), filter);
    return listReply(shapes.api('products/reviews'), ctx, paging, page, (row) => shapes.review(row));
  };

  const coupons = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', Object.keys(COUPON_ORDER) as (keyof typeof COUPON_ORDER)[], 'date');
    const status = p.oneOf('status', POST_STATUSES, 'any');
    const filter = couponFilter(p);
    p.done();
    const page = listCoupons(db, status === 'any' ? 'any' : [status], orderby, windowOf(paging), filter);
    return listReply(shapes.api('coupons'), ctx, paging, page, (row) => shapes.coupon(row));
  };

  const orders = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', Object.keys(ORDER_ORDER) as (keyof typeof ORDER_ORDER)[], 'date');
    const statuses = p.listOf('status', ORDER_STATUSES, ['any']);
    const customer = p.int('customer', undefined);
    const filter = orderFilter(p);
    p.done();
    const shown = statuses.includes('any') ? 'any' : statuses;
    const page = listOrders(db, shown, customer, orderby, windowOf(paging), filter);
    return listReply(shapes.api('orders'), ctx, paging, page, (row) => shapes.order(row));
  };

  const createOrder = (ctx: RequestContext): Reply => {
    const body = ctx.body;
    const lineParams = boundedCount(arrayParam(body, 'line_items'), 'line_items', MAX_ORDER_LINES);
    const shippingParams = boundedCount(
      arrayParam(body, 'shipping_lines'),
      'shipping_lines',
      MAX_ORDER_LINES,
    );
    const feeParams = boundedCount(arrayParam(body, 'fee_lines'), 'fee_lines', MAX_ORDER_LINES);
    const couponParams = boundedCount(arrayParam(body, 'coupon_lines'), 'coupon_lines', MAX_ORDER_LINES);
    const metaParams = boundedMeta(arrayParam(body, 'meta_data'), 'meta_data');
    checkAddress(body.billing, 'billing');
    checkAddress(body.shipping, 'shipping');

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
    boundedSum([itemsTotal, shippingTotal, feesTotal], 'total');

    const customerId = body.customer_id === undefined ? 0 : asInteger(body.customer_id);
    if (customerId === undefined) throw invalidParam('customer_id', 'customer_id is not of type integer.');
    if (customerId !== 0 && !getCustomer(db, customerId)) {
      throw new RestError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
    }
    const givenStatus = body.status === undefined ? 'pending' : body.status;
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
    const now = Date.now();
    if (body.set_paid === true) status = 'processing';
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
    const couponOrder: CouponOrder = { lines, customerId, billingEmail, nowMs: now };
    const checked = checkCoupons(db, codes, couponOrder);
    if ('refused' in checked) throw new RestError(400, 'woocommerce_rest_invalid_coupon', checked.refused);
    const coupons = checked.accepted;
    const userAgent = ctx.headers['user-agent'];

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
        if (body.set_paid === true && customerId !== 0) markPayingCustomer(db, customerId);
      },
    );
    const order = shapes.order(row);
    return json(201, order, { Location: shapes.api(`orders/${row.id}`) });
  };

  const createCustomer = async (ctx: RequestContext): Promise<Reply> => {
    const body = ctx.body;
    if (body.email === undefined || body.email === null) throw missingParams(['email']);
    if (typeof body.email !== 'string' || !isEmail(body.email)) {
      throw invalidParam('email', 'Invalid email address.', 'rest_invalid_email');
    }
    if (body.id !== undefined) {
      throw new RestError(400, 'woocommerce_rest_customer_exists', 'Cannot create existing resource.');
    }
    checkAddress(body.billing, 'billing');
    checkAddress(body.shipping, 'shipping');
    const row = await signUp(
      shop,
      {
        email: boundedText(body.email, 'email', TEXT_LIMITS.email),
        username: boundedText(textParam(body, 'username'), 'username', TEXT_LIMITS.username),
        password: boundedText(textParam(body, 'password'), 'password', TEXT_LIMITS.password),
        firstName: boundedText(textParam(body, 'first_name'), 'first_name', TEXT_LIMITS.line),
        lastName: boundedText(textParam(body, 'last_name'), 'last_name', TEXT_LIMITS.line),
        billing: body.billing,
        shipping: body.shipping,
        metaData: boundedMeta(arrayParam(body, 'meta_data'), 'meta_data'),
      },
      'generate',
    );
    return json(201, shapes.customer(row), { Location: shapes.api(`customers/${row.id}`) });
  };

  const one = <T>(
    find: (ctx: RequestContext) => T | undefined,
    shape: (row: T) => Json,
    code: string,
    message: string,
  ) => {
    return (ctx: RequestContext): Reply => {
      const row = find(ctx);
      if (row === undefined) throw notFound(code, message);
      return json(200, shape(row));
    };
  };

  const wc = (rest: string) => new RegExp(`^/wp-json/wc/v3/${rest}$`);
  return [
    { method: 'GET', pattern: wc('products'), permission: 'list', handler: products },
    {
      method: 'GET',
      pattern: wc('products/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getProduct(db, idOf(ctx)),
        (row) => shapes.product(row),
        'woocommerce_rest_product_invalid_id',
        'Invalid ID.',
      ),
    },
    { method: 'GET', pattern: wc('products/(\\d+)/variations'), permission: 'list', handler: variations },
    {
      method: 'GET',
      pattern: wc('products/(\\d+)/variations/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => {
          const row = getVariation(db, idOf(ctx, 2));
          return row?.parent_id === idOf(ctx) ? row : undefined;
        },
        (row) => shapes.variation(row),
        'woocommerce_rest_product_variation_invalid_id',
        'Invalid ID.',
      ),
    },
    { method: 'GET', pattern: wc('products/categories'), permission: 'list', handler: categories },
    {
      method: 'GET',
      pattern: wc('products/categories/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getCategory(db, idOf(ctx)),
        (row) => shapes.category(row),
        'woocommerce_rest_term_invalid',
        'Resource does not exist.',
      ),
    },
    { method: 'GET', pattern: wc('products/reviews'), permission: 'list', handler: reviews },
    {
      method: 'GET',
      pattern: wc('products/reviews/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getReview(db, idOf(ctx)),
        (row) => shapes.review(row),
        'woocommerce_rest_review_invalid_id',
        'Invalid review ID.',
      ),
    },
    { method: 'GET', pattern: wc('products/attributes/(\\d+)/terms'), permission: 'list', handler: terms },
    {
      method: 'GET',
      pattern: wc('products/attributes/(\\d+)/terms/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getTerm(db, idOf(ctx), idOf(ctx, 2)),
        (row) => shapes.term(row),
        'woocommerce_rest_term_invalid',
        'Resource does not exist.',
      ),
    },
    { method: 'GET', pattern: wc('coupons'), permission: 'list', handler: coupons },
    {
      method: 'GET',
      pattern: wc('coupons/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getCoupon(db, idOf(ctx)),
        (row) => shapes.coupon(row),
        'woocommerce_rest_shop_coupon_invalid_id',
        'Invalid ID.',
      ),
    },
    { method: 'GET', pattern: wc('orders'), permission: 'list', handler: orders },
    { method: 'POST', pattern: wc('orders'), permission: 'create', handler: createOrder },
    {
      method: 'GET',
      pattern: wc('orders/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getOrder(db, idOf(ctx)),
        (row) => shapes.order(row),
        'woocommerce_rest_shop_order_invalid_id',
        'Invalid ID.',
      ),
    },
    { method: 'POST', pattern: wc('customers'), permission: 'create', handler: createCustomer },
    {
      method: 'GET',
      pattern: wc('customers/(\\d+)'),
      permission: 'view',
      handler: one(
        (ctx) => getCustomer(db, idOf(ctx)),
        (row) => shapes.customer(row),
        'woocommerce_rest_invalid_id',
        'Invalid resource ID.',
      ),
    },
  ];
}
