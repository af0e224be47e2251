#!/usr/bin/env node
// Prints the web JS loaded before the first screen (the scripts index.html names), all web JS
// (with the chunks loaded later), and the android Hermes bundle, against their goals, beside the
// Hermes bundle of a minimal Expo app with the same navigation (bench/bundle-size/minimal), built
// in the same run. Builds an export that is missing; --fresh rebuilds them.
//
//   node bench/bundle-size/run.js [--fresh] [--web-dir dist-web] [--android-dir dist-android]
//     [--explain]
//
// --explain also builds both android bundles as plain JS with source maps (the bytecode's map does
// not attribute bytes) and prints, package by package, the JS ours carries beyond the minimal app.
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
    explain: { type: 'boolean', default: false },
  },
});

const GOALS = { initialWeb: 2.0e6, hermes: 3.2e6, hermesOverMinimal: 1.15 };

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

/**
 * The minimal app as a project of its own under .tmp/, resolving its packages from ours, so both
 * bundles come from the same versions and the same Metro and Hermes.
 */
function buildMinimal(onBuilt) {
  const project = path.join(root, '.tmp', 'bundle-minimal');
  fs.rmSync(project, { recursive: true, force: true });
  fs.mkdirSync(project, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'minimal', 'index.js'), path.join(project, 'index.js'));
  const write = (name, value) =>
    fs.writeFileSync(path.join(project, name), JSON.stringify(value, null, 2));
  write('package.json', {
    name: 'bundle-minimal',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  });
  write('app.json', { expo: { name: 'bundle-minimal', slug: 'bundle-minimal' } });
  fs.writeFileSync(
    path.join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const exportTo = (out, flags = '') =>
    execSync(
      `${JSON.stringify(process.execPath)} ${JSON.stringify(cli)} export --platform android --output-dir ${JSON.stringify(out)} --clear ${flags}`,
      { cwd: project, stdio: ['ignore', 'ignore', 'inherit'], env },
    );
  try {
    return onBuilt(project, exportTo);
  } finally {
    // A second package.json inside the repo would confuse the tools that scan it.
    fs.rmSync(project, { recursive: true, force: true });
  }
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
const minimalBytes = buildMinimal((project, exportTo) => {
  const out = path.join(project, 'dist-android');
  exportTo(out);
  return size(files(out, (n) => n.endsWith('.hbc')));
});
const overMinimal = hermesBytes / minimalBytes;
console.log(
  `minimal Expo app with the same navigation, hermes bundle: ${minimalBytes} bytes, ${mb(minimalBytes)}; ours is ${overMinimal.toFixed(2)}x of it (goal <= ${GOALS.hermesOverMinimal}x: ${overMinimal <= GOALS.hermesOverMinimal ? 'met' : 'missed'})`,
);

if (values.explain) {
  explain().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

/** JS bytes per package (node_modules) or per folder of src/, from an export with source maps. */
async function weights({ code, map }) {
  const { explore } = require('source-map-explorer');
  const result = await explore({ code, map }, { output: { format: 'json' }, noBorderChecks: true });
  const byPart = new Map();
  for (const [file, { size: bytes }] of Object.entries(result.bundles[0].files)) {
    const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
    const inApp = /^(?:.*\/)?(src\/[^/]+)/.exec(file);
    const part = inModules
      ? inModules[1]
      : inApp && !file.includes('node_modules')
        ? inApp[1]
        : file;
    byPart.set(part, (byPart.get(part) ?? 0) + bytes);
  }
  return { total: code.length, byPart };
}

/** The plain JS bundle of an export and its map, read at once (the minimal app's folder goes). */
function readPlain(dir) {
  const [bundle] = files(dir, (n) => n.endsWith('.js'));
  return { code: fs.readFileSync(bundle), map: fs.readFileSync(`${bundle}.map`) };
}

async function explain() {
  const plain = '--no-bytecode --source-maps';
  const oursDir = path.join(root, '.tmp', 'bundle-explain');
  fs.rmSync(oursDir, { recursive: true, force: true });
  execSync(`npx expo export --platform android --output-dir ${oursDir} --clear ${plain}`, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const ours = await weights(readPlain(oursDir));
  fs.rmSync(oursDir, { recursive: true, force: true });
  const minimal = await weights(
    buildMinimal((project, exportTo) => {
      const out = path.join(project, 'dist-explain');
      exportTo(out, plain);
      return readPlain(out);
    }),
  );
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  console.log(
    `android JS without bytecode: ours ${kb(ours.total).trim()}, minimal ${kb(minimal.total).trim()}; what ours carries beyond it:`,
  );
  const beyond = [...ours.byPart]
    .map(([part, bytes]) => [part, bytes - (minimal.byPart.get(part) ?? 0)])
    .filter(([, bytes]) => bytes >= 1024)
    .sort((a, b) => b[1] - a[1]);
  for (const [part, bytes] of beyond) console.log(`${kb(bytes)}  ${part}`);
}
