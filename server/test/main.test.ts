import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts `npm run server`'s entry in a folder of its own, as on a fresh clone. */
async function start(cwd: string): Promise<Running> {
  const env: NodeJS.ProcessEnv = { ...process.env, TEMPLE_PORT: '0' };
  delete env.TEMPLE_ADMIN_TOKEN;
  delete env.TEMPLE_DB;
  const child = spawn(TSX, [MAIN], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${text}`)), 20_000);
    const check = () => {
      // The admin token line comes last.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)[\s\S]*Admin token: .*\n/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', () => reject(new Error(`exited early:\n${text}`)));
  });
  return { child, url, output: () => text, exited };
}

describe('npm run server', () => {
  const cwd = mkdtempSync(path.join(tmpdir(), 'temple-main-'));
  afterAll(() => rmSync(cwd, { recursive: true, force: true }));

  it('seeds on first start, keeps the data on the second, and stops cleanly', async () => {
    const first = await start(cwd);
    const tokenFile = path.join(cwd, '.data', 'admin-token');
    const token = readFileSync(tokenFile, 'utf8').trim();
    expect(statSync(tokenFile).mode & 0o077).toBe(0);
    expect(first.output()).toContain('seeded');
    expect(first.output()).not.toContain(token);

    const posted = await fetch(`${first.url}/admin/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': token },
      body: JSON.stringify({ caption: 'Written by the first start' }),
    });
    expect(posted.status).toBe(201);
    // An open stream must not keep the server from stopping.
    const controller = new AbortController();
    await fetch(`${first.url}/local/firestore/social/social/stream`, { signal: controller.signal });
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    controller.abort();

    const second = await start(cwd);
    expect(second.output()).not.toContain('seeded');
    const feed = (await (await fetch(`${second.url}/api/posts/feed?limit=1`)).json()) as any;
    expect(feed.data.posts[0].caption).toBe('Written by the first start');
    expect(readFileSync(tokenFile, 'utf8').trim()).toBe(token);
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  }, 60_000);
});
