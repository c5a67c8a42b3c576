/**
 * Coupons applied to a new order, checked in the order and with the messages of WooCommerce's own
 * validation: the code is not given twice, the coupon exists (published), its usage limits overall
 * and per customer are not reached, it has not expired, the order's subtotal is within its minimum
 * and maximum spend, the order holds a product it is for (by product or category, sale items
 * aside when it excludes them), a product coupon applies to at least one line, a cart coupon meets
 * no sale item or excluded product or category, and an e-mail restriction allows one of the
 * order's addresses (wildcards such as "*@example.com" too). A coupon for individual use stands
 * alone. What an accepted coupon takes off each line comes from coupon-discounts.ts; an order that
 * takes the coupons counts one use of each.
 */

import { Discounts } from './coupon-discounts';
import type { Db } from './db';
import type { Json, OrderCouponInput } from './documents';
import type { PricedLine } from './order-lines';
import { findCouponByCode, updateCouponDoc } from './repo';
import { amountHtml, decimalOf, gmtMs, minorUnits } from './wc-format';

/** WooCommerce's coupon types that discount products; the others ("fixed_cart") discount the cart. */
const PRODUCT_COUPON_TYPES = ['fixed_product', 'percent'];

export interface CouponOrder {
  /** The order's lines at the shop's prices. */
  lines: readonly PricedLine[];
  /** The customer placing the order; 0 for a guest. */
  customerId: number;
  billingEmail: string;
  /** The logged-in customer's own address, which an e-mail restriction also accepts. */
  accountEmail?: string;
  nowMs: number;
}

/** A coupon accepted for an order: what the order needs of it, and its stored document. */
export interface AcceptedCoupon {
  input: OrderCouponInput;
  id: number;
  doc: Json;
}

/** The coupons accepted, or WooCommerce's message for the first one refused. */
export type CouponCheck = { accepted: AcceptedCoupon[] } | { refused: string };

/** A code as WooCommerce keeps it: trimmed and in lower case. */
export function couponCode(code: string): string {
  return code.trim().toLowerCase();
}

/** Who used a coupon, as WooCommerce records it: the customer's id, or a guest's e-mail address. */
function userOf(order: CouponOrder): string {
  return order.customerId !== 0 ? String(order.customerId) : order.billingEmail.toLowerCase();
}

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter(Number.isInteger) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v).toLowerCase()) : [];
}

function meets(list: number[], wanted: number[]): boolean {
  return list.some((id) => wanted.includes(id));
}

/** The ids a line answers to: what is sold, and its parent for a variation. */
function lineIds(line: PricedLine): number[] {
  const variation = line.product.variationId ?? 0;
  return variation ? [variation, line.product.id] : [line.product.id];
}

function categoryIds(line: PricedLine): number[] {
  return line.categories.map((c) => c.id);
}

/** The restrictions of a coupon's document, read once. */
class Terms {
  readonly code: string;
  readonly productIds: number[];
  readonly excludedProductIds: number[];
  readonly categories: number[];
  readonly excludedCategories: number[];
  readonly excludeSaleItems: boolean;
  readonly forProducts: boolean;

  constructor(readonly doc: Json) {
    this.code = String(doc.code);
    this.productIds = ids(doc.product_ids);
    this.excludedProductIds = ids(doc.excluded_product_ids);
    this.categories = ids(doc.product_categories);
    this.excludedCategories = ids(doc.excluded_product_categories);
    this.excludeSaleItems = doc.exclude_sale_items === true;
    this.forProducts = PRODUCT_COUPON_TYPES.includes(String(doc.discount_type));
  }

  /** Whether a product coupon discounts this line (a cart coupon discounts every line). */
  validForLine(line: PricedLine): boolean {
    if (!this.forProducts) return false;
    const lineIdList = lineIds(line);
    const cats = categoryIds(line);
    let valid = this.productIds.length === 0 && this.categories.length === 0;
    if (meets(this.productIds, lineIdList) || meets(this.categories, cats)) valid = true;
    if (meets(this.excludedProductIds, lineIdList) || meets(this.excludedCategories, cats)) valid = false;
    if (this.excludeSaleItems && line.onSale) valid = false;
    return valid;
  }
}

/** Whether an address matches a restriction, which may hold "*" for any text. */
function emailAllowed(email: string, restriction: string): boolean {
  if (email === restriction) return true;
  const pattern = restriction
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${pattern}$`).test(email);
}

/** Why WooCommerce refuses the coupon for this order, or undefined when it takes it. */
function refusal(terms: Terms, order: CouponOrder, subtotal: number): string | undefined {
  const { doc, code } = terms;
  const usageLimit = Number(doc.usage_limit ?? 0);
  if (usageLimit > 0 && Number(doc.usage_count ?? 0) >= usageLimit) {
    return `Usage limit for coupon "${code}" has been reached.`;
  }
  const perUser = Number(doc.usage_limit_per_user ?? 0);
  const usedBy = Array.isArray(doc.used_by) ? doc.used_by.map(String) : [];
  if (perUser > 0 && usedBy.filter((user) => user === userOf(order)).length >= perUser) {
    return `Usage limit for coupon "${code}" has been reached.`;
  }
  if (typeof doc.date_expires_gmt === 'string' && order.nowMs > gmtMs(doc.date_expires_gmt)) {
    return `Coupon "${code}" has expired.`;
  }
  const minimum = decimalOf(doc.minimum_amount);
  if (minimum > 0 && minorUnits(minimum) > subtotal) {
    return `The minimum spend for coupon "${code}" is ${amountHtml(minimum)}.`;
  }
  const maximum = decimalOf(doc.maximum_amount);
  if (maximum > 0 && minorUnits(maximum) < subtotal) {
    return `The maximum spend for coupon "${code}" is ${amountHtml(maximum)}.`;
  }
  const notApplicable = `Sorry, coupon "${code}" is not applicable to selected products.`;
  if (terms.productIds.length > 0 && !order.lines.some((line) => meets(terms.productIds, lineIds(line)))) {
    return notApplicable;
  }
  if (
    terms.categories.length > 0 &&
    !order.lines.some(
      (line) => !(terms.excludeSaleItems && line.onSale) && meets(terms.categories, categoryIds(line)),
    )
  ) {
    return notApplicable;
  }
  if (terms.forProducts && order.lines.length > 0 && !order.lines.some((line) => terms.validForLine(line))) {
    return notApplicable;
  }
  if (!terms.forProducts) {
    if (terms.excludeSaleItems && order.lines.some((line) => line.onSale)) {
      return `Sorry, coupon "${code}" is not valid for sale items.`;
    }
    const excluded = order.lines.filter((line) => meets(terms.excludedProductIds, lineIds(line)));
    if (excluded.length > 0) {
      return `Sorry, coupon "${code}" is not applicable to the products: ${excluded.map((l) => l.product.name).join(', ')}.`;
    }
    const names = order.lines.flatMap((line) =>
      line.categories.filter((c) => terms.excludedCategories.includes(c.id)).map((c) => c.name),
    );
    if (names.length > 0) {
      return `Sorry, coupon "${code}" is not applicable to the categories: ${[...new Set(names)].join(', ')}.`;
    }
  }
  const restrictions = texts(doc.email_restrictions);
  const emails = [order.billingEmail, order.accountEmail ?? '']
    .map((email) => email.trim().toLowerCase())
    .filter((email) => email !== '');
  if (
    restrictions.length > 0 &&
    !emails.some((email) => restrictions.some((restriction) => emailAllowed(email, restriction)))
  ) {
    return `Please enter a valid email at checkout to use coupon code "${code}".`;
  }
  return undefined;
}

/** Checks the coupons `codes` in their order and works out what each takes off the lines. */
export function checkCoupons(db: Db, codes: readonly string[], order: CouponOrder): CouponCheck {
  const lines = order.lines.map((line) => ({
    price: minorUnits(line.product.price) * line.quantity,
    quantity: line.quantity,
  }));
  const subtotal = lines.reduce((sum, line) => sum + line.price, 0);
  const discounts = new Discounts(lines);
  const accepted: AcceptedCoupon[] = [];
  for (const given of codes) {
    const code = couponCode(given);
    if (accepted.some((c) => couponCode(c.input.code) === code))
      return { refused: `Coupon code "${code}" already applied!` };
    const row = findCouponByCode(db, code);
    const doc = row ? (JSON.parse(row.doc) as Json) : undefined;
    if (!row || !doc || doc.status !== 'publish') {
      return { refused: `Coupon "${code}" cannot be applied because it does not exist.` };
    }
    const terms = new Terms(doc);
    const alone = accepted.find((c) => c.doc.individual_use === true);
    if (alone) {
      return {
        refused: `Sorry, coupon "${alone.input.code}" has already been applied and cannot be used in conjunction with other coupons.`,
      };
    }
    if (doc.individual_use === true && accepted.length > 0) {
      return { refused: `Sorry, coupon "${terms.code}" cannot be used in conjunction with other coupons.` };
    }
    const refused = refusal(terms, order, subtotal);
    if (refused !== undefined) return { refused };
    const limit = doc.limit_usage_to_x_items;
    const lineDiscounts = discounts.apply({
      discountType: String(doc.discount_type),
      amount: decimalOf(doc.amount),
      limitUsageToXItems: typeof limit === 'number' && limit > 0 ? limit : null,
      appliesTo: (i) => !terms.forProducts || terms.validForLine(order.lines[i]!),
    });
    accepted.push({
      id: row.id,
      doc,
      input: {
        code: terms.code,
        discountType: String(doc.discount_type),
        amount: decimalOf(doc.amount),
        lineDiscounts,
      },
    });
  }
  return { accepted };
}

/** Counts one use of each accepted coupon, by the order's customer. */
export function countCouponUses(db: Db, coupons: AcceptedCoupon[], order: CouponOrder): void {
  for (const coupon of coupons) {
    const usedBy = Array.isArray(coupon.doc.used_by) ? coupon.doc.used_by : [];
    updateCouponDoc(db, coupon.id, {
      ...coupon.doc,
      usage_count: Number(coupon.doc.usage_count ?? 0) + 1,
      used_by: [...usedBy, userOf(order)],
    });
  }
}
