import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent, request, type IncomingMessage } from 'node:http';
import { Writable } from 'node:stream';

import { backupName, listBackups, scheduleBackups, type Timer } from '../src/backup';
import { runCli } from '../src/cli';
import { openDatabase } from '../src/db';
import { openEngine } from '../src/engine';
import { loggerOptions } from '../src/logging';
import { ConsoleClient, PNG } from './consoleClient';
import {
  ADMIN_TOKEN,
  bearer,
  freshPostgresDatabase,
  idTokenFor,
  makeMediaDir,
  startServer,
} from './helpers';

const scratch = () => mkdtempSync(path.join(tmpdir(), 'temple-ops-'));

describe('backups', () => {
  it('copies the live database during a write burst, holding every write acknowledged before', async () => {
    const dir = scratch();
    const dbFile = path.join(dir, 'temple.sqlite');
    const server = await startServer({ db: dbFile });
    try {
      const acknowledged: string[] = [];
      let running = true;
      const writer = async (lane: number) => {
        for (let i = 0; running; i += 1) {
          const caption = `burst ${lane}-${i}`;
          const answer = await server.admin('POST', '/admin/posts', { caption });
          expect(answer.status).toBe(201);
          acknowledged.push(caption);
        }
      };
      const writers = [0, 1, 2, 3].map(writer);
      while (acknowledged.length < 40) await new Promise((resolve) => setImmediate(resolve));

      const before = [...acknowledged];
      const target = path.join(dir, 'copies', 'now.sqlite');
      const lines: string[] = [];
      const code = await runCli(
        ['backup', target],
        { TEMPLE_DB: dbFile },
        {
          out: (line) => lines.push(line),
          err: (line) => lines.push(line),
        },
      );
      const afterBackup = acknowledged.length;
      running = false;
      await Promise.all(writers);
      expect([code, lines.join('\n')]).toEqual([0, expect.stringContaining('integrity checked')]);
      // The burst really went on around the copy.
      expect(acknowledged.length).toBeGreaterThan(before.length);

      const copy = new Database(target, { readonly: true });
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const captions = new Set(
        (copy.prepare('SELECT caption FROM posts').all() as { caption: string }[]).map(
          (r) => r.caption,
        ),
      );
      copy.close();
      expect(before.filter((caption) => !captions.has(caption))).toEqual([]);
      expect(afterBackup).toBeGreaterThanOrEqual(before.length);
      expect(readdirSync(path.dirname(target))).toEqual(['now.sqlite']);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, string[], RegExp]>([
    ['no path', [], /give one PATH/],
    ['two paths', ['a.sqlite', 'b.sqlite'], /give one PATH/],
  ])('refuses a backup with %s', async (_case, words, message) => {
    const errors: string[] = [];
    const code = await runCli(
      ['backup', ...words],
      {},
      { out: () => undefined, err: (l) => errors.push(l) },
    );
    expect(code).toBe(2);
    expect(errors.join('\n')).toMatch(message);
  });

  it('refuses to copy the database onto itself', async () => {
    const dir = scratch();
    const file = path.join(dir, 'temple.sqlite');
    const errors: string[] = [];
    const code = await runCli(
      ['backup', file],
      { TEMPLE_DB: file },
      { out: () => undefined, err: (l) => errors.push(l) },
    );
    expect([code, errors.join('')]).toEqual([
      2,
      expect.stringMatching(/cannot be the database itself/),
    ]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes scheduled copies on the clock it is given, keeping the newest', async () => {
    const dir = scratch();
    const db = openDatabase(path.join(dir, 'temple.sqlite'));
    const clock = { now: new Date('2026-12-25T06:00:00Z') };
    const planned: { run: () => void; ms: number }[] = [];
    const timer: Timer = { set: (run, ms) => planned.push({ run, ms }), clear: () => undefined };
    const settings = { dir: path.join(dir, 'backups'), everySeconds: 3600, keep: 2 };
    // A copy from before a restart decides when the next is due.
    const schedule = scheduleBackups(db, settings, { now: () => clock.now, timer });
    try {
      expect(planned.at(-1)!.ms).toBe(0);
      for (let hour = 0; hour < 3; hour += 1) {
        db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(`k${hour}`, 'v');
        await schedule.runNow();
        expect(planned.at(-1)!.ms).toBe(3600_000);
        clock.now = new Date(clock.now.getTime() + 3600_000);
      }
      const names = listBackups(settings.dir);
      expect(names).toEqual([
        backupName(new Date('2026-12-25T07:00:00Z')),
        backupName(new Date('2026-12-25T08:00:00Z')),
      ]);
      const newest = new Database(path.join(settings.dir, names[1]), { readonly: true });
      expect(
        newest.prepare("SELECT count(*) AS n FROM settings WHERE key LIKE 'k%'").get(),
      ).toEqual({ n: 3 });
      newest.close();

      schedule.stop();
      clock.now = new Date(clock.now.getTime() - 1800_000);
      const restarted = scheduleBackups(db, settings, { now: () => clock.now, timer });
      expect(planned.at(-1)!.ms).toBe(1800_000);
      restarted.stop();
    } finally {
      schedule.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request logs', () => {
  it('log one JSON line per request with id, route, status and time, and no credential', async () => {
    let text = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        text += chunk;
        done();
      },
    });
    const server = await startServer({
      logger: loggerOptions({ level: 'info', pretty: false, stream }),
    });
    const idToken = await idTokenFor('log-user');
    const secrets = [ADMIN_TOKEN, idToken, 'refresh-secret-123', 'cookie-secret-456'];
    try {
      await server.send('POST', '/api/app-users/profile', { idToken, fcm_token: 'fcm-secret-789' });
      await server.get(`/local/firebase/user?idToken=${idToken}`);
      await server.send(
        'POST',
        '/auth/refresh-token',
        { refreshToken: secrets[2] },
        { cookie: `temple_console=${secrets[3]}` },
      );
      await server.admin('POST', '/admin/posts', { caption: 'logged' });
      await server.get('/api/posts/feed', bearer('not-a-real-token'));
    } finally {
      await server.close();
    }
    const lines = text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests.map((line) => [line.route, line.status])).toEqual([
      ['/api/app-users/profile', expect.any(Number)],
      ['/local/firebase/user', expect.any(Number)],
      ['/auth/refresh-token', expect.any(Number)],
      ['/admin/posts', 201],
      ['/api/posts/feed', expect.any(Number)],
    ]);
    for (const line of requests) {
      expect(line).toEqual(
        expect.objectContaining({ reqId: expect.any(String), ms: expect.any(Number) }),
      );
    }
    for (const secret of [...secrets, 'fcm-secret-789', 'not-a-real-token'])
      expect(text).not.toContain(secret);
  });
});

describe('media', () => {
  const UPLOAD = 'upload-0123456789abcdef01234567.png';

  async function mediaServer() {
    const uploads = makeMediaDir();
    writeFileSync(path.join(uploads, UPLOAD), Buffer.alloc(1000, 7));
    utimesSync(
      path.join(uploads, UPLOAD),
      new Date('2026-01-01T00:00:00Z'),
      new Date('2026-01-01T00:00:00Z'),
    );
    return { uploads, server: await startServer({ mediaDir: uploads }) };
  }

  it('serves uploads for good, with validators that answer 304 and honest ranges', async () => {
    const { server } = await mediaServer();
    try {
      const first = await server.get(`/media/${UPLOAD}`);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const etag = first.headers.get('etag')!;
      const lastModified = first.headers.get('last-modified')!;
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);

      const cases: [Record<string, string>, number, string | null][] = [
        [{ 'if-none-match': etag }, 304, null],
        [{ 'if-none-match': `W/${etag}` }, 304, null],
        [{ 'if-none-match': '"stale"' }, 200, null],
        [{ 'if-modified-since': lastModified }, 304, null],
        [{ range: 'bytes=0-99' }, 206, 'bytes 0-99/1000'],
        [{ range: 'bytes=0-99', 'if-range': etag }, 206, 'bytes 0-99/1000'],
        [{ range: 'bytes=0-99', 'if-range': lastModified }, 206, 'bytes 0-99/1000'],
        // A validator of another version: the whole current file, never a piece of it.
        [{ range: 'bytes=0-99', 'if-range': '"1-1"' }, 200, null],
        [{ range: 'bytes=0-99', 'if-range': `W/${etag}` }, 200, null],
        [{ range: 'bytes=0-99', 'if-range': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200, null],
        [{ range: 'bytes=5000-' }, 416, 'bytes */1000'],
      ];
      for (const [headers, status, range] of cases) {
        const answer = await server.get(`/media/${UPLOAD}`, headers);
        expect([headers, answer.status, answer.headers.get('content-range')]).toEqual([
          headers,
          status,
          range,
        ]);
        if (status === 200) expect(answer.headers.get('content-length')).toBe('1000');
      }
    } finally {
      await server.close();
    }
  });

  it('keeps the hour-long caching for shipped files, and finds them beside the uploads', async () => {
    const { server } = await mediaServer();
    try {
      const shipped = await server.get('/media/slider-1.png');
      expect(shipped.headers.get('cache-control')).toBe('public, max-age=3600');
      // Not in the uploads folder: the media shipped with the server.
      expect((await server.get('/media/seva-1.png')).status).toBe(200);
      expect((await server.get('/media/..%2Fpackage.json')).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('closes promptly once a download that was running at the close has finished', async () => {
    const { uploads, server } = await mediaServer();
    writeFileSync(path.join(uploads, 'long-video.mp4'), Buffer.alloc(8 * 1024 * 1024, 3));
    const agent = new Agent({ keepAlive: true });
    try {
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        request(`${server.url}/media/long-video.mp4`, { agent }, resolve).on('error', reject).end();
      });
      response.pause();
      const closed = server.close();
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      await new Promise((resolve) => response.on('end', resolve).resume());
      expect(bytes).toBe(8 * 1024 * 1024);
      // The kept-alive connection must not hold the close until its keep-alive timeout.
      await closed;
    } finally {
      agent.destroy();
    }
  });

  it('writes console uploads into the media folder and leaves no staged file behind', async () => {
    const { uploads, server } = await mediaServer();
    const staged = () => readdirSync(path.join(uploads, '.incoming'));
    try {
      const browser = new ConsoleClient(server);
      await browser.signInWithToken();
      const banner = {
        title: 'Janmotsav',
        action: 'whatsapp',
        action_value: '+91 98765 43210',
        active: 'on',
        start: '2026-03-01T00:00',
        end: '2026-03-31T23:59',
      };
      await browser.get('/console/banner');
      // Beside the uploads, only the folder of their drawn sizes.
      const visible = () =>
        readdirSync(uploads).filter((name) => !name.startsWith('.') && name !== 'sizes');
      const before = visible().length;
      const refused = await browser.post(
        '/console/banner',
        {
          ...banner,
          image: { data: Buffer.from('not a picture'), name: 'x.png', type: 'image/png' },
        },
        { multipart: true },
      );
      expect(refused.status).toBe(400);
      // Gone before the answer left, not at some later moment.
      expect(staged()).toEqual([]);
      await browser.get('/console/banner');
      const saved = await browser.post(
        '/console/banner',
        { ...banner, image: { data: PNG, name: 'banner.png', type: 'image/png' } },
        { multipart: true },
      );
      expect(saved.location).toBe('/console/banner?done=saved');
      const added = readdirSync(uploads).filter(
        (name) => name.startsWith('upload-') && name !== UPLOAD,
      );
      expect(visible().length).toBe(before + 1);
      expect(added).toHaveLength(1);
      expect(staged()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

const pgUrl = process.env.TEMPLE_TEST_DATABASE_URL;
(pgUrl ? describe : describe.skip)('backups on PostgreSQL', () => {
  it('are dumps by pg_dump, from the command and on schedule, holding what was written', async () => {
    const url = await freshPostgresDatabase(pgUrl!);
    const dir = scratch();
    const server = await startServer({ db: url });
    try {
      expect(
        (await server.admin('POST', '/admin/posts', { caption: 'Kept in the dump' })).status,
      ).toBe(201);
      const target = path.join(dir, 'now.dump');
      const lines: string[] = [];
      const code = await runCli(
        ['backup', target],
        { DATABASE_URL: url },
        { out: (line) => lines.push(line), err: (line) => lines.push(line) },
      );
      expect([code, lines.join('\n')]).toEqual([0, expect.stringContaining('by pg_dump')]);
      expect(
        execFileSync('pg_restore', ['--data-only', '-f', '-', target], { encoding: 'utf8' }),
      ).toContain('Kept in the dump');

      const db = openEngine(url);
      const settings = { dir: path.join(dir, 'backups'), everySeconds: 3600, keep: 2 };
      const timer: Timer = { set: () => null, clear: () => undefined };
      const schedule = scheduleBackups(db, settings, { timer });
      try {
        const file = await schedule.runNow();
        expect(listBackups(settings.dir)).toEqual([path.basename(file)]);
        expect(file).toMatch(/\.dump$/);
      } finally {
        schedule.stop();
        db.close();
      }
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a database pg_dump cannot reach, without its password', async () => {
    const errors: string[] = [];
    const code = await runCli(
      ['backup', path.join(scratch(), 'x.dump')],
      { DATABASE_URL: 'postgres://temple:secret-word@127.0.0.1:1/none' },
      { out: () => undefined, err: (line) => errors.push(line) },
    );
    expect(code).toBe(1);
    expect(errors.join('\n')).toMatch(/^Backup failed: pg_dump failed: /);
    expect(errors.join('\n')).not.toContain('secret-word');
  });
});
