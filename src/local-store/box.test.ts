/*
 * Checks the box against real files in a temporary directory, and the checksum functions directly.
 * A typical test writes through an open box, closes it, opens the same file again and compares
 * what comes back, so that the file is judged and not just memory. Others put bytes built by hand
 * into the file, damage it, or make writes fail, then look at the keys, the log lines and the file
 * size. Every box from open is recorded in a shared list and closed after the test; a box must be
 * closed before its file is opened again, as its lock refuses a second holder.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { failingFiles, watchedFiles } from '../../tests/helpers/file-faults';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import type { FilePort } from '../platform/files';
import { type Box, boxPaths, openBox } from './box';
import { ByteWriter } from './byte-writer';
import { crc32, crc32Combine } from './crc32';
import { ValueNotReadError } from './errors';
import { nodeFiles } from './files/files-node';
import { writeFrame } from './frame';

const tempDir = tempDirPerTest('zentora-box-');
const opened: Box[] = [];
// splice(0) empties the shared list while handing its boxes to the loop, so the next test starts
// with none and no box keeps its lock.
afterEach(async () => {
  for (const box of opened.splice(0)) await box.close();
});

/**
 * The log array is returned together with the box, so a test can check exactly which messages
 * opening produced. An opening that fails throws before the box is recorded, leaving nothing extra
 * to close.
 */
async function open(options: { files?: FilePort; name?: string; heldListMinBytes?: number } = {}) {
  const log: string[] = [];
  const box = await openBox(tempDir(), options.name ?? 'testBox', {
    files: options.files ?? nodeFiles('/'),
    log: (line) => log.push(line),
    heldListMinBytes: options.heldListMinBytes,
  });
  opened.push(box);
  return { box, log };
}

/**
 * Closes the box and opens the same file anew, so later reads come from the bytes on disk. The box
 * must be one that open recorded: for an unknown one indexOf gives -1, and splice would take the
 * last entry off the list instead. The new opening uses the default name, so a box opened under
 * another name cannot be reopened here.
 */
async function reopen(box: Box, files?: FilePort, heldListMinBytes?: number) {
  opened.splice(opened.indexOf(box), 1);
  await box.close();
  return open({ files, heldListMinBytes });
}

/**
 * The name is lower case because the box lower-cases "testBox" for its files. It is a function
 * because the directory belongs to the running test.
 */
const dataFile = () => join(tempDir(), 'testbox.box');
const fileBytes = () => new Uint8Array(readFileSync(dataFile()));

/** Frames written by hand, as any writer of the format would. */
function frames(...entries: [string | number, unknown][]): Uint8Array {
  const w = new ByteWriter();
  for (const [key, value] of entries) writeFrame(w, key, value, false);
  // slice gives the bytes a buffer of their own that starts at offset 0, which lets
  // frameOfUnknownKeyType lay a DataView over the whole buffer.
  return w.result().slice();
}

/**
 * Builds a frame with a valid checksum around any value bytes, including types the writer would
 * not produce. The layout is a 4-byte little-endian length, the key type (1 for text), the key's
 * byte length, the key, the value and a 4-byte checksum. The length counts the whole frame: key
 * "newer" with five value bytes gives 4 + 2 + 5 + 5 + 4 = 20.
 */
function frameWithRawValue(key: string, valueBytes: number[]): Uint8Array {
  const keyBytes = new TextEncoder().encode(key);
  const length = 4 + 2 + keyBytes.length + valueBytes.length + 4;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out[4] = 1;
  out[5] = keyBytes.length;
  out.set(keyBytes, 6);
  out.set(valueBytes, 6 + keyBytes.length);
  // The checksum covers everything before its own four bytes, the length field included, so it has
  // to be computed last.
  view.setUint32(length - 4, crc32(out, 0, length - 4), true);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function f64(value: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return [...b];
}

/** The type byte of the value in the last frame of the file. */
function lastValueType(bytes: Uint8Array, key: string): number {
  // Steps from frame to frame by their length fields until the end, remembering where the last one
  // began. It needs a non-empty file of sound frames, since a zero length would keep it in the
  // loop. The key has to be that of the last frame, because its byte length decides where the
  // value starts.
  const keyLength = new TextEncoder().encode(key).length;
  let at = 0;
  let last = 0;
  while (at < bytes.length) {
    last = at;
    at += new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
  }
  return bytes[last + 4 + 2 + keyLength]!;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  // The shifted term changes every 128 bytes, so the data does not simply repeat every 256 bytes
  // and a piece taken from the wrong place is likely to show.
  const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 131 + (i >> 7)) & 255);
  it.each([0, 1, 3, 16, 17, 4096, 65_536, 70_000, 70_001])(
    'of pieces split at %i, continued or combined, is that of the whole',
    (at) => {
      // Two ways to the same result are compared: passing the first checksum on as the start for
      // the rest, and combining two independent checksums, which needs the length of the second
      // piece. Splits at 0 and 70,001 make one piece empty, whose checksum is 0.
      const first = crc32(bytes, 0, at);
      const second = crc32(bytes, at);
      expect([crc32(bytes, at, bytes.length, first), crc32Combine(first, second, bytes.length - at)]).toEqual(
        [crc32(bytes), crc32(bytes)],
      );
    },
  );
});

describe('values', () => {
  it('come back equal after a reopen, for every kind the app can write', async () => {
    const values: Record<string, unknown> = {
      null: null,
      int: 5,
      negative: -12,
      double: 4.5,
      true: true,
      false: false,
      text: 'Grüße, বাংলা 🛒',
      empty: '',
      bytes: new Uint8Array([0, 1, 255]),
      ints: [1, 2, 3],
      doubles: [1.5, 2],
      bools: [true, false],
      strings: ['a', 'ব'],
      general: [1, 'a', null, { x: [true] }],
      map: { id: 12, name: 'Mouse', nested: { list: [{ a: 1 }], none: null } },
      numberKeys: new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2],
      ]),
      date: new Date(Date.UTC(2026, 2, 5, 14, 30)),
      big: 12345678901234567890n,
      emptyList: [],
    };
    const { box } = await open();
    await box.putAll(values);
    const { box: again } = await reopen(box);
    // The key is passed as the message, so a failure names the kind of value that did not survive.
    for (const [key, value] of Object.entries(values)) expect(again.get(key), key).toEqual(value);
  });

  // Each row gives the expected type byte before the value. JavaScript does not tell 12.0 from 12,
  // so an integral double is stored as type 1. One fraction makes the whole list type 7, and a
  // null, a map or an empty list falls back to the general type 10.
  it.each([
    ['an integer', 1, 5],
    ['an integral double', 1, 12.0],
    ['a fraction', 2, 5.5],
    ['a text', 4, 'x'],
    ['a list of integers', 6, [1, 2]],
    ['a list of numbers with a fraction', 7, [1, 2.5]],
    ['a list of booleans', 8, [true]],
    ['a list of texts', 9, ['a', 'b']],
    ['a list holding a null', 10, [1, null]],
    ['a list of maps', 10, [{ a: 1 }]],
    ['an empty list', 10, []],
    ['a plain object', 11, { a: 1 }],
    ['a Map', 11, new Map([['a', 1]])],
  ])('stores %s as value type %i', async (_what, type, value) => {
    const { box } = await open();
    await box.put('k', value);
    expect(lastValueType(fileBytes(), 'k')).toBe(type);
  });

  it.each([
    ['a function', () => 1, 'function'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['undefined', undefined, 'undefined'],
    ['a class instance', new (class Widget {})(), 'Widget'],
    ['a Set inside a map', { s: new Set([1]) }, 'Set'],
  ])('refuses %s and writes nothing', async (_what, value, kind) => {
    const { box } = await open();
    await box.put('before', 1);
    // The size is taken after a successful write, so it shows that a refused value adds no byte,
    // even when the unsupported part sits deep inside a map.
    const size = statSync(dataFile()).size;
    await expect(box.put('k', value)).rejects.toThrow(
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
    );
    expect(box.containsKey('k')).toBe(false);
    expect(statSync(dataFile()).size).toBe(size);
  });

  it('reads date types 16 and 18 written by other writers', async () => {
    const ms = Date.UTC(2023, 2, 5);
    // Both frames hold the same milliseconds, and type 18 carries one more byte after them. Both
    // must come back as the same instant.
    writeFileSync(
      dataFile(),
      concat(frameWithRawValue('local', [16, ...f64(ms)]), frameWithRawValue('utc', [18, ...f64(ms), 1])),
    );
    const { box, log } = await open();
    expect(box.get('local')).toEqual(new Date(ms));
    expect(box.get('utc')).toEqual(new Date(ms));
    expect(log).toEqual([]);
  });

  // The "__proto__" row goes through JSON.parse because that creates an own key, while an object
  // literal would set the prototype. In the Map row, the entry at index 17 has the number 17 as
  // its key after seventeen text keys, so a reader cannot assume from the first keys that all are
  // texts.
  it.each([
    ['a record of 20 keys', Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]))],
    [
      'a record of 20 keys with "__proto__" among them',
      JSON.parse(`{${Array.from({ length: 19 }, (_, i) => `"k${i}":${i}`).join(',')},"__proto__":{"x":1}}`),
    ],
    ['a map of 300 keys', Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`id${i}`, `v${i}`]))],
    [
      'a map of 20 keys whose 18th is a number',
      new Map<unknown, unknown>(Array.from({ length: 20 }, (_, i) => [i === 17 ? 17 : `k${i}`, i])),
    ],
    ['the same short texts many times', Array.from({ length: 50 }, (_, i) => ({ s: `t${i % 3}`, e: '' }))],
  ])('reads back %s equal, keys in order', async (_what, value) => {
    const { box } = await open();
    await box.put('k', value);
    const { box: again } = await reopen(box);
    const read = again.get('k');
    expect(read).toEqual(value);
    // toEqual ignores the order of keys, so the order is compared separately.
    if (value instanceof Map) expect([...(read as Map<unknown, unknown>).keys()]).toEqual([...value.keys()]);
    else expect(Object.keys(read as object)).toEqual(Object.keys(value));
  });

  it('keeps records of the same keys apart once read', async () => {
    const record = (i: number) =>
      Object.fromEntries(Array.from({ length: 20 }, (_, k) => [`k${k}`, i * 100 + k]));
    const { box } = await open();
    await box.put('list', [record(1), record(2)]);
    const { box: again } = await reopen(box);
    const [a, b] = again.get<Record<string, number>[]>('list')!;
    // Changes one record after reading to show that the two share no storage: record 2 must still
    // hold 200 at k0 and 219 at k19.
    a!.k0 = -1;
    expect([a!.k0, b!.k0, b!.k19]).toEqual([-1, 200, 219]);
  });

  it('keeps a "__proto__" key of stored data as an own key', async () => {
    const { box } = await open();
    await box.put('k', JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'));
    const { box: again } = await reopen(box);
    const value = again.get<Record<string, unknown>>('k')!;
    // A plain assignment to "__proto__" while building the object would replace its prototype and
    // lose the key. The three checks cover the own key, the shared Object.prototype and the
    // prototype of the value itself.
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

describe('keys', () => {
  // The frame stores the key's length in one byte, so 255 is the limit, counted in UTF-8 bytes and
  // not in letters: 128 times "ü" is 256 bytes and is refused.
  it.each([
    ['255 ASCII bytes is stored', 'k'.repeat(255), true],
    ['256 ASCII bytes is refused', 'k'.repeat(256), false],
    ['128 two-byte letters (256 bytes) is refused', 'ü'.repeat(128), false],
    ['an integer key is stored', 7, true],
    ['a negative integer key is refused', -1, false],
  ])('a key of %s', async (_what, key, ok) => {
    const { box } = await open();
    // The call stands outside the expectation, so a bad key must be reported by a rejected
    // promise; a direct throw would fail the test here.
    const write = box.put(key, 'v');
    if (ok) {
      await write;
      const { box: again } = await reopen(box);
      expect(again.get(key)).toBe('v');
    } else {
      await expect(write).rejects.toThrow(/key/);
      expect(box.containsKey(key)).toBe(false);
      expect(statSync(dataFile()).size).toBe(0);
    }
  });
});

describe('opening', () => {
  it('opens an empty file as an empty box', async () => {
    writeFileSync(dataFile(), new Uint8Array());
    const { box, log } = await open();
    expect(box.length).toBe(0);
    // A file of zero bytes is a valid box without frames and must not be reported as damage.
    expect(log).toEqual([]);
  });

  it('creates the folder, the data file and the lock file, with a lower-cased name', async () => {
    const root = join(tempDir(), 'a', 'b');
    // The trailing slash and the two missing folder levels are deliberate parts of the case.
    const box = await openBox(`${root}/`, 'MyBox', { files: nodeFiles('/'), log: () => {} });
    opened.push(box);
    expect(statSync(join(root, 'mybox.box')).size).toBe(0);
    expect(statSync(join(root, 'mybox.lock')).isFile()).toBe(true);
  });

  it('fails without a directory', async () => {
    await expect(openBox('', 'box', { files: nodeFiles('/') })).rejects.toThrow(/no directory/);
  });

  it('returns the same box to two openings under way at once', async () => {
    const files = nodeFiles('/');
    // Both openings start before either has finished, through the same files object. They must
    // share one result, because two boxes on one file would each append without knowing of the
    // other. Recording one is enough for the clean-up.
    const [a, b] = await Promise.all([
      openBox(tempDir(), 'same', { files }),
      openBox(tempDir(), 'same', { files }),
    ]);
    opened.push(a);
    expect(a).toBe(b);
  });

  it('refuses a box whose lock another holder has', async () => {
    await open();
    await expect(open({ files: nodeFiles('/') })).rejects.toThrow(/already open/);
  });

  it('opens with all earlier keys when the last frame is cut at any byte', async () => {
    const whole = frames(['a', 1], ['b', 'two'], ['c', { list: [1, 2, 3], text: 'three' }]);
    const lastStart = frames(['a', 1], ['b', 'two']).length;
    // The first cut falls exactly between two frames, which is a whole file and logs nothing. Each
    // later cut leaves part of the third frame, which opening must cut off, bringing the file back
    // to lastStart.
    for (let cut = lastStart; cut < whole.length; cut++) {
      writeFileSync(dataFile(), whole.subarray(0, cut));
      const { box, log } = await open();
      expect([box.keys, box.get('a'), box.get('b')], `cut at ${cut}`).toEqual([['a', 'b'], 1, 'two']);
      expect(statSync(dataFile()).size).toBe(lastStart);
      expect(log.at(-1) === 'Recovering corrupted box.').toBe(cut > lastStart);
      // Each turn opens the same file again, so this box has to release its lock before the next
      // one.
      opened.splice(opened.indexOf(box), 1);
      await box.close();
    }
  });

  it('drops a frame with a flipped byte and every frame after it', async () => {
    const a = frames(['a', 1]);
    const b = frames(['b', 'middle']);
    const c = frames(['c', 3]);
    const damaged = concat(a, b, c);
    // Offset 8 of the second frame is the low byte of the text's length, so the flip turns 6 into
    // 70. The frame's own length is intact and the third frame could still be found, yet it is
    // dropped as well.
    damaged[a.length + 8]! ^= 0x40;
    writeFileSync(dataFile(), damaged);
    const { box, log } = await open();
    expect(box.keys).toEqual(['a']);
    expect(log).toContain('Recovering corrupted box.');
    expect(statSync(dataFile()).size).toBe(a.length);
    // A new frame must land directly after the last sound one; left-over damaged bytes in between
    // would hide it from the next opening.
    await box.put('d', 4);
    const { box: again } = await reopen(box);
    expect(again.keys).toEqual(['a', 'd']);
  });

  /** A sound frame of `key` whose key type is 7, which no reader knows. */
  function frameOfUnknownKeyType(): Uint8Array {
    const bad = frames(['x', 1]);
    bad[4] = 7;
    // Without a fresh checksum the frame would count as damaged and be cut off with all that
    // follows, instead of being kept as sound but unreadable.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    return bad;
  }

  // The last row's message gives an offset because the key itself cannot be read. It is 20 because
  // the frame of "a" before it takes 4 + 2 + 1 + 1 + 8 + 4 bytes.
  it.each([
    [
      'a value type no reader knows (12)',
      () => frameWithRawValue('newer', [12, 0, 0, 0, 0]),
      'Keeping a frame of key "newer" that this version cannot read: Cannot read, unknown typeId: 12. Did you forget to register an adapter?',
    ],
    [
      'an unknown type inside a map',
      () => frameWithRawValue('newer', [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 40, 1, 2]),
      'Keeping a frame of key "newer" that this version cannot read: Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'a key type no reader knows',
      frameOfUnknownKeyType,
      'Keeping a frame at offset 20 that this version cannot read: Unsupported key type. Frame might be corrupted.',
    ],
  ])(
    'keeps a sound frame with %s in the file, skips it and reads the frames after it',
    async (_what, unknown, line) => {
      const whole = concat(frames(['a', 1]), unknown(), frames(['b', 2]));
      writeFileSync(dataFile(), whole);
      const { box, log } = await open();
      expect([box.keys, box.get('a'), box.get('b'), box.containsKey('newer')]).toEqual([
        ['a', 'b'],
        1,
        2,
        false,
      ]);
      expect(log).toEqual([line]);
      expect(fileBytes()).toEqual(whole);
      // Appends go after it, and a compaction keeps it.
      await box.put('c', 3);
      await box.compact();
      const { box: again, log: againLog } = await reopen(box);
      expect([again.keys, again.get('c')]).toEqual([['a', 'b', 'c'], 3]);
      expect(againLog).toEqual([line]);
      // Nothing in this file is obsolete, so compaction may drop nothing: the result is the old
      // length plus the one appended frame.
      expect(fileBytes().length).toBe(whole.length + frames(['c', 3]).length);
    },
  );

  it.each<[string, [string, unknown][], [string, unknown][], unknown]>([
    ['a later write of its key makes it obsolete', [['k', 'old']], [['k', 'mine']], 'mine'],
    ['it hides an earlier value of its key, which is no longer the latest', [['k', 'old']], [], undefined],
  ])('a frame this version cannot read: %s', async (_what, before, after, expected) => {
    const unknown = frameWithRawValue('k', [12, 0, 0, 0, 0]);
    writeFileSync(dataFile(), concat(frames(...before), unknown));
    const { box } = await open();
    // The unreadable frame is the latest word on its key, so the older readable value must not be
    // shown in its place, neither now nor after the compaction.
    expect(box.containsKey('k')).toBe(false);
    for (const [key, value] of after) await box.put(key, value);
    await box.compact();
    const { box: again, log } = await reopen(box);
    expect(again.get('k')).toBe(expected);
    // Overwritten, the unreadable frame is gone with the compaction; else it stays.
    expect(log.length).toBe(after.length > 0 ? 0 : 1);
  });

  it.each([
    ['deletes a leftover compaction file when the data file exists', true, []],
    ['restores the compaction file when the data file is missing', false, ['Restoring compacted file.']],
  ])('%s', async (_what, hasData, messages) => {
    const paths = boxPaths(tempDir(), 'testBox');
    if (hasData) writeFileSync(join('/', paths.data), frames(['from', 'data']));
    writeFileSync(join('/', paths.compaction), frames(['from', 'compaction']));
    const { box, log } = await open();
    expect(log).toEqual(messages);
    expect(box.get('from')).toBe(hasData ? 'data' : 'compaction');
    // The compaction file must be gone in both cases, whether it was discarded or took the place
    // of the data file.
    expect(() => statSync(join('/', paths.compaction))).toThrow();
  });
});

describe('writing', () => {
  it('shows a put in memory at once and deletes by appending a deletion frame', async () => {
    const { box } = await open();
    const write = box.put('k', 'v');
    // Read before the write is awaited: memory must change within the put call itself.
    expect(box.get('k')).toBe('v');
    await write;
    await box.delete('k');
    expect(box.containsKey('k')).toBe(false);
    const { box: again } = await reopen(box);
    expect(again.containsKey('k')).toBe(false);
  });

  it('appends every key of putAll in one write', async () => {
    let writes = 0;
    const files = watchedFiles(() => writes++);
    const { box } = await open({ files });
    await box.putAll({ a: 1, b: 2, c: 3 });
    // The counter starts before the box is opened, so this also shows that opening a new box
    // writes nothing.
    expect(writes).toBe(1);
  });

  it('leaves file and memory as they were when an append fails', async () => {
    let failures = 0;
    // Each call uses up one failure while the counter is above zero. It may run below zero, which
    // is harmless because the test sets it afresh before each round.
    const files = failingFiles(() => (failures-- > 0 ? new Error('disk full') : undefined));
    const { box } = await open({ files });
    await box.putAll({ a: 'old', b: 'kept' });
    const before = fileBytes();
    failures = 1;
    const failed = box.putAll({ a: 'new', c: 'added' });
    const later = box.put('a', 'later');
    expect(box.get('a')).toBe('later');
    await expect(failed).rejects.toThrow('disk full');
    await later;
    // Undoing the failed putAll must not bring back "old" over the value written after it, while
    // "c", which had no earlier value, has to disappear.
    expect(box.get('a')).toBe('later');
    expect(box.containsKey('c')).toBe(false);
    failures = 2;
    const lost = box.put('b', 'lost');
    const alsoLost = box.put('b', 'also lost');
    await expect(lost).rejects.toThrow('disk full');
    await expect(alsoLost).rejects.toThrow('disk full');
    // With both writes lost, the value returns to the last one that reached the file. Undoing just
    // the second would leave "lost", which was not stored either.
    expect(box.get('b')).toBe('kept');
    expect(fileBytes().subarray(0, before.length)).toEqual(before);
    const { box: again } = await reopen(box, nodeFiles('/'));
    expect([again.get('a'), again.get('b'), again.containsKey('c')]).toEqual(['later', 'kept', false]);
  });
});

describe('large lists found at open', () => {
  /** Lists of more than this many bytes are held in these tests. */
  const HELD = 1000;
  const catalogue = Array.from({ length: 40 }, (_, i) => ({ id: i, name: `Product ${i}`, price: `${i}0` }));

  async function boxWithCatalogue() {
    const { box } = await open();
    await box.putAll({ catalogue, few: [{ id: 1 }], settings: { theme: 'dark', text: 'x'.repeat(2000) } });
    // The limit takes effect when a file is opened, so the values are written first and the box is
    // then reopened with it.
    return (await reopen(box, undefined, HELD)).box;
  }

  it('are read with read(), never built by get, while small lists and records are there at once', async () => {
    const box = await boxWithCatalogue();
    expect(box.keys).toEqual(['catalogue', 'few', 'settings']);
    expect(box.containsKey('catalogue')).toBe(true);
    expect(() => box.get('catalogue')).toThrow(ValueNotReadError);
    // A record of any size and a small list are built at once.
    expect([box.get('few'), (box.get('settings') as { theme: string }).theme]).toEqual([[{ id: 1 }], 'dark']);
    // Two reads started together must share one result; separate copies would let a change to one
    // go unseen in the other. Once built, the list is also what get returns.
    const [first, second] = await Promise.all([box.read('catalogue'), box.read('catalogue')]);
    expect(first).toEqual(catalogue);
    expect(second).toBe(first);
    expect(box.get('catalogue')).toBe(first);
    expect(await box.read('missing', 'default')).toBe('default');
  });

  // Each change happens while the list is still held unread. In the compaction row, removing
  // "first" lets the list's frame move towards the start of the file, so a remembered position has
  // to move with it.
  it.each<[string, (box: Box) => Promise<unknown>, unknown]>([
    ['a put of its key', (box) => box.put('catalogue', ['new']), ['new']],
    ['a deletion of its key', (box) => box.delete('catalogue'), undefined],
    [
      'a compaction that moves its frame',
      async (box) => {
        await box.put('first', 1);
        await box.delete('first');
        await box.compact();
      },
      catalogue,
    ],
  ])('read after %s gives what the box holds then', async (_what, change, expected) => {
    const { box } = await open();
    await box.put('first', 'a frame before the list, so that a compaction moves it');
    await box.put('catalogue', catalogue);
    const { box: again } = await reopen(box, undefined, HELD);
    await change(again);
    expect(await again.read('catalogue')).toEqual(expected);
    // The further reopen shows that the file agrees with memory after the change.
    const { box: third } = await reopen(again, undefined, HELD);
    expect(await third.read('catalogue')).toEqual(expected);
  });

  it('refuses a held list whose bytes in the file no longer check, and a read of a closed box', async () => {
    const box = await boxWithCatalogue();
    const bytes = fileBytes();
    // A type byte inside the list's value, after the box has opened.
    const at = Buffer.from(bytes).indexOf('Product 3') - 5;
    // A text value is a type byte, four length bytes and then its letters, so five bytes before
    // the letters lies the type. Opening has already accepted the file, so the error can come only
    // from the later read.
    bytes[at] = 99;
    writeFileSync(dataFile(), bytes);
    await expect(box.read('catalogue')).rejects.toThrow(/unknown typeId: 99/);
    // The box stays on the shared list, so afterEach closes it once more; closing a closed box has
    // to succeed.
    await box.close();
    await expect(box.read('catalogue')).rejects.toThrow(/closed/);
  });
});

describe('compaction', () => {
  async function boxOfTenKeys() {
    const { box } = await open();
    const ten: Record<string, number> = {};
    for (let i = 0; i < 10; i++) ten[`key${i}`] = i;
    await box.putAll(ten);
    return box;
  }

  function frameCount(bytes: Uint8Array): number {
    let n = 0;
    // Counts frames by jumping along their lengths. The view needs no offset because fileBytes
    // copies the file into a buffer of its own.
    for (let at = 0; at < bytes.length; n++) at += new DataView(bytes.buffer).getUint32(at, true);
    return n;
  }

  // Sixty overwrites leave 10 + 60 = 70 frames and no compaction yet. The sixty-first makes 61
  // frames obsolete, which starts one and leaves the ten live frames.
  it.each([
    [60, 70],
    [61, 10],
  ])(
    'after %i overwrites of one key in a box of ten the file holds %i frames',
    async (overwrites, expected) => {
      const box = await boxOfTenKeys();
      for (let i = 1; i <= overwrites; i++) await box.put('key0', i);
      // A put does not wait for the compaction it starts, so the file is settled only once the box
      // is idle.
      await box.whenIdle();
      expect(frameCount(fileBytes())).toBe(expected);
      const { box: again } = await reopen(box);
      expect(again.get('key0')).toBe(overwrites);
      expect(again.length).toBe(10);
    },
  );

  it('compacts when obsolete bytes outweigh the live ones and pass 8 MiB', async () => {
    const { box } = await open();
    const big = 'x'.repeat(1024 * 1024);
    // Eight writes leave seven obsolete values, about 7 MiB, below the limit. The ninth makes it
    // eight, just over 8 MiB, and compaction leaves about 1 MiB. So few frames stay far below the
    // 61 of the case above, so it is the bytes that count here.
    for (let i = 0; i < 8; i++) await box.put('catalogue', big + i);
    await box.whenIdle();
    expect(statSync(dataFile()).size).toBeGreaterThan(8 * 1024 * 1024);
    await box.put('catalogue', `${big}last`);
    await box.whenIdle();
    expect(statSync(dataFile()).size).toBeLessThan(1.1 * 1024 * 1024);
    const { box: again } = await reopen(box);
    expect(again.get('catalogue')).toBe(`${big}last`);
  });

  it('appends a write asked for before a compaction ran to the compacted file', async () => {
    const box = await boxOfTenKeys();
    // The 62nd is asked for when the 61st has started a compaction that has not run yet.
    for (let i = 1; i <= 80; i++) await box.put('key0', i);
    await box.whenIdle();
    // Compaction leaves 10 frames, and the writes 62 to 80 add 19 more, which makes 29. Had they
    // gone to the replaced file, they would be lost at the next opening.
    expect(frameCount(fileBytes())).toBe(29);
    const { box: again } = await reopen(box);
    expect([again.get('key0'), again.get('key9'), again.length]).toEqual([80, 9, 10]);
  });

  it('fails with "Unexpected EOF" on a data file that ends early and leaves it as it was', async () => {
    const { box, log } = await open();
    await box.putAll({ a: 'first', b: 'second' });
    const whole = fileBytes();
    // The file is shortened while the box is open, so the box still expects the old length.
    // Compaction must give up without replacing the data file and must remove its own unfinished
    // one.
    writeFileSync(dataFile(), whole.subarray(0, whole.length - 3));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fileBytes()).toEqual(whole.subarray(0, whole.length - 3));
    expect(() => statSync(join('/', boxPaths(tempDir(), 'testBox').compaction))).toThrow();
    expect(log).toEqual([]);
  });
});
