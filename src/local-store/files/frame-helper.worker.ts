/**
 * A helper of the OPFS file worker (opfs-files.worker.ts). Several run side by side, so that the
 * work on a long list is spread over the device's cores:
 *
 * - it encodes slices of a long list that the page sends it, checksums them, and hands the bytes
 *   to the file worker over the port it was given; each slice is answered to the page once its
 *   bytes are on their way;
 * - it builds parts of a long list read from the file, whose bytes the file worker sends it over
 *   that port, and sends the values to the page.
 */
import { decodeItems } from '../frame-file';
import { encodePart, errorOf } from './frame-parts';
import type { HelperMessage, HelperReply, ReadPart } from './opfs-files-protocol';

interface HelperScope {
  onmessage: ((event: MessageEvent<HelperMessage>) => void) | null;
  postMessage(message: HelperReply): void;
}

const scope = self as unknown as HelperScope;
let fileWorker: MessagePort | undefined;

/** A part of a list read from the file: built here and sent to the page. */
function build(part: ReadPart): void {
  const { read, index, buffer, offset, length, items } = part;
  try {
    scope.postMessage({ read, index, items: decodeItems(new Uint8Array(buffer, offset, length), items) });
  } catch (error) {
    scope.postMessage({ read, index, error: errorOf(error) });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if ('port' in message) {
    fileWorker = message.port;
    fileWorker.onmessage = (e: MessageEvent<ReadPart>) => build(e.data);
    return;
  }
  const { encoding, index, items, slice } = message;
  const { part, transfer } = encodePart(encoding, index, items);
  fileWorker?.postMessage(part, transfer);
  scope.postMessage({ slice });
};
