/**
 * Typed values of the box file: one type byte, then the payload, little-endian, counts and byte
 * lengths as u32. Only JSON-shaped data is stored by the app (types 0 to 4, 10 and 11); the other
 * types are read so that a file written by any writer of this format opens.
 */
import { ByteWriter } from './byte-writer';
import { BoxError } from './errors';

export const TypeId = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  objectRefList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithTimeZone: 18,
} as const;

function cannotWrite(kind: string): BoxError {
  return new BoxError(`Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`);
}

export function cannotRead(typeId: number): BoxError {
  return new BoxError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'Object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The list type a writer picks for `list`: 6 to 9 for uniform scalar lists, else 10. */
export function listTypeOf(list: readonly unknown[]): number {
  if (list.length === 0) return TypeId.list;
  let ints = true;
  let numbers = true;
  let bools = true;
  let strings = true;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    switch (typeof e) {
      case 'number':
        bools = false;
        strings = false;
        if (ints && !Number.isInteger(e)) ints = false;
        break;
      case 'boolean':
        ints = numbers = strings = false;
        break;
      case 'string':
        ints = numbers = bools = false;
        break;
      default:
        // A null, a nested list or a map: a general list.
        return TypeId.list;
    }
    if (!numbers && !bools && !strings) return TypeId.list;
  }
  if (ints) return TypeId.intList;
  if (numbers) return TypeId.doubleList;
  if (bools) return TypeId.boolList;
  return TypeId.stringList;
}

function writeString(w: ByteWriter, text: string): void {
  const at = w.length;
  w.u32(0);
  w.setU32(at, w.utf8(text));
}

export function writeValue(w: ByteWriter, value: unknown): void {
  switch (typeof value) {
    case 'string':
      w.u8(TypeId.string);
      writeString(w, value);
      return;
    case 'number':
      w.u8(Number.isInteger(value) ? TypeId.int : TypeId.double);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(TypeId.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) throw new BoxError('Cannot write a big integer of more than 255 digits.');
      w.u8(TypeId.bigInt);
      w.u8(digits.length);
      w.utf8(digits);
      return;
    }
    case 'object':
      if (value === null) {
        w.u8(TypeId.null);
        return;
      }
      if (Array.isArray(value)) {
        writeList(w, value);
        return;
      }
      if (value instanceof Uint8Array) {
        w.u8(TypeId.byteList);
        w.u32(value.length);
        w.raw(value);
        return;
      }
      if (value instanceof Date) {
        w.u8(TypeId.dateTimeWithTimeZone);
        w.f64(value.getTime());
        w.u8(0);
        return;
      }
      if (value instanceof Map) {
        w.u8(TypeId.map);
        w.u32(value.size);
        for (const [k, v] of value) {
          writeValue(w, k);
          writeValue(w, v);
        }
        return;
      }
      if (isPlainObject(value)) {
        const keys = Object.keys(value);
        w.u8(TypeId.map);
        w.u32(keys.length);
        for (let i = 0; i < keys.length; i++) {
          const k = keys[i]!;
          w.u8(TypeId.string);
          writeString(w, k);
          writeValue(w, value[k]);
        }
        return;
      }
      throw cannotWrite(kindOf(value));
    default:
      throw cannotWrite(kindOf(value));
  }
}

function writeList(w: ByteWriter, list: readonly unknown[]): void {
  const type = listTypeOf(list);
  w.u8(type);
  w.u32(list.length);
  switch (type) {
    case TypeId.intList:
    case TypeId.doubleList:
      w.reserve(list.length * 8);
      for (const e of list) w.f64(e as number);
      return;
    case TypeId.boolList:
      for (const e of list) w.u8(e ? 1 : 0);
      return;
    case TypeId.stringList:
      for (const e of list) writeString(w, e as string);
      return;
    default:
      for (const e of list) writeValue(w, e);
  }
}

/** Encodes one value on its own (tests and tools). */
export function encodeValue(value: unknown): Uint8Array {
  const w = new ByteWriter(64);
  writeValue(w, value);
  return w.result().slice();
}

const truncated = (): BoxError => new BoxError('Unexpected end of frame.');

/**
 * Walks the value at `pos` without building it, checking every type id and every length against
 * `end`; returns the position after the value. Used at open, so that a damaged or unknown frame
 * is found before the box is handed out, while the values themselves are built on first read.
 */
export function skipValue(bytes: Uint8Array, view: DataView, pos: number, end: number): number {
  if (pos >= end) throw truncated();
  const type = bytes[pos++]!;
  const need = (n: number): void => {
    if (pos + n > end) throw truncated();
  };
  switch (type) {
    case TypeId.null:
      return pos;
    case TypeId.int:
    case TypeId.double:
    case TypeId.dateTime:
      need(8);
      return pos + 8;
    case TypeId.bool:
      need(1);
      return pos + 1;
    case TypeId.string:
    case TypeId.byteList:
    case TypeId.boolList: {
      need(4);
      const n = view.getUint32(pos, true);
      pos += 4;
      need(n);
      return pos + n;
    }
    case TypeId.intList:
    case TypeId.doubleList: {
      need(4);
      const n = view.getUint32(pos, true);
      pos += 4;
      need(n * 8);
      return pos + n * 8;
    }
    case TypeId.stringList: {
      need(4);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) {
        need(4);
        const len = view.getUint32(pos, true);
        pos += 4;
        need(len);
        pos += len;
      }
      return pos;
    }
    case TypeId.list: {
      need(4);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) pos = skipValue(bytes, view, pos, end);
      return pos;
    }
    case TypeId.map: {
      need(4);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) {
        pos = skipValue(bytes, view, pos, end);
        pos = skipValue(bytes, view, pos, end);
      }
      return pos;
    }
    case TypeId.bigInt: {
      need(1);
      const n = bytes[pos]!;
      need(1 + n);
      return pos + 1 + n;
    }
    case TypeId.dateTimeWithTimeZone:
      need(9);
      return pos + 9;
    default:
      throw cannotRead(type);
  }
}

const decoder = new TextDecoder();

/**
 * Builds values from bytes that `skipValue` has already checked, so it does no bounds checks of
 * its own.
 */
export class ValueReader {
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    public pos = 0,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private u32(): number {
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private string(): string {
    const n = this.u32();
    const bytes = this.bytes;
    const start = this.pos;
    this.pos += n;
    if (n <= 32) {
      // Short texts (keys, ids, prices) are nearly always ASCII: building them by hand is
      // several times faster than a decoder call.
      let s = '';
      for (let i = start; i < start + n; i++) {
        const b = bytes[i]!;
        if (b >= 0x80) return decoder.decode(bytes.subarray(start, start + n));
        s += String.fromCharCode(b);
      }
      return s;
    }
    return decoder.decode(bytes.subarray(start, start + n));
  }

  read(): unknown {
    const type = this.bytes[this.pos++]!;
    switch (type) {
      case TypeId.null:
        return null;
      case TypeId.int:
      case TypeId.double:
        return this.f64();
      case TypeId.bool:
        return this.bytes[this.pos++] !== 0;
      case TypeId.string:
        return this.string();
      case TypeId.byteList: {
        const n = this.u32();
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case TypeId.intList:
      case TypeId.doubleList: {
        const n = this.u32();
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.f64();
        return out;
      }
      case TypeId.boolList: {
        const n = this.u32();
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case TypeId.stringList: {
        const n = this.u32();
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.string();
        return out;
      }
      case TypeId.list: {
        const n = this.u32();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case TypeId.map:
        return this.map();
      case TypeId.dateTime:
        return new Date(this.f64());
      case TypeId.bigInt: {
        const n = this.bytes[this.pos++]!;
        const digits = decoder.decode(this.bytes.subarray(this.pos, this.pos + n));
        this.pos += n;
        return BigInt(digits);
      }
      case TypeId.dateTimeWithTimeZone: {
        const ms = this.f64();
        this.pos += 1; // the UTC flag: a JavaScript Date is an instant either way
        return new Date(ms);
      }
      default:
        throw cannotRead(type);
    }
  }

  /** A map with text keys becomes a plain object; any other key makes it a Map. */
  private map(): Record<string, unknown> | Map<unknown, unknown> {
    const n = this.u32();
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = this.read();
      const value = this.read();
      if (typeof key !== 'string') return this.mapFrom(obj, key, value, n - i - 1);
      if (key === '__proto__') {
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
      } else obj[key] = value;
    }
    return obj;
  }

  private mapFrom(
    sofar: Record<string, unknown>,
    key: unknown,
    value: unknown,
    remaining: number,
  ): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>(Object.entries(sofar));
    map.set(key, value);
    for (let i = 0; i < remaining; i++) {
      const k = this.read();
      map.set(k, this.read());
    }
    return map;
  }
}

/** Decodes one value on its own (tests and tools); checks the bytes first. */
export function decodeValue(bytes: Uint8Array): unknown {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = skipValue(bytes, view, 0, bytes.length);
  if (end !== bytes.length) throw new BoxError('Trailing bytes after the value.');
  return new ValueReader(bytes).read();
}
