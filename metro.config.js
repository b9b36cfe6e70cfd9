// Expo's Metro configuration, with the modules of scripts/redirects.js in place.
const { dirname } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { redirectRequest } = require('./scripts/redirects');

const config = getDefaultConfig(__dirname);
// Metro calls this for each import. The lookup gets the importing file's folder, so relative names
// can be resolved; without a target, the request goes on to the usual resolver.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = redirectRequest(dirname(context.originModulePath), moduleName);
  if (target) return { type: 'sourceFile', filePath: target };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
