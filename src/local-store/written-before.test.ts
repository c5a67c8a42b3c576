/**
 * A box file written by an earlier version of the box (testdata/written-before.box): the product
 * and category lists of a small seeded shop as the app keeps them, the settings, texts in several
 * scripts and lengths (lone surrogates among them), numbers, lists and maps of every shape the
 * writer picks a type for, an integer key, a deletion and an overwrite. Whatever the reader and
 * the writer become, that file opens with the same values, and each of its frames is what the
 * writer of today makes of the same key and value, byte for byte.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import { type Box, openBox } from './box';
import { ByteWriter } from './byte-writer';
import { nodeFiles } from './files/files-node';
import { scanFrames, writeFrame } from './frame';
import { decodeValue } from './value-codec';

const here = join(import.meta.dirname, 'testdata');
const fileBytes = new Uint8Array(readFileSync(join(here, 'written-before.box')));
const jsonValues = JSON.parse(readFileSync(join(here, 'written-before.json'), 'utf8')) as Record<
  string,
  unknown
>;

const tempDir = tempDirPerTest('zentora-written-before-');
let box: Box | undefined;
afterEach(async () => {
  await box?.close();
  box = undefined;
});

async function openCopy(): Promise<{ box: Box; log: string[] }> {
  copyFileSync(join(here, 'written-before.box'), join(tempDir(), 'writtenbefore.box'));
  const log: string[] = [];
  box = await openBox(tempDir(), 'writtenBefore', { files: nodeFiles('/'), log: (line) => log.push(line) });
  return { box, log };
}

describe('a box file written before', () => {
  it('opens with every value it was given, and nothing it lost', async () => {
    const { box, log } = await openCopy();
    for (const [key, value] of Object.entries(jsonValues)) expect(box.get(key), key).toEqual(value);
    expect(box.get(7)).toBe('an integer key');
    expect(box.get('bytes')).toEqual(new Uint8Array([0, 1, 127, 128, 255]));
    expect(box.get('date')).toEqual(new Date(Date.UTC(2026, 2, 5, 14, 30)));
    expect(box.get('bigint')).toBe(12345678901234567890n);
    expect(box.get('numberKeys')).toEqual(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2],
      ]),
    );
    const [negativeZero, nan, infinity] = box.get<number[]>('specialNumbers')!;
    expect([Object.is(negativeZero, -0), Number.isNaN(nan), infinity]).toEqual([true, true, Infinity]);
    expect(box.containsKey('gone')).toBe(false);
    expect(box.get('keyThemeMode')).toBe('light');
    expect(box.length).toBe(Object.keys(jsonValues).length + 6);
    expect(log).toEqual([]);
  });

  it('holds in each frame exactly the bytes the writer makes of its key and value', () => {
    const scan = scanFrames(fileBytes);
    expect(scan.validEnd).toBe(fileBytes.length);
    // Every put and the deletion: nothing was compacted away.
    expect(scan.frames.length).toBe(Object.keys(jsonValues).length + 9);
    for (const frame of scan.frames) {
      const deletion = frame.valueStart < 0;
      const value = deletion
        ? undefined
        : decodeValue(fileBytes.subarray(frame.valueStart, frame.offset + frame.length - 4));
      const w = new ByteWriter();
      writeFrame(w, frame.key!, value, deletion);
      expect(w.result(), `the frame of ${String(frame.key)}`).toEqual(
        fileBytes.subarray(frame.offset, frame.offset + frame.length),
      );
    }
  });
});
