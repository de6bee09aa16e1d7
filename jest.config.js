// Two projects: the app under the Android preset, and services and the demo backend
// in plain Node, where fetch and sockets are real.
const esmPackages = ['@material/material-color-utilities', '@stomp/stompjs'];
const nativeIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|' +
  esmPackages.join('|') +
  ')';
// babel-preset-expo routes process.env through expo/virtual/env, which is ESM.
const nodeIgnore = `node_modules/(?!(${[...esmPackages, 'expo'].join('|')})/)`;

module.exports = {
  // React Native's index requires its modules lazily, on first use: the first render of a test
  // file loads and transforms most of React Native and Paper inside that test's time. On a busy
  // machine that alone passed Jest's default 5 s.
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global-setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '/__integration__/'],
      transformIgnorePatterns: [nativeIgnore],
      setupFiles: ['<rootDir>/jest.setup-app.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/__integration__/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: {
        '^expo-secure-store$': '<rootDir>/src/test_support/secure_store_unavailable.ts',
      },
      transformIgnorePatterns: [nodeIgnore],
    },
  ],
};
