/*
 * Runs the temple command line against a live test server and checks exit codes, printed text and
 * what the server holds afterwards. Most commands run in this process with their output collected
 * in memory; two go through npm as a child process, to cover the script, its arguments and
 * standard input. The exit codes form a contract: 0 for success, 1 when the server refuses or
 * cannot be reached, 2 when the command line itself is wrong.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { runCli } from '../src/cli';
import {
  ADMIN_TOKEN,
  issuedBearer,
  openPushStream,
  openStream,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Two levels up from server/test, the folder where the npm script `temple` is run.
 */
const ROOT = path.resolve(__dirname, '..', '..');

let server: TestServer;
let env: Record<string, string | undefined>;

beforeEach(async () => {
  server = await startServer();
  // Rebuilt for each test because a new server means a new port.
  env = { TEMPLE_PORT: new URL(server.url).port, TEMPLE_ADMIN_TOKEN: ADMIN_TOKEN };
});
afterEach(() => server.close());

async function run(
  args: string[],
  environment = env,
  readSecret?: (prompt: string) => Promise<string>,
) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, environment, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readSecret,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe has
    // closed, so nothing of ours is listening there when the number is used.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('temple CLI', () => {
  it('shows help listing every command', async () => {
    const { code, out } = await run(['help']);
    expect(code).toBe(0);
    for (const name of [
      'post',
      'push',
      'notify',
      'timings',
      'banner',
      'social',
      'event',
      'version',
      'staff',
      'reset',
    ]) {
      // The two leading spaces tie the match to the indented command list, so a name merely
      // mentioned in a sentence does not easily count.
      expect(out).toContain(`  ${name}`);
    }
  });

  // These must fail before anything is sent, which is what exit code 2 stands for. A target needs
  // a known kind and an id of at least 1, so "temple:3", "event:0" and a bare "event" all fail.
  it.each([
    [[], 'Usage'],
    [['fly'], 'Unknown command "fly"'],
    [['push', '--colour', 'red'], "Unknown option '--colour'"],
    [['push'], 'give --title/--body'],
    [
      ['push', '--title', 'T', '--target', 'temple:3'],
      '--target must be post:ID, event:ID or seva:ID',
    ],
    [['push', '--title', 'T', '--target', 'event:0'], '--target must be'],
    [['push', '--title', 'T', '--target', 'event'], '--target must be'],
    [['notify', '--title', 'T'], 'exactly one of --user, --google-id and --account'],
    [['notify', '--user', '1', '--account', 'asha', '--title', 'T'], 'exactly one of'],
    [['notify', '--user', 'abc', '--title', 'T'], '--user must be a user id'],
    [['timings', '--morning-start', '7am'], '--morning-start must be a 24-hour time'],
    [['timings'], 'at least one field'],
    [['banner', '--active', 'maybe'], '--active must be true or false'],
    [['banner', '--start', 'someday'], '--start must be a date'],
    [['event', '--title', 'Havan', '--date', '2026-04-01'], '--time is required'],
    [['staff'], 'give add, password or remove with one NAME, or list'],
    [['staff', 'add'], 'give add, password or remove'],
    [['staff', 'fire', 'ravi'], 'give add, password or remove'],
    [['staff', 'add', 'ravi', 'extra'], 'give add, password or remove'],
    [['staff', 'add', 'ravi', '--role', 'priest'], '--role must be editor or admin, got "priest"'],
    [['staff', 'password', 'ravi', '--role', 'editor'], '--role goes with staff add only'],
    [['post', 'stray'], "Unexpected argument 'stray'"],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, out, err } = await run(args);
    expect(code).toBe(2);
    // Searches both streams, since the table does not say which one a message goes to.
    expect(`${out}${err}`).toContain(message);
  });

  it('reports a server it cannot reach with exit code 1', async () => {
    const { code, err } = await run(['reset'], { ...env, TEMPLE_PORT: String(await freePort()) });
    expect(code).toBe(1);
    expect(err).toContain('Cannot reach the temple server');
  });

  it('reports a refused request with the server message and exit code 1', async () => {
    // The environment is well formed, so the command line passes and the refusal comes from the
    // server: code 1, not 2.
    const wrongToken = await run(['reset'], { ...env, TEMPLE_ADMIN_TOKEN: 'wrong' });
    expect(wrongToken).toMatchObject({
      code: 1,
      err: expect.stringContaining('Invalid admin token'),
    });
    // Month 13 gets past the command's own checks; the "(400)" in the error is the server's
    // status.
    const badDate = await run([
      'event',
      '--title',
      'Havan',
      '--date',
      '2026-13-01',
      '--time',
      '10:00',
    ]);
    expect(badDate).toMatchObject({ code: 1, err: expect.stringContaining('(400)') });
  });

  it('changes the timings document, and listeners hear it', async () => {
    const stream = await openStream(`${server.url}/local/firestore/temple_timings/current/stream`);
    // Reads away the message with the current document, so the next one is the change.
    await stream.next();
    const { code } = await run(['timings', '--evening-end', '22:00']);
    expect(code).toBe(0);
    // Only the evening end was given; the start still being 16:00 shows that the other fields are
    // left as they were.
    expect((await stream.next()).data.data).toMatchObject({
      evening_start: '16:00',
      evening_end: '22:00',
    });
    stream.close();
  });

  it('stores banner dates as timestamps', async () => {
    const { code } = await run([
      'banner',
      '--active',
      'false',
      '--start',
      '2026-01-01T00:00:00Z',
      '--end',
      '2026-02-01',
    ]);
    expect(code).toBe(0);
    const { data } = (await server.get('/local/firestore/marketing/marketing')).body.data;
    expect(data.active).toBe(false);
    // 1767225600 is 2026-01-01T00:00:00Z in seconds. The start is given with a time and the end as
    // a bare date, and both forms are accepted.
    expect(data.start_date).toEqual({ __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 });
    // The address was not among the options, so it must survive the update.
    expect(data.banner_url).toBe(`${server.url}/media/banner.png`);
  });

  it('adds events, notifications and posts, and sets the version', async () => {
    const userId = await registerDevice(server, 'cli-user', 'cli-device');
    expect(
      (await run(['event', '--title', 'Havan', '--date', '2026-03-10', '--time', '18:00'])).code,
    ).toBe(0);
    // The event's date is the test server's current day, which is why it is listed under `today`.
    expect((await server.get('/api/events')).body.data.today.map((e: any) => e.title)).toContain(
      'Havan',
    );

    expect(
      (await run(['notify', '--user', String(userId), '--title', 'Hello', '--body', 'World'])).code,
    ).toBe(0);
    expect(
      (await server.get(`/api/notifications/user/${userId}`, server.as(userId))).body.data.total,
    ).toBe(1);
    // The first demo account owns the seeded inbox.
    expect(
      (await run(['notify', '--account', 'asha', '--title', 'Hi', '--body', 'Asha'])).code,
    ).toBe(0);
    // User 1 was not registered by this test, so its bearer is issued separately. The limit
    // shortens the page only; `total` still counts the whole inbox, including the message just
    // sent.
    const first = await server.get(
      '/api/notifications/user/1?limit=1',
      await issuedBearer(server, 1),
    );
    expect(first.body.data.total).toBe(121);
    expect((await run(['notify', '--account', 'nobody', '--title', 'Hi'])).code).toBe(1);

    const posted = await run(['post', '--caption', 'From the CLI']);
    // No push stream is open in this test, so the post succeeds with no deliveries.
    expect(posted).toMatchObject({ code: 0, out: expect.stringContaining('delivered to 0') });

    expect((await run(['version', '--latest', '0.1.0', '--force', 'true'])).code).toBe(0);
    // The flag typed as the word "true" must come back as a boolean.
    expect((await server.get('/api/app/version-check')).body.data).toMatchObject({
      latest_version: '0.1.0',
      force_update: true,
    });
  });

  it('adds, lists, re-passwords and removes staff accounts; no password is ever printed', async () => {
    // The password comes from the environment here, so nothing is asked. The later password change
    // runs with the plain `env`, which lacks the variable, and so has to prompt.
    const withPassword = { ...env, TEMPLE_STAFF_PASSWORD: 'first secret 1' };
    const added = await run(['staff', 'add', 'ravi'], withPassword);
    expect(added).toMatchObject({ code: 0, out: 'Staff account added: ravi (administrator).' });
    expect((await run(['staff', 'add', 'ravi'], withPassword)).err).toContain('(409)');

    const asked: string[] = [];
    const typed = await run(['staff', 'password', 'ravi'], env, async (prompt) => {
      asked.push(prompt);
      return 'second secret 2';
    });
    expect(typed.code).toBe(0);
    // Exactly one prompt: the password is not asked for twice.
    expect(asked).toEqual(['Password for ravi: ']);
    const short = await run(['staff', 'add', 'meera'], { ...env, TEMPLE_STAFF_PASSWORD: 'short' });
    expect(short).toMatchObject({
      code: 1,
      err: expect.stringContaining('at least 10 characters'),
    });

    const listed = await run(['staff', 'list']);
    expect(listed).toMatchObject({ code: 0, out: 'ravi  (administrator, added 2026-03-10)' });
    // Every password used here contains "secret" or "short", so one pattern catches them all. It
    // also means that the error for a password under 10 characters cannot use the word "short"
    // itself.
    for (const output of [added, typed, short, listed]) {
      expect(`${output.out}${output.err}`).not.toMatch(/secret|short/);
    }
    expect((await run(['staff', 'remove', 'ravi'])).code).toBe(0);
    // Removing the same name again fails, as the account is already gone.
    expect((await run(['staff', 'remove', 'ravi'])).code).toBe(1);
    expect((await run(['staff', 'list'])).out).toContain('No staff accounts yet');
  });

  // The role is read without regard to case, and "admin" is accepted for "administrator", the name
  // that is printed.
  it.each([
    ['editor', 'editor'],
    ['EDITOR', 'editor'],
    ['admin', 'administrator'],
    ['administrator', 'administrator'],
  ])('staff add --role %s makes an account with the role %s', async (flag, role) => {
    const withPassword = { ...env, TEMPLE_STAFF_PASSWORD: 'first secret 1' };
    const added = await run(['staff', 'add', 'meera', '--role', flag], withPassword);
    expect(added).toMatchObject({ code: 0, out: `Staff account added: meera (${role}).` });
    // Compares the whole output, so the new account must also be the only one.
    expect((await run(['staff', 'list'])).out).toBe(`meera  (${role}, added 2026-03-10)`);
  });

  it('npm run temple -- staff add reads the password from piped stdin', async () => {
    const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // The bare "--" makes npm pass the rest on to the script, and --silent keeps npm's own lines
      // out of the output. process.env comes first in the child's environment so that the test's
      // port and token win. The child's limit of 30 seconds is below the test's 40, so a hung
      // child is stopped and reported before the test itself times out.
      const child = execFile(
        'npm',
        ['run', '--silent', 'temple', '--', 'staff', 'add', 'sita'],
        { cwd: ROOT, env: { ...process.env, ...env }, timeout: 30_000 },
        (error, stdout) => resolve({ code: error ? (error.code as number) : 0, stdout }),
      );
      // Only the first line is the password. Ending the stream tells the child that no more input
      // will come.
      child.stdin?.end('piped password 3\nignored line\n');
    });
    expect(result).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('Staff account added: sita (administrator).'),
    });
    // Asks the server itself, so the account is known to exist and not merely to have been
    // announced.
    const signIn = await server.admin('GET', '/admin/staff');
    expect(signIn.body.data.map((row: { name: string }) => row.name)).toEqual(['sita']);
  }, 40_000);

  it('npm run temple -- push --type new_post --target post:7 reaches a connected push stream with its target', async () => {
    await registerDevice(server, 'listener', 'listener-device');
    // Opened before the push is sent, because the delivery count covers connected streams: this
    // one listener makes it 1.
    const stream = await openPushStream(server, 'listener-device');
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) => {
        execFile(
          'npm',
          [
            'run',
            '--silent',
            'temple',
            '--',
            'push',
            '--title',
            'T',
            '--body',
            'B',
            '--type',
            'new_post',
            '--target',
            'post:7',
          ],
          { cwd: ROOT, env: { ...process.env, ...env }, timeout: 30_000 },
          (error, stdout, stderr) =>
            resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
        );
      },
    );
    expect(result).toMatchObject({ code: 0, stdout: expect.stringContaining('delivered to 1') });
    const message = await stream.next();
    // "post:7" is split into a type and an id, and the id arrives as the text "7", not a number.
    expect(message.data).toMatchObject({
      notification: { title: 'T', body: 'B' },
      data: { type: 'new_post', target_type: 'post', target_id: '7' },
    });
    stream.close();
  }, 40_000);
});
