/** A customer of the store. */
import { Billing, Shipping } from './address';
import { Links } from './links';
import { boolean, defineRecord, number, type RecordOf, record, text } from './record-schema';

/**
 * The type below is derived from this object, so a field added here shows up in reading, writing
 * and typing at once. `is_paying_customer` has to be a JSON boolean, and a 1 is refused.
 */
const userFields = {
  id: number('id'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  dateModified: text('date_modified'),
  dateModifiedGmt: text('date_modified_gmt'),
  email: text('email'),
  firstName: text('first_name'),
  lastName: text('last_name'),
  role: text('role'),
  username: text('username'),
  billing: record('billing', Billing),
  shipping: record('shipping', Shipping),
  isPayingCustomer: boolean('is_paying_customer'),
  avatarUrl: text('avatar_url'),
  links: record('_links', Links),
};

/**
 * One name for the reader and writer and for the record's type.
 */
export const UserModel = defineRecord('UserModel', userFields);
export type UserModel = RecordOf<typeof userFields>;
