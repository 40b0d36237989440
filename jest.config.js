/**
 * App unit tests, one project per platform, each resolving a module to that platform's own file (push.ts
 * on a phone, push.web.ts in the browser):
 *   iOS      every test of the app;
 *   Android  the tests of the modules that have a file of their own for some platform (x.ts beside
 *            x.web.ts: x.test.ts), and `*.test.android.ts(x)` / `*.test.native.ts(x)`;
 *   web      the same modules' tests in a browser's document (react-native-web, jsdom), and the tests of
 *            browser files (`*.web.test.ts(x)`).
 * So `x.test.ts` of such a module runs on all three, `x.test.native.ts` on both phones, `x.web.test.ts` in
 * the browser only. The service has its own runner (node --test), the browser tests theirs.
 */
const fs = require('node:fs');
const path = require('node:path');

const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

const FOLDERS = ['app', 'store', 'api', 'actions', 'screens', 'platform'];
const FOLDER_GLOB = `{${FOLDERS.join(',')}}`;

/** The modules with a file of their own for some platform, as paths without extension ("platform/push"). */
function platformSplitModules() {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(__dirname, dir), { withFileTypes: true })) {
      const name = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(name);
      else if (/\.(web|native|android|ios)\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        found.add(name.replace(/\.(web|native|android|ios)\.tsx?$/, ''));
      }
    }
  };
  FOLDERS.forEach(walk);
  return [...found].sort();
}

const SPLIT_MODULE_TESTS = platformSplitModules().map((module) => `<rootDir>/${module}.test.{ts,tsx}`);

function project(preset, { testMatch, ignore = [] }) {
  const { watchPlugins: _onlyAtTheTop, ...settings } = preset;
  return {
    ...settings,
    setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.ts'],
    // Fails a test that writes console.error or console.warn it did not expect; brings the real fetch back.
    setupFilesAfterEnv: ['<rootDir>/testing/setupAfterEnv.ts'],
    // The web build's WOFF2 fonts: their URL, as in the browser.
    transform: { ...preset.transform, '\\.woff2$': '<rootDir>/testing/fileUrlTransform.js' },
    testMatch,
    testPathIgnorePatterns: [...preset.testPathIgnorePatterns, ...ignore],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|immer|react-redux|@reduxjs/toolkit|redux|redux-persist|reselect))',
    ],
  };
}

/** The browser's preset, with react-native mapped to react-native-web before the preset's own mapping of it. */
function webPreset() {
  const preset = getWebPreset();
  return {
    ...preset,
    moduleNameMapper: {
      '^react-native$': 'react-native-web',
      // The navigation library's own frame-size module, as the bundler names it (metro.config.js).
      '^navigation-frame-size-original$':
        '<rootDir>/node_modules/@react-navigation/elements/lib/module/useFrameSize.js',
      ...preset.moduleNameMapper,
    },
  };
}

// Tests of browser files: run in the browser's project only.
const WEB_FILE_TESTS = ['\\.web\\.test\\.tsx?$'];

module.exports = {
  projects: [
    project(getIOSPreset(), {
      testMatch: [
        `<rootDir>/${FOLDER_GLOB}/**/*.test.{ts,tsx}`,
        `<rootDir>/${FOLDER_GLOB}/**/*.test.{ios,native}.{ts,tsx}`,
        '<rootDir>/eslint.config.test.ts',
      ],
      ignore: WEB_FILE_TESTS,
    }),
    project(getAndroidPreset(), {
      testMatch: [...SPLIT_MODULE_TESTS, `<rootDir>/${FOLDER_GLOB}/**/*.test.{android,native}.{ts,tsx}`],
      ignore: WEB_FILE_TESTS,
    }),
    project(webPreset(), {
      testMatch: [...SPLIT_MODULE_TESTS, `<rootDir>/${FOLDER_GLOB}/**/*.web.test.{ts,tsx}`],
    }),
  ],
};
