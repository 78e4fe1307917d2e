import type { Twin } from '../../platform/platformTwin';

/** What index.ts and index.web.ts both export. */
export interface DeviceModule {
  /** False on a simulator or emulator. */
  isPhysicalDevice: () => boolean;
}

export type DeviceTwin = Twin<DeviceModule, typeof import('./index')>;
