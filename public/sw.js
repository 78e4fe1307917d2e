// The site's service worker: the page comes from the network when there is one and from the
// last copy when there is none; every other file of the site has a name that changes with its
// content (Expo's hashed bundles and assets, the photo road's versioned folders), so once kept
// it is served from the cache. An offline start thus runs the last deploy whole, and the next
// start with a network takes the new page and, through it, the new deploy's files.
// Workbox is served by the site itself, from the folder that scripts/siteFiles.mjs fills.
importScripts('/workbox-7.4.1/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '/workbox-7.4.1/', debug: false });

const { registerRoute } = workbox.routing;
const { CacheFirst, NetworkFirst } = workbox.strategies;
const { ExpirationPlugin } = workbox.expiration;

const PAGE_CACHE = 'nimbrel-page';
const PAGE_URL = new URL('/', self.location.origin).href;
// Every path of the single-page site is the same page: keep one copy of it.
const onePage = { cacheKeyWillBeUsed: async () => PAGE_URL };

const sameOrigin = (url) => url.origin === self.location.origin;
const KEPT_FOLDERS = ['/_expo/static/', '/assets/', '/text-recognition/', '/crop/'];

// The content types that fit each kind of file the site serves. A host that has a new page but
// not yet its files answers a missing bundle with index.html (as it must for the app's own
// paths), and a file kept under a name never changes: only what fits its name is kept. Binary
// files may also come as application/octet-stream, which no text file may.
const SCRIPT = ['text/javascript', 'application/javascript', 'application/x-javascript'];
const BINARY = 'application/octet-stream';
const FITTING = {
  js: SCRIPT,
  mjs: SCRIPT,
  css: ['text/css'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
  wasm: ['application/wasm', BINARY],
  gz: ['application/gzip', 'application/x-gzip', BINARY],
  png: ['image/png', BINARY],
  jpg: ['image/jpeg', BINARY],
  jpeg: ['image/jpeg', BINARY],
  gif: ['image/gif', BINARY],
  webp: ['image/webp', BINARY],
  svg: ['image/svg+xml'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon', BINARY],
  ttf: ['font/ttf', 'font/sfnt', 'application/x-font-ttf', 'application/font-sfnt', BINARY],
  otf: ['font/otf', 'font/sfnt', 'application/x-font-opentype', BINARY],
  woff: ['font/woff', 'application/font-woff', BINARY],
  woff2: ['font/woff2', BINARY],
};

const typeOf = (response) =>
  (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();

/** A whole answer (200) whose type fits the file's name; a name of no known kind never fits. */
function fitsItsName(url, response) {
  if (response.status !== 200) return false;
  const name = new URL(url).pathname.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const fitting = dot > 0 ? FITTING[name.slice(dot + 1).toLowerCase()] : undefined;
  return fitting !== undefined && fitting.includes(typeOf(response));
}

// What does not fit is passed to the page and not kept; a copy that an earlier worker kept
// without this check is not served, so the network answers instead.
const keepWhatFits = {
  cacheWillUpdate: async ({ request, response }) =>
    fitsItsName(request.url, response) ? response : null,
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
    cachedResponse && fitsItsName(request.url, cachedResponse) ? cachedResponse : null,
};

/** The app's page: a whole answer of HTML. A navigation to a picture or the manifest is not. */
const isPage = (response) => response.status === 200 && typeOf(response) === 'text/html';
const keepOnlyThePage = {
  cacheWillUpdate: async ({ response }) => (isPage(response) ? response : null),
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse && isPage(cachedResponse) ? cachedResponse : null,
};

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url),
  new NetworkFirst({
    cacheName: PAGE_CACHE,
    networkTimeoutSeconds: 10,
    plugins: [onePage, keepOnlyThePage],
  }),
);
registerRoute(
  ({ url }) => sameOrigin(url) && KEPT_FOLDERS.some((folder) => url.pathname.startsWith(folder)),
  new CacheFirst({
    cacheName: 'nimbrel-files',
    // Older deploys' files go once many newer ones have been used.
    plugins: [keepWhatFits, new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);
// The icons, the manifest and the launch picture: fresh when online, the last copy offline.
registerRoute(
  ({ request, url }) => sameOrigin(url) && ['image', 'manifest'].includes(request.destination),
  new NetworkFirst({ cacheName: 'nimbrel-static', plugins: [keepWhatFits] }),
);
// Nothing else is touched: the settings and the answer service go to the network as if there
// were no worker.

self.addEventListener('install', (event) => {
  // The page that installed this worker, kept at once: it ran without it.
  event.waitUntil(
    fetch(PAGE_URL, { cache: 'no-cache' }).then(async (response) => {
      if (isPage(response)) await (await caches.open(PAGE_CACHE)).put(PAGE_URL, response);
    }),
  );
  self.skipWaiting();
});
workbox.core.clientsClaim();
