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

module.exports = config;
