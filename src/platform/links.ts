/**
 * Opening a link outside the app (the shop's contact links: a telephone number, a web page, a
 * messaging app) with the phone's handler for its scheme. Only the schemes such links use are
 * opened: a link from the shop's configuration can never run script or start an arbitrary app.
 */
import { debugLog } from '../utils/debug-log';

export interface LinksPort {
  /** Hands `url` to the phone's handler for its scheme; a link that cannot be opened is logged. */
  open(url: string): Promise<void>;
}

/** The schemes of the links the app opens. */
const OPENABLE_SCHEMES = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'whatsapp:',
  'fb-messenger:',
]);

/** `url` parsed, when it is a link of a scheme the app opens. */
export function openableLink(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed : undefined;
}

export const webLinks = {
  async open(url) {
    const link = openableLink(url);
    if (!link) {
      debugLog(`DebugPrint: not a link the app opens: ${url}`);
      return;
    }
    // A web page opens beside the app; the other schemes go to the system, which hands them on.
    if (link.protocol === 'http:' || link.protocol === 'https:') window.open(link.href, '_blank', 'noopener');
    else window.location.assign(link.href);
  },
} satisfies LinksPort;
