/**
 * One reader and one writer for every JSON record of the app. A record is a plain object whose
 * fields are named after JSON keys; its field table says, in writer order, which key each field
 * comes from and what JSON type the key must have. Reading converts nothing: a value of another
 * type fails the whole read with a `FormatError` naming the record and the key.
 *
 * Writing emits every scalar and every list of numbers or texts (null when absent), and a nested
 * record or list of records only when present.
 */
import { decodeXML, escapeUTF8 } from 'entities';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type Kind =
  | 'text'
  | 'markup'
  | 'markups'
  | 'number'
  | 'integer'
  | 'boolean'
  | 'numbers'
  | 'texts'
  | 'textOrJson'
  | 'record'
  | 'records'
  | 'local';

export interface Field<V> {
  readonly kind: Kind;
  readonly key: string;
  readonly type?: RecordType<unknown>;
  /** For a field the reader never takes from JSON: the value every read gives it. */
  readonly initial?: V;
  /** Carries the field's value type for inference; never set. */
  readonly valueType?: V;
}

type AnyFields = Record<string, Field<unknown>>;
type FieldValue<F> = F extends Field<infer V> ? V : never;

/** The record type of a field table: every field optional. */
export type RecordOf<F extends AnyFields> = { [K in keyof F]?: FieldValue<F[K]> };

export interface RecordType<T> {
  readonly name: string;
  /** The field table, in writer order. */
  readonly fields: readonly Field<unknown>[];
  fromJson(json: unknown): T;
  toJson(record: T): JsonObject;
}

export const text = (key: string): Field<string> => ({ kind: 'text', key });
/**
 * A name as WordPress keeps it, with character references ("Home &amp; Kitchen", "&#8211;"): the
 * record holds the plain text, which the screens show and searches match; the writer escapes it
 * again, so that what is written reads back as it was. The numeric references and the five of XML
 * are read (WordPress writes "&" as "&amp;"); other named ones stay as written, which keeps the
 * decoder small enough for the start-up code.
 */
export const markup = (key: string): Field<string> => ({ kind: 'markup', key });
/** A list of such names (the options of a product attribute). */
export const markups = (key: string): Field<string[]> => ({ kind: 'markups', key });
/** An integer or a fraction, kept as it came. */
export const number = (key: string): Field<number> => ({ kind: 'number', key });
/** A JSON integer only: a fraction fails the read. */
export const integer = (key: string): Field<number> => ({ kind: 'integer', key });
export const boolean = (key: string): Field<boolean> => ({ kind: 'boolean', key });
export const numbers = (key: string): Field<number[]> => ({ kind: 'numbers', key });
export const texts = (key: string): Field<string[]> => ({ kind: 'texts', key });
/** A text; any other JSON value is kept as its JSON text (plug-ins store structured values). */
export const textOrJson = (key: string): Field<string> => ({ kind: 'textOrJson', key });
export const record = <R>(key: string, type: RecordType<R>): Field<R> => ({
  kind: 'record',
  key,
  type: type as RecordType<unknown>,
});
export const records = <R>(key: string, type: RecordType<R>): Field<R[]> => ({
  kind: 'records',
  key,
  type: type as RecordType<unknown>,
});
/** Kept on the device only: written, but never read back; every read starts with `initial`. */
export const local = <V extends JsonValue>(key: string, initial: V): Field<V> => ({
  kind: 'local',
  key,
  initial,
});

const KIND_NAMES: Record<Kind, string> = {
  text: 'a text',
  markup: 'a text',
  markups: 'a list of texts',
  number: 'a number',
  integer: 'an integer',
  boolean: 'a boolean',
  numbers: 'a list of numbers',
  texts: 'a list of texts',
  textOrJson: 'a text',
  record: 'a JSON object',
  records: 'a list of JSON objects',
  local: 'a value',
};

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

function wrongType(recordName: string, field: Field<unknown>, value: unknown): FormatError {
  return new FormatError(
    `${recordName}: "${field.key}" must be ${KIND_NAMES[field.kind]}, not ${describe(value)}.`,
  );
}

function readValue(recordName: string, field: Field<unknown>, value: JsonValue): unknown {
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'markup':
      if (typeof value === 'string') return decodeXML(value);
      break;
    case 'markups':
      if (Array.isArray(value) && value.every((e) => typeof e === 'string'))
        return value.map((e) => decodeXML(e));
      break;
    case 'number':
      if (typeof value === 'number') return value;
      break;
    case 'integer':
      if (Number.isInteger(value)) return value;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value;
      break;
    case 'numbers':
      if (Array.isArray(value) && value.every((e) => typeof e === 'number')) return value.slice();
      break;
    case 'texts':
      if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return value.slice();
      break;
    case 'textOrJson':
      return typeof value === 'string' ? value : JSON.stringify(value);
    case 'record':
      if (isJsonObject(value)) return field.type!.fromJson(value);
      break;
    case 'records':
      if (Array.isArray(value)) {
        const type = field.type!;
        return value.map((element) => {
          if (!isJsonObject(element)) throw wrongType(recordName, field, value);
          return type.fromJson(element);
        });
      }
      break;
    case 'local':
      return field.initial;
  }
  throw wrongType(recordName, field, value);
}

/** Builds the reader and writer of a record from its field table (in writer order). */
export function defineRecord<F extends AnyFields>(name: string, fields: F): RecordType<RecordOf<F>> {
  const table = Object.entries(fields).map(([fieldName, field]) => ({ fieldName, field }));
  return {
    name,
    fields: table.map((entry) => entry.field),
    fromJson(json) {
      if (!isJsonObject(json))
        throw new FormatError(`${name} must be read from a JSON object, not ${describe(json)}.`);
      const out: Record<string, unknown> = {};
      for (const { fieldName, field } of table) {
        if (field.kind === 'local') {
          out[fieldName] = field.initial;
          continue;
        }
        const value = json[field.key];
        if (value === undefined || value === null) continue;
        out[fieldName] = readValue(name, field, value);
      }
      return out as RecordOf<F>;
    },
    toJson(recordValue) {
      const source = recordValue as Record<string, unknown>;
      const out: JsonObject = {};
      for (const { fieldName, field } of table) {
        const value = source[fieldName];
        switch (field.kind) {
          case 'record':
            if (value !== undefined) out[field.key] = field.type!.toJson(value);
            break;
          case 'records':
            if (value !== undefined) out[field.key] = (value as unknown[]).map((e) => field.type!.toJson(e));
            break;
          case 'numbers':
          case 'texts':
            out[field.key] = value === undefined ? null : (value as JsonValue[]).slice();
            break;
          case 'markup':
            out[field.key] = value === undefined ? null : escapeUTF8(value as string);
            break;
          case 'markups':
            out[field.key] = value === undefined ? null : (value as string[]).map((e) => escapeUTF8(e));
            break;
          default:
            out[field.key] = value === undefined ? null : (value as JsonValue);
        }
      }
      return out;
    },
  };
}
