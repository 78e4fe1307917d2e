import { PlatformColor } from 'react-native';

import type { SystemRedModule } from './systemRed.types';

/** The platform's own red, which follows light and dark mode. */
export const SYSTEM_RED: SystemRedModule['SYSTEM_RED'] = PlatformColor('systemRed');
