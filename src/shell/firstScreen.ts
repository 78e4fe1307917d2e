import type { ScreenName } from './navigation';

/** The version number of this build, compared with the remote "versionNumber". */
export const APP_VERSION = 41;

export type FirstScreen = Extract<ScreenName, 'UpgradeApp' | 'OutageScreen' | 'Home'>;

export function chooseFirstScreen(
  versionNumber: number,
  appVersion: number,
  isOutage: boolean,
): FirstScreen {
  if (versionNumber > appVersion) return 'UpgradeApp';
  if (isOutage) return 'OutageScreen';
  return 'Home';
}
