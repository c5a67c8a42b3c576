/*
 * The app's service worker. It keeps the app's own files so that the app starts without a
 * network (the shop's data comes from the app's local store), and, when the app was built with
 * push options (`?push=1`), it handles push messages that arrive while the app is in the
 * background: it writes them to its log and does nothing else.
 */
const CACHE = 'zentora-app-v1';
const PUSH = new URL(self.location.href).searchParams.get('push') === '1';
// The app lives in the folder it is served from (the shop's /app/, or any other): its page is the
// folder itself and its built files are under the folder's assets/.
const SCOPE = new URL(self.registration.scope);
const PAGE = SCOPE.href;
const ASSETS = `${SCOPE.pathname}assets/`;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(ASSETS)) {
    // Built files carry a hash in their names: once kept, they never change.
    event.respondWith(
      (async () => {
        const cached = await caches.match(request);
        if (cached) return cached;
        const response = await fetch(request);
        if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
        return response;
      })(),
    );
  } else if (request.mode === 'navigate') {
    // The page itself: the network first, the kept copy when there is none.
    event.respondWith(
      (async () => {
        try {
          const response = await fetch(request);
          if (response.ok) (await caches.open(CACHE)).put(PAGE, response.clone());
          return response;
        } catch (error) {
          const cached = await caches.match(PAGE);
          if (cached) return cached;
          throw error;
        }
      })(),
    );
  }
});

function textOf(data) {
  return `{${Object.entries(data ?? {})
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

if (PUSH) {
  self.addEventListener('push', (event) => {
    let message = {};
    try {
      message = event.data ? event.data.json() : {};
    } catch {
      message = { data: { text: event.data?.text() ?? '' } };
    }
    console.log(`backgroundHandler${textOf(message.data)}`);
    if (message.notification) console.log(`backgroundHandler${message.notification.title}`);
  });
}
