#!/usr/bin/env node
// Prints the feed's render figures: rows rendered per like, per opening of the comments sheet and
// per typed character over a 1,000-post feed, the time per page merge, and rows rendered when one
// notification is marked read. Run: node bench/feed/run.js
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
