/**
 * The store REST API (`/wp-json/wc/v3/`): products, categories, brand terms, reviews, coupons,
 * orders and customers, with WooCommerce's query parameters, paging headers and errors.
 */

import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword } from '../auth';
import { type CouponOrder, checkCoupons, countCouponUses } from '../coupon-rules';
import { nextId } from '../db';
import { address, BILLING_KEYS, composeOrder, type Json, SHIPPING_KEYS } from '../documents';
import { couponFilter, orderFilter, productFilter, reviewFilter } from '../filters';
import { json, type Reply, type RequestContext, type Route } from '../http';
import {
  boundedCount,
  boundedMetaValue,
  boundedText,
  checkAddress,
  MAX_META_ENTRIES,
  MAX_ORDER_LINES,
  TEXT_LIMITS,
} from '../limits';
import { orderLine } from '../order-lines';
import {
  attributeExists,
  CATEGORY_ORDER,
  COUPON_ORDER,
  findCustomerByLogin,
  getCategory,
  getCoupon,
  getCustomer,
  getOrder,
  getProduct,
  getReview,
  getTerm,
  getVariation,
  Inserts,
  type ListWindow,
  listCategories,
  listCoupons,
  listOrders,
  listProducts,
  listReviews,
  listTerms,
  listVariations,
  markPayingCustomer,
  ORDER_ORDER,
  type Page,
  PRODUCT_ORDER,
  REVIEW_ORDER,
  TERM_ORDER,
  VARIATION_ORDER,
} from '../repo';
import {
  asInteger,
  invalidParam,
  missingParams,
  type Paging,
  ParamReader,
  pagingHeaders,
  RestError,
  readPaging,
} from '../rest';
import type { Shop } from '../shop';
import { decimalOf, gmtText, isEmail } from '../wc-format';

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
const FIRST_CUSTOMER_ID = 2;
const FIRST_ORDER_ID = 4001;
const ORDER_KEY_CHARS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ORDER_KEY_LENGTH = 13;
const GENERATED_PASSWORD_BYTES = 18;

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

function window(paging: Paging): ListWindow {
  return { direction: paging.direction, limit: paging.perPage, offset: (paging.page - 1) * paging.perPage };
}

/** A page of a list, shaped and written one row at a time, with the paging headers. */
function listReply<T>(
  shop: Shop,
  ctx: RequestContext,
  collection: string,
  paging: Paging,
  page: Page<T>,
  shape: (row: T) => Json,
): Reply {
  const shaped: Iterable<Json> = {
    [Symbol.iterator]() {
      const rows = page.rows[Symbol.iterator]();
      return {
        next(): IteratorResult<Json> {
          const next = rows.next();
          return next.done ? { value: undefined, done: true } : { value: shape(next.value), done: false };
        },
      };
    },
  };
  return {
    status: 200,
    jsonList: shaped,
    headers: pagingHeaders(shop.shapes.api(collection), ctx.query, paging, page.total),
  };
}

function id(ctx: RequestContext, group = 1): number {
  return Number(ctx.match[group]);
}

function notFound(code: string, message: string): RestError {
  return new RestError(404, code, message);
}

function orderKey(): string {
  const bytes = randomBytes(ORDER_KEY_LENGTH);
  return `wc_order_${Array.from(bytes, (b) => ORDER_KEY_CHARS[b % ORDER_KEY_CHARS.length]).join('')}`;
}

/** A text field of a body, or "" when it is absent; another type is refused as WordPress does. */
function textParam(body: Json, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string.`);
  return value;
}

function arrayParam(body: Json, name: string): Json[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidParam(name, `${name} is not of type array.`);
  return value.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw invalidParam(name, `${name}[${i}] is not of type object.`);
    }
    return item as Json;
  });
}

function amountText(item: Json, list: string, i: number, key: string): number {
  const value = item[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw invalidParam(list, `${list}[${i}][${key}] is not of type string.`);
  return decimalOf(value);
}

/** Meta entries of a body: at most a few, each key and value of bounded length. */
function boundedMeta(entries: Json[], name: string): { key: string; value: unknown }[] {
  return boundedCount(entries, name, MAX_META_ENTRIES).map((m, i) => ({
    key: boundedText(String(m.key ?? ''), `${name}[${i}][key]`, TEXT_LIMITS.metaKey),
    value: boundedMetaValue(m.value, `${name}[${i}][value]`),
  }));
}

/** Local parts of shared mailboxes, for which WooCommerce names the customer after the domain. */
const SHARED_MAILBOXES = ['sales', 'hello', 'mail', 'contact', 'info'];

/**
 * The user name WooCommerce makes for a customer who gives none: the e-mail address's part before
 * "@", in lower case and without characters a login name cannot hold; when that is taken, with
 * "-" and four random digits after it.
 */
function newUsername(email: string, taken: (name: string) => boolean): string {
  const [local = '', domain = ''] = email.split('@');
  const source = SHARED_MAILBOXES.includes(local) ? domain : local;
  const stem =
    source
      .replace(/[^A-Za-z0-9 _.@-]/g, '')
      .trim()
      .toLowerCase() || 'customer';
  let username = stem;
  while (taken(username)) username = `${stem}-${String(randomInt(0, 10_000)).padStart(4, '0')}`;
  return username;
}

/** A login name WordPress accepts: letters, digits, blanks and _ . - @ only. */
function isValidUsername(text: string): boolean {
  return /^[A-Za-z0-9 _.@-]+$/.test(text) && text.trim() !== '';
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
    const page = listProducts(db, status === 'any' ? 'any' : [status], orderby, window(paging), filter);
    return listReply(shop, ctx, 'products', paging, page, (row) => shapes.product(row));
  };

  const variations = (ctx: RequestContext): Reply => {
    const parentId = id(ctx);
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf(
      'orderby',
      Object.keys(VARIATION_ORDER) as (keyof typeof VARIATION_ORDER)[],
      'date',
    );
    p.done();
    const page = listVariations(db, parentId, orderby, window(paging));
    return listReply(shop, ctx, `products/${parentId}/variations`, paging, page, (row) =>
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
    p.done();
    const page = listCategories(db, orderby, window(paging));
    return listReply(shop, ctx, 'products/categories', paging, page, (row) => shapes.category(row));
  };

  const terms = (ctx: RequestContext): Reply => {
    const attributeId = id(ctx);
    if (!attributeExists(db, attributeId)) {
      throw notFound('woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
    }
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'asc');
    const orderby = p.oneOf('orderby', Object.keys(TERM_ORDER) as (keyof typeof TERM_ORDER)[], 'name');
    p.done();
    const page = listTerms(db, attributeId, orderby, window(paging));
    return listReply(shop, ctx, `products/attributes/${attributeId}/terms`, paging, page, (row) =>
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
    const page = listReviews(db, statuses, orderby, window(paging), filter);
    return listReply(shop, ctx, 'products/reviews', paging, page, (row) => shapes.review(row));
  };

  const coupons = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', Object.keys(COUPON_ORDER) as (keyof typeof COUPON_ORDER)[], 'date');
    const status = p.oneOf('status', POST_STATUSES, 'any');
    const filter = couponFilter(p);
    p.done();
    const page = listCoupons(db, status === 'any' ? 'any' : [status], orderby, window(paging), filter);
    return listReply(shop, ctx, 'coupons', paging, page, (row) => shapes.coupon(row));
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
    const page = listOrders(db, shown, customer, orderby, window(paging), filter);
    return listReply(shop, ctx, 'orders', paging, page, (row) => shapes.order(row));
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
        instanceId: typeof s.instance_id === 'string' ? s.instance_id : '',
      };
    });

    const feeLines = feeParams.map((f, i) => {
      if (typeof f.name !== 'string' || f.name === '') {
        throw new RestError(400, 'woocommerce_rest_invalid_fee_item', 'Fee name is required.');
      }
      amountText(f, 'fee_lines', i, 'amount');
      return {
        name: boundedText(f.name, `fee_lines[${i}][name]`, TEXT_LIMITS.line),
        taxClass: typeof f.tax_class === 'string' ? f.tax_class : '',
        taxStatus: typeof f.tax_status === 'string' ? f.tax_status : 'taxable',
        amount: typeof f.amount === 'string' ? f.amount : '',
        total: amountText(f, 'fee_lines', i, 'total'),
      };
    });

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

    const orderId = nextId(db, 'orders', FIRST_ORDER_ID);
    const doc = composeOrder({
      id: orderId,
      parentId: asInteger(body.parent_id) ?? 0,
      customerId,
      status,
      orderKey: orderKey(),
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
      couponLines: coupons.map((c) => c.input),
      refunds: [],
      vatPercent: null,
      metaData: metaParams.map((m) => ({ id: 0, key: m.key, value: m.value })),
      nextItemId: () => shop.takeItemId(),
    });
    db.transaction(() => {
      new Inserts(db).addOrder(doc);
      countCouponUses(db, coupons, couponOrder);
      if (body.set_paid === true && customerId !== 0) markPayingCustomer(db, customerId);
    })();
    const order = shapes.order(getOrder(db, orderId)!);
    return json(201, order, { Location: shapes.api(`orders/${orderId}`) });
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
    const email = boundedText(body.email, 'email', TEXT_LIMITS.email);
    const given = boundedText(textParam(body, 'username'), 'username', TEXT_LIMITS.username).trim();
    const password = boundedText(textParam(body, 'password'), 'password', TEXT_LIMITS.password);
    const firstName = boundedText(textParam(body, 'first_name'), 'first_name', TEXT_LIMITS.line);
    const lastName = boundedText(textParam(body, 'last_name'), 'last_name', TEXT_LIMITS.line);
    checkAddress(body.billing, 'billing');
    checkAddress(body.shipping, 'shipping');
    const meta = boundedMeta(arrayParam(body, 'meta_data'), 'meta_data').map((m, i) => ({ id: i + 1, ...m }));
    const emailTaken = () => {
      if (!findCustomerByLogin(db, 'email', email)) return;
      throw new RestError(
        400,
        'registration-error-email-exists',
        `An account is already registered with your email address. <a href="${shapes.url('my-account/')}" ` +
          'class="showlogin">Please log in.</a>',
      );
    };
    const usernameTaken = (name: string) => {
      if (!findCustomerByLogin(db, 'username', name)) return;
      throw new RestError(
        400,
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    };
    emailTaken();
    let username = given;
    if (username === '') {
      username = newUsername(email, (name) => findCustomerByLogin(db, 'username', name) !== undefined);
    } else {
      if (!isValidUsername(username)) {
        throw new RestError(
          400,
          'registration-error-invalid-username',
          'Please enter a valid account username.',
        );
      }
      usernameTaken(username);
    }
    const passwordHash = await hashPassword(
      password === '' ? randomBytes(GENERATED_PASSWORD_BYTES).toString('base64url') : password,
    );
    // Another signup may have taken the address or the name while the hash was worked out.
    emailTaken();
    usernameTaken(username);
    const customerId = nextId(db, 'customers', FIRST_CUSTOMER_ID);
    const now = gmtText(Date.now());
    new Inserts(db).addCustomer({
      id: customerId,
      username,
      email,
      password_hash: passwordHash,
      first_name: firstName,
      last_name: lastName,
      role: 'customer',
      date_created_gmt: now,
      date_modified_gmt: now,
      is_paying_customer: 0,
      doc: JSON.stringify({
        billing: address(BILLING_KEYS, body.billing),
        shipping: address(SHIPPING_KEYS, body.shipping),
        meta_data: meta,
      }),
    });
    const customer = shapes.customer(getCustomer(db, customerId)!);
    return json(201, customer, { Location: shapes.api(`customers/${customerId}`) });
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
        (ctx) => getProduct(db, id(ctx)),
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
          const row = getVariation(db, id(ctx, 2));
          return row?.parent_id === id(ctx) ? row : undefined;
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
        (ctx) => getCategory(db, id(ctx)),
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
        (ctx) => getReview(db, id(ctx)),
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
        (ctx) => getTerm(db, id(ctx), id(ctx, 2)),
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
        (ctx) => getCoupon(db, id(ctx)),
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
        (ctx) => getOrder(db, id(ctx)),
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
        (ctx) => getCustomer(db, id(ctx)),
        (row) => shapes.customer(row),
        'woocommerce_rest_invalid_id',
        'Invalid resource ID.',
      ),
    },
  ];
}
