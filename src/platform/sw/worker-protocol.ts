/** The names the pages and the service worker share. */

/** The channel on which the service worker hands its log lines to the open pages. */
export const WORKER_LOG_CHANNEL = 'zentora-debug-log';
/** The message with which a page lets a waiting service worker take over. */
export const SKIP_WAITING = 'SKIP_WAITING';
/** The cache of the shop's pictures. */
export const PICTURE_CACHE = 'zentora-pictures';
/** How many of the shop's pictures the picture cache keeps, and for how long. */
export const PICTURE_MAX_ENTRIES = 300;
export const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/** The message with which a page hands the service worker pictures to keep in the picture cache. */
export const KEEP_PICTURES = 'KEEP_PICTURES';
/**
 * At most this many pictures go with one such message: a fifth of the picture cache, so that what
 * a page hands over never pushes out much of what the customer has looked at.
 */
export const KEPT_PICTURES_MAX = PICTURE_MAX_ENTRIES / 5;

export interface KeepPicturesMessage {
  type: typeof KEEP_PICTURES;
  urls: string[];
}

/**
 * The addresses of `urls` a worker may fetch into the picture cache: absolute http and https
 * addresses only, each once, in order, at most `KEPT_PICTURES_MAX`; anything else is left out.
 */
export function picturesToKeep(urls: unknown): string[] {
  if (!Array.isArray(urls)) return [];
  const kept = new Set<string>();
  for (const url of urls) {
    if (kept.size === KEPT_PICTURES_MAX) break;
    const address = typeof url === 'string' ? absoluteUrl(url) : undefined;
    if (address && (address.protocol === 'http:' || address.protocol === 'https:')) kept.add(address.href);
  }
  return [...kept];
}

function absoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The message with which the service worker asks an open page to show an order (a tapped notification). */
export const OPEN_ORDER = 'OPEN_ORDER';

export interface OpenOrderMessage {
  type: typeof OPEN_ORDER;
  orderId: number;
}
