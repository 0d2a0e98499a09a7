// The app's store identity, set per campus at build time. The defaults are placeholders in the
// campus's own reverse-DNS space; a campus that publishes the app sets its own ids.

const DEFAULT_IOS_BUNDLE_ID = 'cn.edu.lanche.ostrel';
const DEFAULT_ANDROID_PACKAGE = 'cn.edu.lanche.ostrel';

// Apple allows letters, digits, hyphens and dots; Android segments start with a letter and hold
// no hyphens. Both need at least two segments.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function setting(env, name, fallback, pattern) {
  const value = (env[name] ?? '').trim() || fallback;
  if (!pattern.test(value)) {
    throw new Error(`${name} must be a reverse-DNS id such as ${fallback}, not "${value}".`);
  }
  return value;
}

/** The iOS bundle id and the Android package from the build's environment. */
function appIdentity(env) {
  return {
    iosBundleId: setting(env, 'OSTREL_IOS_BUNDLE_ID', DEFAULT_IOS_BUNDLE_ID, IOS_BUNDLE_ID),
    androidPackage: setting(
      env,
      'OSTREL_ANDROID_PACKAGE',
      DEFAULT_ANDROID_PACKAGE,
      ANDROID_PACKAGE,
    ),
  };
}

/**
 * Whether this native project is made for a development build (the development client talking to
 * a computer on the local network). Release builds are the default.
 */
function isDevelopmentBuild(env) {
  return env.OSTREL_DEVELOPMENT_BUILD === '1' || env.EAS_BUILD_PROFILE === 'development';
}

module.exports = {
  appIdentity,
  isDevelopmentBuild,
  DEFAULT_IOS_BUNDLE_ID,
  DEFAULT_ANDROID_PACKAGE,
};
