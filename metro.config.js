// Expo's Metro configuration, with the modules of scripts/redirects.js in place.
const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { redirectRequest } = require('./scripts/redirects');

const config = getDefaultConfig(__dirname);
// @noble/hashes asks for its own "@noble/hashes/crypto", which its "browser" field maps to
// "./crypto.js", a path its "exports" don't list (Metro then warns and falls back to the file).
// The file is the one "exports" gives for "./crypto" outside Node, so it is taken by that name.
const NOBLE_CRYPTO = join(dirname(require.resolve('@noble/hashes/crypto')), 'crypto.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = redirectRequest(dirname(context.originModulePath), moduleName);
  if (target) return { type: 'sourceFile', filePath: target };
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: NOBLE_CRYPTO };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
