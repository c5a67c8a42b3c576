/**
 * The app's service worker, built with the list of every file a start needs (scripts, styles, the
 * fonts of both languages, the built-in pictures), each with a hash of its content. A new build's
 * worker installs beside the running one and waits: the page offers a reload ("A new version is
 * available") and only then the new worker takes over and the files it no longer lists are
 * removed. The shop's pictures go into a cache of their own, limited in number and age, so that a
 * start without a network shows the cached catalogue with its pictures (the catalogue itself comes
 * from the app's local store). The pictures a page showed before this worker took it never passed
 * through it: the page hands their addresses over, and the worker fetches them into that cache.
 *
 * Push messages (the shop's order news) go to the background handler, which writes them to the
 * log (this worker's console, and the debug log of every open page of the app), and are shown as
 * notifications, also when no page of the app is open. A tap focuses a page of the app and asks it
 * to show the order, or opens the app at the order.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ADDRESS_PATTERNS } from '../../utils/address-table';
import { backgroundHandler, notificationOf, pushMessageOf } from './background-handler';
import {
  KEEP_PICTURES,
  OPEN_ORDER,
  type OpenOrderMessage,
  PICTURE_CACHE,
  PICTURE_MAX_AGE_SECONDS,
  PICTURE_MAX_ENTRIES,
  picturesToKeep,
  SKIP_WAITING,
  WORKER_LOG_CHANNEL,
} from './worker-protocol';

/** Caches of earlier versions of this worker, which kept everything under one name. */
const RETIRED_CACHES = ['zentora-app-v1'];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}

interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: OpenOrderMessage): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  readonly registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  /** The build fills in the list of files to keep. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
}

declare const self: WorkerScope;
const worker = self;

/** The app's folder, where this worker lives (the shop's /app/, or a host's root). */
const APP_FOLDER = new URL('./', self.location.href).pathname;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the one page: a start without a network opens it from the cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [new RegExp(`^${APP_FOLDER}tests/`)],
  }),
);
// Pictures that are not the app's own: the shop's products, categories and banners.
const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    // Pictures from a shop that sends no CORS headers arrive opaque (status 0).
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({
      maxEntries: PICTURE_MAX_ENTRIES,
      maxAgeSeconds: PICTURE_MAX_AGE_SECONDS,
      purgeOnQuotaError: true,
    }),
  ],
});
registerRoute(({ request }) => request.destination === 'image', pictures);

/**
 * Puts into the picture cache, by the pictures' own strategy and within its limits, the pictures
 * it does not hold yet: a page hands over what it showed before this worker took it. Each is
 * asked for as the page's picture would be (no CORS); one that cannot be fetched now is fetched
 * when it is next shown.
 */
async function keepPictures(urls: readonly string[], event: MessageEvent): Promise<void> {
  await Promise.allSettled(
    urls.map((url) => pictures.handle({ event, request: new Request(url, { mode: 'no-cors' }) })),
  );
}

worker.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown; urls?: unknown } | null;
  if (message?.type === SKIP_WAITING) void worker.skipWaiting();
  else if (message?.type === KEEP_PICTURES)
    event.waitUntil(keepPictures(picturesToKeep(message.urls), event));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(RETIRED_CACHES.map((name) => caches.delete(name)));
      // The first worker takes the page that installed it, so its pictures are kept from the start.
      await worker.clients.claim();
    })(),
  );
});

const channel = new BroadcastChannel(WORKER_LOG_CHANNEL);
const log = (line: string) => {
  console.log(line);
  channel.postMessage({ line });
};

/** The app's icon, beside this worker. */
const ICON = new URL('favicon.png', self.location.href).href;

worker.addEventListener('push', (event) => {
  const message = pushMessageOf(event.data?.text());
  backgroundHandler(message, log);
  const shown = notificationOf(message);
  if (!shown) return;
  event.waitUntil(
    worker.registration.showNotification(shown.title, {
      body: shown.body,
      icon: ICON,
      badge: ICON,
      tag: shown.tag,
      data: { orderId: shown.orderId },
    }),
  );
});

/** A tap: the order's details in a page of the app (the focused one, or a new one). */
async function openOrder(orderId: number | undefined): Promise<void> {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).pathname.startsWith(APP_FOLDER));
  if (page) {
    if (orderId !== undefined) page.postMessage({ type: OPEN_ORDER, orderId });
    // A browser may refuse the focus (it allows it only in a tap's handling): the order still opens.
    await page.focus().catch(() => undefined);
    return;
  }
  // With no page open, the order's own address: the app opens it once its launch is done.
  await worker.clients.openWindow(
    orderId === undefined
      ? APP_FOLDER
      : `${APP_FOLDER}${ADDRESS_PATTERNS.order.replace(':id', String(orderId))}`,
  );
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { orderId?: unknown } | null;
  const orderId = typeof data?.orderId === 'number' ? data.orderId : undefined;
  event.waitUntil(openOrder(orderId));
});
