// The app config: app.json as written, plus what depends on the build (the store ids, whether
// this is a development build) and the Chinese texts, which live in one place.
const { appIdentity, isDevelopmentBuild } = require('./app-config/identity');
const { displayName, purposes } = require('./app-config/texts');

// app.json must hold `ios` and a `plugins` array, since reading `config.ios.infoPlist` or
// spreading `config.plugins` throws without them; a missing `android` spreads to nothing.
module.exports = ({ config }) => {
  // A malformed id throws here, before any config is returned; a blank variable falls back to its
  // default.
  const { iosBundleId, androidPackage } = appIdentity(process.env);
  // OSTREL_DEVELOPMENT_BUILD counts only as '1'; 'true' alone still gives a release config.
  const development = isDevelopmentBuild(process.env);
  // Strings for zh-Hans alone: four in development, three in release, matching the plist key that
  // with-development-networking sets or deletes.
  const purposeStrings = {
    NSCameraUsageDescription: purposes.camera,
    NSPhotoLibraryUsageDescription: purposes.photos,
    NSLocationWhenInUseUsageDescription: purposes.location,
    ...(development ? { NSLocalNetworkUsageDescription: purposes.localNetwork } : {}),
  };
  // Keys after a spread override app.json's. Camera and photo purposes reach the base Info.plist
  // through expo-image-picker, location directly.
  return {
    ...config,
    ios: {
      ...config.ios,
      bundleIdentifier: iosBundleId,
      infoPlist: {
        ...config.ios.infoPlist,
        CFBundleDisplayName: displayName,
        NSLocationWhenInUseUsageDescription: purposes.location,
      },
    },
    android: { ...config.android, package: androidPackage },
    locales: {
      'zh-Hans': {
        ios: { CFBundleDisplayName: displayName, ...purposeStrings },
        android: { app_name: displayName },
      },
    },
    plugins: [
      ...config.plugins,
      [
        'expo-image-picker',
        {
          photosPermission: purposes.photos,
          cameraPermission: purposes.camera,
          microphonePermission: false,
        },
      ],
      ['./app-config/with-android-app-name', { label: displayName }],
      './app-config/with-release-signing',
      './app-config/with-release-permissions',
      ['./app-config/with-development-networking', { development, purpose: purposes.localNetwork }],
    ],
  };
};
