/**
 * The app's service worker, built with the list of every file a start needs (scripts, styles, the
 * fonts of both languages, the built-in pictures), each with a hash of its content. A new build's
 * worker installs beside the running one and waits: the page offers a reload ("A new version is
 * available") and only then the new worker takes over and the files it no longer lists are
 * removed. The shop's pictures go into a cache of their own, limited in number and age, so that a
 * start without a network shows the cached catalogue with its pictures (the catalogue itself comes
 * from the app's local store).
 *
 * With push options in the build, push messages that arrive while the app is in the background go
 * to the background handler, which writes them to the log: this worker's console, and the debug
 * log of every open page of the app.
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
import { DefaultFirebaseOptions } from '../push-options';
import { backgroundHandler, pushMessageOf } from './background-handler';
import { PICTURE_CACHE, SKIP_WAITING, WORKER_LOG_CHANNEL } from './worker-protocol';

/** How many of the shop's pictures the picture cache keeps, and for how long. */
const PICTURE_MAX_ENTRIES = 300;
const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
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

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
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
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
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
  }),
);

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void worker.skipWaiting();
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

if (DefaultFirebaseOptions.currentPlatform) {
  const channel = new BroadcastChannel(WORKER_LOG_CHANNEL);
  const log = (line: string) => {
    console.log(line);
    channel.postMessage({ line });
  };
  worker.addEventListener('push', (event) => backgroundHandler(pushMessageOf(event.data?.text()), log));
}
