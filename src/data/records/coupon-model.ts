/** A coupon of the shop. */
import { Links } from './links';
import { boolean, defineRecord, number, numbers, type RecordOf, record, text, texts } from './record-schema';

/**
 * Amounts and dates are texts, so an "amount" of 10 sent as a JSON number fails the whole read,
 * while "10.00" passes and is kept as it came. A "usage_limit" of null leaves usageLimit
 * undefined, and the writer turns that back into null. The order of these entries is the order of
 * the written keys.
 */
const couponFields = {
  id: number('id'),
  code: text('code'),
  amount: text('amount'),
  status: text('status'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  dateModified: text('date_modified'),
  dateModifiedGmt: text('date_modified_gmt'),
  discountType: text('discount_type'),
  description: text('description'),
  dateExpires: text('date_expires'),
  dateExpiresGmt: text('date_expires_gmt'),
  usageCount: number('usage_count'),
  individualUse: boolean('individual_use'),
  productIds: numbers('product_ids'),
  excludedProductIds: numbers('excluded_product_ids'),
  usageLimit: number('usage_limit'),
  usageLimitPerUser: number('usage_limit_per_user'),
  limitUsageToXItems: number('limit_usage_to_x_items'),
  freeShipping: boolean('free_shipping'),
  productCategories: numbers('product_categories'),
  excludedProductCategories: numbers('excluded_product_categories'),
  excludeSaleItems: boolean('exclude_sale_items'),
  minimumAmount: text('minimum_amount'),
  maximumAmount: text('maximum_amount'),
  emailRestrictions: texts('email_restrictions'),
  links: record('_links', Links),
};

/**
 * Writing leaves out "_links" when the coupon has none, whereas an absent list such as
 * "product_ids" is written as null.
 */
export const CouponModel = defineRecord('CouponModel', couponFields);
export type CouponModel = RecordOf<typeof couponFields>;
