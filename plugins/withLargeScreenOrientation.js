// Android 16 ignores orientation locks on screens 600 dp and wider for apps that target SDK 36;
// this documented property on the main activity opts out, so portrait holds on tablets and
// unfolded foldables. Temporary: Android 17 drops the opt-out, and by then the screens must lay
// out in landscape too.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

module.exports = function withLargeScreenOrientation(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const others = (activity.property ?? []).filter((item) => item.$['android:name'] !== PROPERTY);
    activity.property = [...others, { $: { 'android:name': PROPERTY, 'android:value': 'true' } }];
    return config;
  });
};
