// The app's configuration for the phone builds and the web build. The phone builds' settings come from the
// environment (the README's "Phones" section lists them); every default builds. This file is evaluated on its
// own, outside the bundler, so it imports no module of the app.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { version as packageVersion } from './package.json';

// ---------- settings ----------

export const BUILD_VARIANTS = ['development', 'preview', 'production'] as const;
export type BuildVariant = (typeof BUILD_VARIANTS)[number];

export type BuildSettings = {
  /** development builds load the bundle from the developer's machine; preview and production embed it. */
  variant: BuildVariant;
  /** iOS bundle identifier and Android package, one name for both stores. */
  appId: string;
  /** URL scheme of the app's links (scheme://company/101). */
  scheme: string;
  /** The version the stores show (one to three numbers). */
  version: string;
  /** Android versionCode and iOS buildNumber: each upload to a store needs a higher one. */
  buildNumber: number;
  /** Path of the Android Firebase file (google-services.json) that push on Android needs. */
  googleServicesFile: string | undefined;
};

export const DEFAULT_APP_ID = 'com.ravelo.offers';
export const DEFAULT_SCHEME = 'ravelo';

/** Android's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;
// Letters and digits only in each part, so the same name is valid as an Android package and an iOS bundle id.
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Schemes the system opens itself: claiming one would hand the app every web or file link.
const RESERVED_SCHEMES = new Set(['http', 'https', 'file', 'content', 'tel', 'mailto', 'sms', 'intent']);
const VERSION = /^\d{1,4}(\.\d{1,4}){0,2}$/;

type Env = Readonly<Record<string, string | undefined>>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The build settings, or one error that names every malformed one. */
export function readBuildSettings(env: Env, packageVersion: string): BuildSettings {
  const problems: string[] = [];

  const variantText = read(env, 'APP_VARIANT') ?? 'production';
  const variant = BUILD_VARIANTS.find((name) => name === variantText);
  if (variant === undefined) {
    problems.push(`APP_VARIANT must be one of ${BUILD_VARIANTS.join(', ')} (found "${variantText}").`);
  }

  const appId = read(env, 'APP_ID') ?? DEFAULT_APP_ID;
  if (!APP_ID.test(appId)) {
    problems.push(
      `APP_ID must be a reverse domain name of letters and digits such as ${DEFAULT_APP_ID} (found "${appId}").`,
    );
  }

  const scheme = (read(env, 'APP_SCHEME') ?? DEFAULT_SCHEME).toLowerCase();
  if (!SCHEME.test(scheme) || RESERVED_SCHEMES.has(scheme)) {
    problems.push(
      `APP_SCHEME must be the app's own link scheme, lower-case letters first, such as ${DEFAULT_SCHEME} (found "${scheme}").`,
    );
  }

  const version = read(env, 'APP_VERSION') ?? packageVersion;
  if (!VERSION.test(version)) {
    problems.push(`APP_VERSION must be one to three numbers such as 1.4.2 (found "${version}").`);
  }

  const buildText = read(env, 'APP_BUILD_NUMBER') ?? '1';
  const buildNumber = Number(buildText);
  if (!/^\d+$/.test(buildText) || buildNumber < 1 || buildNumber > MAX_BUILD_NUMBER) {
    problems.push(
      `APP_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (found "${buildText}").`,
    );
  }

  if (problems.length > 0 || variant === undefined) {
    throw new Error(`The phone build settings are not valid:\n- ${problems.join('\n- ')}`);
  }
  return {
    variant,
    appId,
    scheme,
    version,
    buildNumber,
    googleServicesFile: read(env, 'GOOGLE_SERVICES_JSON'),
  };
}

/**
 * Why `apiBaseUrl` cannot serve a phone build, or null when it can. A phone has no page origin to resolve a
 * relative address against, and a store build must not talk to the service in the clear; only development
 * builds, which load their code from the developer's machine anyway, may use http:// (a service on the LAN).
 */
export function phoneApiBaseProblem(apiBaseUrl: string | undefined, variant: BuildVariant): string | null {
  const value = apiBaseUrl?.trim() ?? '';
  const allowed = variant === 'development' ? 'an absolute https:// or http://' : 'an absolute https://';
  const expected =
    `EXPO_PUBLIC_API_BASE_URL must be ${allowed} address of the service for a phone build ` +
    `(such as https://offers.example.com/api)`;
  const devNote = variant === 'development' ? '' : ' http:// is accepted only with APP_VARIANT=development.';
  if (value === '') return `${expected}; it is not set.${devNote}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${expected}; found "${value}".${devNote}`;
  }
  if (url.username !== '' || url.password !== '') {
    // The address ships inside the app, where anyone can read it; nor is it repeated into the build log.
    return 'EXPO_PUBLIC_API_BASE_URL must not carry a user name or password: the app bundle is readable.';
  }
  const schemeAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && variant === 'development');
  if (!schemeAllowed || url.hostname === '') return `${expected}; found "${value}".${devNote}`;
  return null;
}

// ---------- the configuration ----------

const MAIN_COLOR = '#ABDC3E';

const settings = readBuildSettings(process.env, packageVersion);

const LOCATION_PURPOSE = {
  en: 'Ravelo Offers uses your location while you use the app, to show how far each shop is from you.',
  ar: 'يستخدم تطبيق عروض رافيلو موقعك أثناء استخدامك له، ليعرض لك بُعد كل محل عنك.',
};

/** What the app asks for: the position in the foreground, notifications, and the network. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // Notifications vibrate (300 ms) on the phones that still ask for it.
  'android.permission.VIBRATE',
];

/** Declared by the template or by libraries for features the app does not use; removed from the merged manifest. */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // Scheduled notifications survive a reboot with it; the app only shows messages as they arrive.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The secure store is never opened with a fingerprint or face.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // The store's install referrer is never read.
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

/**
 * A phone has no page to resolve the relative web default against: stop the native project build at once,
 * before minutes of compiling, with what to set. The web build never reaches these native steps.
 */
const withPhoneApiBase: ConfigPlugin<string | null> = (config, problem) => {
  const stop = <T>(modConfig: T): T => {
    if (problem !== null) throw new Error(problem);
    return modConfig;
  };
  return withInfoPlist(withAndroidManifest(config, stop), stop);
};

/** The manifest entry from which expo-notifications takes the large icon of the notifications the app shows. */
const LARGE_NOTIFICATION_ICON_KEY = 'expo.modules.notifications.large_notification_icon';

/** The notifications the app shows carry the launcher icon as their large icon (Android). */
const withLargeNotificationIcon: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      LARGE_NOTIFICATION_ICON_KEY,
      '@mipmap/ic_launcher',
      'resource',
    );
    return modConfig;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ravelo Offers',
  slug: 'ravelo-offers',
  version: settings.version,
  scheme: settings.scheme,
  orientation: 'portrait',
  // The screens draw on light colours only (expo-system-ui applies this on Android too).
  userInterfaceStyle: 'light',
  primaryColor: MAIN_COLOR,
  icon: './img/icon.png',
  ios: {
    bundleIdentifier: settings.appId,
    buildNumber: String(settings.buildNumber),
    supportsTablet: false,
    // HTTPS only, which the export rules exempt.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE.en,
      CFBundleLocalizations: ['ar', 'en'],
    },
  },
  android: {
    package: settings.appId,
    versionCode: settings.buildNumber,
    adaptiveIcon: {
      foregroundImage: './img/adaptive-icon.png',
      monochromeImage: './img/adaptive-icon-monochrome.png',
      backgroundColor: MAIN_COLOR,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
  },
  // The system's own texts about the app (its name, the location question) in the phone's language.
  locales: {
    ar: {
      ios: { CFBundleDisplayName: 'عروض رافيلو', NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE.ar },
      android: { app_name: 'عروض رافيلو' },
    },
    en: {
      ios: { CFBundleDisplayName: 'Ravelo Offers', NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE.en },
    },
  },
  web: { bundler: 'metro', output: 'single', lang: 'ar', favicon: './img/favicon.png' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE.en,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './img/notification-icon.png',
        color: MAIN_COLOR,
        // Store and internal builds receive through the production push service.
        mode: settings.variant === 'development' ? 'development' : 'production',
      },
    ],
    'expo-font',
    [
      'expo-splash-screen',
      { image: './img/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: MAIN_COLOR },
    ],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withPhoneApiBase(
    withLargeNotificationIcon(appConfig(context)),
    phoneApiBaseProblem(process.env.EXPO_PUBLIC_API_BASE_URL, settings.variant),
  );
