/**
 * Opening a link outside the app: a telephone number in the dialler, a web page in the browser, a
 * chat in its messaging app. Only the schemes of such links are handed over; anything else (a
 * `javascript:` or `data:` address, a text that is no address at all) is refused, so a link from
 * the shop's configuration can never run code in the app.
 *
 * On the web a web page opens in a new browsing context without a reference back to the app
 * (`noopener`); the other schemes go to the browser, which passes them to the phone's handler.
 */
export interface LinksPort {
  /** Hands `link` to the phone; false when it is no link the app may open. */
  open(link: string | null | undefined): Promise<boolean>;
}

/** The schemes the app hands over: web pages, calls, mail, text messages and chats. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'whatsapp:',
  'fb-messenger:',
]);

/** `link` as an address the app may open, or undefined. */
export function openableLink(link: string | null | undefined): URL | undefined {
  const text = link?.trim();
  if (!text || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return OPENABLE_SCHEMES.has(url.protocol) ? url : undefined;
}

export const webLinks = {
  async open(link) {
    const url = openableLink(link);
    if (!url) return false;
    const anchor = document.createElement('a');
    anchor.href = url.href;
    anchor.rel = 'noopener noreferrer';
    if (url.protocol === 'http:' || url.protocol === 'https:') anchor.target = '_blank';
    anchor.click();
    return true;
  },
} satisfies LinksPort;
