/** Unit and component tests under Node, and end-to-end tests of the browser preview in Chromium. */
const unit = require('./jest.unit.config');

const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};

// A worker ends with nothing open, yet its exit takes as long as its heap takes to free: 0.2–0.7 s
// for the 0.3–1 GB that a worker reaches after a few files of the fake engine's pages, with every
// worker freeing at once, past Jest's 500 ms wait at the end of the run. A worker whose heap is
// over this bound after a file is replaced by a fresh one, so no worker ends the run that large.
module.exports = { projects: [unit, e2e], testTimeout: 60000, workerIdleMemoryLimit: '400MB' };
