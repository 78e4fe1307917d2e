import type { Twin } from '../../platform/platformTwin';

/** What index.ts and index.web.ts both export. */
export interface LinksModule {
  /**
   * Opens a web address the way the platform opens them, when the device has something that
   * opens it. Never rejects: a failure is logged here.
   */
  visitLink: (url: string) => Promise<void>;
}

export type LinksTwin = Twin<LinksModule, typeof import('./index')>;
