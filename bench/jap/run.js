#!/usr/bin/env node
// Prints the jap counter's figures: time per plus-tap on the UI path with an empty and with a
// 20,000-entry history, and the first render of that history. Run: node bench/jap/run.js
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
