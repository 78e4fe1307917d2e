import * as ScreenOrientation from 'expo-screen-orientation';

const { OrientationLock } = ScreenOrientation;

/**
 * Allows upright and upside-down portrait only (on Android the sensor-portrait lock). iPhones
 * with a notch refuse upside down, so there the lock falls back to upright portrait. Not awaited
 * by callers; failures are logged.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT);
  } catch (refused) {
    try {
      await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP);
    } catch (error) {
      console.warn('Portrait lock was refused:', error, refused);
    }
  }
}
