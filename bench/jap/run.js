#!/usr/bin/env node
// Prints the jap counter's figures: per plus-tap, the time from the tap until the new count is
// drawn and the event loop is free again (so the store's work is counted, not only the press),
// with an empty and with a 20,000-entry history and their ratio; the store writes the run caused;
// and the first render of that history. Run: node bench/jap/run.js
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
