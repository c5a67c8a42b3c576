/**
 * The bounds the shop keeps on what it is sent, so that no request can make it use memory or time
 * without end: the size of a body, how deeply its JSON nests, the length of each text field, how
 * many lines and meta entries an order holds, and the range of quantities. A value out of bounds is
 * refused the way WordPress refuses it: 400 `rest_invalid_param` (or `rest_invalid_json`).
 */

import { invalidParam, RestError } from './rest';

/** A request body larger than this is refused (413) before it is read further. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** JSON nested deeper than this is refused, as PHP's json_decode refuses it. */
export const MAX_JSON_DEPTH = 512;

/** The longest text, in characters, of each kind of field. */
export const TEXT_LIMITS = {
  /** A customer's note on an order. */
  note: 5000,
  /** One line of an address, a name, a method or a title. */
  line: 200,
  /** A user name, as WordPress keeps it. */
  username: 60,
  email: 100,
  /** A password: hashing one costs the same whatever its length up to here. */
  password: 1000,
  /** A coupon code. */
  code: 100,
  /** The key of a meta entry. */
  metaKey: 100,
  /** The value of a meta entry, as JSON text. */
  metaValue: 500,
} as const;

/**
 * The largest amount, of one line or of a sum of an order's lines (its items, its shipping, its
 * fees, its total), in the price unit. WooCommerce keeps an order's total as `decimal(26,8)`
 * (`wc_orders.total_amount`); the shop works in whole minor units, which stay exact far beyond
 * this (`Number.MAX_SAFE_INTEGER` is about 9 × 10^15 of them).
 */
export const MAX_AMOUNT = 1_000_000_000_000;

/** Lines of one kind (items, shipping, fees, coupons) in one order. */
export const MAX_ORDER_LINES = 100;
/** Meta entries of one order line, of an order, or of a customer. */
export const MAX_META_ENTRIES = 5;
/** The most units of one product in one order line. */
export const MAX_QUANTITY = 9999;
/** The most units of one product in one line of the companion's checkout. */
export const MAX_CHECKOUT_QUANTITY = 999;

/** 400 rest_invalid_json for JSON that nests deeper than PHP reads. */
export function tooDeep(): RestError {
  return new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_code: 1,
    json_error_message: 'Maximum stack depth exceeded',
  });
}

/** Whether the JSON text nests arrays and objects deeper than `limit`; read without building it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** `value` when it is a text of at most `max` characters; refused as WordPress refuses it. */
export function boundedText(value: string, name: string, max: number): string {
  if (value.length > max) {
    throw invalidParam(name, `${name} must be at most ${max} characters long.`, 'rest_too_long');
  }
  return value;
}

/** `amount` when it lies within ±`MAX_AMOUNT`; refused as WordPress refuses a value out of bounds. */
export function boundedAmount(amount: number, name: string): number {
  if (!Number.isFinite(amount) || Math.abs(amount) > MAX_AMOUNT) {
    throw invalidParam(
      name,
      `${name} must be between -${MAX_AMOUNT} (inclusive) and ${MAX_AMOUNT} (inclusive)`,
      'rest_out_of_bounds',
    );
  }
  return amount;
}

/** Refuses a list of more than `max` entries. */
export function boundedCount<T>(list: T[], name: string, max: number): T[] {
  if (list.length > max) {
    throw invalidParam(name, `${name} must contain at most ${max} items.`, 'rest_too_many_items');
  }
  return list;
}

/** The JSON text of a meta value, refused when it is longer than a meta value may be. */
export function boundedMetaValue(value: unknown, name: string): unknown {
  const text = typeof value === 'string' ? value : (JSON.stringify(value ?? null) ?? '');
  boundedText(text, name, TEXT_LIMITS.metaValue);
  return value;
}

/** Every text of an address object, each refused when longer than a line. */
export function checkAddress(given: unknown, name: string): void {
  if (!given || typeof given !== 'object') return;
  for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
    if (typeof value === 'string') boundedText(value, `${name}[${key}]`, TEXT_LIMITS.line);
  }
}
