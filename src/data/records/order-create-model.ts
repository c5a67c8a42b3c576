/**
 * The body of a new order as the app sends it to the store API (the write side; the orders read
 * back from the shop are `OrderModel`). Its writer gives every key in the order the shop expects;
 * the billing and shipping objects are also what the app keeps for the next order's pre-fill.
 */
import { boolean, defineRecord, number, type RecordOf, record, records, text } from './record-schema';

const billingFields = {
  firstName: text('first_name'),
  lastName: text('last_name'),
  address1: text('address_1'),
  address2: text('address_2'),
  city: text('city'),
  state: text('state'),
  postcode: text('postcode'),
  country: text('country'),
  company: text('company'),
  email: text('email'),
  phone: text('phone'),
};
/** The billing address of a new order. */
export const OrderCreateBilling = defineRecord('OrderCreateBilling', billingFields);
export type OrderCreateBilling = RecordOf<typeof billingFields>;

const shippingFields = {
  firstName: text('first_name'),
  lastName: text('last_name'),
  address1: text('address_1'),
  address2: text('address_2'),
  city: text('city'),
  state: text('state'),
  postcode: text('postcode'),
  company: text('company'),
  country: text('country'),
};
/** The shipping address of a new order. */
export const OrderCreateShipping = defineRecord('OrderCreateShipping', shippingFields);
export type OrderCreateShipping = RecordOf<typeof shippingFields>;

const lineItemFields = {
  productId: number('product_id'),
  variationId: number('variation_id'),
  quantity: number('quantity'),
};
/** One cart line of a new order; the shop prices it from its own catalogue. */
export const OrderCreateLineItem = defineRecord('OrderCreateLineItem', lineItemFields);
export type OrderCreateLineItem = RecordOf<typeof lineItemFields>;

const shippingLineFields = {
  methodId: text('method_id'),
  methodTitle: text('method_title'),
  total: text('total'),
};
export const OrderCreateShippingLine = defineRecord('OrderCreateShippingLine', shippingLineFields);
export type OrderCreateShippingLine = RecordOf<typeof shippingLineFields>;

const couponLineFields = { code: text('code') };
/** Never sent: the coupon's discount goes as a fee line. Kept so that the body has its list. */
export const OrderCreateCouponLine = defineRecord('OrderCreateCouponLine', couponLineFields);
export type OrderCreateCouponLine = RecordOf<typeof couponLineFields>;

const feeLineFields = {
  name: text('name'),
  taxClass: text('tax_class'),
  taxStatus: text('tax_status'),
  amount: text('amount'),
  total: text('total'),
  totalTax: text('total_tax'),
};
/** An amount added to the order (negative for a discount). */
export const OrderCreateFeeLine = defineRecord('OrderCreateFeeLine', feeLineFields);
export type OrderCreateFeeLine = RecordOf<typeof feeLineFields>;

const metaDataFields = { key: text('key'), value: text('value') };
/** A meta entry the order is made with (the app's request id, `REQUEST_ID_META`). */
export const OrderCreateMetaData = defineRecord('OrderCreateMetaData', metaDataFields);
export type OrderCreateMetaData = RecordOf<typeof metaDataFields>;

const orderFields = {
  paymentMethod: text('payment_method'),
  paymentMethodTitle: text('payment_method_title'),
  transactionId: text('transaction_id'),
  customerNote: text('customer_note'),
  customerId: number('customer_id'),
  setPaid: boolean('set_paid'),
  billing: record('billing', OrderCreateBilling),
  shipping: record('shipping', OrderCreateShipping),
  lineItems: records('line_items', OrderCreateLineItem),
  shippingLines: records('shipping_lines', OrderCreateShippingLine),
  couponLines: records('coupon_lines', OrderCreateCouponLine),
  feeLines: records('fee_lines', OrderCreateFeeLine),
  metaData: records('meta_data', OrderCreateMetaData),
};

export const OrderCreateModel = defineRecord('OrderCreateModel', orderFields);
export type OrderCreateModel = RecordOf<typeof orderFields>;
