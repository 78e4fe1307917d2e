import { Platform } from 'react-native';

/** Whether Home shows the banner that announces the Mac build: on iOS only. */
export const SHOW_MAC_BANNER = Platform.OS === 'ios';
