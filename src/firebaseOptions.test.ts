import { UnsupportedOperationError } from './firebaseOptions';

const env = process.env;

/**
 * Reads DefaultFirebaseOptions.currentPlatform in a fresh module registry for a platform and
 * a set of build settings; gives the record or the error it raised.
 */
function currentPlatformFor(os: string, settings: Record<string, string> = {}): unknown {
  let outcome: unknown;
  process.env = { ...env, ...settings };
  jest.isolateModules(() => {
    // Each registry has its own Platform, so setting it here touches no other test.
    require('react-native').Platform.OS = os;
    const { DefaultFirebaseOptions } = require('./firebaseOptions');
    try {
      outcome = DefaultFirebaseOptions.currentPlatform;
    } catch (error) {
      outcome = error;
    }
  });
  process.env = env;
  return outcome;
}

const records = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nimbrel-test',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'nimbrel-test.appspot.com',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'android-key',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1234:android:aa',
  EXPO_PUBLIC_FIREBASE_APPLE_API_KEY: 'apple-key',
  EXPO_PUBLIC_FIREBASE_APPLE_APP_ID: '1:1234:ios:bb',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: 'client.apps.googleusercontent.com',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'com.nimbrel.test',
};

const shared = {
  projectId: 'nimbrel-test',
  messagingSenderId: '1234',
  storageBucket: 'nimbrel-test.appspot.com',
};

const apple = {
  ...shared,
  apiKey: 'apple-key',
  appId: '1:1234:ios:bb',
  iosClientId: 'client.apps.googleusercontent.com',
  iosBundleId: 'com.nimbrel.test',
};

/** The error raised, as its class name and message. */
function failure(outcome: unknown) {
  expect(outcome).toBeInstanceOf(Error);
  const error = outcome as Error;
  return { name: error.name, message: error.message };
}

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', { ...shared, apiKey: 'android-key', appId: '1:1234:android:aa' }],
    ['ios', apple],
    ['macos', apple],
  ])('gives %s its record', (os, record) => {
    expect(currentPlatformFor(os, records)).toEqual(record);
  });

  it.each(['linux', 'windows'])('refuses %s, naming it', (os) => {
    expect(failure(currentPlatformFor(os, records))).toEqual({
      name: UnsupportedOperationError.name,
      message: `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the configuration generator again.`,
    });
  });

  it.each([
    ['web without a web record', 'web', {}],
    ['an unknown platform', 'tvos', records],
  ])('refuses %s as not supported', (_name, os, settings) => {
    expect(failure(currentPlatformFor(os, settings))).toEqual({
      name: 'UnsupportedOperationError',
      message: 'DefaultFirebaseOptions are not supported for this platform.',
    });
  });

  const web = {
    ...records,
    EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'web-key',
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:1234:web:cc',
  };
  it.each([
    ['nothing of the web record', {}, 'EXPO_PUBLIC_FIREBASE_WEB_API_KEY'],
    [
      'no web key',
      { ...web, EXPO_PUBLIC_FIREBASE_WEB_API_KEY: ' ' },
      'EXPO_PUBLIC_FIREBASE_WEB_API_KEY',
    ],
    [
      'no web app id',
      { ...web, EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '' },
      'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
    ],
    [
      'no project',
      { ...web, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ],
  ])('names the setting a browser build lacks: %s', (_name, settings, missing) => {
    const outcome = currentPlatformFor('web', settings);
    expect(failure(outcome).message).toBe(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
    expect((outcome as UnsupportedOperationError).missingSetting).toBe(missing);
  });

  it.each(['linux', 'tvos'])('names no setting for %s, which no setting mends', (os) => {
    expect(
      (currentPlatformFor(os, web) as UnsupportedOperationError).missingSetting,
    ).toBeUndefined();
  });

  it('gives the browser its web record when the build supplies one', () => {
    const outcome = currentPlatformFor('web', {
      ...records,
      EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'web-key',
      EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:1234:web:cc',
    });
    expect(outcome).toEqual({ ...shared, apiKey: 'web-key', appId: '1:1234:web:cc' });
  });
});
