import type { ColorValue } from 'react-native';

/** Android and the browser have no named system red: Material's red stands in. */
export const SYSTEM_RED: ColorValue = '#F44336';
