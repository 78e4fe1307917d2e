import type { ColorValue } from 'react-native';

import type { Twin } from './platform/platformTwin';

/** What systemRed.ts (Android and the browser) and systemRed.ios.ts both export. */
export interface SystemRedModule {
  /** The platform's red for warnings. */
  SYSTEM_RED: ColorValue;
}

export type SystemRedTwins = [
  Twin<SystemRedModule, typeof import('./systemRed')>,
  Twin<SystemRedModule, typeof import('./systemRed.ios')>,
];
