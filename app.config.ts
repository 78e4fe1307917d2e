import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place of the version the stores show and of the build number, which is also the
// number start-up compares with the remote "versionNumber" (src/shell/firstScreen.ts).
import release from './version.json';

const CAMERA_USAGE =
  'Nimbrel uses the camera to photograph a printed question so that its text can be read.';
const PHOTOS_USAGE = 'Nimbrel saves the cropped photo of your question while it reads its text.';

// The app's variants, one per build profile of eas.json: a development build (the dev client)
// and a preview build install beside the store's app under names of their own. A development
// build (APP_VARIANT=development) talks plain HTTP to Metro and to a Firestore emulator on the
// local network; the others talk HTTPS only.
const VARIANTS = {
  development: { name: 'Nimbrel Dev', idSuffix: '.dev' },
  preview: { name: 'Nimbrel Preview', idSuffix: '.preview' },
  production: { name: 'Nimbrel', idSuffix: '' },
} as const;
type Variant = keyof typeof VARIANTS;

function variantOf(value: string | undefined): Variant {
  const name = value?.trim() || 'production';
  if (!Object.hasOwn(VARIANTS, name)) {
    throw new Error(
      `APP_VARIANT must be one of ${Object.keys(VARIANTS).join(', ')}, found "${name}"`,
    );
  }
  return name as Variant;
}

const variant = variantOf(process.env.APP_VARIANT);
const isDevelopmentBuild = variant === 'development';
const { name: appName, idSuffix } = VARIANTS[variant];

// Whether the bundle of this Expo command is a development one: `expo start` (which sets
// NODE_ENV) or `expo export --dev`.
const isDevelopmentBundle =
  process.env.NODE_ENV === 'development' || process.argv.includes('--dev');

// What the app reaches with the iPhone's required-reason APIs, through React Native and the
// Expo and community modules it links (each ships its own manifest too): the preference store's
// and the photo's files in the app's container and the photo the student picked, the
// preference store's defaults, timers, and the free space before the crop is written.
const ACCESSED_APIS = [
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '3B52.1']],
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1']],
] as const;

// What the app collects, for App Store Connect's privacy report: the question's text, sent to
// the chat service (a third party) that answers it, and a student's report of an answer (the
// question and the answer); the installation's random id (only its SHA-256 goes out, as the chat
// request's safety_identifier). Linked to no one and tracking no one, all serve the app's own
// working: answering, tracing abuse of the answer service, and moderating answers.
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeOtherUserContent',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const PORTRAIT_ONLY = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // The site's page and files in public/, for the settings in force (a benchmark's throwaway
  // project has none of its own).
  if (existsSync(join(projectRoot, 'site', 'index.html'))) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { writePublicFolder } = require('./scripts/publicFolder.mjs');
    writePublicFolder(process.env, isDevelopmentBundle);
  }
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'nimbrel',
  version: release.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Native UI starts light, like the app's default theme, and never follows the device's
  // setting; start-up then sets it from the stored dark-mode choice.
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    // No split view or slide over on iPad, where the portrait lock would not hold.
    requireFullScreen: true,
    bundleIdentifier: `${process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'com.nimbrel.app'}${idSuffix}`,
    buildNumber: String(release.buildNumber),
    config: { usesNonExemptEncryption: false },
    // Apple's Declared Age Range: the age group that the store shares with the app.
    entitlements: { 'com.apple.developer.declared-age-range': true },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: COLLECTED_DATA,
      NSPrivacyAccessedAPITypes: ACCESSED_APIS.map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: [...reasons],
      })),
    },
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
      NSCameraUsageDescription: CAMERA_USAGE,
      NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
      'UISupportedInterfaceOrientations~ipad': PORTRAIT_ONLY,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        ...(isDevelopmentBuild ? { NSAllowsLocalNetworking: true } : {}),
      },
    },
  },
  android: {
    package: `com.nimbrel.app${idSuffix}`,
    versionCode: release.buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#F7F6F0',
    },
    permissions: ['android.permission.CAMERA'],
    // The template asks for these; nothing in the app draws over other apps, vibrates or reads
    // shared storage. The storage write the camera and cropper need on old Android is kept
    // (plugins/withLegacyStorageWrite.js).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    // The history is personal: it stays out of cloud backups and device transfers (on Android 12
    // and later this turns off cloud backup only; plugins/withBackupRules.js covers transfers).
    allowBackup: false,
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        // One look: a dark variant would make iOS follow the device's setting again (the
        // splash plugin sets UIUserInterfaceStyle to Automatic for it).
        backgroundColor: '#F7F6F0',
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-font',
    // Google Play's floor: API level 36, which also draws every app edge to edge. The build
    // compiles against React Native's own API level (its version catalog), never below it.
    ['expo-build-properties', { android: { targetSdkVersion: 36 } }],
    // No options: the bar's style follows the theme at run time.
    'expo-status-bar',
    ['expo-image-picker', { cameraPermission: CAMERA_USAGE, microphonePermission: false }],
    './plugins/withLargeScreenOrientation',
    './plugins/withLegacyStorageWrite',
    './plugins/withBackupRules',
  ],
});
