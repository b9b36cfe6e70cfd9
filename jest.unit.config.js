/** Unit and component tests under Node, with the native pieces stood in for. */
module.exports = {
  displayName: 'unit',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/cleanup.ts'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  resolver: '<rootDir>/test/resolver.js',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|expo-quick-actions|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities|whatwg-url|tr46|webidl-conversions|punycode|fast-check))',
  ],
};
