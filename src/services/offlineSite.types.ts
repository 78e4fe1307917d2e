import type { Twin } from '../platform/platformTwin';

/** What offlineSite.ts (the phones) and offlineSite.web.ts both export. */
export interface OfflineSiteModule {
  /** Lets the site start without a network next time; nothing to do in a phone app. */
  keepSiteForOffline: () => void;
}

export type OfflineSiteTwin = Twin<OfflineSiteModule, typeof import('./offlineSite')>;
