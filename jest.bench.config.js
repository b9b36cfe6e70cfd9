const base = require('./jest.config');

/** Benchmarks: run with `npm run bench`, not part of the test run. */
module.exports = { ...base, testMatch: ['<rootDir>/bench/**/*.bench.tsx'] };
