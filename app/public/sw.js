// The web app's service worker: it keeps the app itself (its page and bundles) so that the web
// build opens without network, as the phone app does, and shows the boards kept on the device.
// Only the app's own files under its folder are kept; the API and the share pages always go to
// the network. The page is asked of the network first, so a new build is there at the next
// load; the cached copy serves only when the network fails. The server draws each page for its
// address, a station page with the board of that moment: the kept copy, served for any address,
// is drawn anew by the app (it no longer names the address it was drawn for) and without that
// board, so that the app shows the boards kept on the device for what they are.

const CACHE = 'orvane-app-v1';
const scope = new URL(self.registration.scope);
/** Every route of the app is answered by the same page. */
const SHELL = new URL('./', scope).href;
const STATIC = new URL('./_expo/static/', scope).href;

const inScope = (url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);

/** The files the page loads, as its own attributes name them. */
function assetsOf(html) {
  const urls = [];
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], SHELL);
    if (inScope(url) && url.href !== SHELL) urls.push(url.href);
  }
  return urls;
}

/** What the server added to a page for its address and its moment (shell/firstDraw.ts, api/pageBoard.web.ts). */
const DRAWN_FOR = /\sdata-drawn-for="[^"]*"/;
const PAGE_BOARD = /<script type="application\/json" id="orvane-page-board"[^>]*>[\s\S]*?<\/script>/;
/** Headers that spoke of the body as it came over the network. */
const BODY_HEADERS = new Set(['content-length', 'content-encoding']);

/** The kept page, to be drawn anew at whatever address it is served for. */
async function keptPage(cached) {
  const html = (await cached.text()).replace(DRAWN_FOR, '').replace(PAGE_BOARD, '');
  const headers = new Headers();
  cached.headers.forEach((value, name) => {
    if (!BODY_HEADERS.has(name)) headers.set(name, value);
  });
  return new Response(html, { status: 200, headers });
}

/** Keeps a page answer as the shell, with the bundles it names; bundles of older builds go. */
async function keepShell(response) {
  const type = response.headers.get('content-type') || '';
  if (!response.ok || !type.startsWith('text/html')) return;
  const html = await response.clone().text();
  const cache = await caches.open(CACHE);
  await cache.put(SHELL, response);
  const wanted = new Set(assetsOf(html));
  for (const request of await cache.keys()) {
    if (request.url.startsWith(STATIC) && !wanted.has(request.url)) await cache.delete(request);
  }
  await Promise.all([...wanted].map(async (url) => ((await cache.match(url)) ? undefined : cache.add(url).catch(() => undefined))));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SHELL, { cache: 'no-cache' })
      .then(keepShell)
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!inScope(url)) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          event.waitUntil(keepShell(response.clone()).catch(() => undefined));
          return response;
        })
        .catch(() => caches.match(SHELL).then((cached) => (cached ? keptPage(cached) : Response.error()))),
    );
    return;
  }

  // The app's other files: bundles (whose names change with their content), images, the icon.
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
          }
          return response;
        }),
    ),
  );
});
