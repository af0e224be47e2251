/*
 * Builds the server with the build script, then runs the compiled main.js as a child process and
 * judges it from outside: by its package manifest, its output, its HTTP answers and its exit code.
 * The build happens once before the tests, and the production settings and data directory are
 * shared by them. Each started child collects its output, from which the test learns the address
 * to call.
 */
import { execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const DIST = path.join(ROOT, 'dist-server');
const MAIN = path.join(DIST, 'server', 'src', 'main.js');

/** The compiled server, started with plain node as the container does. */
function startCompiled(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // environment is built afresh with only PATH taken over, so settings in the caller's shell
  // cannot hide a missing one; env is spread last and can replace NODE_ENV.
  const child = spawn(process.execPath, [MAIN], {
    cwd: mkdtempSync(path.join(tmpdir(), 'temple-dist-')),
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'development', TEMPLE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk) => (text += chunk));
  child.stderr.on('data', (chunk) => (text += chunk));
  // The code is null when a signal ended the process, so expecting 0 after SIGTERM also shows that
  // the server handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line, so the pattern is tried on all the text so far. The
    // listener that appends to text was added first and has already run. Waiting for the whole
    // token line as well means the start-up output is complete when url resolves.
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)[\s\S]*Admin token: .*\n/.exec(text);
      if (match) resolve(match[1]);
    });
    // After a normal stop this changes nothing, since url is already settled by then.
    child.on('exit', () => reject(new Error(`exited early:\n${text}`)));
  });
  return { child, url, exited, output: () => text };
}

describe('the compiled server', () => {
  const data = mkdtempSync(path.join(tmpdir(), 'temple-prod-'));
  const production = {
    NODE_ENV: 'production',
    TEMPLE_PUBLIC_URL: 'https://temple.example.org',
    FIREBASE_PROJECT_ID: 'temple-demo-123',
    TEMPLE_DB: path.join(data, 'temple.sqlite'),
    TEMPLE_MEDIA_DIR: path.join(data, 'media'),
    TEMPLE_SHUTDOWN_SECONDS: '1',
    TEMPLE_LOG_LEVEL: 'warn',
    GOOGLE_APPLICATION_CREDENTIALS: path.join(data, 'service-account.json'),
  };

  beforeAll(() => {
    // A key of the right shape: nothing is sent to Google while the server only starts and stops.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The key is made anew for each run, and token_uri points at the local machine.
    writeFileSync(
      production.GOOGLE_APPLICATION_CREDENTIALS,
      JSON.stringify({
        type: 'service_account',
        project_id: production.FIREBASE_PROJECT_ID,
        client_email: 'temple@temple-demo-123.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: 'http://127.0.0.1:9/token',
      }),
    );
    // A build that exits with an error throws here and fails the whole suite.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build-server.js')], {
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(() => rmSync(data, { recursive: true, force: true }));

  it('lists only what the server loads, and needs no tsx', () => {
    const manifest = JSON.parse(readFileSync(path.join(DIST, 'package.json'), 'utf8'));
    expect(Object.keys(manifest.dependencies)).toEqual(
      expect.arrayContaining(['fastify', 'better-sqlite3', 'zod', 'jose']),
    );
    for (const absent of ['tsx', 'typescript', 'expo', 'react-native', 'pino-pretty']) {
      expect(manifest.dependencies).not.toHaveProperty(absent);
    }
  });

  it('refuses to start in production with a line for each missing setting', async () => {
    const run = startCompiled({ NODE_ENV: 'production' });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    // The array is compared whole, so a stack trace, an additional line or another order fails
    // too.
    expect(lines).toEqual([
      expect.stringMatching(/^Invalid setting: TEMPLE_PUBLIC_URL is required/),
      expect.stringMatching(/^Invalid setting: FIREBASE_PROJECT_ID is required/),
      expect.stringMatching(/^Invalid setting: GOOGLE_APPLICATION_CREDENTIALS is required/),
      expect.stringMatching(/^Invalid setting: TEMPLE_MEDIA_DIR is required/),
    ]);
    // url rejects when the child exits early; handling it here keeps that expected rejection from
    // being reported as unhandled.
    await run.url.catch(() => undefined);
  });

  it('serves in production and stops within its deadline while a slow download is held open', async () => {
    const run = startCompiled(production);
    const url = await run.url;
    expect(run.output()).not.toContain('seeded');
    for (const route of ['/health', '/api/posts/feed?limit=1', '/api/events', '/api/home-slider']) {
      const answer = await fetch(`${url}${route}`);
      // Comparing the route along with the status makes a failure name the route.
      expect([route, answer.status]).toEqual([route, 200]);
    }
    expect((await fetch(`${url}/local/google/accounts`)).status).toBe(404);

    // A large file read by a client that stops reading: its request never finishes by itself.
    writeFileSync(
      path.join(production.TEMPLE_MEDIA_DIR, 'big-video.mp4'),
      Buffer.alloc(64 * 1024 * 1024, 1),
    );
    // Resolves as soon as the headers arrive, with the body still to come.
    const held = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
      request(`${url}/media/big-video.mp4`, resolve).on('error', reject).end();
    });
    held.pause();
    // Shutdown cuts this connection, and an error event without a listener would be thrown in the
    // test process.
    held.on('error', () => undefined);
    expect(held.statusCode).toBe(200);

    const stoppedAt = Date.now();
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // The deadline is one second; the margin is for a loaded machine, far below the 15 s of old.
    expect(Date.now() - stoppedAt).toBeLessThan(8_000);
    expect(run.output()).toContain('closing their connections');
    held.destroy();
  }, 60_000);
});
