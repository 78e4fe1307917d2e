import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList, ScreenName } from '../shell/navigation';

/**
 * A push that a second tap cannot repeat: a double tap on a button would push two screens (and
 * send two paid requests). The screen pushes again once it is shown again.
 */
export function usePushOnce<T extends ScreenName>(
  navigation: NativeStackNavigationProp<RootStackParamList, T>,
): NativeStackNavigationProp<RootStackParamList, T>['push'] {
  const pushed = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        pushed.current = false;
      }),
    [navigation],
  );
  return useCallback<NativeStackNavigationProp<RootStackParamList, T>['push']>(
    (...args) => {
      if (pushed.current) return;
      pushed.current = true;
      navigation.push(...args);
    },
    [navigation],
  );
}
