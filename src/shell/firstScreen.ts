import type { ScreenName } from './navigation';

import release from '../../version.json';

/** The version number of this build (its build number), compared with the remote "versionNumber". */
export const APP_VERSION = release.buildNumber;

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
