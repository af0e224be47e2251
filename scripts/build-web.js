#!/usr/bin/env node
// Builds the web export that the browser tests run, pointed at the e2e temple server.
const { execSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const apiBase = process.env.E2E_API_BASE_URL || 'http://127.0.0.1:4010';
execSync('npx expo export --platform web --output-dir dist-web --clear', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: apiBase, CI: '1' },
});
