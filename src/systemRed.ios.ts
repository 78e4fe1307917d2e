import { PlatformColor } from 'react-native';

/** The platform's own red, which follows light and dark mode. */
export const SYSTEM_RED = PlatformColor('systemRed');
