import type { Twin } from '../platform/platformTwin';

/** What launchScreen.ts (the native launch screen) and launchScreen.web.ts both export. */
export interface LaunchScreenModule {
  /** Keeps the launch screen up until hideLaunchScreen is called. */
  keepLaunchScreen: () => void;
  hideLaunchScreen: () => void;
}

export type LaunchScreenTwin = Twin<LaunchScreenModule, typeof import('./launchScreen')>;
