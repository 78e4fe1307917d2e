import type { Twin } from '../platform/platformTwin';
import type { FetchFunction } from './chatCompletions';

/** What http.ts and http.web.ts both export. */
export interface HttpModule {
  /** The platform's fetch, with `redirect` and a streamed body where the platform has them. */
  platformFetch: FetchFunction;
}

export type HttpTwin = Twin<HttpModule, typeof import('./http')>;
