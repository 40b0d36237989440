// The bundler's settings: Expo's, with the transform cache keyed by the build's settings. Expo writes
// the EXPO_PUBLIC_* values into the code it transforms, and the cache does not know that; without the
// key a build would reuse the values of an earlier build made with other settings.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of everything from the environment that ends up inside the bundle. */
function buildSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => /^EXPO_(PUBLIC|UNSTABLE)_/.test(name) || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `settings-${buildSettingsKey(process.env)}`;
// The web build's fonts are WOFF2 files, bundled like the phones' TTF files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// In the browser the navigators' frame-size provider is the app's own (platform/navigation/frameSize.web.tsx),
// which does not lay the page out while the first screen is being drawn; it keeps the library's reader.
const path = require('node:path');
const FRAME_SIZE = path.join(__dirname, 'platform', 'navigation', 'frameSize.web.tsx');
const FRAME_SIZE_ORIGINAL = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json', { paths: [__dirname] })),
  'lib',
  'module',
  'useFrameSize.js',
);
const ELEMENTS = path.dirname(FRAME_SIZE_ORIGINAL) + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === 'navigation-frame-size-original')
      return { type: 'sourceFile', filePath: FRAME_SIZE_ORIGINAL };
    const fromElements = context.originModulePath.startsWith(ELEMENTS);
    if (fromElements && /(^|\/)useFrameSize(\.js)?$/.test(moduleName))
      return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
module.exports.buildSettingsKey = buildSettingsKey;
