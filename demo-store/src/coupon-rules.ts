/**
 * Coupons sent with a new order (`coupon_lines`), checked as WooCommerce checks them: the coupon
 * is published and not expired, the order's subtotal is within its minimum and maximum spend, its
 * usage limits (overall and per customer) are not reached, it is not given twice, and a coupon for
 * individual use stands alone. A refused coupon is 400 `woocommerce_rest_invalid_coupon` with
 * WooCommerce's message. An order that takes the coupons counts one use of each.
 */

import type { Db } from './db';
import type { Json, OrderCouponInput } from './documents';
import { boundedText, TEXT_LIMITS } from './limits';
import { findCouponByCode, updateCouponDoc } from './repo';
import { RestError } from './rest';
import { amountHtml, decimalOf, gmtMs } from './wc-format';

export interface CouponOrder {
  /** The order's items at the shop's prices, before any discount. */
  subtotal: number;
  /** The customer placing the order; 0 for a guest. */
  customerId: number;
  billingEmail: string;
  nowMs: number;
}

/** A coupon accepted for an order: what the order needs of it, and its stored document. */
export interface AcceptedCoupon {
  input: OrderCouponInput;
  id: number;
  doc: Json;
}

function refused(message: string): RestError {
  return new RestError(400, 'woocommerce_rest_invalid_coupon', message);
}

/** Who used a coupon, as WooCommerce records it: the customer's id, or a guest's e-mail address. */
function userOf(order: CouponOrder): string {
  return order.customerId !== 0 ? String(order.customerId) : order.billingEmail.toLowerCase();
}

/** Checks the coupons of `coupon_lines` in their order; the first refusal is raised. */
export function checkCoupons(db: Db, lines: Json[], order: CouponOrder): AcceptedCoupon[] {
  const accepted: AcceptedCoupon[] = [];
  lines.forEach((line, i) => {
    if (typeof line.code !== 'string' || line.code === '') throw refused('Coupon code is required.');
    const code = boundedText(line.code, `coupon_lines[${i}][code]`, TEXT_LIMITS.code);
    const row = findCouponByCode(db, code);
    const doc = row ? (JSON.parse(row.doc) as Json) : undefined;
    if (!row || !doc || doc.status !== 'publish') throw refused(`Coupon "${code}" does not exist!`);
    const known = String(doc.code);
    if (accepted.some((c) => c.input.code.toLowerCase() === known.toLowerCase())) {
      throw refused('Coupon code already applied!');
    }
    const alone = accepted.find((c) => c.doc.individual_use === true);
    if (alone) {
      throw refused(
        `Sorry, coupon "${alone.input.code}" has already been applied and cannot be used in conjunction with other coupons.`,
      );
    }
    if (doc.individual_use === true && accepted.length > 0) {
      throw refused(`Sorry, coupon "${known}" cannot be used in conjunction with other coupons.`);
    }
    if (typeof doc.date_expires_gmt === 'string' && gmtMs(doc.date_expires_gmt) < order.nowMs) {
      throw refused('This coupon has expired.');
    }
    const usageLimit = Number(doc.usage_limit ?? 0);
    if (usageLimit > 0 && Number(doc.usage_count ?? 0) >= usageLimit) {
      throw refused('Coupon usage limit has been reached.');
    }
    const perUser = Number(doc.usage_limit_per_user ?? 0);
    const usedBy = Array.isArray(doc.used_by) ? doc.used_by.map(String) : [];
    if (perUser > 0 && usedBy.filter((user) => user === userOf(order)).length >= perUser) {
      throw refused('Coupon usage limit has been reached.');
    }
    const minimum = decimalOf(doc.minimum_amount);
    if (minimum > 0 && order.subtotal < minimum) {
      throw refused(`The minimum spend for this coupon is ${amountHtml(minimum)}.`);
    }
    const maximum = decimalOf(doc.maximum_amount);
    if (maximum > 0 && order.subtotal > maximum) {
      throw refused(`The maximum spend for this coupon is ${amountHtml(maximum)}.`);
    }
    const allowed = Array.isArray(doc.email_restrictions) ? doc.email_restrictions.map(String) : [];
    if (
      allowed.length > 0 &&
      !allowed.some((email) => email.toLowerCase() === order.billingEmail.toLowerCase())
    ) {
      throw refused(`Sorry, it seems the coupon "${known}" is not yours.`);
    }
    accepted.push({
      id: row.id,
      doc,
      input: { code: known, discountType: String(doc.discount_type), amount: decimalOf(doc.amount) },
    });
  });
  return accepted;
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
