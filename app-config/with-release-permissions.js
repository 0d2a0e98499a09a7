// Permissions that only development needs (the dev menu's overlay, the template's vibration)
// stay out of release builds: they leave the main manifest, and the release manifest removes
// them from whatever library would merge them back.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEVELOPMENT_ONLY = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
${DEVELOPMENT_ONLY.map((name) => `    <uses-permission android:name="${name}" tools:node="remove"/>`).join('\n')}
</manifest>
`;

const withReleasePermissions = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission) => !DEVELOPMENT_ONLY.includes(permission.$['android:name']),
    );
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/release');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'AndroidManifest.xml'), RELEASE_MANIFEST);
      return modConfig;
    },
  ]);
};

module.exports = withReleasePermissions;
