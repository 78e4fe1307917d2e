import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's launch screen up until hideLaunchScreen is called. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to keep.
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
}
