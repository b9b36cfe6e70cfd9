// Expo's Metro configuration, with the modules of scripts/redirects.js in place.
const { dirname } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { redirectFile, redirectRequest } = require('./scripts/redirects');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = redirectRequest(dirname(context.originModulePath), moduleName);
  if (target) return { type: 'sourceFile', filePath: target };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const replaced = resolved.type === 'sourceFile' ? redirectFile(resolved.filePath) : undefined;
  return replaced ? { type: 'sourceFile', filePath: replaced } : resolved;
};
module.exports = config;
