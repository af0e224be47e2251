#!/usr/bin/env node
// Prints the size in bytes of the android Hermes bundle and of the web bundle, building either
// when its export is missing.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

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

function ensure(platform, test) {
  const dir = path.join(root, `dist-${platform}`);
  if (files(dir, test).length === 0) {
    execSync(`npx expo export --platform ${platform} --output-dir dist-${platform}`, {
      cwd: root,
      stdio: 'inherit',
      env,
    });
  }
  return files(dir, test);
}

const android = ensure('android', (n) => n.endsWith('.hbc'));
const web = ensure('web', (n) => n.endsWith('.js')).filter((f) =>
  f.includes(`${path.sep}_expo${path.sep}`),
);
const size = (list) => list.reduce((sum, f) => sum + fs.statSync(f).size, 0);

console.log(`android hermes bundle: ${size(android)} bytes (${android.length} file)`);
console.log(`web bundle: ${size(web)} bytes (${web.length} files)`);
