/**
 * Typed values of the box file: one type byte, then the payload, little-endian, counts and byte
 * lengths as u32. Only JSON-shaped data is stored by the app (types 0 to 4, 10 and 11); the other
 * types are read so that a file written by any writer of this format opens.
 */
import { ByteWriter, encodeText } from './byte-writer';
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

/** An object whose prototype is Object.prototype, to learn whether that prototype is clean. */
const PLAIN = {};

/**
 * Whether some enumerable property has been added to Object.prototype (which a `for…in` over a
 * plain object would list beside its own keys). Asked once per value written.
 */
function prototypeListsKeys(): boolean {
  for (const _ in PLAIN) return true;
  return false;
}

/** Whether the keys of plain objects may be walked with `for…in` (no allocation) in this write. */
let walkKeysInPlace = true;

export function writeValue(w: ByteWriter, value: unknown): void {
  walkKeysInPlace = !prototypeListsKeys();
  write(w, value);
}

function write(w: ByteWriter, value: unknown): void {
  switch (typeof value) {
    case 'string':
      writeString(w, value);
      return;
    case 'number': {
      w.reserve(9);
      const at = w.length;
      w.bytes[at] = Number.isInteger(value) ? TypeId.int : TypeId.double;
      w.view.setFloat64(at + 1, value, true);
      w.length = at + 9;
      return;
    }
    case 'boolean': {
      w.reserve(2);
      const at = w.length;
      w.bytes[at] = TypeId.bool;
      w.bytes[at + 1] = value ? 1 : 0;
      w.length = at + 2;
      return;
    }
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
      if (isPlainObject(value)) {
        writeObject(w, value);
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
          write(w, k);
          write(w, v);
        }
        return;
      }
      throw cannotWrite(kindOf(value));
    default:
      throw cannotWrite(kindOf(value));
  }
}

/** A text as type 4: the type, the u32 byte count and the UTF-8 bytes, after one bounds check. */
function writeString(w: ByteWriter, text: string): void {
  w.reserve(5 + text.length * 3);
  const at = w.length;
  w.bytes[at] = TypeId.string;
  const end = encodeText(w.bytes, text, at + 5);
  w.view.setUint32(at + 1, end - at - 5, true);
  w.length = end;
}

/** A plain object is a map with text keys. */
function writeObject(w: ByteWriter, value: Record<string, unknown>): void {
  w.reserve(5);
  const at = w.length;
  w.bytes[at] = TypeId.map;
  w.length = at + 5;
  let n = 0;
  if (walkKeysInPlace) {
    // Own keys only, in the order Object.keys gives them: the prototype lists none.
    for (const k in value) {
      writeString(w, k);
      write(w, value[k]);
      n++;
    }
  } else {
    const keys = Object.keys(value);
    n = keys.length;
    for (let i = 0; i < n; i++) {
      const k = keys[i]!;
      writeString(w, k);
      write(w, value[k]);
    }
  }
  w.view.setUint32(at + 1, n, true);
}

function writeList(w: ByteWriter, list: readonly unknown[]): void {
  const type = listTypeOf(list);
  const n = list.length;
  w.reserve(5);
  w.bytes[w.length] = type;
  w.view.setUint32(w.length + 1, n, true);
  w.length += 5;
  switch (type) {
    case TypeId.intList:
    case TypeId.doubleList: {
      w.reserve(n * 8);
      const view = w.view;
      let at = w.length;
      for (let i = 0; i < n; i++) {
        view.setFloat64(at, list[i] as number, true);
        at += 8;
      }
      w.length = at;
      return;
    }
    case TypeId.boolList: {
      w.reserve(n);
      const bytes = w.bytes;
      const at = w.length;
      for (let i = 0; i < n; i++) bytes[at + i] = list[i] ? 1 : 0;
      w.length = at + n;
      return;
    }
    case TypeId.stringList:
      for (let i = 0; i < n; i++) w.text(list[i] as string);
      return;
    default:
      for (let i = 0; i < n; i++) write(w, list[i]);
  }
}

/**
 * Refuses what `writeValue` would refuse, with the same error, without writing anything: for a
 * value that is to be written elsewhere (the file worker), where what cannot be sent cannot be
 * refused as it would be here (a class instance arrives there as a plain object).
 */
export function checkWritable(value: unknown): void {
  walkKeysInPlace = !prototypeListsKeys();
  check(value);
}

function check(value: unknown): void {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return;
    case 'bigint':
      if (value.toString().length > 255)
        throw new BoxError('Cannot write a big integer of more than 255 digits.');
      return;
    case 'object':
      if (value === null || value instanceof Uint8Array || value instanceof Date) return;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) check(value[i]);
        return;
      }
      if (isPlainObject(value)) {
        if (walkKeysInPlace) for (const key in value) check(value[key]);
        else for (const key of Object.keys(value)) check(value[key]);
        return;
      }
      if (value instanceof Map) {
        for (const [k, v] of value) {
          check(k);
          check(v);
        }
        return;
      }
      throw cannotWrite(kindOf(value));
    default:
      throw cannotWrite(kindOf(value));
  }
}

/** Writes the head of a general list (type 10) of `count` elements, which follow as values. */
export function writeListHead(w: ByteWriter, count: number): void {
  w.u8(TypeId.list);
  w.u32(count);
}

/** A list of more elements than this has its size estimated from a sample of them… */
const ESTIMATE_MIN_ITEMS = 64;
/** …this many, spread over the list… */
const ESTIMATE_SAMPLE = 16;
/** …with this much room to spare, so that the buffer of its frame is seldom grown. */
const ESTIMATE_HEADROOM = 1.2;

/**
 * About how many bytes `value` takes encoded: for a long list, the encoded size of a sample of
 * its elements scaled to the whole list; 0 when there is nothing to go by. A frame's buffer is
 * made this large at once instead of being grown (and copied) again and again.
 */
export function estimateEncodedLength(value: unknown): number {
  if (!Array.isArray(value) || value.length <= ESTIMATE_MIN_ITEMS) return 0;
  const w = new ByteWriter(64 * 1024);
  walkKeysInPlace = !prototypeListsKeys();
  const step = value.length / ESTIMATE_SAMPLE;
  try {
    for (let i = 0; i < ESTIMATE_SAMPLE; i++) write(w, value[Math.floor(i * step)]);
  } catch {
    // The writing of the value itself says what is wrong with it.
    return 0;
  }
  return Math.ceil(((w.length / ESTIMATE_SAMPLE) * value.length + 5) * ESTIMATE_HEADROOM);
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
  switch (type) {
    case TypeId.null:
      return pos;
    case TypeId.int:
    case TypeId.double:
    case TypeId.dateTime:
      return within(pos + 8, end);
    case TypeId.bool:
      return within(pos + 1, end);
    case TypeId.string:
    case TypeId.byteList:
    case TypeId.boolList:
      within(pos + 4, end);
      return within(pos + 4 + view.getUint32(pos, true), end);
    case TypeId.intList:
    case TypeId.doubleList:
      within(pos + 4, end);
      return within(pos + 4 + view.getUint32(pos, true) * 8, end);
    case TypeId.stringList: {
      within(pos + 4, end);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) {
        within(pos + 4, end);
        pos = within(pos + 4 + view.getUint32(pos, true), end);
      }
      return pos;
    }
    case TypeId.list: {
      within(pos + 4, end);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) pos = skipValue(bytes, view, pos, end);
      return pos;
    }
    case TypeId.map: {
      within(pos + 4, end);
      const n = view.getUint32(pos, true);
      pos += 4;
      for (let i = 0; i < n; i++) {
        // Keys are nearly always texts: those are skipped here rather than in a call.
        if (bytes[pos] === TypeId.string && pos + 5 <= end) {
          pos = within(pos + 5 + view.getUint32(pos + 1, true), end);
        } else pos = skipValue(bytes, view, pos, end);
        pos = skipValue(bytes, view, pos, end);
      }
      return pos;
    }
    case TypeId.bigInt:
      within(pos + 1, end);
      return within(pos + 1 + bytes[pos]!, end);
    case TypeId.dateTimeWithTimeZone:
      return within(pos + 9, end);
    default:
      throw cannotRead(type);
  }
}

/** `to`, when it is not past `end`. */
function within(to: number, end: number): number {
  if (to > end) throw truncated();
  return to;
}

const decoder = new TextDecoder();

/**
 * Short ASCII texts are looked up in a cache before a string is built: a catalogue repeats the
 * same keys and words ("price", "instock", "") hundreds of thousands of times, and handing out one
 * string for each spares both the building and the memory. The cache holds at most TEXT_CACHE_SIZE
 * texts of up to TEXT_CACHE_MAX_BYTES bytes each; a slot is overwritten when another text hashes
 * to it.
 */
const TEXT_CACHE_MAX_BYTES = 32;
const TEXT_CACHE_BITS = 12;
const TEXT_CACHE_SIZE = 1 << TEXT_CACHE_BITS;
const textCache: string[] = new Array<string>(TEXT_CACHE_SIZE).fill('');

/**
 * A map with more keys than this is built from a template object. JavaScript engines keep objects
 * that receive many keys one by one as hash tables (V8 from about twenty keys on), which makes
 * them larger and slower to read; a copy of a template made once per key sequence is a compact
 * object instead.
 */
const PLAIN_MAP_MAX_KEYS = 16;
/**
 * Larger maps are dictionaries rather than records (keyed by ids, say): the engine keeps them as
 * hash tables anyway, so they are built key by key.
 */
const TEMPLATE_MAX_KEYS = 256;
/** Key sequences remembered with their templates; the memory is cleared when it is full. */
const MAX_TEMPLATES = 64;

interface Template {
  keys: string[];
  object: Record<string, unknown>;
}

const templates = new Map<string, Template[]>();
let templateCount = 0;

function defineValue(obj: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The template for the `n` keys at `keys[base]`, made on first use. */
function templateFor(keys: unknown[], base: number, n: number): Record<string, unknown> {
  const first = keys[base] as string;
  const known = templates.get(first);
  if (known) {
    search: for (const t of known) {
      if (t.keys.length !== n) continue;
      for (let i = 1; i < n; i++) if (t.keys[i] !== keys[base + i]) continue search;
      return t.object;
    }
  }
  if (templateCount >= MAX_TEMPLATES) {
    templates.clear();
    templateCount = 0;
  }
  const object: Record<string, unknown> = {};
  // Defined one by one, which the engine keeps compact, unlike assigned ones.
  for (let i = base; i < base + n; i++) defineValue(object, keys[i] as string, null);
  const template = { keys: keys.slice(base, base + n) as string[], object };
  const list = templates.get(first);
  if (list) list.push(template);
  else templates.set(first, [template]);
  templateCount++;
  return object;
}

/** The text of a few ASCII bytes, in one call (`apply` takes a typed array as its argument list). */
function asciiText(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/**
 * Builds values from bytes that `skipValue` has already checked, so it does no bounds checks of
 * its own.
 */
export class ValueReader {
  private readonly view: DataView;
  /** The keys and values of large maps being read, nested ones above their parents. */
  private readonly pendingKeys: unknown[] = [];
  private readonly pendingValues: unknown[] = [];
  private pendingTop = 0;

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
    const end = start + n;
    this.pos = end;
    if (n === 0) return '';
    if (n > TEXT_CACHE_MAX_BYTES) return decoder.decode(bytes.subarray(start, end));
    let hash = n;
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x80) return decoder.decode(bytes.subarray(start, end));
      hash = Math.imul(hash ^ b, 0x01000193);
    }
    const slot = (hash ^ (hash >>> TEXT_CACHE_BITS)) & (TEXT_CACHE_SIZE - 1);
    const cached = textCache[slot]!;
    if (cached.length === n) {
      let i = 0;
      while (i < n && cached.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) return cached;
    }
    const s = asciiText(bytes.subarray(start, end));
    textCache[slot] = s;
    return s;
  }

  /** A map key: nearly always a text. */
  private key(): unknown {
    if (this.bytes[this.pos] !== TypeId.string) return this.read();
    this.pos++;
    return this.string();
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
    if (n > PLAIN_MAP_MAX_KEYS && n <= TEMPLATE_MAX_KEYS) return this.largeMap(n);
    const obj: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = this.key();
      const value = this.read();
      if (typeof key !== 'string') return this.mapFrom(obj, key, value, n - i - 1);
      if (key === '__proto__') defineValue(obj, key, value);
      else obj[key] = value;
    }
    return obj;
  }

  private largeMap(n: number): Record<string, unknown> | Map<unknown, unknown> {
    const keys = this.pendingKeys;
    const values = this.pendingValues;
    const base = this.pendingTop;
    this.pendingTop = base + n;
    let textKeys = true;
    try {
      for (let i = base; i < base + n; i++) {
        const key = this.key();
        keys[i] = key;
        values[i] = this.read();
        if (typeof key !== 'string') {
          textKeys = false;
          break;
        }
      }
    } finally {
      this.pendingTop = base;
    }
    if (!textKeys) return this.largeMapFrom(n);
    const obj: Record<string, unknown> = { ...templateFor(keys, base, n) };
    for (let i = base; i < base + n; i++) {
      const key = keys[i] as string;
      if (key === '__proto__') defineValue(obj, key, values[i]);
      else obj[key] = values[i];
    }
    return obj;
  }

  /** A large map that has met a key that is not a text: it goes on as a Map. */
  private largeMapFrom(n: number): Map<unknown, unknown> {
    const keys = this.pendingKeys;
    const values = this.pendingValues;
    const base = this.pendingTop;
    const obj: Record<string, unknown> = {};
    let i = base;
    for (; typeof keys[i] === 'string'; i++) {
      const key = keys[i] as string;
      if (key === '__proto__') defineValue(obj, key, values[i]);
      else obj[key] = values[i];
    }
    return this.mapFrom(obj, keys[i], values[i], n - (i - base) - 1);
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
