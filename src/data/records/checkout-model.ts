/**
 * What the app sends to the shop companion's checkout, and how the companion answers an order it
 * refuses. The companion prices the order itself: the app sends what the customer chose and the
 * total payable the customer saw, in minor units; when the companion's total is another one, or
 * it refuses the coupon or a line, it answers with its own rows and the unit price of each line.
 */
import { OrderCreateBilling, OrderCreateLineItem, OrderCreateShipping } from './order-create-model';
import { defineRecord, integer, markup, type RecordOf, record, records, text } from './record-schema';

const checkoutFields = {
  lineItems: records('line_items', OrderCreateLineItem),
  /** The coupon applied, or "" for none. */
  couponCode: text('coupon_code'),
  billing: record('billing', OrderCreateBilling),
  shipping: record('shipping', OrderCreateShipping),
  customerNote: text('customer_note'),
  /** The total payable the customer saw, in minor units. */
  shownTotal: integer('shown_total'),
  /** The app's own id of the order, the same for every retry of it (`OrderInFlight`). */
  requestId: text('request_id'),
};
/** The body of `POST checkout`. */
export const CheckoutModel = defineRecord('CheckoutModel', checkoutFields);
export type CheckoutModel = RecordOf<typeof checkoutFields>;

const totalsFields = {
  subtotal: integer('subtotal'),
  coupon: integer('coupon'),
  shopDiscount: integer('shop_discount'),
  vat: integer('vat'),
  delivery: integer('delivery'),
  total: integer('total'),
};
/** The shop's rows of an order, in minor units. */
export const ShopTotals = defineRecord('ShopTotals', totalsFields);
export type ShopTotals = RecordOf<typeof totalsFields>;

const linePriceFields = {
  productId: integer('product_id'),
  variationId: integer('variation_id'),
  quantity: integer('quantity'),
  /** The unit price the shop sells the line for now, in minor units. */
  price: integer('price'),
};
export const ShopLinePrice = defineRecord('ShopLinePrice', linePriceFields);
export type ShopLinePrice = RecordOf<typeof linePriceFields>;

const unavailableFields = {
  productId: integer('product_id'),
  variationId: integer('variation_id'),
  /**
   * Why: "not_found", "not_published", "needs_variation", "no_price", "out_of_stock", or
   * "not_enough_stock" (all the order's units of it together are more than the shop has).
   */
  reason: text('reason'),
};
/** A line the shop cannot sell. */
export const UnavailableLine = defineRecord('UnavailableLine', unavailableFields);
export type UnavailableLine = RecordOf<typeof unavailableFields>;

const refusalDataFields = {
  status: integer('status'),
  totals: record('totals', ShopTotals),
  lines: records('lines', ShopLinePrice),
  /** The lines the shop cannot sell, when it refused some. */
  unavailable: records('unavailable', UnavailableLine),
};
export const CheckoutRefusalData = defineRecord('CheckoutRefusalData', refusalDataFields);
export type CheckoutRefusalData = RecordOf<typeof refusalDataFields>;

const refusalFields = {
  code: text('code'),
  /** The shop's words: "Prices changed", or WooCommerce's refusal of the coupon or the line. */
  message: markup('message'),
  data: record('data', CheckoutRefusalData),
};
/** The companion's answer to an order it refused (409). */
export const CheckoutRefusal = defineRecord('CheckoutRefusal', refusalFields);
export type CheckoutRefusal = RecordOf<typeof refusalFields>;

/** Of a line the shop cannot sell in the quantity asked for, though it sells fewer. */
export const NOT_ENOUGH_STOCK = 'not_enough_stock';

/** The codes of the companion's refusals, by what they refuse. */
export const RefusalCodes = {
  totalChanged: 'zentora_total_changed',
  couponRefused: 'zentora_coupon_refused',
  lineUnavailable: 'zentora_line_unavailable',
} as const;
