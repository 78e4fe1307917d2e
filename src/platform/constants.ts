import { Platform } from 'react-native';

/** Whether Home shows the banner that announces the Mac build: on iOS only. */
export const SHOW_MAC_BANNER = Platform.OS === 'ios';

/**
 * Whether a screen reader hears a status line only when told: iOS has no live regions, which
 * Android's TalkBack and a browser's screen reader follow.
 */
export const ANNOUNCE_STATUS_BY_CALL = Platform.OS === 'ios';
