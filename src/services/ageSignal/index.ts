import {
  requestAgeRangeAsync,
  requestAgeSignalsAccessAsync,
  type AgeRangeResponse,
} from 'expo-age-range';
import { Platform } from 'react-native';

import type { AgeBand, AgeSignal, AgeSignalModule } from './types';

export type { AgeBand, AgeSignal } from './types';

// Apple's Declared Age Range came with iOS 26; older versions get the library's stand-in answer,
// "18", which is no signal.
const FIRST_IOS_WITH_AGE_RANGE = 26;

const NONE: AgeSignal = { kind: 'none' };

/** The band a range falls in, when it falls in one; a range across 13 or 18 says nothing. */
function bandOfRange({ lowerBound, upperBound }: AgeRangeResponse): AgeBand | undefined {
  if (lowerBound != null && lowerBound >= 18) return 'adult';
  if (lowerBound != null && lowerBound >= 13 && (upperBound == null || upperBound < 18)) {
    return 'teen';
  }
  if (upperBound != null && upperBound < 13) return 'child';
  return undefined;
}

function iosMajorVersion(): number {
  return Number.parseInt(String(Platform.Version ?? ''), 10);
}

/** Whether this platform's store can give a signal at all. */
function hasAgeSignals(): boolean {
  if (Platform.OS === 'android') return true;
  if (Platform.OS === 'ios') return iosMajorVersion() >= FIRST_IOS_WITH_AGE_RANGE;
  return false;
}

export const requestAgeSignal: AgeSignalModule['requestAgeSignal'] = async () => {
  if (!hasAgeSignals()) return NONE;
  try {
    // Play reports every field as null until the user has agreed to share.
    if (Platform.OS === 'android' && (await requestAgeSignalsAccessAsync()) !== 'SHARED') {
      return NONE;
    }
    // The gates at 13 and 18 give the three bands (Play's own bands ignore them).
    const band = bandOfRange(await requestAgeRangeAsync({ threshold1: 13, threshold2: 18 }));
    return band === undefined ? NONE : { kind: 'band', band };
  } catch (error) {
    // Declined on iOS, no Play services, no account: the question asks instead.
    console.warn('No age signal:', error instanceof Error ? error.message : typeof error);
    return NONE;
  }
};
