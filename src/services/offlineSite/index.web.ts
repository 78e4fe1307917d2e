import type { ImageSourcePropType } from 'react-native';

import { SCREEN_IMAGES } from '../../platform/screenImages';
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
      // And every picture a screen draws, so that a screen first opened offline has them.
      const pictures = SCREEN_IMAGES.flatMap(pictureUrl);
      registration.active?.postMessage({
        type: 'CACHE_URLS',
        payload: { urlsToCache: [...new Set([...loaded, ...pictures])] },
      });
    })
    .catch(() => {
      // No worker (a private window, a host without HTTPS): the site needs a network to start.
    });
}

/** The site's address of a bundled picture: in a web export, an asset module gives its uri. */
function pictureUrl(source: ImageSourcePropType): string[] {
  const uri = typeof source === 'object' && 'uri' in source ? source.uri : undefined;
  return typeof uri === 'string' ? [new URL(uri, location.origin).href] : [];
}
