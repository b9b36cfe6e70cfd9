// Jest finds modules as Metro does (see scripts/redirects.js), and everything else as React
// Native's preset finds it.
const { redirectRequest } = require('../scripts/redirects');
const preset = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  const target = redirectRequest(options.basedir, request);
  if (target) return target;
  return preset(request, options);
};
