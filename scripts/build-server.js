#!/usr/bin/env node
// Compiles the temple server to plain JavaScript in dist-server/ (no tsx at run time), with the
// shipped media beside it and a package.json naming only the packages the server loads, at the
// versions installed here. The Dockerfile runs this and installs that package.json alone.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist-server');

function bareImports(dir, found = new Set()) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) bareImports(full, found);
    else if (entry.name.endsWith('.js')) {
      const text = fs.readFileSync(full, 'utf8');
      for (const [, name] of text.matchAll(/require\("([^".][^"]*)"\)/g)) {
        if (name.startsWith('node:')) continue;
        const parts = name.split('/');
        found.add(name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
      }
    }
  }
  return found;
}

// Loaded only when present, for development logs; a production image logs JSON.
const OPTIONAL = new Set(['pino-pretty']);

function main() {
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', path.join(root, 'server', 'tsconfig.build.json')],
    { stdio: 'inherit' },
  );
  fs.cpSync(path.join(root, 'server', 'media'), path.join(out, 'server', 'media'), {
    recursive: true,
    filter: (source) => !/^upload-|^sizes$/.test(path.basename(source)),
  });
  const own = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dependencies = {};
  for (const name of [...bareImports(path.join(out, 'server'))].sort()) {
    if (OPTIONAL.has(name)) continue;
    if (!own.dependencies?.[name]) {
      throw new Error(`the server loads ${name}, which package.json does not list in dependencies`);
    }
    const installed = require(path.join(root, 'node_modules', name, 'package.json')).version;
    dependencies[name] = installed;
  }
  const manifest = {
    name: `${own.name}-server`,
    version: own.version,
    private: true,
    main: 'server/src/main.js',
    engines: { node: '>=20.19' },
    scripts: { start: 'node server/src/main.js', temple: 'node server/src/cli.js' },
    dependencies,
  };
  fs.writeFileSync(path.join(out, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(
    `Server compiled into ${path.relative(root, out)}/ (${Object.keys(dependencies).length} packages: ${Object.keys(dependencies).join(', ')})`,
  );
}

main();
