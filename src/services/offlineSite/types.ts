import type { Twin } from '../../platform/platformTwin';

/** What index.ts (the phones) and index.web.ts both export. */
export interface OfflineSiteModule {
  /** Lets the site start without a network next time; nothing to do in a phone app. */
  keepSiteForOffline: () => void;
}

export type OfflineSiteTwin = Twin<OfflineSiteModule, typeof import('./index')>;
