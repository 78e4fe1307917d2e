import type { Twin } from '../../platform/platformTwin';

/** What index.ts and index.web.ts both export. */
export interface LinksModule {
  /** Whether the platform has something that opens this address. */
  canOpenLink: (url: string) => Promise<boolean>;
  /** Opens the address the way the platform opens web addresses. */
  openLink: (url: string) => Promise<void>;
}

export type LinksTwin = Twin<LinksModule, typeof import('./index')>;
