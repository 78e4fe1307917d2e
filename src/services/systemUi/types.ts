import type { Twin } from '../../platform/platformTwin';

/** What index.ts and index.web.ts both export. */
export interface SystemUiModule {
  /**
   * Gives the platform's own UI the app's theme rather than the device's setting. Never
   * rejects: a part the platform refuses is logged.
   */
  applyColorScheme: (isDarkMode: boolean) => Promise<void>;
}

export type SystemUiTwin = Twin<SystemUiModule, typeof import('./index')>;
