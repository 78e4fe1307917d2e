import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows upright and upside-down portrait only. Not awaited by callers; failures are logged. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ],
    screenOrientationConstantAndroid: 9 /* ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT */,
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  }).catch((error: unknown) => console.warn('Portrait lock was refused:', error));
}
