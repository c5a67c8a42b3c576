/**
 * The shop companion's checkout (`POST zentora/v1/checkout`): what the customer chose, priced by
 * the shop in whole minor units, each row rounded once:
 *
 *   line           round(unit price × 100) × quantity, at the product's or variation's price now
 *   subtotal       the sum of the lines
 *   coupon         what WooCommerce's coupon rules take off the lines (coupon-rules.ts)
 *   shop_discount  round(subtotal × discount ÷ 100), never more than the lines after the coupon
 *   vat            round(subtotal × vat ÷ 100)
 *   delivery       round(charge × 100), the charge of the district the parcel goes to
 *   total          subtotal − coupon − shop_discount + vat + delivery
 *
 * with the configuration's `vat`, `discount` and districts. A line the shop cannot sell, a coupon
 * it refuses and a total other than the one the customer saw are refused (409) and nothing is
 * stored; otherwise the order is stored for the token's customer, cash on delivery, processing.
 *
 * A checkout may carry the app's own id of the order (`request_id`), the same for every retry of
 * it. The order keeps it as its meta entry; a checkout whose id is that of an order the customer
 * already has makes nothing and answers 200 with that order, so that an order whose answer was
 * lost is never placed twice. The look-up and the order's insert run in one synchronous turn of
 * the server (SQLite's calls do not yield), so two requests with the same id make one order.
 */

import { deliveryCharge } from '../app-config';
import { type AcceptedCoupon, type CouponOrder, checkCoupons } from '../coupon-rules';
import type { Json } from '../documents';
import { json, type Reply } from '../http';
import {
  boundedCount,
  boundedText,
  checkAddress,
  MAX_CHECKOUT_QUANTITY,
  MAX_ORDER_LINES,
  TEXT_LIMITS,
} from '../limits';
import { type PricedLine, type Sold, soldLine, soldProduct, soldVariation } from '../order-lines';
import { placeOrder } from '../place-order';
import { type CustomerRow, findOrderByMeta, getProduct, getVariation } from '../repo';
import { asInteger, invalidParam, missingParams, RestError } from '../rest';
import { REQUEST_ID_META } from '../shapes';
import type { Shop } from '../shop';
import { isEmail, minorUnits, money, roundHalfUp } from '../wc-format';
import { arrayParam, textParam } from './common';

const PAYMENT_METHOD = 'cod';
const PAYMENT_METHOD_TITLE = 'Cash on delivery';
const SHIPPING_METHOD_ID = 'flat_rate';
const SHIPPING_METHOD_TITLE = 'Delivery';
const SHOP_DISCOUNT_FEE = 'Shop Discount';
const VAT_FEE = 'VAT';

/** One line as the customer chose it. */
interface ChosenLine {
  productId: number;
  /** 0 for a product sold without variations. */
  variationId: number;
  quantity: number;
}

interface CheckoutRequest {
  lines: ChosenLine[];
  couponCode: string;
  billing: Json;
  shipping: Json;
  customerNote: string;
  /** The Total Payable the customer saw, in minor units. */
  shownTotal: number;
  /** The app's own id of the order, the same for each retry of it; undefined when not sent. */
  requestId: string | undefined;
}

/** A request id: 8 to 64 letters, digits and "-". */
const REQUEST_ID_PATTERN = /^[A-Za-z0-9-]{8,64}$/;

function requestIdParam(body: Json): string | undefined {
  const given = body.request_id;
  if (given === undefined || given === null) return undefined;
  if (typeof given !== 'string') throw invalidParam('request_id', 'request_id is not of type string.');
  if (!REQUEST_ID_PATTERN.test(given)) {
    throw invalidParam(
      'request_id',
      `request_id does not match pattern ${REQUEST_ID_PATTERN.source}.`,
      'rest_invalid_pattern',
    );
  }
  return given;
}

/** The shop's rows, in minor units, as the checkout answers them. */
export interface Totals {
  subtotal: number;
  coupon: number;
  shop_discount: number;
  vat: number;
  delivery: number;
  total: number;
}

/** Why a line cannot be sold. */
type Unsold =
  'not_found' | 'not_published' | 'needs_variation' | 'no_price' | 'out_of_stock' | 'not_enough_stock';

function objectParam(body: Json, name: string): Json {
  const value = body[name];
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw invalidParam(name, `${name} is not of type object.`);
  }
  return value as Json;
}

function lineInteger(
  item: Json,
  i: number,
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const given = item[key];
  if ((given === undefined || given === null) && fallback !== undefined) return fallback;
  if (given === undefined || given === null) {
    throw invalidParam('line_items', `line_items[${i}][${key}] is required.`, 'rest_property_required');
  }
  const n = asInteger(given);
  if (n === undefined) throw invalidParam('line_items', `line_items[${i}][${key}] is not of type integer.`);
  if (n < min || n > max) {
    throw invalidParam(
      'line_items',
      `line_items[${i}][${key}] must be between ${min} (inclusive) and ${max} (inclusive)`,
      'rest_out_of_bounds',
    );
  }
  return n;
}

/**
 * The checkout's body, checked as WordPress checks parameters. Whatever else it holds (fee or
 * coupon lines, totals, prices, a customer, a status) is not read: the shop decides those.
 */
function readRequest(body: Json): CheckoutRequest {
  const missing = ['line_items', 'billing', 'shipping', 'shown_total'].filter(
    (name) => body[name] === undefined || body[name] === null,
  );
  if (missing.length > 0) throw missingParams(missing);
  const items = boundedCount(arrayParam(body, 'line_items'), 'line_items', MAX_ORDER_LINES);
  if (items.length === 0) {
    throw invalidParam('line_items', 'line_items must contain at least 1 item.', 'rest_too_few_items');
  }
  const lines = items.map((item, i) => ({
    productId: lineInteger(item, i, 'product_id', 1, Number.MAX_SAFE_INTEGER),
    variationId: lineInteger(item, i, 'variation_id', 0, Number.MAX_SAFE_INTEGER, 0),
    quantity: lineInteger(item, i, 'quantity', 1, MAX_CHECKOUT_QUANTITY),
  }));
  const billing = objectParam(body, 'billing');
  const shipping = objectParam(body, 'shipping');
  checkAddress(billing, 'billing');
  checkAddress(shipping, 'shipping');
  const email = billing.email;
  if (email !== undefined && email !== '' && (typeof email !== 'string' || !isEmail(email))) {
    throw invalidParam('billing', 'Invalid email address.', 'rest_invalid_email');
  }
  const shownTotal = asInteger(body.shown_total);
  if (shownTotal === undefined) throw invalidParam('shown_total', 'shown_total is not of type integer.');
  return {
    lines,
    couponCode: boundedText(textParam(body, 'coupon_code'), 'coupon_code', TEXT_LIMITS.code).trim(),
    billing,
    shipping,
    customerNote: boundedText(textParam(body, 'customer_note'), 'customer_note', TEXT_LIMITS.note),
    shownTotal,
    requestId: requestIdParam(body),
  };
}

/** What a chosen line sells, or why the shop cannot sell it (with the product's name, when there is one). */
type Selling = { sold: Sold } | { reason: Unsold; name?: string };

function sell(shop: Shop, line: ChosenLine): Selling {
  const product = getProduct(shop.db, line.productId);
  if (!product) return { reason: 'not_found' };
  const itself = soldProduct(product);
  const name = itself.product.name;
  if (itself.doc.status !== 'publish') return { reason: 'not_published', name };
  if (line.variationId === 0) {
    return itself.doc.type === 'variable' ? { reason: 'needs_variation', name } : { sold: itself };
  }
  const variation = getVariation(shop.db, line.variationId);
  if (variation?.parent_id !== product.id) return { reason: 'not_found' };
  const sold = soldVariation(variation, product);
  return sold.doc.status === 'publish' ? { sold } : { reason: 'not_published', name: sold.product.name };
}

/** Why a sold product or variation cannot go out in `quantity` units (all the order's lines of it). */
function unsold(sold: Sold, quantity: number): Unsold | undefined {
  const { doc } = sold;
  if (doc.purchasable !== true || doc.price === '') return 'no_price';
  if (doc.stock_status === 'outofstock') return 'out_of_stock';
  const stock = doc.stock_quantity;
  const managed = doc.manage_stock === true && typeof stock === 'number' && doc.backorders_allowed !== true;
  return managed && stock < quantity ? 'not_enough_stock' : undefined;
}

/** WooCommerce's words for a line it cannot sell, naming it. */
function unsoldMessage(reason: Unsold, line: ChosenLine, name: string, available: unknown): string {
  switch (reason) {
    case 'not_found':
      return line.variationId === 0
        ? `Sorry, product ${line.productId} does not exist.`
        : `Sorry, product ${line.productId} has no variation ${line.variationId}.`;
    case 'not_published':
    case 'no_price':
      return `Sorry, "${name}" cannot be purchased.`;
    case 'needs_variation':
      return `Please choose product options for "${name}".`;
    case 'out_of_stock':
      return `Sorry, "${name}" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.`;
    case 'not_enough_stock':
      return (
        `Sorry, we do not have enough "${name}" in stock to fulfill your order (${String(available)} available). ` +
        'We apologize for any inconvenience caused.'
      );
  }
}

/** The lines the shop sells, or 409 `zentora_line_unavailable` naming those it cannot. */
function soldLines(shop: Shop, chosen: ChosenLine[]): PricedLine[] {
  const selling = chosen.map((line) => sell(shop, line));
  // The stock of a product or variation must cover all the lines of it together.
  const units = new Map<unknown, number>();
  for (const [i, s] of selling.entries()) {
    if ('sold' in s) units.set(s.sold.doc.id, (units.get(s.sold.doc.id) ?? 0) + chosen[i]!.quantity);
  }
  const sold: PricedLine[] = [];
  const refusals: { line: ChosenLine; reason: Unsold; message: string }[] = [];
  for (const [i, s] of selling.entries()) {
    const line = chosen[i]!;
    if ('reason' in s) {
      refusals.push({
        line,
        reason: s.reason,
        message: unsoldMessage(s.reason, line, s.name ?? '', undefined),
      });
      continue;
    }
    const reason = unsold(s.sold, units.get(s.sold.doc.id) ?? 0);
    if (reason === undefined) sold.push(soldLine(s.sold, line.quantity));
    else {
      const message = unsoldMessage(reason, line, s.sold.product.name, s.sold.doc.stock_quantity);
      refusals.push({ line, reason, message });
    }
  }
  if (refusals.length > 0) {
    throw new RestError(409, 'zentora_line_unavailable', refusals[0]!.message, {
      unavailable: refusals.map(({ line, reason }) => ({
        product_id: line.productId,
        variation_id: line.variationId,
        reason,
      })),
    });
  }
  return sold;
}

/** The rows of an order of `lines`, with what a coupon takes off them. */
function totalsOf(
  lines: PricedLine[],
  coupon: number,
  settings: { vat: number; discount: number },
  delivery: number,
): Totals {
  const subtotal = lines.reduce((sum, line) => sum + minorUnits(line.product.price) * line.quantity, 0);
  const shopDiscount = Math.min(roundHalfUp((subtotal * settings.discount) / 100), subtotal - coupon);
  const vat = roundHalfUp((subtotal * settings.vat) / 100);
  return {
    subtotal,
    coupon,
    shop_discount: shopDiscount,
    vat,
    delivery,
    total: subtotal - coupon - shopDiscount + vat + delivery,
  };
}

function lineData(lines: PricedLine[]): Json[] {
  return lines.map((line) => ({
    product_id: line.product.id,
    variation_id: line.product.variationId ?? 0,
    quantity: line.quantity,
    price: minorUnits(line.product.price),
  }));
}

/** Prices the checkout of `body` for `customer`; stores the order when the customer saw its total. */
export function checkout(
  shop: Shop,
  customer: CustomerRow,
  body: Json,
  client: { ip: string; userAgent: string },
): Reply {
  const request = readRequest(body);
  if (request.requestId !== undefined) {
    // A retry of an order the shop has made already: its answer, nothing new (and no stock or
    // coupon use taken again, so it is not refused for what the first one took).
    const made = findOrderByMeta(shop.db, customer.id, REQUEST_ID_META, request.requestId);
    if (made) return json(200, shop.shapes.companionOrder(made));
  }
  const lines = soldLines(shop, request.lines);
  const country = String(request.shipping.country ?? '');
  const district = String(request.shipping.state ?? '');
  const charge = deliveryCharge(country, district);
  if (charge === undefined) {
    throw new RestError(
      400,
      'zentora_no_delivery',
      `Sorry, we do not deliver to "${district}" in "${country}".`,
    );
  }
  const delivery = minorUnits(charge);
  const settings = shop.settings();
  const nowMs = Date.now();
  const couponOrder: CouponOrder = {
    lines,
    customerId: customer.id,
    billingEmail: typeof request.billing.email === 'string' ? request.billing.email : '',
    accountEmail: customer.email,
    nowMs,
  };
  let coupons: AcceptedCoupon[] = [];
  if (request.couponCode !== '') {
    const checked = checkCoupons(shop.db, [request.couponCode], couponOrder);
    if ('refused' in checked) {
      throw new RestError(409, 'zentora_coupon_refused', checked.refused, {
        totals: totalsOf(lines, 0, settings, delivery),
        lines: lineData(lines),
      });
    }
    coupons = checked.accepted;
  }
  const couponTotal = coupons.reduce(
    (sum, coupon) => sum + coupon.input.lineDiscounts.reduce((a, b) => a + b, 0),
    0,
  );
  const totals = totalsOf(lines, couponTotal, settings, delivery);
  if (totals.total !== request.shownTotal) {
    throw new RestError(409, 'zentora_total_changed', 'Prices changed', { totals, lines: lineData(lines) });
  }
  const fee = (name: string, minor: number) => ({
    name,
    taxClass: '',
    taxStatus: 'none',
    amount: money(minor / 100),
    total: minor / 100,
  });
  const row = placeOrder(
    shop,
    {
      parentId: 0,
      customerId: customer.id,
      status: 'processing',
      createdMs: nowMs,
      modifiedMs: nowMs,
      // WooCommerce dates the payment of an order when it goes to processing.
      paidMs: nowMs,
      completedMs: null,
      billing: request.billing,
      shipping: request.shipping,
      paymentMethod: PAYMENT_METHOD,
      paymentMethodTitle: PAYMENT_METHOD_TITLE,
      transactionId: '',
      customerNote: request.customerNote,
      createdVia: 'rest-api',
      customerIp: client.ip,
      customerUserAgent: client.userAgent,
      lines,
      shippingLines: [
        {
          methodId: SHIPPING_METHOD_ID,
          methodTitle: SHIPPING_METHOD_TITLE,
          total: delivery / 100,
          instanceId: '',
        },
      ],
      feeLines: [
        ...(totals.shop_discount === 0 ? [] : [fee(SHOP_DISCOUNT_FEE, -totals.shop_discount)]),
        ...(totals.vat === 0 ? [] : [fee(VAT_FEE, totals.vat)]),
      ],
      refunds: [],
      vatPercent: null,
      metaData:
        request.requestId === undefined
          ? []
          : [{ id: shop.takeItemId(), key: REQUEST_ID_META, value: request.requestId }],
    },
    coupons,
    couponOrder,
  );
  return json(201, shop.shapes.companionOrder(row), { Location: shop.shapes.companion(`orders/${row.id}`) });
}
