#!/usr/bin/env node
// Prints the web JS loaded before the first screen (the scripts index.html names), all web JS
// (with the chunks loaded later), and the android Hermes bundle, against their goals. Builds an
// export that is missing; --fresh rebuilds both.
//
//   node bench/bundle-size/run.js [--fresh] [--web-dir dist-web] [--android-dir dist-android]
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');
const zlib = require('node:zlib');

const root = path.resolve(__dirname, '..', '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const { values } = parseArgs({
  options: {
    fresh: { type: 'boolean', default: false },
    'web-dir': { type: 'string', default: 'dist-web' },
    'android-dir': { type: 'string', default: 'dist-android' },
  },
});

const GOALS = { initialWeb: 2.0e6, hermes: 3.8e6 };

function files(dir, test) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(full, test));
    else if (test(entry.name)) out.push(full);
  }
  return out;
}

function ensure(platform, dirName, test) {
  const dir = path.resolve(root, dirName);
  if (values.fresh || files(dir, test).length === 0) {
    execSync(`npx expo export --platform ${platform} --output-dir ${dir} --clear`, {
      cwd: root,
      stdio: 'inherit',
      env,
    });
  }
  return dir;
}

const androidDir = ensure('android', values['android-dir'], (n) => n.endsWith('.hbc'));
const webDir = ensure('web', values['web-dir'], (n) => n.endsWith('.js'));

const android = files(androidDir, (n) => n.endsWith('.hbc'));
const webAll = files(path.join(webDir, '_expo'), (n) => n.endsWith('.js'));
const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) =>
  path.join(webDir, m[1]),
);

const size = (list) => list.reduce((sum, f) => sum + fs.statSync(f).size, 0);
const gzip = (list) =>
  list.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const goal = (bytes, limit) =>
  `${(bytes / limit).toFixed(2)}x of the ${mb(limit)} goal: ${bytes <= limit ? 'met' : 'missed'}`;

const initialBytes = size(initial);
const hermesBytes = size(android);
console.log(
  `web JS before the first screen: ${initialBytes} bytes, ${mb(initialBytes)} (${initial.length} file${initial.length === 1 ? '' : 's'}, ${mb(gzip(initial))} gzipped); ${goal(initialBytes, GOALS.initialWeb)}`,
);
console.log(
  `web JS in all: ${size(webAll)} bytes, ${mb(size(webAll))} (${webAll.length} files, the rest loaded when needed)`,
);
console.log(
  `android hermes bundle: ${hermesBytes} bytes, ${mb(hermesBytes)} (${android.length} file); ${goal(hermesBytes, GOALS.hermes)}`,
);
