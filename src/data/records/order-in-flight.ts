/**
 * An order on its way to the shop whose outcome the app does not know yet: the lines it was sent
 * with, the rows the customer saw, the app's own id of it and when it was first sent. The shop
 * keeps the id in the order it makes (the meta entry `REQUEST_ID_META`), so that the app can ask
 * whether an order whose answer was lost was made, and a retry of it is never a second order.
 */
import { ShopTotals } from './checkout-model';
import { OrderCreateLineItem } from './order-create-model';
import { defineRecord, integer, type RecordOf, record, records, text } from './record-schema';

/** The meta entry of an order that holds the app's request id. */
export const REQUEST_ID_META = 'zentora_request_id';

const orderInFlightFields = {
  requestId: text('request_id'),
  /** The customer who placed it. */
  customerId: integer('customer_id'),
  lineItems: records('line_items', OrderCreateLineItem),
  /** The rows the checkout showed, in minor units. */
  totals: record('totals', ShopTotals),
  /** When it was first sent (milliseconds since 1970). */
  createdMs: integer('created_ms'),
};
export const OrderInFlight = defineRecord('OrderInFlight', orderInFlightFields);
export type OrderInFlight = RecordOf<typeof orderInFlightFields>;
