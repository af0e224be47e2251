#!/usr/bin/env node
// Installs the project's packages when they are missing or older than package-lock.json, so that
// `npm start` and `npm test` work on a fresh clone. Node only: nothing else is installed yet.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!fs.existsSync(installed)) return true;
  return fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs + 1000;
}

function nativeSqliteMissing() {
  try {
    require.resolve('better-sqlite3/build/Release/better_sqlite3.node', { paths: [root] });
    return false;
  } catch {
    return true;
  }
}

if (stale() || nativeSqliteMissing()) {
  console.log('Installing packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
