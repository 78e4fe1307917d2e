import type { Twin } from '../../platform/platformTwin';

/** An age group: under 13, 13 to 17, 18 and over. */
export type AgeBand = 'child' | 'teen' | 'adult';

/**
 * What the platform's store said of the user's age: a band, or nothing to go by (no support,
 * declined, not shared, failed).
 */
export type AgeSignal = { kind: 'band'; band: AgeBand } | { kind: 'none' };

/** What index.ts and index.web.ts both export. */
export interface AgeSignalModule {
  /** Asks the platform's store for the user's age group; never rejects. */
  requestAgeSignal: () => Promise<AgeSignal>;
}

export type AgeSignalTwin = Twin<AgeSignalModule, typeof import('./index')>;
