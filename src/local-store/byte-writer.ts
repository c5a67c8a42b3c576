const encoder = new TextEncoder();
/**
 * Texts up to this many characters are copied by hand (keys, ids, prices: nearly always ASCII);
 * longer ones go to the platform encoder, which is faster once the call is paid for.
 */
const SHORT_TEXT_CHARS = 64;

/**
 * A growable little-endian byte buffer for encoding frames. The value writer works on `bytes`,
 * `view` and `length` directly after making room with `reserve`, so that the writing of one
 * value costs one bounds check rather than one per byte.
 */
export class ByteWriter {
  bytes: Uint8Array;
  view: DataView;
  length = 0;

  constructor(initialCapacity = 4096) {
    this.bytes = new Uint8Array(initialCapacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Makes room for `n` more bytes. Grows by doubling, so a large value costs few copies. */
  reserve(n: number): void {
    if (this.length + n > this.bytes.length) this.grow(this.length + n);
  }

  private grow(needed: number): void {
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  u32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** Writes `text` as UTF-8 and returns the number of bytes written. */
  utf8(text: string): number {
    this.reserve(text.length * 3);
    const start = this.length;
    this.length = encodeText(this.bytes, text, start);
    return this.length - start;
  }

  /** Writes `text` as a u32 byte count and its UTF-8 bytes. */
  text(text: string): void {
    this.reserve(4 + text.length * 3);
    const at = this.length;
    const end = encodeText(this.bytes, text, at + 4);
    this.view.setUint32(at, end - at - 4, true);
    this.length = end;
  }

  /** The written bytes (a view, not a copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/**
 * Encodes `text` as UTF-8 into `bytes` at `pos`, where room for three bytes per character has
 * been made (UTF-8 never takes more per UTF-16 unit); returns the end.
 */
export function encodeText(bytes: Uint8Array, text: string, pos: number): number {
  const n = text.length;
  if (n > SHORT_TEXT_CHARS) return pos + encoder.encodeInto(text, bytes.subarray(pos, pos + n * 3)).written;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      // Not plain ASCII: the platform encoder does the rest, surrogates included.
      return pos + i + encoder.encodeInto(text.slice(i), bytes.subarray(pos + i)).written;
    }
    bytes[pos + i] = c;
  }
  return pos + n;
}

/** The number of UTF-8 bytes of `text`. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
