const unit = require('./jest.unit.config');

/** Benchmarks: run with `npm run bench`, not part of the test run. */
module.exports = { ...unit, testMatch: ['<rootDir>/bench/**/*.bench.tsx'] };
