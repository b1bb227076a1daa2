// Two projects: services and helpers run in plain Node against real loopback peers
// (jest-expo swaps the global fetch for one that cannot reach them); components run under jest-expo.
const nodeModulesToTransform = [
  'expo',
  '@expo',
  'expo-.*',
  'react-native',
  '@react-native',
  '@react-navigation',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${nodeModulesToTransform})/)`],
      moduleNameMapper: { '\\.(png|jpe?g|txt)$': '<rootDir>/test/support/asset_stub.js' },
    },
    {
      // The web build in headless Chromium against the stand-in service.
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/global_setup.ts',
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/support/components_setup.ts'],
      testMatch: ['<rootDir>/test/**/*.test.tsx', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      // The main screen again as the phone runs it: its back-key handling exists only there.
      displayName: 'components-android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/support/components_setup.ts'],
      testMatch: ['<rootDir>/test/components/home/**/*.test.tsx'],
    },
  ],
};
