/*
 * Runs two real server processes on one database and checks that what is done through one holds on
 * the other: posts, pushes, document changes, likes, sign-outs and write limits. The helpers send
 * plain HTTP to whichever process they are handed, so a test can write on one and read on the
 * other. The suite runs on SQLite, and again on PostgreSQL when a test database is configured. Its
 * tests share the two processes and their data, so they compare with values read just before and
 * sign in devotees of their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  TEST_SIGNING_KEY,
  bearer,
  freshPostgresDatabase,
  idTokenFor,
  openStream,
  type EventStream,
} from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const ADMIN = 'two-processes-admin-token';
/**
 * Low enough for the last test to reach with its fourth comment.
 */
const WRITES_PER_MINUTE = 3;

interface Process {
  url: string;
  child: ChildProcess;
  /**
   * Settles when the process has ended, so that the clean-up can wait for it.
   */
  exited: Promise<unknown>;
}

/** `npm run server`'s entry as an OS process of its own, in `cwd`, with the given database. */
async function startProcess(cwd: string, database: Record<string, string>): Promise<Process> {
  // Later entries win, so the test's own values replace inherited ones. Port 0 lets the system
  // pick a free port for each process, which keeps the two from colliding; the real port is read
  // from the output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...database,
    TEMPLE_PORT: '0',
    TEMPLE_ADMIN_TOKEN: ADMIN,
    TEMPLE_WRITES_PER_MINUTE: String(WRITES_PER_MINUTE),
  };
  const child = spawn(TSX, [MAIN], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Gathers both output streams, for finding the address below and for the error message if the
  // process dies early.
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      // Searches all the text so far, because a chunk may end in the middle of a line. The process
      // counts as ready once the address and a complete Database line have both been printed.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)[\s\S]*Database: .*\n/.exec(text);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', check);
    // Fails at once with the output instead of waiting for a timeout. After the address has been
    // found this has no effect, so a normal exit later does no harm.
    child.on('exit', () => reject(new Error(`exited early:\n${text}`)));
  });
  return { url, child, exited };
}

async function call(
  server: Process,
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

  // Parses each answer as JSON, whatever its status, so a route that answers with anything else
  // makes the call throw.
  return { status: response.status, body: (await response.json()) as any };
}

const admin = (server: Process, method: string, route: string, body?: unknown) =>
  call(server, method, route, body, { 'x-admin-token': ADMIN });

/** Signs a devotee in through `server`: their user id and access token. */
async function signIn(server: Process, uid: string, fcmToken: string | null = null) {
  const answer = await call(
    server,
    'POST',
    '/api/app-users/profile',
    { google_id: uid, name: 'Devotee', email: '', profile_picture: null, fcm_token: fcmToken },
    bearer(await idTokenFor(uid, new Date())),
  );
  expect(answer.status).toBeLessThan(300);
  return { id: answer.body.data.id as number, token: answer.body.data.token as string };
}

/**
 * The limit of 1 cuts the list but not total, so the newest post and the full count come from one
 * request.
 */
const feed = async (server: Process) =>
  (await call(server, 'GET', '/api/posts/feed?limit=1')).body.data as {
    posts: { id: number; caption: string; likes_count: number }[];
    total: number;
  };

/** Events until one passes `wanted`. */
async function eventWhere(stream: EventStream, wanted: (data: any) => boolean) {
  for (;;) {
    const event = await stream.next(10_000);
    if (wanted(event.data)) return event;
  }
}

const pgUrl = process.env.TEMPLE_TEST_DATABASE_URL;
/**
 * Each engine is a function, so its database is made when the suite starts, not while the tests
 * are being listed.
 */
const engines: [string, (cwd: string) => Promise<Record<string, string>>][] = [
  ['one SQLite file', async (cwd) => ({ TEMPLE_DB: path.join(cwd, 'temple.sqlite') })],
];
if (pgUrl) {
  engines.push([
    'one PostgreSQL database',
    async () => ({ DATABASE_URL: await freshPostgresDatabase(pgUrl) }),
  ]);
}

describe.each(engines)('two server processes on %s', (_name, database) => {
  const cwd = mkdtempSync(path.join(tmpdir(), 'temple-processes-'));
  let one: Process;
  let other: Process;

  beforeAll(async () => {
    // Both sign the stand-in's ID tokens with the test's key.
    mkdirSync(path.join(cwd, '.data'));
    // Has to be in place before either process starts; both run in this folder and find the key
    // there.
    writeFileSync(
      path.join(cwd, '.data', 'local-id-token-key.pem'),
      TEST_SIGNING_KEY.privateKey.export({ format: 'pem', type: 'pkcs8' }),
      { mode: 0o600 },
    );
    // Asked for once and passed to both: a second call would give the other process a fresh
    // PostgreSQL database of its own.
    const env = await database(cwd);
    // One after the other: the first seeds the empty database.
    one = await startProcess(cwd, env);
    other = await startProcess(cwd, env);
  }, 60_000);

  afterAll(async () => {
    for (const server of [one, other]) {
      // A process is missing here if beforeAll failed before starting it.
      if (!server) continue;
      server.child.kill('SIGTERM');
      // Waits for the exit before the folder is removed, since the SQLite file in it is in use
      // until then.
      await server.exited;
    }
    rmSync(cwd, { recursive: true, force: true });
  });

  it("shows a post published through one in the other's feed and on a push stream open there", async () => {
    const holder = await signIn(other, 'processes-holder', 'device-on-other');
    const device = await call(
      other,
      'POST',
      '/local/push/devices',
      { token: 'device-on-other' },
      bearer(holder.token),
    );
    expect(device.status).toBe(201);
    // Opened on the other process before anything is published, so the push has to travel from one
    // process to a stream held by the other.
    const stream = await openStream(
      `${other.url}/local/push/device-on-other/stream?key=${device.body.data.key}`,
    );
    try {
      const before = await feed(other);
      const published = await admin(one, 'POST', '/admin/posts', { caption: 'Published on one' });
      expect(published.status).toBe(201);
      // Made a string because push data carries ids as text, and the comparison below is strict.
      const id = String(published.body.data.post?.id ?? published.body.data.id);

      const after = await feed(other);
      expect(after.total).toBe(before.total + 1);
      expect(after.posts[0].caption).toBe('Published on one');
      const pushed = await eventWhere(stream, (data) => data.data?.post_id === id);
      expect(pushed.data).toMatchObject({
        data: { type: 'new_post', post_id: id },
        notification: { body: 'Published on one' },
      });
    } finally {
      stream.close();
    }
  });

  it('tells a document stream open on the other of a change saved through one', async () => {
    const stream = await openStream(`${other.url}/local/firestore/temple_timings/current/stream`);
    try {
      // Waiting for the first event makes sure that the stream is live before the change is saved.
      await stream.next(10_000);
      const saved = await admin(one, 'PUT', '/local/firestore/temple_timings/current', {
        data: { morning: 'from process one' },
        merge: true,
      });
      expect(saved.status).toBe(200);
      const heard = await eventWhere(stream, (data) => data.data?.morning === 'from process one');
      expect(heard.event).toBe('snapshot');
      expect(heard.data.exists).toBe(true);
    } finally {
      stream.close();
    }
  });

  it('counts on the other a like made through one', async () => {
    const liker = await signIn(one, 'processes-liker');
    // The post and its count are read from the other process before the like, so the expected
    // value is exactly one more.
    const [top] = (await feed(other)).posts;
    const liked = await call(
      one,
      'POST',
      `/api/posts/${top.id}/like`,
      { user_id: liker.id },
      bearer(liker.token),
    );
    expect(liked.status).toBe(200);
    expect((await feed(other)).posts[0].likes_count).toBe(top.likes_count + 1);
  });

  it('refuses on the other a token signed out on one', async () => {
    const leaver = await signIn(one, 'processes-leaver');
    const inbox = () =>
      call(
        other,
        'GET',
        `/api/notifications/user/${leaver.id}?limit=1`,
        undefined,
        bearer(leaver.token),
      );
    expect((await inbox()).status).toBe(200);
    // Asked twice before the sign-out, so that the other process has already accepted this token.
    // Having accepted it must not keep it valid once it is signed out elsewhere.
    expect((await inbox()).status).toBe(200);
    expect((await call(one, 'POST', '/auth/logout', {}, bearer(leaver.token))).status).toBeLessThan(
      300,
    );
    expect((await inbox()).status).toBe(401);
  });

  it("holds a devotee's write limit across both processes", async () => {
    const writer = await signIn(one, 'processes-writer');
    const [top] = (await feed(one)).posts;
    const comment = (server: Process, n: number) =>
      call(
        server,
        'POST',
        `/api/posts/${top.id}/comments`,
        { user_id: writer.id, comment: `comment ${n}` },
        bearer(writer.token),
      );
    const statuses = [];
    // With a limit of 3 the comments go to one, other, one, other. The fourth gets 429 from a
    // process that has itself accepted just one, so the count must be shared; separate counts
    // would let all four through.
    for (let n = 0; n <= WRITES_PER_MINUTE; n += 1)
      statuses.push((await comment(n % 2 === 0 ? one : other, n)).status);
    expect(statuses).toEqual([...Array(WRITES_PER_MINUTE).fill(201), 429]);
  });
});
