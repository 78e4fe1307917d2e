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
    .then(({ active: worker }) => {
      if (!worker) return;
      const keep = (urls: string[]) => {
        if (urls.length > 0)
          worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } });
      };
      // Every picture a screen draws, so that a screen first opened offline has them.
      keep(SCREEN_IMAGES.flatMap(pictureUrl));
      // What this page loads without the worker (its bundle, fonts and pictures, and a chunk
      // that comes before the worker runs the page) is handed to it as each file arrives; the
      // worker keeps those it would keep had it served them (Workbox's CACHE_URLS message).
      // Once it runs the page, every request passes through it (workerStart is then set).
      new PerformanceObserver((list) => keep(missedByWorker(list.getEntries()))).observe({
        type: 'resource',
        buffered: true,
      });
    })
    .catch(() => {
      // No worker (a private window, a host without HTTPS): the site needs a network to start.
    });
}

/** The files of this site among `entries` that came without passing through the worker. */
function missedByWorker(entries: PerformanceEntryList): string[] {
  return entries
    .filter(
      (entry) =>
        entry instanceof PerformanceResourceTiming &&
        entry.workerStart === 0 &&
        new URL(entry.name).origin === location.origin,
    )
    .map((entry) => entry.name);
}

/** The site's address of a bundled picture: in a web export, an asset module gives its uri. */
function pictureUrl(source: ImageSourcePropType): string[] {
  const uri = typeof source === 'object' && 'uri' in source ? source.uri : undefined;
  return typeof uri === 'string' ? [new URL(uri, location.origin).href] : [];
}
