// What the stores and the phone will see, read from the native projects themselves: the app's
// config and assets are copied to a temporary folder and `expo prebuild` writes ios/ and
// android/ there (offline, from the template in node_modules; the checkout is never touched).
// One release prebuild with the default ids, and one development prebuild with a campus's own.
// Run: node --import tsx --test scripts/native-projects.check.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import plist from '@expo/plist';

import { darkPalette, lightPalette } from '../src/ui/theme/palette';

const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the app config's own CommonJS
const { displayName, purposes } = require('../app-config/texts');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the app config's own CommonJS
const { appIdentity } = require('../app-config/identity');

/**
 * Paths relative to the project root. Whatever else the config comes to read from the checkout
 * must be added here, or the copy won't find it.
 */
const APP_FILES = ['app.json', 'app.config.js', 'app-config', 'assets', 'package.json'];
const DEFAULT_ID = 'cn.edu.lanche.ostrel';
const CAMPUS_IOS_ID = 'edu.example.campus.reports';
const CAMPUS_ANDROID_PACKAGE = 'edu.example.campus.reports';
/**
 * The archive `expo prebuild` starts from; the Android icon test also compares the results with
 * its stock images.
 */
const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

const folders: string[] = [];

/** Prebuilds a copy of the app with only `settings` of the build's own variables set. */
function prebuild(settings: Record<string, string>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'ostrel-prebuild-'));
  // Recorded before the copying and the prebuild, so `after` also removes the folder of a run that
  // failed.
  folders.push(folder);
  for (const name of APP_FILES)
    cpSync(path.join(root, name), path.join(folder, name), { recursive: true });
  // A link spares copying the packages while Expo and its config plugins still resolve from inside
  // the folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
  // The build's own settings come only from `settings`, never from the shell that runs the check.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The pattern has no end anchor, so EAS_BUILD also covers longer names such as
  // EAS_BUILD_PROFILE. `env` is a copy, so the deletions leave this process's own environment
  // alone.
  for (const name of Object.keys(env)) {
    if (/^(OSTREL_|EAS_BUILD|EXPO_PUBLIC_)/.test(name)) delete env[name];
  }
  // This must follow the deletions: the settings' own names start with OSTREL_ and would be
  // removed with the rest.
  Object.assign(env, settings);
  try {
    // With piped output a passing run stays quiet, and a failing one has its text ready for the
    // error below.
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: folder,
      env,
      stdio: 'pipe',
    });
  } catch (error) {
    // execFileSync puts the captured output on the error it throws; quoting it shows the cause,
    // which the exit code alone would not.
    const failed = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`expo prebuild failed:\n${failed.stdout}\n${failed.stderr}`);
  }
  return folder;
}

/**
 * The folder may be a prebuilt copy or the checkout's `root`, which lets a test compare the two.
 */
const read = (folder: string, file: string) => readFileSync(path.join(folder, file), 'utf8');
const readPlist = (folder: string, file: string) =>
  plist.parse(read(folder, file)) as Record<string, unknown>;
/**
 * tar writes the one entry to standard output (-O), so nothing is unpacked on disk. npm archives
 * keep their files under package/. Without an encoding the result is a Buffer, ready for a byte
 * comparison, and 1 << 24 allows 16 MiB of it, above Node's default of 1 MiB.
 */
const fromTemplate = (file: string) =>
  execFileSync('tar', ['-xzOf', TEMPLATE, `package/${file}`], { maxBuffer: 1 << 24 });

/** The `uses-permission` elements of a manifest, by permission name. */
function permissions(manifest: string): Map<string, string> {
  const found = new Map<string, string>();
  // The whole element is kept beside its name because callers go on to look for attributes such as
  // tools:node and maxSdkVersion in it. The pattern expects a self-closing element with the name
  // in double quotes.
  for (const [element, name] of manifest.matchAll(
    /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/>/g,
  )) {
    // If a permission is declared twice, the later element replaces the earlier one.
    found.set(name, element);
  }
  return found;
}

/** The colour of an Xcode colour set, as "#rrggbb", for the light or the dark appearance. */
function colourSetHex(folder: string, file: string, dark: boolean): string {
  const set = JSON.parse(read(folder, file)) as {
    colors: { appearances?: unknown[]; color: { components: Record<string, string> } }[];
  };
  // An entry without `appearances` is the default, taken as the light colour. The presence of the
  // list decides, not its content, so the first entry with one is taken as dark.
  const entry = set.colors.find((colour) => Boolean(colour.appearances) === dark);
  assert.ok(entry, `no ${dark ? 'dark' : 'light'} colour in ${file}`);
  // Components are fractions written as text. "0.5" becomes 127.5, rounds to 128 and gives "80";
  // "0.02" rounds to 5, and the padding makes it "05" so the result keeps six digits.
  const channel = (name: string) =>
    Math.round(Number(entry.color.components[name]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel('red')}${channel('green')}${channel('blue')}`;
}

/** A PNG's colour type from its header: 2 is RGB, 6 RGB with alpha. */
const pngColourType = (file: string) => readFileSync(file)[25];

/**
 * Both are assigned in `before`, so read them inside test bodies. The body of a `describe` runs
 * while tests are being registered, which can be too early.
 */
let release: string;
let development: string;

// The two slow prebuilds run once and are shared by the tests below, which just read the folders.
// A test that changed a file there would affect the ones after it.
before(() => {
  release = prebuild({});
  development = prebuild({
    OSTREL_DEVELOPMENT_BUILD: '1',
    OSTREL_IOS_BUNDLE_ID: CAMPUS_IOS_ID,
    OSTREL_ANDROID_PACKAGE: CAMPUS_ANDROID_PACKAGE,
  });
});

after(() => {
  // Recursive removal deletes the node_modules link itself and does not follow it into the
  // checkout's packages.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the app config', () => {
  test('prebuild leaves app.json as committed', () => {
    // Prebuild works on a copy, so a rewrite of app.json would go unnoticed without this
    // comparison with the checkout's text.
    assert.equal(read(release, 'app.json'), read(root, 'app.json'));
    assert.equal(read(development, 'app.json'), read(root, 'app.json'));
  });

  test('store ids that are not reverse-DNS ids stop the build', () => {
    // In order: an id with a single segment, one with non-ASCII letters, an Android package with a
    // hyphen, and one with a segment that starts with a digit.
    for (const [name, value] of [
      ['OSTREL_IOS_BUNDLE_ID', 'ostrel'],
      ['OSTREL_IOS_BUNDLE_ID', 'edu.campus.校园'],
      ['OSTREL_ANDROID_PACKAGE', 'edu.campus-app.reports'],
      ['OSTREL_ANDROID_PACKAGE', 'edu.1campus.reports'],
    ]) {
      // The pattern is the variable's name, so the error has to tell the person building which
      // setting to correct.
      assert.throws(() => appIdentity({ [name]: value }), new RegExp(name), `${name}=${value}`);
    }
    // Surrounding spaces are trimmed, while capitals and the hyphen survive on iOS. Setting one
    // platform's id leaves the other at its default.
    assert.deepEqual(appIdentity({ OSTREL_IOS_BUNDLE_ID: ' edu.campus.Reports-App ' }), {
      iosBundleId: 'edu.campus.Reports-App',
      androidPackage: DEFAULT_ID,
    });
  });

  test('eas.json: a development client, an internal preview on HTTPS, auto-incremented releases', () => {
    // Read from the checkout, because eas.json is not among the files copied for the prebuild.
    const eas = JSON.parse(read(root, 'eas.json'));
    // The strict comparison covers the whole profile, so an extra key in it fails as well.
    assert.deepEqual(eas.build.development, {
      developmentClient: true,
      distribution: 'internal',
      env: { OSTREL_DEVELOPMENT_BUILD: '1' },
    });
    assert.equal(eas.build.preview.distribution, 'internal');
    // A bare origin is required: a port, a path or even a trailing slash fails the pattern.
    assert.match(eas.build.preview.env.EXPO_PUBLIC_API_ORIGIN, /^https:\/\/[a-z0-9.-]+$/);
    assert.equal(eas.build.preview.developmentClient, undefined);
    assert.equal(eas.build.production.autoIncrement, true);
    assert.equal(eas.build.production.developmentClient, undefined);
  });
});

describe('iOS', () => {
  const infoPlist = (folder: string) => readPlist(folder, 'ios/Ostrel/Info.plist');

  test('ids, version and build number, export compliance', () => {
    const project = read(release, 'ios/Ostrel.xcodeproj/project.pbxproj');
    // The quotes are optional because Xcode project files quote a value just when its characters
    // call for it.
    assert.match(project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${DEFAULT_ID}"?;`));
    const campus = read(development, 'ios/Ostrel.xcodeproj/project.pbxproj');
    assert.match(campus, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${CAMPUS_IOS_ID}"?;`));
    const info = infoPlist(release);
    assert.equal(info.CFBundleShortVersionString, '0.1.0');
    assert.equal(info.CFBundleVersion, '1');
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
  });

  test('a Chinese name and Chinese reasons for the camera, the photos and the position', () => {
    const info = infoPlist(release);
    assert.equal(info.CFBundleDevelopmentRegion, 'zh-Hans');
    assert.equal(info.CFBundleDisplayName, displayName);
    assert.equal(info.NSCameraUsageDescription, purposes.camera);
    assert.equal(info.NSPhotoLibraryUsageDescription, purposes.photos);
    assert.equal(info.NSLocationWhenInUseUsageDescription, purposes.location);
    // One Chinese character is enough, so Latin words may appear in a text. The loop runs over the
    // whole object and so includes the local network reason that a release leaves out.
    for (const text of Object.values(purposes) as string[]) assert.match(text, /[\u4e00-\u9fff]/);
    // For a matching language iOS prefers these strings to the values in Info.plist, so both
    // places must carry the same text.
    const strings = read(release, 'ios/Ostrel/Supporting/zh-Hans.lproj/InfoPlist.strings');
    for (const [key, text] of [
      ['CFBundleDisplayName', displayName],
      ['NSCameraUsageDescription', purposes.camera],
      ['NSPhotoLibraryUsageDescription', purposes.photos],
      ['NSLocationWhenInUseUsageDescription', purposes.location],
    ]) {
      assert.ok(strings.includes(`${key} = "${text}";`), `${key} missing from InfoPlist.strings`);
    }
  });

  test('no microphone, Face ID or background position', () => {
    const info = infoPlist(release);
    // A config plugin can add such keys by itself, which is why the generated plist is read and
    // not the app's config.
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ]) {
      assert.equal(info[key], undefined, `${key} is declared`);
    }
  });

  test('a release keeps App Transport Security whole and asks for no local network', () => {
    const info = infoPlist(release);
    const transport = info.NSAppTransportSecurity as Record<string, unknown>;
    assert.equal(transport.NSAllowsLocalNetworking, undefined);
    // This key may be absent or false. The local networking and exception keys around it must be
    // absent altogether.
    assert.notEqual(transport.NSAllowsArbitraryLoads, true);
    assert.equal(transport.NSExceptionDomains, undefined);
    assert.equal(info.NSLocalNetworkUsageDescription, undefined);
    assert.equal(info.NSBonjourServices, undefined);
    // The reason is looked for here too, since the translated strings are written apart from the
    // plist.
    const strings = read(release, 'ios/Ostrel/Supporting/zh-Hans.lproj/InfoPlist.strings');
    assert.ok(!strings.includes('NSLocalNetworkUsageDescription'));
  });

  test('a development build reaches the computer on the local network, and says why in Chinese', () => {
    const info = infoPlist(development);
    assert.equal(
      (info.NSAppTransportSecurity as Record<string, unknown>).NSAllowsLocalNetworking,
      true,
    );
    assert.equal(info.NSLocalNetworkUsageDescription, purposes.localNetwork);
    // iOS lets an app browse just the Bonjour services it declares; this is the type under which
    // Expo's development servers announce themselves.
    assert.deepEqual(info.NSBonjourServices, ['_expo._tcp']);
    const strings = read(development, 'ios/Ostrel/Supporting/zh-Hans.lproj/InfoPlist.strings');
    assert.ok(strings.includes(`NSLocalNetworkUsageDescription = "${purposes.localNetwork}";`));
  });

  test('the privacy manifest gives a reason for each required-reason API the modules use', () => {
    const manifest = readPlist(release, 'ios/Ostrel/PrivacyInfo.xcprivacy');
    assert.equal(manifest.NSPrivacyTracking, false);
    // Turned into an object by API category, so the order of the entries in the manifest doesn't
    // matter. The order of the reasons within a category still does.
    const reasons = Object.fromEntries(
      (
        manifest.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    // What a report carries to the campus's server, tied to the account, for the service only.
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Sorted before comparing, so the test fixes which types are declared and not their order. A
    // newly collected kind of data has to be added both to the manifest and here.
    assert.deepEqual(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort(), [
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const entry of collected) {
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  test("the project's icon without alpha, and the splash in both appearances", () => {
    const icon = path.join(
      release,
      'ios/Ostrel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    );
    assert.ok(existsSync(icon));
    // The colour type is byte 25 of the file: 8 bytes of signature, 4 of chunk length, 4 of chunk
    // name, 4 each for width and height, and 1 for bit depth come before it. The value 2 means
    // there is no alpha channel.
    assert.equal(pngColourType(icon), 2);
    const colours = 'ios/Ostrel/Images.xcassets/SplashScreenBackground.colorset/Contents.json';
    // The expected values come from the app's own palette, so changing a background there without
    // changing the splash config fails here.
    assert.equal(colourSetHex(release, colours, false), lightPalette.background);
    assert.equal(colourSetHex(release, colours, true), darkPalette.background);
    const logo = JSON.parse(
      read(release, 'ios/Ostrel/Images.xcassets/SplashScreenLogo.imageset/Contents.json'),
    ) as { images: { filename: string; appearances?: unknown[] }[] };
    // Both conditions must hold for the same image: a dark file that isn't tied to an appearance
    // would not be chosen by iOS.
    assert.ok(logo.images.some((image) => image.appearances && image.filename.startsWith('dark_')));
  });
});

describe('Android', () => {
  const manifest = (folder: string) => read(folder, 'android/app/src/main/AndroidManifest.xml');

  test('ids, version, and release signing that is never the debug key', () => {
    const gradle = read(release, 'android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${DEFAULT_ID}'`));
    assert.match(gradle, new RegExp(`namespace '${DEFAULT_ID}'`));
    // The line break is part of the pattern; without it, versionCode 10 would match as well.
    assert.match(gradle, /versionCode 1\n/);
    assert.match(gradle, /versionName "0\.1\.0"/);
    // Starting from `buildTypes` skips a `release` block that stands earlier, such as one among
    // the signing configs. The capture ends at the first closing brace indented by eight spaces,
    // so deeper blocks stay inside it. If the file's layout changes, the result is an empty text.
    const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    // This has to hold before the next check means anything: an empty capture would pass a test
    // for the debug key's absence.
    assert.ok(releaseType.includes('signingConfig'), 'the release build type names no signing');
    assert.ok(!releaseType.includes('signingConfigs.debug'), 'release builds use the debug key');
    // The keystore's path comes from a Gradle property, so it is not written into the build file.
    assert.match(gradle, /storeFile file\(findProperty\('OSTREL_UPLOAD_STORE_FILE'\)\)/);
    const campus = read(development, 'android/app/build.gradle');
    assert.match(campus, new RegExp(`applicationId '${CAMPUS_ANDROID_PACKAGE}'`));
  });

  test('a Chinese launcher name in every language', () => {
    const label = `<string name="app_name">${displayName}</string>`;
    // Android falls back to the plain values folder for languages without their own, so this entry
    // gives them the Chinese name too.
    assert.ok(read(release, 'android/app/src/main/res/values/strings.xml').includes(label));
    const zh = read(release, 'android/app/src/main/res/values-b+zh+Hans/strings.xml');
    // The translated file wraps the name in double quotes, which Android drops when it reads the
    // resource.
    assert.ok(zh.includes(`<string name="app_name">"${displayName}"</string>`));
    assert.match(manifest(release), /android:label="@string\/app_name"/);
  });

  test('only the permissions the app uses; development-only ones removed from release', () => {
    // This is the app's own manifest, before Gradle merges in those of the libraries. The exact
    // list makes a new permission fail until it is added here.
    const main = permissions(manifest(release));
    assert.deepEqual([...main.keys()].sort(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // The element is listed in order to be taken away: the marker tells the manifest merger to
    // drop the permission even when a library asks for it.
    assert.match(main.get('android.permission.RECORD_AUDIO')!, /tools:node="remove"/);
    for (const storage of ['READ', 'WRITE']) {
      const element = main.get(`android.permission.${storage}_EXTERNAL_STORAGE`)!;
      // From API level 33 on, Android no longer grants these two to the app; the limit keeps them
      // for older devices.
      assert.match(element, /android:maxSdkVersion="32"/);
    }
    // This manifest is merged into release builds alone, so removing the permissions here leaves
    // them to development builds. A missing entry becomes empty text and fails the match.
    const releaseOnly = permissions(read(release, 'android/app/src/release/AndroidManifest.xml'));
    for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      assert.match(releaseOnly.get(`android.permission.${name}`) ?? '', /tools:node="remove"/);
    }
  });

  test('no backups, and no plain HTTP outside debug builds', () => {
    // Just the opening tag is examined. If it isn't found, the backup check fails on the empty
    // text before the plain HTTP check could pass on it.
    const application = /<application\b[^>]*>/.exec(manifest(release))?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/);
    assert.doesNotMatch(application, /usesCleartextTraffic="true"/);
  });

  test("the project's launcher icon and adaptive icon, and the splash in both appearances", () => {
    const res = 'android/app/src/main/res';
    const adaptive = read(release, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      );
      assert.ok(existsSync(path.join(release, `${res}/mipmap-xxxhdpi/ic_launcher_${layer}.webp`)));
    }
    for (const file of [
      `${res}/mipmap-xxxhdpi/ic_launcher.webp`,
      `${res}/mipmap-xxxhdpi/ic_launcher_round.webp`,
      `${res}/drawable-xxxhdpi/splashscreen_logo.png`,
    ]) {
      // The template ships files at these same paths, so their existence would prove nothing.
      // Different bytes show that the project's own images replaced them.
      assert.ok(
        !readFileSync(path.join(release, file)).equals(fromTemplate(file)),
        `${file} is the template's`,
      );
    }
    assert.ok(
      existsSync(path.join(release, `${res}/drawable-night-xxxhdpi/splashscreen_logo.png`)),
    );
    const colour = (file: string) =>
      /<color name="splashscreen_background">([^<]+)<\/color>/.exec(read(release, file))?.[1];
    // Hex digits may be written in either case in the XML, so they are lowered to match the
    // palette. A missing colour gives undefined and fails.
    assert.equal(colour(`${res}/values/colors.xml`)?.toLowerCase(), lightPalette.background);
    assert.equal(colour(`${res}/values-night/colors.xml`)?.toLowerCase(), darkPalette.background);
  });
});
