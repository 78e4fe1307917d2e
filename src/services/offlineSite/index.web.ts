import type { OfflineSiteModule } from './types';

// The site's service worker (public/sw.js) keeps the page and every file it uses, so that a
// reload without a network starts the last deploy on its last-known settings. Development
// builds run without it: Metro's files change under the same names.
export const keepSiteForOffline: OfflineSiteModule['keepSiteForOffline'] = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // After the page's own load, which it would otherwise compete with.
  if (document.readyState !== 'complete') {
    window.addEventListener('load', register, { once: true });
  } else {
    register();
  }
};

function register() {
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // What this page loaded before the worker ran: its bundle, fonts and pictures. The worker
      // keeps those it would keep had it served them (Workbox's CACHE_URLS message).
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === location.origin);
      registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: loaded } });
    })
    .catch(() => {
      // No worker (a private window, a host without HTTPS): the site needs a network to start.
    });
}
