import type { DeviceModule } from './device.types';

// A browser always runs on a real machine.
export const isPhysicalDevice: DeviceModule['isPhysicalDevice'] = () => true;
