/** App unit tests. The service has its own runner (node --test), the browser tests theirs (e2e/). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Fails a test that writes console.error or console.warn it did not expect; brings the real fetch back.
  setupFilesAfterEnv: ['<rootDir>/testing/setupAfterEnv.ts'],
  // The web build's WOFF2 fonts: their URL, as in the browser.
  transform: { '\\.woff2$': '<rootDir>/testing/fileUrlTransform.js' },
  testMatch: [
    '<rootDir>/{app,store,api,actions,screens,platform}/**/*.test.{ts,tsx}',
    '<rootDir>/eslint.config.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|immer|react-redux|@reduxjs/toolkit|redux|redux-persist|reselect))',
  ],
};
