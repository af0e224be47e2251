#!/usr/bin/env node
// Proves that a build carries the settings it was built with: two web exports, one after the
// other with the same bundler cache and without --clear, for two different API_BASE_URL values.
// Each bundle must hold its own address and not the other's.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-settings-build-'));
// One cache for both builds, of this check's own: the second build may reuse the first's work.
const cacheDir = path.join(work, 'tmp');
fs.mkdirSync(cacheDir);

const addresses = ['http://127.0.0.1:4781', 'https://temple-settings-check.example.org'];

function bundleText(dir) {
  const texts = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) texts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

let failed = false;
try {
  addresses.forEach((address, index) => {
    const out = path.join(work, `dist-${index}`);
    console.log(`$ API_BASE_URL=${address} expo export --platform web (shared cache, no --clear)`);
    execSync(`npx expo export --platform web --output-dir ${JSON.stringify(out)}`, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, API_BASE_URL: address },
    });
    const text = bundleText(out);
    const other = addresses[1 - index];
    if (!text.includes(address)) {
      console.error(`check:settings: the build for ${address} does not carry it`);
      failed = true;
    }
    if (text.includes(other)) {
      console.error(`check:settings: the build for ${address} carries ${other} from another build`);
      failed = true;
    }
    if (!failed) console.log(`check:settings: the build carries ${address} and no other address`);
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
if (failed) process.exit(1);
