import * as Device from 'expo-device';

import type { DeviceModule } from './types';

export const isPhysicalDevice: DeviceModule['isPhysicalDevice'] = () => Device.isDevice;
