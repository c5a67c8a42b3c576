/** An order as the store API returns it (the read side). */
import { Billing, Shipping } from './address';
import { Links } from './links';
import {
  boolean,
  defineRecord,
  markup,
  number,
  type RecordOf,
  record,
  records,
  text,
  textOrJson,
} from './record-schema';

/**
 * The id is a number but both amounts are texts. A wrong type here fails the order around it too,
 * because the nested reader's FormatError is not caught on the way up.
 */
const taxesFields = { id: number('id'), total: text('total'), subtotal: text('subtotal') };
export const Taxes = defineRecord('Taxes', taxesFields);
export type Taxes = RecordOf<typeof taxesFields>;

/**
 * Only the value is lenient: a key that is not a text still fails the read. A value of {"a":1}
 * becomes the text {"a":1} and is written back as that text, not as an object. A null value is
 * skipped before the conversion, so it ends up undefined and not as the text "null".
 */
const metaDataFields = {
  id: number('id'),
  key: text('key'),
  // Plug-ins store structured values here; they are kept as their JSON text, so one such line
  // never makes an order, and with it the whole order history, unreadable.
  value: textOrJson('value'),
};
export const MetaData = defineRecord('MetaData', metaDataFields);
export type MetaData = RecordOf<typeof metaDataFields>;

/**
 * The price is a JSON number, while subtotal and total are texts, so code that adds them up has to
 * convert the texts first. The name is decoded on reading ("Salt &amp; Pepper" gives "Salt &
 * Pepper") and escaped again on writing.
 */
const lineItemsFields = {
  id: number('id'),
  name: markup('name'),
  productId: number('product_id'),
  variationId: number('variation_id'),
  quantity: number('quantity'),
  taxClass: text('tax_class'),
  subtotal: text('subtotal'),
  subtotalTax: text('subtotal_tax'),
  total: text('total'),
  totalTax: text('total_tax'),
  taxes: records('taxes', Taxes),
  metaData: records('meta_data', MetaData),
  sku: text('sku'),
  price: number('price'),
};
export const LineItems = defineRecord('LineItems', lineItemsFields);
export type LineItems = RecordOf<typeof lineItemsFields>;

/**
 * "compound" must be a real JSON boolean; the text "true" or a 0 fails the read.
 */
const taxLinesFields = {
  id: number('id'),
  rateCode: text('rate_code'),
  rateId: number('rate_id'),
  label: text('label'),
  compound: boolean('compound'),
  taxTotal: text('tax_total'),
  shippingTaxTotal: text('shipping_tax_total'),
};
export const TaxLines = defineRecord('TaxLines', taxLinesFields);
export type TaxLines = RecordOf<typeof taxLinesFields>;

const shippingLinesFields = {
  id: number('id'),
  methodTitle: text('method_title'),
  methodId: text('method_id'),
  total: text('total'),
  totalTax: text('total_tax'),
};
export const ShippingLines = defineRecord('ShippingLines', shippingLinesFields);
export type ShippingLines = RecordOf<typeof shippingLinesFields>;

/**
 * The name is what isDiscountFee and isVatFee compare after trimming and lower-casing, so " vat "
 * still counts as the VAT line. Totals stay texts with their sign, which is how a discount line
 * keeps its minus.
 */
const feeLinesFields = {
  id: number('id'),
  name: text('name'),
  taxClass: text('tax_class'),
  taxStatus: text('tax_status'),
  amount: text('amount'),
  total: text('total'),
  totalTax: text('total_tax'),
};
export const FeeLines = defineRecord('FeeLines', feeLinesFields);
export type FeeLines = RecordOf<typeof feeLinesFields>;

/**
 * The nested records must be defined above this table: records() takes them as values while the
 * module loads, so moving the table up would throw a ReferenceError. The field called number does
 * not hide the imported number(), since a property name creates no variable. Keys without an
 * entry, such as an order's own "meta_data", are ignored on reading.
 */
const orderFields = {
  id: number('id'),
  parentId: number('parent_id'),
  number: text('number'),
  orderKey: text('order_key'),
  createdVia: text('created_via'),
  version: text('version'),
  status: text('status'),
  currency: text('currency'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  dateModified: text('date_modified'),
  dateModifiedGmt: text('date_modified_gmt'),
  discountTotal: text('discount_total'),
  discountTax: text('discount_tax'),
  shippingTotal: text('shipping_total'),
  shippingTax: text('shipping_tax'),
  cartTax: text('cart_tax'),
  total: text('total'),
  totalTax: text('total_tax'),
  pricesIncludeTax: boolean('prices_include_tax'),
  customerId: number('customer_id'),
  customerIpAddress: text('customer_ip_address'),
  customerUserAgent: text('customer_user_agent'),
  customerNote: text('customer_note'),
  billing: record('billing', Billing),
  shipping: record('shipping', Shipping),
  paymentMethod: text('payment_method'),
  paymentMethodTitle: text('payment_method_title'),
  transactionId: text('transaction_id'),
  datePaid: text('date_paid'),
  datePaidGmt: text('date_paid_gmt'),
  dateCompleted: text('date_completed'),
  dateCompletedGmt: text('date_completed_gmt'),
  cartHash: text('cart_hash'),
  lineItems: records('line_items', LineItems),
  taxLines: records('tax_lines', TaxLines),
  shippingLines: records('shipping_lines', ShippingLines),
  links: record('_links', Links),
  feeLines: records('fee_lines', FeeLines),
};

/**
 * A failure inside a nested record names that record and not the order: a fee total of 5 reports
 * that FeeLines "total" must be a text, not an integer.
 */
export const OrderModel = defineRecord('OrderModel', orderFields);
/**
 * Each field is optional, lists included: an order without "fee_lines" has feeLines undefined, not
 * an empty list.
 */
export type OrderModel = RecordOf<typeof orderFields>;
