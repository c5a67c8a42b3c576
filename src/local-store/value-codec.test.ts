/**
 * The value writer against a plain one written straight from the format (types 0 to 4, 6 to 11;
 * one byte array pushed to, no speed), over any JSON-shaped value: texts of every length and
 * script (lone surrogates and texts past the short-text copy loop among them), numbers, lists the
 * writer picks each list type for, and records of few and of many keys. The bytes must be the
 * same; and they read back as the value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, estimateEncodedLength } from './value-codec';

function plainEncoding(value: unknown): Uint8Array {
  const out: number[] = [];
  const u32 = (n: number) => out.push(n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24);
  const f64 = (x: number) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, x, true);
    out.push(...bytes);
  };
  const text = (s: string) => {
    const bytes = new TextEncoder().encode(s);
    u32(bytes.length);
    out.push(...bytes);
  };
  const listType = (list: unknown[]) => {
    if (list.length === 0 || list.some((x) => x === null || typeof x === 'object')) return 10;
    if (list.every((x) => typeof x === 'number')) return list.every(Number.isInteger) ? 6 : 7;
    if (list.every((x) => typeof x === 'boolean')) return 8;
    if (list.every((x) => typeof x === 'string')) return 9;
    return 10;
  };
  const write = (x: unknown): void => {
    if (x === null) out.push(0);
    else if (typeof x === 'number') {
      out.push(Number.isInteger(x) ? 1 : 2);
      f64(x);
    } else if (typeof x === 'boolean') out.push(3, x ? 1 : 0);
    else if (typeof x === 'string') {
      out.push(4);
      text(x);
    } else if (Array.isArray(x)) {
      const type = listType(x);
      out.push(type);
      u32(x.length);
      for (const e of x) {
        if (type === 6 || type === 7) f64(e as number);
        else if (type === 8) out.push(e ? 1 : 0);
        else if (type === 9) text(e as string);
        else write(e);
      }
    } else {
      const entries = Object.entries(x as Record<string, unknown>);
      out.push(11);
      u32(entries.length);
      for (const [k, v] of entries) {
        out.push(4);
        text(k);
        write(v);
      }
    }
  };
  write(value);
  return Uint8Array.from(out);
}

/** Texts short and long, in any UTF-16 (lone surrogates too), with ASCII runs before the rest. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc
    .tuple(fc.string({ unit: 'binary-ascii', maxLength: 90 }), fc.string({ unit: 'binary', maxLength: 8 }))
    .map(([ascii, rest]) => ascii + rest),
);

const anyValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    anyText,
    fc.array(fc.integer(), { maxLength: 6 }),
    fc.array(fc.double({ noNaN: true }), { maxLength: 6 }),
    fc.array(fc.boolean(), { maxLength: 6 }),
    fc.array(anyText, { maxLength: 6 }),
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(anyText, tie('value'), { maxKeys: 6 }),
    // Records of many keys, as a catalogue's are.
    fc.dictionary(fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 12 }), tie('value'), {
      minKeys: 17,
      maxKeys: 30,
    }),
  ),
})).value;

describe('the value writer', () => {
  it('writes the bytes the format gives for any JSON-shaped value, which read back as it', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const bytes = encodeValue(value);
        expect(bytes).toEqual(plainEncoding(value));
        expect(encodeValue(decodeValue(bytes))).toEqual(bytes);
      }),
      { numRuns: 400 },
    );
  });

  it('estimates a long list of records within its headroom, and nothing for other values', () => {
    const records = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      name: `Product ${i}`,
      tags: ['a', 'b'],
    }));
    const size = encodeValue(records).length;
    const estimate = estimateEncodedLength(records);
    expect(estimate).toBeGreaterThanOrEqual(size);
    expect(estimate).toBeLessThan(size * 1.3);
    expect([estimateEncodedLength({ a: 1 }), estimateEncodedLength(records.slice(0, 10))]).toEqual([0, 0]);
  });
});
