import { Platform } from 'react-native';

import { config, type BuildSetting, type FirebaseRecord } from './config';

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
  constructor(
    message: string,
    /** The build setting whose absence leaves the platform without a record, where one does. */
    readonly missingSetting?: BuildSetting,
  ) {
    super(message);
  }
}

function notConfigured(platform: string): never {
  throw new UnsupportedOperationError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the configuration generator again.',
  );
}

export const DefaultFirebaseOptions = {
  /** The Firebase project record for the platform the app runs on. */
  get currentPlatform(): FirebaseRecord {
    // Out-of-tree platforms report names that React Native's own type does not list.
    const os: string = Platform.OS;
    switch (os) {
      case 'android':
        return config.firebase.android;
      case 'ios':
      case 'macos':
        return config.firebase.apple;
      case 'linux':
      case 'windows':
        return notConfigured(os);
      case 'web':
        if (config.firebase.web) return config.firebase.web;
        break;
    }
    throw new UnsupportedOperationError(
      'DefaultFirebaseOptions are not supported for this platform.',
      os === 'web' ? config.firebase.webMissing : undefined,
    );
  },
};
