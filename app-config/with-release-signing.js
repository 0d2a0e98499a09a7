// Release builds are signed with the campus's upload key, never with the template's debug key.
// The key comes from Gradle properties (~/.gradle/gradle.properties, -P…, or
// ORG_GRADLE_PROJECT_… variables); without them a release build comes out unsigned, which is
// what EAS Build expects when it signs with the credentials it manages.
const { withAppBuildGradle } = require('expo/config-plugins');

const DEBUG_SIGNED_RELEASE =
  /(release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
const SIGNING_CONFIGS = /signingConfigs \{\n/;

const RELEASE_SIGNING_CONFIG = `        release {
            if (findProperty('OSTREL_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('OSTREL_UPLOAD_STORE_FILE'))
                storePassword findProperty('OSTREL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('OSTREL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('OSTREL_UPLOAD_KEY_PASSWORD')
            }
        }
`;

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes('OSTREL_UPLOAD_STORE_FILE')) return gradle;
  if (!DEBUG_SIGNED_RELEASE.test(gradle) || !SIGNING_CONFIGS.test(gradle)) {
    throw new Error('app/build.gradle no longer has the release signing this plugin replaces.');
  }
  return gradle
    .replace(
      DEBUG_SIGNED_RELEASE,
      (_, block, indent) =>
        `${block.replace(/\n(\s*\/\/.*\n)+$/, '\n')}${indent}signingConfig findProperty('OSTREL_UPLOAD_STORE_FILE') ? signingConfigs.release : null\n`,
    )
    .replace(SIGNING_CONFIGS, (opening) => opening + RELEASE_SIGNING_CONFIG);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
