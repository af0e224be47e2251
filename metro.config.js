// Metro's cache keeps transformed modules between builds, and the app's settings (app.config.ts
// `extra`) are inlined into a module at transform time: a build for another server address could
// reuse the last build's settings. The settings are therefore part of the cache key.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const fingerprint = createHash('sha256')
  .update(JSON.stringify({ extra: exp.extra ?? null, version: exp.version ?? null }))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${fingerprint}`;

// Firestore imports a URL polyfill written for React Native before 0.80. Importing `expo` already
// installs a standards-compliant global URL, which the polyfill would only replace with a larger
// copy of itself.
const EMPTY_MODULES = new Set(['react-native-url-polyfill/auto']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (EMPTY_MODULES.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
