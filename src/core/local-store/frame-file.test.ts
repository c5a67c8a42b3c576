/**
 * The frame work a worker does in parts: a write whose long lists arrive a slice at a time makes
 * the bytes of the same write encoded at once, and a long list is built and handed over a part at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrames, FrameEncoding, type PartEntry, readInParts } from './frame-file';
import { encodeValue } from './value-codec';

/**
 * Each element is an object, so `listTypeOf` answers type 10, the general list, which is the only
 * kind that `addItems` fills and `readInParts` splits. A list of plain numbers or texts would get
 * its own list type and test another path.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `Product ${i}`, tags: ['a'] }));

/** Feeds `entries` to an encoding, each list in slices of `slice` elements. */
function inParts(entries: { key: string; value?: unknown; deletion?: boolean }[], slice: number) {
  const parts: PartEntry[] = entries.map(({ key, value, deletion = false }) =>
    Array.isArray(value) && !deletion
      ? { key, deletion, lastLength: 0, items: value.length }
      : { key, deletion, lastLength: 0, value },
  );
  const encoding = new FrameEncoding(parts);
  for (const { value, deletion } of entries) {
    if (!Array.isArray(value) || deletion) continue;
    // The order of calls matters: `addItems` fills whichever list is open, and the call that
    // completes it also writes the whole entries behind it. With slices of 16, the 300 records
    // take 19 calls; the last one, of 12, closes that frame, writes `none` and `gone`, and opens
    // `reviews`. An empty list gets no call, as `advance` closes it by itself.
    for (let at = 0; at < value.length; at += slice) encoding.addItems(value.slice(at, at + slice));
  }
  return encoding;
}

describe('a write encoded in parts', () => {
  it.each([
    ['one long list', [{ key: 'catalogue', value: records(600) }], 250],
    ['a list in parts of one', [{ key: 'catalogue', value: records(7) }], 1],
    [
      'lists, an empty one, values and a deletion in between',
      [
        { key: 'first', value: 'whole' },
        { key: 'catalogue', value: records(300) },
        { key: 'none', value: [] },
        { key: 'gone', deletion: true },
        { key: 'reviews', value: records(40) },
        { key: 'last', value: { a: 1 } },
      ],
      16,
    ],
  ])('makes the bytes of the same write encoded at once: %s', (_what, entries, slice) => {
    const whole = encodeFrames(
      entries.map(({ key, value, deletion = false }) => ({ key, value, deletion, lastLength: 0 })),
    );
    // Compares the frame lengths as well as the bytes, so a frame boundary in the wrong place
    // fails too.
    expect(inParts(entries, slice).result()).toEqual(whole);
  });

  it.each<[string, (encoding: FrameEncoding) => void, string]>([
    [
      'an element it cannot write in a later part',
      (e) => {
        e.addItems(records(3));
        // Three of the five announced elements are in, so these two pass the count check and the
        // failure comes from `writeValue` meeting a class instance.
        e.addItems([{ id: 3, at: new (class Widget {})() }, { id: 4 }]);
      },
      'Cannot write, unknown type: Widget. Did you forget to register an adapter?',
    ],
    [
      'more elements than announced',
      (e) => e.addItems(records(6)),
      'More list elements arrived than announced.',
    ],
    [
      'fewer elements than announced',
      (e) => e.addItems(records(4)),
      'A write ended before its values arrived.',
    ],
  ])('fails with %s', (_what, feed, message) => {
    const encoding = new FrameEncoding([{ key: 'catalogue', deletion: false, lastLength: 0, items: 5 }]);
    feed(encoding);
    // `addItems` does not throw: `run` keeps the first error and skips later work, so it surfaces
    // only here.
    expect(() => encoding.result()).toThrow(message);
  });
});

describe('a list read in parts', () => {
  it('hands a long list over in parts of the given size, in order', () => {
    const list = records(600);
    const parts: unknown[][] = [];
    const answer = readInParts(encodeValue(list), 250, (part) => parts.push(part));
    expect([answer, parts.map((p) => p.length)]).toEqual([{ items: 600 }, [250, 250, 100]]);
    expect(parts.flat()).toEqual(list);
  });

  // Each row misses one condition for splitting: 250 elements are not more than 250, a record
  // starts with the map type whatever it holds, and 600 texts are encoded as a text list.
  it.each([
    ['a short list', records(250)],
    ['a record', { id: 1, list: records(300) }],
    ['a list of texts', Array.from({ length: 600 }, (_, i) => `t${i}`)],
  ])('answers %s whole', (_what, value) => {
    const parts: unknown[][] = [];
    expect(readInParts(encodeValue(value), 250, (part) => parts.push(part))).toEqual({ whole: value });
    expect(parts).toEqual([]);
  });

  it('refuses bytes that do not check before it builds anything', () => {
    const bytes = encodeValue(records(600));
    const parts: unknown[][] = [];
    // The cut byte is the text of the very last tag. Without the full walk by `skipValue` first,
    // two parts of 250 would be handed over before the damage was met.
    expect(() => readInParts(bytes.subarray(0, bytes.length - 1), 250, (part) => parts.push(part))).toThrow(
      'Unexpected end of frame.',
    );
    expect(parts).toEqual([]);
  });
});
