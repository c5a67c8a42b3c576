/**
 * A slice of a long list encoded as one part of a frame, as the encoding helpers make it and as
 * the file worker makes it itself when no helper can.
 */
import { crc32 } from '../crc32';
import { encodeListItems } from '../frame-file';
import type { EncoderPart } from './opfs-files-protocol';

/** An error as it crosses a worker's boundary. */
export function errorOf(error: unknown): { name: string; message: string } {
  const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
  return { name, message };
}

/** Part `index` of encoding `encoding` made of `items`, with the buffer to transfer, or why not. */
export function encodePart(
  encoding: number,
  index: number,
  items: readonly unknown[],
): { part: EncoderPart; transfer: Transferable[] } {
  try {
    const bytes = encodeListItems(items);
    const buffer = bytes.buffer as ArrayBuffer;
    return {
      part: {
        encoding,
        index,
        buffer,
        offset: bytes.byteOffset,
        length: bytes.length,
        checksum: crc32(bytes),
      },
      transfer: [buffer],
    };
  } catch (error) {
    return { part: { encoding, index, error: errorOf(error) }, transfer: [] };
  }
}
