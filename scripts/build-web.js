#!/usr/bin/env node
// Builds the web export that the browser tests run, pointed at the e2e temple server, with its
// manifest and the service worker that opens it offline.
const { execSync } = require('node:child_process');
const path = require('node:path');

const { getConfig } = require('@expo/config');

const { preloadFirstScreen } = require('./webFirstScreen');
const { makeWebAppOffline } = require('./webOffline');

const root = path.resolve(__dirname, '..');
const apiBase = process.env.E2E_API_BASE_URL || 'http://127.0.0.1:4010';
// The web bench builds the same app into a folder of its own.
const outDir = process.env.WEB_OUT_DIR || 'dist-web';
execSync(`npx expo export --platform web --output-dir ${JSON.stringify(outDir)} --clear`, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: apiBase, CI: '1' },
});

// The installed app is named as the phones' app is.
const { name } = getConfig(root, { skipSDKVersionRequirement: true }).exp;
const out = path.resolve(root, outDir);
// First: the worker precaches index.html as it ends up.
preloadFirstScreen(out);
makeWebAppOffline(root, out, { name, shortName: name }).catch((error) => {
  console.error(error);
  process.exit(1);
});
