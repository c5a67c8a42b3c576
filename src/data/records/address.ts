/** Postal addresses: billing (with contact data) and shipping. */
import { defineRecord, type RecordOf, text } from './record-schema';

const shippingFields = {
  firstName: text('first_name'),
  lastName: text('last_name'),
  company: text('company'),
  address1: text('address_1'),
  address2: text('address_2'),
  city: text('city'),
  state: text('state'),
  postcode: text('postcode'),
  country: text('country'),
};

/**
 * Billing has the nine shipping fields and two more, so a field added to or renamed in
 * `shippingFields` changes both records.
 */
const billingFields = { ...shippingFields, email: text('email'), phone: text('phone') };

/**
 * The record and its type share a name and one field table, so they cannot drift apart.
 */
export const Billing = defineRecord('Billing', billingFields);
export type Billing = RecordOf<typeof billingFields>;

export const Shipping = defineRecord('Shipping', shippingFields);
export type Shipping = RecordOf<typeof shippingFields>;
