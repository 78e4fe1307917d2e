import type { Twin } from '../../platform/platformTwin';

/** What index.ts (the native launch screen) and index.web.ts both export. */
export interface LaunchScreenModule {
  /** Keeps the launch screen up until hideLaunchScreen is called. */
  keepLaunchScreen: () => void;
  hideLaunchScreen: () => void;
}

export type LaunchScreenTwin = Twin<LaunchScreenModule, typeof import('./index')>;
