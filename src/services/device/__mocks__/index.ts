import type { DeviceModule } from '../types';

// The device seam of the tests: each export a typed jest.fn a test sets as it needs.

export const isPhysicalDevice = jest.fn<
  ReturnType<DeviceModule['isPhysicalDevice']>,
  Parameters<DeviceModule['isPhysicalDevice']>
>();
