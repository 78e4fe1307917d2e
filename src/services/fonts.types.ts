import type { Twin } from '../platformTwin';

/** What fonts.ts (the packages' TTFs) and fonts.web.ts (WOFF2) both export. */
export interface FontsModule {
  /** Loads the app's fonts; true once they can be drawn (or have failed, for the system face). */
  useAppFonts: () => boolean;
}

export type FontsTwin = Twin<FontsModule, typeof import('./fonts')>;
