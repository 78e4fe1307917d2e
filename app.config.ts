import type { ConfigContext, ExpoConfig } from 'expo/config';

const CAMERA_USAGE =
  'Nimbrel uses the camera to photograph a printed question so that its text can be read.';
const PHOTOS_USAGE = 'Nimbrel saves the cropped photo of your question while it reads its text.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'com.nimbrel.app',
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      CFBundleAllowMixedLocalizations: false,
      NSCameraUsageDescription: CAMERA_USAGE,
      NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
    },
  },
  android: {
    package: 'com.nimbrel.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#F7F6F0',
    },
    permissions: ['android.permission.CAMERA'],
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
        backgroundColor: '#F7F6F0',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#171A1A' },
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-font',
    ['expo-image-picker', { cameraPermission: CAMERA_USAGE, microphonePermission: false }],
  ],
});
