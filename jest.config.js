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
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/**/*.test.tsx', '<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
