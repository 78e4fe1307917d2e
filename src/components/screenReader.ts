import { AccessibilityInfo } from 'react-native';

import { ANNOUNCE_STATUS_BY_CALL } from '../platform/constants';
import type { ScreenReaderModule } from './screenReader.types';

export const moveReaderTo: ScreenReaderModule['moveReaderTo'] = (ref) => {
  if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
};

export const announceStatus: ScreenReaderModule['announceStatus'] = (text) => {
  if (ANNOUNCE_STATUS_BY_CALL) {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }
};
