/** The names the pages and the service worker share. */

/** The channel on which the service worker hands its log lines to the open pages. */
export const WORKER_LOG_CHANNEL = 'zentora-debug-log';
/** The message with which a page lets a waiting service worker take over. */
export const SKIP_WAITING = 'SKIP_WAITING';
/** The cache of the shop's pictures. */
export const PICTURE_CACHE = 'zentora-pictures';
