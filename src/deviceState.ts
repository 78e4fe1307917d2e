import { Dimensions } from 'react-native';

export type DeviceType = 'smallPhone' | 'phone' | 'tablet';

export function classifyShorterSide(shorterSide: number): DeviceType {
  if (shorterSide < 400) return 'smallPhone';
  // 400 itself counts as a phone: a tablet starts at 550.
  if (shorterSide < 550) return 'phone';
  return 'tablet';
}

export class DeviceState {
  getDeviceType(): DeviceType {
    const { width, height } = Dimensions.get('window');
    const shorterSide = Math.min(width, height);
    console.log(`Width${shorterSide}`);
    return classifyShorterSide(shorterSide);
  }
}
