/**
 * Every record reader, given any JSON value, either reads it or raises the record's format error;
 * no other exception ever leaves a reader. What it reads, written and read again, is the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../utils/json';
import { Billing, Shipping } from './address';
import { AttributeModel } from './attribute-model';
import { CategoryModel } from './category-model';
import { ConfigModel } from './config-model';
import { CouponModel } from './coupon-model';
import { OrderModel } from './order-model';
import { ProductModel } from './product-model';
import { type Field, FormatError, type RecordType } from './record-schema';
import { ReviewModel } from './review-model';
import { UserModel } from './user-model';

const READERS: [string, RecordType<unknown>][] = [
  ['ProductModel', ProductModel],
  ['CategoryModel', CategoryModel],
  ['AttributeModel', AttributeModel],
  ['ReviewModel', ReviewModel],
  ['CouponModel', CouponModel],
  ['OrderModel', OrderModel],
  ['UserModel', UserModel],
  ['ConfigModel', ConfigModel],
  ['Billing', Billing],
  ['Shipping', Shipping],
];

const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;
/** Texts as names come from WordPress: with character references ("&amp;", "&#8211;", "&lt") among them. */
const names = fc
  .array(fc.oneof(fc.string(), fc.constantFrom('&amp;', '&', '&#8211;', '&lt', '&nbsp;', '<b>', '\u00a0')))
  .map((parts) => parts.join(''));
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

/** A value of the JSON type `field` expects (null or absent included), built like `shapedLike`. */
function fitting(field: Field<unknown>, depth: number): fc.Arbitrary<JsonValue> {
  switch (field.kind) {
    case 'text':
      return fc.string();
    case 'markup':
      return names;
    case 'markups':
      return fc.array(names, { maxLength: 4 });
    case 'number':
      return anyNumber;
    case 'integer':
      return fc.integer();
    case 'boolean':
      return fc.boolean();
    case 'numbers':
      return fc.array(anyNumber, { maxLength: 4 });
    case 'texts':
      return fc.array(fc.string(), { maxLength: 4 });
    case 'record':
      return depth > 0 ? shapedLike(field.type!, depth - 1) : fc.constant({});
    case 'records':
      return depth > 0 ? fc.array(shapedLike(field.type!, depth - 1), { maxLength: 3 }) : fc.constant([]);
    default:
      return anyJson;
  }
}

/**
 * JSON objects shaped like `type`: each of its keys absent, null or with a value of the type it
 * expects, nested records built the same way down to `depth`; and in one object in four, one key
 * with any JSON value at all. So a read gets deep into the record before a value may be wrong.
 */
function shapedLike(type: RecordType<unknown>, depth: number): fc.Arbitrary<JsonValue> {
  const entries = type.fields.map(
    (field) => [field.key, fc.oneof(fitting(field, depth), fc.constant(null))] as const,
  );
  const fitted = fc.record(Object.fromEntries(entries), { requiredKeys: [] });
  const wrong = fc.oneof(
    { weight: 3, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...type.fields.map((f) => f.key)), anyJson) },
  );
  return fc.tuple(fitted, wrong).map(([json, change]) => {
    const out = { ...json } as Record<string, JsonValue>;
    if (change) out[change[0]] = change[1];
    return out;
  });
}

/** Reads `json`; true when it read or failed with a format error, the error itself otherwise. */
function readsOrFormatError(type: RecordType<unknown>, json: unknown): boolean {
  let record: unknown;
  try {
    record = type.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError) return true;
    throw error;
  }
  expect(type.fromJson(type.toJson(record))).toEqual(record);
  return true;
}

describe.each(READERS)('the %s reader', (_name, type) => {
  it('reads any JSON value or raises its format error, never another exception', () => {
    fc.assert(
      fc.property(anyJson, (json) => readsOrFormatError(type, json)),
      { numRuns: 300 },
    );
  });

  it('does so for objects with its own keys and values of every type', () => {
    fc.assert(
      fc.property(shapedLike(type, 3), (json) => readsOrFormatError(type, json)),
      { numRuns: 500 },
    );
  });
});
