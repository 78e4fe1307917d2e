import type { Twin } from '../../platform/platformTwin';

/** What index.ts (the packages' TTFs) and index.web.ts (WOFF2) both export. */
export interface FontsModule {
  /**
   * Loads the app's fonts, the icon fonts too. Never rejects: a font that fails to load falls
   * back to the system face rather than holding the app.
   */
  loadAppFonts: () => Promise<void>;
}

export type FontsTwin = Twin<FontsModule, typeof import('./index')>;
