// The app's Jest project (fakes installed, the same transforms), pointed at the benchmark files.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const [app] = require(path.join(root, 'jest.config.js')).projects;

module.exports = {
  ...app,
  rootDir: root,
  displayName: 'bench-feed',
  testMatch: ['<rootDir>/bench/feed/**/*.bench.tsx'],
  testTimeout: 240_000,
};
