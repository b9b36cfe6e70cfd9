const preset = require('jest-expo/android/jest-preset');
const unit = require('./jest.unit.config');

/**
 * Benchmarks: run with `npm run bench`, not part of the test run. The app's modules are compiled
 * as for a release build (Paper's components from their own modules).
 */
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, t]) =>
    Array.isArray(t) && t[0] === 'babel-jest' ? [pattern, ['babel-jest', { ...t[1], envName: 'production' }]] : [pattern, t],
  ),
);
module.exports = { ...unit, transform, testMatch: ['<rootDir>/bench/**/*.bench.tsx'], cacheDirectory: '<rootDir>/node_modules/.cache/jest-bench' };
