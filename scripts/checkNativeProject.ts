// Checks the native projects that `expo prebuild` generated into a folder against what a store build must
// declare: identifiers, version, link scheme, permissions, purpose strings, icons and splash. Used by
// scripts/checkNative.sh: `tsx scripts/checkNativeProject.ts <folder> [--android-only]`, with the expected
// identifiers in CHECK_APP_ID, CHECK_SCHEME, CHECK_VERSION and CHECK_BUILD_NUMBER. Exits 1 naming every fault.
import { AndroidConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compared as exact text inside colors.xml, so the letter case and the leading # count. It is the
 * same value as GREEN in scripts/drawImages.ts.
 */
const MAIN_COLOR = '#ABDC3E';

/** Exactly what the app may ask for. */
const GRANTED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Declared by the template or the libraries and taken out of the merged manifest. */
const MUST_BE_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/** Keys the app must not carry: it never locates in the background, never uses Face ID or motion. */
const FORBIDDEN_PLIST_KEYS = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
];

/**
 * Shared by both platform checks. Faults collect here instead of being thrown, so one run can
 * report the Android and the iOS problems together; main reads the list after the checks have
 * finished.
 */
const faults: string[] = [];
const expect = (ok: boolean, fault: string) => {
  if (!ok) faults.push(fault);
};

/**
 * A missing file is recorded and read as empty text, so the caller's tests still run and add their
 * own faults. Without build.gradle, for example, the list gains four entries: the missing file,
 * the application id, the version code and the version name.
 */
function read(file: string): string {
  if (!existsSync(file)) {
    faults.push(`missing: ${file}`);
    return '';
  }
  return readFileSync(file, 'utf8');
}

/**
 * An empty string is refused just like an unset variable. This throws instead of adding a fault,
 * because no comparison means anything without its expected value.
 */
function expected(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function checkAndroid(root: string, appId: string, scheme: string, version: string, build: string) {
  const app = join(root, 'android/app');
  const gradle = read(join(app, 'build.gradle'));
  // These are text matches, so the quotes matter: single ones around the id, double ones around
  // the version name.
  expect(gradle.includes(`applicationId '${appId}'`), `android: applicationId is not ${appId}`);
  // The word boundary keeps a longer number from passing: with build 12, "versionCode 120" does
  // not match.
  expect(new RegExp(`versionCode ${build}\\b`).test(gradle), `android: versionCode is not ${build}`);
  expect(gradle.includes(`versionName "${version}"`), `android: versionName is not ${version}`);

  const manifestFile = join(app, 'src/main/AndroidManifest.xml');
  // The parser needs a real file, so read() with its empty text will not do here. Returning also
  // skips the icon, splash and string checks further down, which report nothing until the manifest
  // exists.
  if (!existsSync(manifestFile)) {
    faults.push(`missing: ${manifestFile}`);
    return;
  }
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)).manifest;
  const permissions = manifest['uses-permission'] ?? [];
  // An entry with tools:node="remove" tells the manifest merger to drop that permission. It must
  // not be counted as a request, so the one list is split into granted and blocked names.
  const removed = (p: (typeof permissions)[number]) => p.$['tools:node'] === 'remove';
  const granted = permissions.filter((p) => !removed(p)).map((p) => p.$['android:name']);
  const blocked = permissions.filter(removed).map((p) => p.$['android:name']);
  // Both differences have to be empty, which makes the granted names the same set as GRANTED. A
  // camera permission would land in extra, a dropped VIBRATE in lacking; a name listed twice
  // passes.
  const extra = granted.filter((name) => !GRANTED.includes(name));
  const lacking = GRANTED.filter((name) => !granted.includes(name));
  expect(extra.length === 0, `android: permissions the app does not use: ${extra.join(', ')}`);
  expect(lacking.length === 0, `android: permissions missing: ${lacking.join(', ')}`);
  // It is not enough that these are absent from the granted names: a library's own manifest can
  // still bring one in at merge time, and the explicit remove entry is what stops it.
  const notBlocked = MUST_BE_REMOVED.filter((name) => !blocked.includes(name));
  expect(notBlocked.length === 0, `android: not blocked: ${notBlocked.join(', ')}`);
  // This element requests permissions too, from Android 6 on, and the comparisons above do not
  // look at it, so no entry of the kind is accepted.
  expect((manifest['uses-permission-sdk-23'] ?? []).length === 0, 'android: uses-permission-sdk-23 entries');

  const application = manifest.application?.[0];
  const main = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  // Gathers the schemes of every intent filter of the activity. If .MainActivity is not found the
  // list is empty, so both the link and the portrait check fail.
  const schemes = (main?.['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );
  expect(schemes.includes(scheme), `android: the main activity does not open ${scheme}:// links`);
  expect(main?.$['android:screenOrientation'] === 'portrait', 'android: not held in portrait');
  const meta = (application?.['meta-data'] ?? []).map((m) => m.$['android:name']);
  expect(
    meta.includes('com.google.firebase.messaging.default_notification_icon'),
    'android: push messages have no small icon of their own',
  );
  // Here the value counts as well as the name: the entry has to point at the launcher icon, while
  // the small icon above only has to be declared.
  const largeIcon = application?.['meta-data']?.find(
    (m) => m.$['android:name'] === 'expo.modules.notifications.large_notification_icon',
  );
  expect(
    largeIcon?.$['android:resource'] === '@mipmap/ic_launcher',
    'android: the notifications the app shows do not carry the launcher icon as their large icon',
  );

  const res = join(app, 'src/main/res');
  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  expect(adaptive.includes('<monochrome'), 'android: the adaptive icon has no monochrome layer');
  for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
    // A missing folder counts as an empty one, so each layer gets its own fault instead of
    // readdirSync throwing. The dot after the name lets any extension pass but not a longer file
    // name.
    const files = existsSync(join(res, 'mipmap-xxxhdpi')) ? readdirSync(join(res, 'mipmap-xxxhdpi')) : [];
    expect(
      files.some((file) => file.startsWith(`${name}.`)),
      `android: ${name} was not generated`,
    );
  }
  expect(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')), 'android: no splash picture');
  expect(existsSync(join(res, 'drawable-xxxhdpi/notification_icon.png')), 'android: no notification icon');
  const colors = read(join(res, 'values/colors.xml'));
  expect(
    colors.includes(`<color name="splashscreen_background">${MAIN_COLOR}</color>`),
    `android: the splash background is not ${MAIN_COLOR}`,
  );
  const styles = read(join(res, 'values/styles.xml'));
  expect(styles.includes('@drawable/splashscreen_logo'), 'android: the splash theme shows no picture');
  const arabic = read(join(res, 'values-b+ar/strings.xml'));
  // The opening quote is optional because Android string resources may be wrapped in quotes. Only
  // the start of the name is compared.
  expect(/name="app_name">"?عروض رافيلو/.test(arabic), 'android: no Arabic app name');
}

/** The string value of `key` in a plist text, or undefined. The files are generated, so one shape. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * Reads one `key = "value";` line of a .strings file. The m flag lets ^ match at each line start,
 * and the group steps over backslash pairs, so an escaped quote does not end the value. The
 * backslashes stay in the result.
 */
function stringsValue(strings: string, key: string): string | undefined {
  return new RegExp(`^${key} = "((?:[^"\\\\]|\\\\.)*)";`, 'm').exec(strings)?.[1];
}

function checkIos(root: string, appId: string, scheme: string, version: string, build: string) {
  const ios = join(root, 'ios');
  const projects = existsSync(ios) ? readdirSync(ios).filter((name) => name.endsWith('.xcodeproj')) : [];
  // The project's name is also the name of the folder and of the entitlements file read below:
  // Shop.xcodeproj leads to Shop/Info.plist. With several projects the first one listed is used.
  const name = projects[0]?.replace(/\.xcodeproj$/, '');
  if (name === undefined) {
    faults.push('ios: no Xcode project');
    return;
  }
  const pbxproj = read(join(ios, `${name}.xcodeproj/project.pbxproj`));
  // The identifier is repeated for each build configuration, so all occurrences must agree. The
  // length test is needed because every() is true for an empty list.
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  expect(ids.length > 0 && ids.every((id) => id === appId), `ios: bundle identifier is not ${appId}`);

  const plist = read(join(ios, name, 'Info.plist'));
  expect(plistString(plist, 'CFBundleShortVersionString') === version, `ios: version is not ${version}`);
  expect(plistString(plist, 'CFBundleVersion') === build, `ios: build number is not ${build}`);
  const urlSchemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect(urlSchemes.includes(`<string>${scheme}</string>`), `ios: the app does not open ${scheme}:// links`);
  const purpose = plistString(plist, 'NSLocationWhenInUseUsageDescription') ?? '';
  // A "$(" would mean that a build setting reference was left in the sentence shown to the user.
  expect(/Ravelo Offers/.test(purpose) && !purpose.includes('$('), 'ios: no English location purpose');
  for (const key of FORBIDDEN_PLIST_KEYS) expect(!plist.includes(`<key>${key}</key>`), `ios: carries ${key}`);
  // The mere presence of the key is a fault, even with an empty list under it.
  expect(!/<key>UIBackgroundModes<\/key>/.test(plist), 'ios: asks to run in the background');
  expect(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist), 'ios: export compliance unset');

  // Each language has its own proof that the text is really in it: for Arabic one letter from the
  // Arabic Unicode block is enough, for English the opening words.
  const languages: [string, RegExp][] = [
    ['ar', /[\u0600-\u06FF]/],
    ['en', /Ravelo Offers uses your location/],
  ];
  for (const [lang, looksRight] of languages) {
    const strings = read(join(ios, name, `Supporting/${lang}.lproj/InfoPlist.strings`));
    const text = stringsValue(strings, 'NSLocationWhenInUseUsageDescription') ?? '';
    expect(looksRight.test(text), `ios: no ${lang} location purpose`);
    expect(stringsValue(strings, 'CFBundleDisplayName') !== undefined, `ios: no ${lang} app name`);
  }

  const entitlements = read(join(ios, name, `${name}.entitlements`));
  expect(entitlements.includes('<key>aps-environment</key>'), 'ios: no push entitlement');
  const storyboard = read(join(ios, name, 'SplashScreen.storyboard'));
  expect(storyboard.includes('SplashScreenLogo'), 'ios: the splash shows no picture');
}

async function main(): Promise<void> {
  const [root, flag] = process.argv.slice(2);
  if (!root) throw new Error('usage: tsx scripts/checkNativeProject.ts <folder> [--android-only]');
  const appId = expected(process.env.CHECK_APP_ID, 'CHECK_APP_ID');
  const scheme = expected(process.env.CHECK_SCHEME, 'CHECK_SCHEME');
  const version = expected(process.env.CHECK_VERSION, 'CHECK_VERSION');
  const build = expected(process.env.CHECK_BUILD_NUMBER, 'CHECK_BUILD_NUMBER');
  // The manifest is parsed asynchronously, so without the await the faults would be counted before
  // the Android check had finished.
  await checkAndroid(root, appId, scheme, version, build);
  if (flag !== '--android-only') checkIos(root, appId, scheme, version, build);
  if (faults.length > 0) {
    console.error(`The generated phone projects are not store-ready:\n- ${faults.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`phone projects: ${appId}, ${scheme}://, ${version} (${build}) as expected`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
