import type { ConfigContext, ExpoConfig } from 'expo/config';

const CAMERA_USAGE =
  'Nimbrel uses the camera to photograph a printed question so that its text can be read.';
const PHOTOS_USAGE = 'Nimbrel saves the cropped photo of your question while it reads its text.';

// A development build (APP_VARIANT=development) talks plain HTTP to Metro and to a Firestore
// emulator on the local network; a release build talks HTTPS only.
const isDevelopmentBuild = process.env.APP_VARIANT === 'development';

// What the app collects, for App Store Connect's privacy report. The installation's random id
// (only its SHA-256 goes out, as the chat request's safety_identifier) and a student's report
// of an answer (the question and the answer) are linked to no one and track no one; both serve
// the app's own working: tracing abuse of the answer service, and moderating answers.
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Native UI starts light, like the app's default theme, and never follows the device's
  // setting; start-up then sets it from the stored dark-mode choice.
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    // No split view or slide over on iPad, where the portrait lock would not hold.
    requireFullScreen: true,
    bundleIdentifier: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'com.nimbrel.app',
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: COLLECTED_DATA,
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
    package: 'com.nimbrel.app',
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
    // No options: the bar's style follows the theme at run time.
    'expo-status-bar',
    ['expo-image-picker', { cameraPermission: CAMERA_USAGE, microphonePermission: false }],
    './plugins/withLargeScreenOrientation',
    './plugins/withLegacyStorageWrite',
    './plugins/withBackupRules',
  ],
});
