/*
 * Runs the server's entry point as a child process and judges it from outside, by exit code,
 * printed text, files on disk and HTTP answers. `start` waits until the address and token lines
 * are printed and hands back a live child, while `runToExit` waits for a child that is expected to
 * refuse. The first suite starts two servers one after the other in the same temporary folder, so
 * the second has to find what the first wrote. The second suite hands over broken database paths
 * and settings, and has to unlock its read-only file before the folder can be removed.
 */
import Database from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  // Port 0 lets the system pick a free port, so the real one has to be read from the printed
  // address.
  const env: NodeJS.ProcessEnv = { ...process.env, TEMPLE_PORT: '0' };
  // Dropped from the inherited environment, so that a developer's own token or database does not
  // replace the files under `.data`.
  delete env.TEMPLE_ADMIN_TOKEN;
  delete env.TEMPLE_DB;
  const child = spawn(TSX, [MAIN], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  // Registered before the `check` listener further down: listeners run in order, so `text` already
  // holds the new chunk when `check` looks at it.
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  // Listens from the start, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Whichever comes first settles it: the printed lines, an early exit or 20 seconds. Later calls
  // to resolve or reject have no effect.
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
    // The mask keeps the group and other bits: a mode of 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(statSync(tokenFile).mode & 0o077).toBe(0);
    expect(first.output()).toContain('seeded');
    expect(first.output()).not.toContain(token);
    // The stand-in's signing key is made once, kept from other users, and published.
    const keyFile = path.join(cwd, '.data', 'local-id-token-key.pem');
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    const firstKeys = await (await fetch(`${first.url}/local/firebase/jwks`)).json();

    const posted = await fetch(`${first.url}/admin/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': token },
      body: JSON.stringify({ caption: 'Written by the first start' }),
    });
    expect(posted.status).toBe(201);
    // An open stream must not keep the server from stopping.
    const controller = new AbortController();
    // `fetch` resolves once the headers are in, so the stream is still open when the signal goes
    // out; it is aborted only after the exit.
    await fetch(`${first.url}/local/firestore/social/social/stream`, { signal: controller.signal });
    first.child.kill('SIGTERM');
    // A process killed by a signal reports a null code, so 0 means the signal was handled.
    expect(await first.exited).toBe(0);
    controller.abort();

    const second = await start(cwd);
    expect(second.output()).not.toContain('seeded');
    const feed = (await (await fetch(`${second.url}/api/posts/feed?limit=1`)).json()) as any;
    expect(feed.data.posts[0].caption).toBe('Written by the first start');
    expect(readFileSync(tokenFile, 'utf8').trim()).toBe(token);
    expect(await (await fetch(`${second.url}/local/firebase/jwks`)).json()).toEqual(firstKeys);
    // The other stop signal this time, so both are covered.
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  }, 60_000);
});

/** Runs the entry until it exits; answers its code and everything it printed. */
function runToExit(cwd: string, env: Record<string, string>) {
  // The caller's settings are spread last and win over the inherited ones and the port. Nothing is
  // deleted here, so callers pass their own database and token.
  const child = spawn(TSX, [MAIN], {
    cwd,
    env: { ...process.env, TEMPLE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept apart from stdout, because a refusal must be the only line on stderr.
  let stderr = '';
  let stdout = '';
  child.stdout?.on('data', (chunk) => (stdout += chunk));
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

/** A database file with enough rows that a page in its middle can be spoiled. */
function damagedDatabase(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t (x);');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  // One transaction: 3000 separate commits are 3000 disk syncs, many seconds on a busy machine.
  db.transaction(() => {
    for (let i = 0; i < 3000; i += 1) insert.run(`row ${i} ${'x'.repeat(50)}`);
  })();
  // Closed first, so that the bytes read next are the finished file.
  db.close();
  const bytes = readFileSync(file);
  // Spoils bytes 12288 to 14287, which lie in the fourth page at SQLite's default page size of
  // 4096. The header in the first page stays whole, so the file still passes for a database.
  bytes.fill(0x5a, 4096 * 3, 4096 * 3 + 2000);
  writeFileSync(file, bytes);
}

/** Makes a file unwritable even for root (who ignores permission bits) where the system allows. */
function makeReadOnly(file: string): () => void {
  chmodSync(file, 0o444);
  // Other users are bound by the mode alone. `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() !== 0) return () => chmodSync(file, 0o644);
  execFileSync('chattr', ['+i', file]);
  return () => execFileSync('chattr', ['-i', file]);
}

describe('start-up refusals', () => {
  const cwd = mkdtempSync(path.join(tmpdir(), 'temple-refuse-'));
  const undo: (() => void)[] = [];
  afterAll(() => {
    // Has to come before the removal: a file with the immutable flag cannot be deleted, even by
    // root.
    for (const step of undo) step();
    rmSync(cwd, { recursive: true, force: true });
  });

  // The paths come from functions, so each file is made when its own test runs.
  it.each<[string, () => string, RegExp]>([
    [
      'a file that is not a database',
      () => {
        const file = path.join(cwd, 'notes.sqlite');
        writeFileSync(file, 'these are my notes, not a database\n'.repeat(200));
        return file;
      },
      /notes\.sqlite is not a SQLite database/,
    ],
    [
      'a damaged database',
      () => {
        const file = path.join(cwd, 'damaged.sqlite');
        damagedDatabase(file);
        return file;
      },
      /damaged\.sqlite is damaged/,
    ],
    [
      'a database that cannot be written',
      () => {
        const file = path.join(cwd, 'read-only.sqlite');
        const db = new Database(file);
        db.exec('CREATE TABLE t (x)');
        db.close();
        undo.push(makeReadOnly(file));
        return file;
      },
      /read-only\.sqlite cannot be written/,
    ],
    [
      'a folder that cannot be made',
      () => {
        const blocker = path.join(cwd, 'a-file');
        writeFileSync(blocker, '');
        // A plain file stands where a folder is needed, so making the path fails for root too.
        return path.join(blocker, 'data', 'temple.sqlite');
      },
      /Cannot make the database folder .*a-file\/data/,
    ],
  ])(
    'refuses %s with one line and no stack trace',
    async (_label, make, line) => {
      const result = await runToExit(cwd, { TEMPLE_DB: make(), TEMPLE_ADMIN_TOKEN: 'x' });
      expect(result.code).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Cannot start: /);
      expect(lines[0]).toMatch(line);
      expect(result.stdout).not.toMatch(/listening/);
    },
    30_000,
  );

  it.each([
    ['FIREBASE_PROJECT_ID', 'Temple Project!'],
    ['TEMPLE_PUBLIC_URL', 'ftp://temple.example.org'],
    ['TEMPLE_ACCESS_TOKEN_SECONDS', '0'],
    ['TEMPLE_LOCAL_SIGN_IN', 'perhaps'],
  ])(
    'refuses %s=%j with one line naming the setting',
    async (name, value) => {
      // Database and token are valid here, which leaves the named setting as the only reason to
      // refuse.
      const result = await runToExit(cwd, {
        TEMPLE_DB: ':memory:',
        TEMPLE_ADMIN_TOKEN: 'x',
        [name]: value,
      });
      expect(result.code).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([
        expect.stringContaining(`Invalid setting: ${name}`),
      ]);
    },
    30_000,
  );
});
