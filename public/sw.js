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
// Every path of the single-page site is the same page: keep one copy of it.
const onePage = { cacheKeyWillBeUsed: async () => new URL('/', self.location.origin).href };

const sameOrigin = (url) => url.origin === self.location.origin;
const KEPT_FOLDERS = ['/_expo/static/', '/assets/', '/text-recognition/', '/crop/'];

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && sameOrigin(url),
  new NetworkFirst({ cacheName: PAGE_CACHE, networkTimeoutSeconds: 10, plugins: [onePage] }),
);
registerRoute(
  ({ url }) => sameOrigin(url) && KEPT_FOLDERS.some((folder) => url.pathname.startsWith(folder)),
  new CacheFirst({
    cacheName: 'nimbrel-files',
    // Older deploys' files go once many newer ones have been used.
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);
// The icons, the manifest and the launch picture: fresh when online, the last copy offline.
registerRoute(
  ({ request, url }) => sameOrigin(url) && ['image', 'manifest'].includes(request.destination),
  new NetworkFirst({ cacheName: 'nimbrel-static' }),
);
// Nothing else is touched: the settings and the answer service go to the network as if there
// were no worker.

self.addEventListener('install', (event) => {
  // The page that installed this worker, kept at once: it ran without it.
  event.waitUntil(
    caches.open(PAGE_CACHE).then((cache) => cache.add(new URL('/', self.location.origin).href)),
  );
  self.skipWaiting();
});
workbox.core.clientsClaim();
