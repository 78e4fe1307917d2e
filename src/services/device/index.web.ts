import type { DeviceModule } from './types';

// A browser always runs on a real machine.
export const isPhysicalDevice: DeviceModule['isPhysicalDevice'] = () => true;
