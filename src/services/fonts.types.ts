import type { Twin } from '../platform/platformTwin';

/** What fonts.ts (the packages' TTFs) and fonts.web.ts (WOFF2) both export. */
export interface FontsModule {
  /**
   * Loads the app's fonts, the icon fonts too. Never rejects: a font that fails to load falls
   * back to the system face rather than holding the app.
   */
  loadAppFonts: () => Promise<void>;
}

export type FontsTwin = Twin<FontsModule, typeof import('./fonts')>;
