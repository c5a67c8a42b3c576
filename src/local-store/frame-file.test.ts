/**
 * The frame work a worker does in parts: a write whose long lists arrive as parts encoded apart,
 * in any order, makes the bytes of the same write encoded at once, and a long list is built and
 * handed over a part at a time.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { encodeFrames, encodeListItems, FrameEncoding, type PartEntry, readInParts } from './frame-file';
import { encodeValue } from './value-codec';

/**
 * Records, not texts: a list is only handed over in parts when its first byte marks it as a
 * general list, and the list of texts further down is expected back whole even at 600 elements.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `Product ${i}`, tags: ['a'] }));

const concat = (pieces: Uint8Array[]) => Uint8Array.from(pieces.flatMap((piece) => [...piece]));

/** Feeds `entries` to an encoding, each list in parts of `slice` elements, the parts in `order`. */
function inParts(
  entries: { key: string; value?: unknown; deletion?: boolean }[],
  slice: number,
  order: 'forwards' | 'backwards',
  checksums: boolean,
) {
  // The index runs on over every list of the write, since addPart finds a part's list by counting
  // through the lists in order. With slices of 16, a list of 300 takes indexes 0 to 18 (the last
  // part holds 12) and the 40 reviews take 19 to 21.
  const parts: [number, Uint8Array][] = [];
  const wire: PartEntry[] = entries.map(({ key, value, deletion = false }) => {
    if (!Array.isArray(value) || deletion) return { key, deletion, lastLength: 0, value };
    // An empty list adds no part here and goes out with items 0 and parts 0, which FrameEncoding
    // writes at once as a whole frame.
    for (let at = 0; at < value.length; at += slice)
      parts.push([parts.length, encodeListItems(value.slice(at, at + slice))]);
    return { key, deletion, lastLength: 0, items: value.length, parts: Math.ceil(value.length / slice) };
  });
  const encoding = new FrameEncoding(wire);
  // Reversing changes only the order of arrival: each part carries its index, so it still lands in
  // its own slot.
  for (const [index, bytes] of order === 'forwards' ? parts : parts.reverse()) {
    // With a checksum, result() combines it into the frame's; without one, it runs the checksum
    // over the part's bytes. Both ways have to give the same trailer.
    encoding.addPart(index, bytes, checksums ? crc32(bytes) : undefined);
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
  ])('makes the bytes of the same write encoded at once: %s', async (_what, entries, slice) => {
    // A lastLength of 0 affects only the starting size of the buffer, not the bytes.
    const whole = encodeFrames(
      entries.map(({ key, value, deletion = false }) => ({ key, value, deletion, lastLength: 0 })),
    );
    // In order or not, with the checksums of the parts made where they were encoded or not.
    for (const [order, checksums] of [
      ['forwards', false],
      ['backwards', true],
    ] as const) {
      const encoding = inParts(entries, slice, order, checksums);
      await encoding.complete;
      const { pieces, lengths } = encoding.result();
      // The order is passed as the message, so a failure tells which of the two passes broke.
      expect([concat(pieces), lengths], order).toEqual([whole.bytes, whole.lengths]);
    }
  });

  it.each<[string, (encoding: FrameEncoding) => void, string]>([
    [
      'a part its helper could not encode',
      (e) => {
        e.addPart(0, encodeListItems(records(3)));
        // Part 1 is still out at this point, but result() looks at the failure before it counts
        // missing parts, so this error is the one thrown.
        e.fail(new Error('Cannot write, unknown type: Widget. Did you forget to register an adapter?'));
      },
      'Cannot write, unknown type: Widget. Did you forget to register an adapter?',
    ],
    [
      'a part it does not expect',
      (e) => {
        e.addPart(0, encodeListItems(records(3)));
        // Two parts are declared, so 0 and 1 are the only valid indexes. Index 2 lies past the
        // last list and is recorded as a failure instead of being thrown by addPart.
        e.addPart(2, encodeListItems(records(2)));
      },
      'A part of a list arrived that the write does not expect.',
    ],
    [
      'a part still missing',
      (e) => e.addPart(1, encodeListItems(records(2))),
      'A write ended before its values arrived.',
    ],
  ])('fails with %s', (_what, feed, message) => {
    const encoding = new FrameEncoding([
      { key: 'catalogue', deletion: false, lastLength: 0, items: 5, parts: 2 },
    ]);
    feed(encoding);
    // Called without awaiting complete, which would never settle in the case of the missing part.
    expect(() => encoding.result()).toThrow(message);
  });
});

describe('a part that arrives twice', () => {
  it('is taken once: the first one', async () => {
    const list = records(5);
    const encoding = new FrameEncoding([
      { key: 'catalogue', deletion: false, lastLength: 0, items: 5, parts: 2 },
    ]);
    encoding.addPart(0, encodeListItems(list.slice(0, 3)));
    // Same index and element count but other names, so the bytes show which one was kept. The
    // repeat must not lower the count of parts left either, or complete would settle before part 1
    // is in.
    encoding.addPart(0, encodeListItems(records(3).map((r) => ({ ...r, name: 'other' }))));
    encoding.addPart(1, encodeListItems(list.slice(3)));
    await encoding.complete;
    const whole = encodeFrames([{ key: 'catalogue', value: list, deletion: false, lastLength: 0 }]);
    expect(concat(encoding.result().pieces)).toEqual(whole.bytes);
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

  // Three ways to stay whole: 250 elements do not exceed the part size of 250, a long list inside
  // a record is not looked at because only the outermost value counts, and a list of texts is not
  // a general list.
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
    // One byte short, so only the last element is damaged. The check walks the whole value before
    // the first part is built, which is why not even the intact first 250 records are handed over.
    expect(() => readInParts(bytes.subarray(0, bytes.length - 1), 250, (part) => parts.push(part))).toThrow(
      'Unexpected end of frame.',
    );
    expect(parts).toEqual([]);
  });
});
