/**
 * The shop companion's REST API (`/wp-json/zentora/v1/`, docs/companion-api.md), for an app that
 * carries no API key: the catalogue as a visitor may see it (published products only, no private
 * meta, no reviewer's e-mail address, only the coupons anyone may use), a customer's own record
 * and orders by the login token, signup, and the checkout, which prices the order itself. Answers
 * are the store API's own shapes; the lists take its query parameters and paging.
 */

import { appConfig } from '../app-config';
import { APP_PREFIX } from '../app-files';
import type { Json } from '../documents';
import {
  categoryFilter,
  couponFilter,
  listedProducts,
  orderFilter,
  productFilter,
  reviewFilter,
  reviewsOfPublished,
  usableCoupons,
} from '../filters';
import { errorReply, json, type Reply, type RequestContext, type Route } from '../http';
import { boundedText, TEXT_LIMITS } from '../limits';
import {
  attributeExists,
  CATEGORY_ORDER,
  COUPON_ORDER,
  type CustomerRow,
  getOrder,
  getProduct,
  getVariation,
  listCategories,
  listCoupons,
  listOrders,
  listProducts,
  listReviews,
  listTerms,
  listVariations,
  ORDER_ORDER,
  PRODUCT_ORDER,
  type ProductRow,
  REVIEW_ORDER,
  TERM_ORDER,
  VARIATION_ORDER,
} from '../repo';
import { ParamReader, RestError, readPaging } from '../rest';
import type { Shop } from '../shop';
import { signUp } from '../signup';
import { checkout } from './checkout';
import { idOf, listReply, notFound, textParam, windowOf } from './common';
import { bearerToken, tokenCustomer } from './token';

/**
 * What a visitor is never shown of each kind of record, beside what no answer of these routes
 * carries (`OMITTED`).
 */
const PRIVATE_FIELDS = {
  product: [],
  category: [],
  term: [],
  customer: [],
  review: ['reviewer_email'],
  coupon: ['used_by', 'usage_count', 'email_restrictions'],
} as const;

/**
 * Left out of every record these routes answer: `_links` name `wc/v3` addresses that only a key
 * may read, and a record's own `meta_data` is private (an order keeps its request id, by
 * `shapes.companionOrder`).
 */
const OMITTED = ['_links', 'meta_data'] as const;

/**
 * Deletes from the record it is given and returns that same object, so pass one that no other code
 * still needs whole. Only top-level keys go, and a field the record lacks is no error. A review,
 * for example, loses `_links`, `meta_data` and `reviewer_email`.
 */
function without(record: Json, fields: readonly string[]): Json {
  for (const field of [...OMITTED, ...fields]) delete record[field];
  return record;
}

/**
 * Object.keys is typed as plain strings; the cast narrows them to the table's own keys, so the
 * chosen `orderby` can be passed to the list query as it is. An entry added to one of the order
 * tables is thereby accepted as a query value here too.
 */
function keys<T extends object>(order: T): (keyof T & string)[] {
  return Object.keys(order) as (keyof T & string)[];
}

/**
 * The same 404 answers for a record that does not exist and for a product that is not published,
 * so a visitor cannot tell the two apart.
 */
const invalidId = () => notFound('zentora_not_found', 'Invalid ID.');

/**
 * For a customer whose token was accepted but who asks for a record of someone else; a missing or
 * bad token is answered earlier, by `customerOf`.
 */
function forbidden(): RestError {
  return new RestError(403, 'zentora_forbidden', 'Sorry, you are not allowed to do that.');
}

/**
 * The customer the request's login token stands for; without a token, 401 `rest_not_logged_in`;
 * a bad token gets the login plug-in's own refusal.
 */
function customerOf(shop: Shop, ctx: RequestContext): CustomerRow | Reply {
  // Refusals are returned as a Reply, not thrown, so the caller must tell the two results apart
  // before it uses the customer. Anything but a string from `bearerToken` counts as no token.
  const token = bearerToken(ctx.headers.authorization);
  if (typeof token !== 'string') {
    return errorReply(new RestError(401, 'rest_not_logged_in', 'You are not currently logged in.'));
  }
  return tokenCustomer(shop, token);
}

/** `webPushKey`: the shop's public VAPID key, served with the configuration for the browsers. */
export function companionRoutes(shop: Shop, configApiUrl: string | undefined, webPushKey?: string): Route[] {
  const db = shop.db;
  const shapes = shop.shapes;
  const product = (row: ProductRow) => without(shapes.product(row), PRIVATE_FIELDS.product);

  /** A published product, by the id the route captured; 404 for any other. */
  const published = (ctx: RequestContext): ProductRow => {
    // The status is held inside the row's JSON document, so the row must be parsed to read it. The
    // check for a missing row has to stay first, as there is nothing to parse without one.
    const row = getProduct(db, idOf(ctx));
    if (!row || (JSON.parse(row.doc) as Json).status !== 'publish') throw invalidId();
    return row;
  };

  /** A handler for the token's customer only. */
  const own =
    (handler: (ctx: RequestContext, customer: CustomerRow) => Reply) =>
    (ctx: RequestContext): Reply => {
      // The `status` key tells a Reply from a customer's row. This holds only while CustomerRow
      // has no top-level field of that name; with one, each customer's row would be sent back as
      // if it were the answer, and the handler would never run.
      const customer = customerOf(shop, ctx);
      return 'status' in customer ? customer : handler(ctx, customer);
    };

  // The pattern of the list handlers: read each parameter, call `p.done()`, then query. A new
  // parameter belongs above `p.done()`. The window turns the page into an offset: page 3 at 10 per
  // page skips 20 rows.
  const products = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', keys(PRODUCT_ORDER), 'date');
    const filter = listedProducts(productFilter(p));
    p.done();
    const page = listProducts(db, ['publish'], orderby, windowOf(paging), filter);
    // `product` is handed over as a function: `listReply` calls it for one row at a time while the
    // list is iterated, after this handler has returned.
    return listReply(shapes.companion('products'), ctx, paging, page, product);
  };

  const variations = (ctx: RequestContext): Reply => {
    // The parent is looked up before the query is read, so an unpublished product gives 404
    // whatever the parameters are.
    const parent = published(ctx);
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', keys(VARIATION_ORDER), 'date');
    p.done();
    const page = listVariations(db, parent.id, orderby, windowOf(paging));
    return listReply(shapes.companion(`products/${parent.id}/variations`), ctx, paging, page, (row) =>
      without(shapes.variation(row), PRIVATE_FIELDS.product),
    );
  };

  const variation = (ctx: RequestContext): Reply => {
    const parent = published(ctx);
    const row = getVariation(db, idOf(ctx, 2));
    // Covers both a variation that does not exist (undefined never equals the parent's id) and one
    // of another product: variation 12 of product 5 is not found under product 7.
    if (row?.parent_id !== parent.id) throw invalidId();
    return json(200, without(shapes.variation(row), PRIVATE_FIELDS.product));
  };

  const categories = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'asc');
    const orderby = p.oneOf('orderby', keys(CATEGORY_ORDER), 'name');
    const filter = categoryFilter(p);
    p.done();
    const page = listCategories(db, orderby, windowOf(paging), filter);
    return listReply(shapes.companion('products/categories'), ctx, paging, page, (row) =>
      without(shapes.category(row), PRIVATE_FIELDS.category),
    );
  };

  const terms = (ctx: RequestContext): Reply => {
    const attributeId = idOf(ctx);
    // Without this check an unknown attribute would go on to the term query instead of being
    // answered with 404.
    if (!attributeExists(db, attributeId)) throw invalidId();
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'asc');
    const orderby = p.oneOf('orderby', keys(TERM_ORDER), 'name');
    p.done();
    const page = listTerms(db, attributeId, orderby, windowOf(paging));
    return listReply(shapes.companion(`products/attributes/${attributeId}/terms`), ctx, paging, page, (row) =>
      without(shapes.term(row), PRIVATE_FIELDS.term),
    );
  };

  const reviews = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', keys(REVIEW_ORDER), 'date_gmt');
    // Two separate conditions apply: the visitor's filter is wrapped by `reviewsOfPublished`, and
    // the review status is a constant passed to the query beside it.
    const filter = reviewsOfPublished(reviewFilter(p));
    p.done();
    const page = listReviews(db, ['approved'], orderby, windowOf(paging), filter);
    return listReply(shapes.companion('products/reviews'), ctx, paging, page, (row) =>
      without(shapes.review(row), PRIVATE_FIELDS.review),
    );
  };

  const coupons = (ctx: RequestContext): Reply => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', keys(COUPON_ORDER), 'date');
    // The time is read once per request, so the whole list is judged at the same moment.
    const filter = usableCoupons(couponFilter(p), Date.now());
    p.done();
    const page = listCoupons(db, ['publish'], orderby, windowOf(paging), filter);
    return listReply(shapes.companion('coupons'), ctx, paging, page, (row) =>
      without(shapes.coupon(row), PRIVATE_FIELDS.coupon),
    );
  };

  const customer = own((ctx, me) => {
    // Serves both `customers/me` and `customers/<id>`. The first pattern has no group, so the
    // comparison must be skipped: `idOf` would give NaN, which equals no id, and the customer
    // would be refused their own record. With an id, customer 7 may read only `customers/7`.
    if (ctx.match[1] !== undefined && idOf(ctx) !== me.id) throw forbidden();
    return json(200, without(shapes.customer(me), PRIVATE_FIELDS.customer));
  });

  const orders = own((ctx, me) => {
    const p = new ParamReader(ctx.query);
    const paging = readPaging(p, 'desc');
    const orderby = p.oneOf('orderby', keys(ORDER_ORDER), 'date');
    const asked = p.int('customer', undefined);
    const filter = orderFilter(p);
    p.done();
    // `customer` is accepted only when it names the token's own customer: customer 7 asking for 9
    // gets 403. The query below takes `me.id` in either case, so leaving the parameter out lists
    // the same orders.
    if (asked !== undefined && asked !== me.id) throw forbidden();
    const page = listOrders(db, 'any', me.id, orderby, windowOf(paging), filter);
    return listReply(shapes.companion('orders'), ctx, paging, page, (row) => shapes.companionOrder(row));
  });

  const order = own((ctx, me) => {
    const row = getOrder(db, idOf(ctx));
    if (!row) throw invalidId();
    // The owner is read from the order's JSON document. Unlike an unpublished product, another
    // customer's order answers 403, not 404.
    if ((JSON.parse(row.doc) as Json).customer_id !== me.id) throw forbidden();
    return json(200, shapes.companionOrder(row));
  });

  const signup = async (ctx: RequestContext): Promise<Reply> => {
    const body = ctx.body;
    // An absent field becomes "" and a value that is not text is refused, all before `signUp`
    // starts.
    const text = (name: string, max: number) => boundedText(textParam(body, name), name, max);
    // The email is read apart from the other fields: a value that is not text becomes "" here
    // instead of being refused by `textParam`, which leaves the answer to `signUp`.
    const row = await signUp(
      shop,
      {
        email: typeof body.email === 'string' ? boundedText(body.email, 'email', TEXT_LIMITS.email) : '',
        username: text('username', TEXT_LIMITS.username),
        password: text('password', TEXT_LIMITS.password),
        firstName: text('first_name', TEXT_LIMITS.line),
        lastName: text('last_name', TEXT_LIMITS.line),
      },
      'refuse',
    );
    return json(201, without(shapes.customer(row), PRIVATE_FIELDS.customer), {
      Location: shapes.companion(`customers/${row.id}`),
    });
  };

  // The customer comes from the token, never from the body. The address loses its IPv4-mapped
  // prefix, so an IPv4 client is recorded in plain dotted form, and a missing user agent is
  // recorded as "".
  const placeOrder = own((ctx, me) => {
    const userAgent = ctx.headers['user-agent'];
    return checkout(shop, me, ctx.body, {
      ip: ctx.peer.replace(/^::ffff:/, ''),
      userAgent: typeof userAgent === 'string' ? userAgent : '',
    });
  });

  // `rest` is inserted as regular expression source, and its groups are what `idOf` reads by
  // number. The anchors at both ends keep `products` from matching `products/12`, and `\d+` keeps
  // `products/(\d+)` from taking `products/categories`, so the order of the routes below does not
  // matter.
  const at = (rest: string) => new RegExp(`^/wp-json/zentora/v1/${rest}$`);
  return [
    {
      method: 'GET',
      pattern: at('config'),
      // Needs no token. The settings are read on each request, not once when the routes are built.
      // The push key is left out altogether when it is undefined or empty, so a client must test
      // for its presence.
      handler: () =>
        json(200, {
          ...appConfig(shapes.baseUrl, shop.settings(), configApiUrl),
          app_url: new URL(APP_PREFIX, shapes.baseUrl).href,
          ...(webPushKey ? { web_push_public_key: webPushKey } : {}),
        }),
    },
    { method: 'GET', pattern: at('products'), handler: products },
    { method: 'GET', pattern: at('products/(\\d+)'), handler: (ctx) => json(200, product(published(ctx))) },
    { method: 'GET', pattern: at('products/(\\d+)/variations'), handler: variations },
    { method: 'GET', pattern: at('products/(\\d+)/variations/(\\d+)'), handler: variation },
    { method: 'GET', pattern: at('products/categories'), handler: categories },
    { method: 'GET', pattern: at('products/attributes/(\\d+)/terms'), handler: terms },
    { method: 'GET', pattern: at('products/reviews'), handler: reviews },
    { method: 'GET', pattern: at('coupons'), handler: coupons },
    { method: 'GET', pattern: at('customers/me'), handler: customer },
    { method: 'GET', pattern: at('customers/(\\d+)'), handler: customer },
    { method: 'POST', pattern: at('customers'), handler: signup },
    { method: 'GET', pattern: at('orders'), handler: orders },
    { method: 'GET', pattern: at('orders/(\\d+)'), handler: order },
    { method: 'POST', pattern: at('checkout'), handler: placeOrder },
  ];
}
