/**
 * A helper of the OPFS file worker (opfs-files.worker.ts): it encodes slices of a long list that
 * the page sends it, and hands the bytes to the file worker over the port it was given. Several
 * run side by side, so that a write of the whole catalogue is encoded on several cores while the
 * page goes on sending. It checksums what it encoded too, so that the file worker only combines
 * the checksums. Each slice is answered to the page once its bytes are on their way.
 */
import { crc32 } from '../core/local-store/crc32';
import { encodeListItems } from '../core/local-store/frame-file';
import type { EncoderMessage, EncoderPart } from './opfs-files-protocol';

interface HelperScope {
  onmessage: ((event: MessageEvent<EncoderMessage>) => void) | null;
  postMessage(message: { slice: number }): void;
}

const scope = self as unknown as HelperScope;
let fileWorker: MessagePort | undefined;

scope.onmessage = (event) => {
  const message = event.data;
  if ('port' in message) {
    fileWorker = message.port;
    return;
  }
  const { encoding, index, items, slice } = message;
  let part: EncoderPart;
  let transfer: Transferable[] = [];
  try {
    const bytes = encodeListItems(items);
    const buffer = bytes.buffer as ArrayBuffer;
    part = {
      encoding,
      index,
      buffer,
      offset: bytes.byteOffset,
      length: bytes.length,
      checksum: crc32(bytes),
    };
    transfer = [bytes.buffer];
  } catch (error) {
    const { name, message: text } =
      error instanceof Error ? error : { name: 'Error', message: String(error) };
    part = { encoding, index, error: { name, message: text } };
  }
  fileWorker?.postMessage(part, transfer);
  scope.postMessage({ slice });
};
