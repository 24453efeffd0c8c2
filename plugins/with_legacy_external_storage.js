// Android 10 (API 29) refuses direct reads of shared-storage paths unless the app opts out of
// scoped storage. The song list hands the player MediaStore's file paths (the "_data" column),
// so the app opts out here rather than playing content URIs on API 29 only: one manifest
// attribute keeps a single way of choosing the source on every version. Android 11 and later
// ignore the attribute and read media paths again with the read permission; before Android 10
// there is no scoped storage.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return modConfig;
  });
};
