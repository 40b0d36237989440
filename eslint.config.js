const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// ---- the layers of the app ----------------------------------------------------------------------------
//
//   app/ -> screens/ -> actions/ -> store/ and api/ -> platform/
//
// A module may import from its own layer and the layers to its right, never to its left. Leaf modules:
//   app/config.ts            the build's settings; imports nothing of ours. app/, screens/ and actions/ may
//                            read it; store/, api/ and platform/ get what they need handed in.
//   app/strings, app/theme.ts, app/navigation/types.ts, img/
//                            texts, look constants, route parameter types, pictures: app/ and screens/ only.
//   api/records.ts           the records the app and the service share; the only app module server/ imports.
// Tests and test helpers wire real pieces together and mock device libraries: no layer rule applies to them.

/** Production code of the app: what the layer and device-library rules apply to. */
const APP_CODE = [
  'app/**',
  'screens/**',
  'actions/**',
  'store/**',
  'api/**',
  'platform/**',
  'img/**',
  'index.ts',
];
const TEST_CODE = [
  '**/*.test.ts',
  '**/*.test.tsx',
  // Tests for some platforms only (jest.config.js): x.test.native.ts, x.test.android.ts...
  '**/*.test.*.ts',
  '**/*.test.*.tsx',
  '**/testing/**',
  'testing/**',
  'jest.setup.ts',
  'store/testFixtures.ts',
];
const OUR_TOP_FOLDERS = [
  'app',
  'screens',
  'actions',
  'store',
  'api',
  'platform',
  'img',
  'server',
  'backoffice',
];

/** Every top folder of ours except the given ones, as zone paths. */
function oursExcept(...allowed) {
  return OUR_TOP_FOLDERS.filter((folder) => !allowed.includes(folder)).map((folder) => `./${folder}`);
}

function layerRule(name, text) {
  return `Layer rule "${name}": ${text} (see eslint.config.js).`;
}

const LAYER_ZONES = [
  {
    target: './platform',
    from: oursExcept('platform'),
    message: layerRule(
      'platform',
      'platform/ imports nothing of ours above it, only other platform/ modules',
    ),
  },
  {
    target: './api',
    from: oursExcept('api', 'platform'),
    message: layerRule(
      'api',
      'api/ knows no store, actions, screens or app/; it imports api/ and platform/ only, and gets its settings handed in (ServiceSettings)',
    ),
  },
  {
    target: './store',
    from: oursExcept('store', 'api', 'platform'),
    message: layerRule(
      'store',
      'store/ knows no screen, no actions and no app/; it imports store/, api/ and platform/ only',
    ),
  },
  {
    target: './actions',
    from: ['./screens', './img', './server'],
    message: layerRule(
      'actions',
      'actions/ know no screens and no pictures; what a screen shows is handed in by the screen',
    ),
  },
  {
    target: './actions',
    from: './app',
    except: ['./config.ts'],
    message: layerRule('actions', 'of app/, actions/ may read only the settings (app/config.ts)'),
  },
  {
    target: './screens',
    from: './app',
    except: ['./config.ts', './strings', './theme.ts', './navigation/types.ts'],
    message: layerRule(
      'screens',
      'of app/, screens/ may import only the leaf modules app/config.ts, app/strings, app/theme.ts and app/navigation/types.ts',
    ),
  },
  {
    target: ['./screens', './actions'],
    from: './store/index.ts',
    message: layerRule(
      'running store',
      'only the root view and the entry import store/index.ts: creating the store starts the restore of the saved state',
    ),
  },
  {
    target: './screens/shared',
    from: [
      './store',
      './actions',
      './api',
      './platform',
      './screens/connected',
      './screens/browse',
      './screens/merchant',
      './screens/account',
    ],
    message: layerRule(
      'shared',
      'screens/shared/ is presentational: no store, no service, no device library and no other screens; pieces that need them go to screens/connected/',
    ),
  },
  {
    target: './img',
    from: oursExcept('img', 'api'),
    message: layerRule(
      'img',
      'img/ holds the pictures and imports nothing of ours but the icon names of api/records.ts',
    ),
  },
  {
    target: './img',
    from: './api',
    except: ['./records.ts'],
    message: layerRule(
      'img',
      'img/ holds the pictures and imports nothing of ours but the icon names of api/records.ts',
    ),
  },
  {
    target: ['./app', './screens', './actions', './store', './api', './platform', './img'],
    from: ['./server', './scripts', './e2e'],
    message: layerRule('app', 'the app imports nothing of the service, the scripts or the browser tests'),
  },
  {
    target: './backoffice',
    from: oursExcept('backoffice', 'server'),
    message: layerRule(
      'backoffice',
      'the console imports nothing of the app; of the service, only the types of server/backoffice/contract.ts',
    ),
  },
  {
    target: './backoffice',
    from: './server',
    except: ['./backoffice/contract.ts'],
    message: layerRule(
      'backoffice',
      'the console imports nothing of the app; of the service, only the types of server/backoffice/contract.ts',
    ),
  },
  {
    target: './server',
    from: oursExcept('server', 'api'),
    message: layerRule('server', 'server/ imports of the app only api/records.ts'),
  },
  {
    target: './server',
    from: './api',
    except: ['./records.ts'],
    message: layerRule('server', 'server/ imports of the app only api/records.ts'),
  },
];

// ---- device and native UI libraries -------------------------------------------------------------------
// Each is reached from platform/ or through one named wrapper, so that the rest of the app (and the web
// build) sees our own small interface instead of the library's.
const DEVICE_LIBRARIES = [
  { packages: ['react-native-webview'], wrapper: 'platform/webView.ts' },
  { packages: ['expo-status-bar'], wrapper: 'platform/statusBar.ts' },
  { packages: ['expo-font', '@expo-google-fonts/*'], wrapper: 'app/fonts.ts' },
  { packages: ['@expo/vector-icons'], wrapper: 'screens/shared/Icon.tsx' },
  { packages: ['react-native-safe-area-context'], wrapper: 'platform/notch.ts' },
  { packages: ['@react-native-async-storage/async-storage'], wrapper: 'platform/storage.ts' },
  { packages: ['expo-secure-store'], wrapper: 'platform/secureStorage.ts' },
  { packages: ['expo-location'], wrapper: 'platform/location.ts' },
  { packages: ['expo-notifications'], wrapper: 'platform/push.ts' },
  { packages: ['expo-updates'], wrapper: 'platform/restart.ts' },
  { packages: ['expo-clipboard'], wrapper: 'platform/clipboard.ts' },
  { packages: ['expo-application'], wrapper: 'platform/deviceId.ts' },
  {
    packages: [
      'expo-device',
      'expo-network',
      'expo-linking',
      'expo-splash-screen',
      'expo-haptics',
      'expo-camera',
      'expo-image-picker',
      'expo-sharing',
      'expo-web-browser',
    ],
    wrapper: 'platform/',
  },
];

/** The device APIs of react-native itself, which platform/ wraps just the same. */
const REACT_NATIVE_DEVICE_APIS = [
  'Alert',
  'AppRegistry',
  'DevSettings',
  'I18nManager',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'Share',
  'Vibration',
];

function deviceLibraryRule(exceptWrapper) {
  const patterns = DEVICE_LIBRARIES.filter((library) => library.wrapper !== exceptWrapper).map((library) => ({
    group: library.packages.flatMap((name) => (name.endsWith('/*') ? [name] : [name, `${name}/*`])),
    message: `Device library rule: ${library.packages[0]} is reached only through ${library.wrapper}.`,
  }));
  return [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: REACT_NATIVE_DEVICE_APIS,
          message: 'Device library rule: the device APIs of react-native are reached only through platform/.',
        },
      ],
      patterns,
    },
  ];
}

const WRAPPERS = [...new Set(DEVICE_LIBRARIES.map((library) => library.wrapper))].filter(
  (wrapper) => !wrapper.startsWith('platform/'),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'dist-e2e/*',
      'dist-e2e.*/*',
      'dist-admin/*',
      'dist-admin.*/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Every package imported is declared: in dependencies, or in devDependencies where only tests,
      // scripts and configuration import it.
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            ...TEST_CODE,
            'scripts/**',
            'e2e/**',
            'server/test/**',
            'server/**/*.test.ts',
            '*.config.js',
            'backoffice/vitest.config.mts',
          ],
          optionalDependencies: false,
          peerDependencies: false,
          includeTypes: true,
        },
      ],
    },
  },
  {
    files: [...APP_CODE, 'server/**', 'backoffice/**'],
    ignores: TEST_CODE,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }],
    },
  },
  {
    // The console shares the service's contract as types only: no code of the service enters its bundle.
    files: ['backoffice/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/backoffice/contract'],
              allowTypeImports: true,
              message: layerRule(
                'backoffice',
                'the console imports server/backoffice/contract.ts with `import type` only',
              ),
            },
          ],
        },
      ],
    },
  },
  {
    files: APP_CODE,
    ignores: [...TEST_CODE, 'platform/**'],
    rules: { 'no-restricted-imports': deviceLibraryRule(undefined) },
  },
  ...WRAPPERS.map((wrapper) => ({
    files: [wrapper],
    rules: { 'no-restricted-imports': deviceLibraryRule(wrapper) },
  })),
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The service, the scripts and the browser tests are Node programs that print to the console on purpose.
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
