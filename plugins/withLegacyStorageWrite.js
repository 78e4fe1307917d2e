// The camera (expo-image-picker, below Android 10) and the cropper (react-native-image-crop-picker,
// up to Android 10) ask for WRITE_EXTERNAL_STORAGE and fail without it; neither reads external
// storage, and from Android 11 on nothing here needs either. The template grants the write up to
// Android 12 and overrides the libraries' own limits, so it is capped at Android 10 (API 29).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '29';

module.exports = function withLegacyStorageWrite(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== WRITE,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LAST_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return config;
  });
};
