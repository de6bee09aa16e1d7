// Browser tests: the web build in Chromium against the demo backend. Run via scripts/e2e.ts.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(expo)/)'],
  testTimeout: 60000,
  globalSetup: '<rootDir>/jest.global-setup.js',
};
