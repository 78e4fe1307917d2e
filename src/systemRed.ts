import type { ColorValue } from 'react-native';

import { palette } from './themes';

/** Android and the browser have no named system red: Material's red stands in. */
export const SYSTEM_RED: ColorValue = palette.alertRed;
