import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreenModule } from './types';

/** Keeps the platform's launch screen up until hideLaunchScreen is called. */
export const keepLaunchScreen: LaunchScreenModule['keepLaunchScreen'] = () => {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to keep.
  });
};

export const hideLaunchScreen: LaunchScreenModule['hideLaunchScreen'] = () => {
  SplashScreen.hideAsync().catch(() => {});
};
