/** Unit and component tests under Node, and end-to-end tests of the browser preview in Chromium. */
const unit = require('./jest.unit.config');

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};

module.exports = { projects: [unit, e2e], testTimeout: 60000 };
