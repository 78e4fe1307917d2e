import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList, ScreenName } from '../shell/navigation';

type Push<T extends ScreenName> = NativeStackNavigationProp<RootStackParamList, T>['push'];

export interface PushOnce<T extends ScreenName> {
  /** Pushes a screen, unless a push or held work is already under way. */
  push: Push<T>;
  /**
   * Runs work that may end in a push (the camera, then the picture screen), unless a push or
   * other held work is under way; the screen is free again once the work ends without a push.
   */
  hold: (work: (push: Push<T>) => Promise<void>) => Promise<void>;
}

/**
 * One guard for a screen's pushes: a double tap on a button would push two screens (and send
 * two paid requests), a second tap while the camera is on its way would open it twice. The
 * screen is free again once it is shown again, so a capture whose native view never came back
 * cannot hold it for good.
 */
export function usePushOnce<T extends ScreenName>(
  navigation: NativeStackNavigationProp<RootStackParamList, T>,
): PushOnce<T> {
  const taken = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        taken.current = false;
      }),
    [navigation],
  );
  const push = useCallback<Push<T>>(
    (...args) => {
      if (taken.current) return;
      taken.current = true;
      navigation.push(...args);
    },
    [navigation],
  );
  const hold = useCallback(
    async (work: (push: Push<T>) => Promise<void>) => {
      if (taken.current) return;
      taken.current = true;
      let pushed = false;
      const pushAfterWork: Push<T> = (...args) => {
        pushed = true;
        navigation.push(...args);
      };
      try {
        await work(pushAfterWork);
      } finally {
        if (!pushed) taken.current = false;
      }
    },
    [navigation],
  );
  return { push, hold };
}
