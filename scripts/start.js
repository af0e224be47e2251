#!/usr/bin/env node
// `npm start`: the local temple server with its seeded content, and the app on the web against it.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { templeServerEnv } = require('./startEnv');

const root = path.resolve(__dirname, '..');
const apiPort = Number(process.env.TEMPLE_PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);
const apiBase = process.env.API_BASE_URL || `http://127.0.0.1:${apiPort}`;

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // Neither process is kept running without the other. Exit events arrive only after this script
  // has run through, so `stopping`, declared below, is set by then. Even a clean exit with code 0
  // ends the whole run with 1.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal || code}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
/**
 * The flag goes up before the kills, so the children's own exits don't come back here and the
 * first caller's exit code stands. The children get half a second to end.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('temple server', 'npx', ['tsx', 'server/src/main.ts'], templeServerEnv(process.env));
start('web app', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], {
  EXPO_OFFLINE: '1',
  API_BASE_URL: apiBase,
  BROWSER: 'none',
});

setTimeout(() => {
  console.log('');
  console.log(`  Temple server: http://127.0.0.1:${apiPort}`);
  console.log(`  App (web):     http://localhost:${webPort}`);
  console.log('');
}, 3000);
