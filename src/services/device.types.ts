import type { Twin } from '../platform/platformTwin';

/** What device.ts and device.web.ts both export. */
export interface DeviceModule {
  /** False on a simulator or emulator. */
  isPhysicalDevice: () => boolean;
}

export type DeviceTwin = Twin<DeviceModule, typeof import('./device')>;
