import type { HttpModule } from './http.types';

// Looked up at call time, so the browser's fetch (or a test's) is the one in place then.
export const platformFetch: HttpModule['platformFetch'] = (url, init) =>
  globalThis.fetch(url, init);
