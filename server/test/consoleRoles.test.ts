/*
 * Checks what editors and administrators may do in the console, how staff accounts are managed
 * there, and how the audit log records and filters it. Each test gets a new server on its own
 * in-memory database; requests go through the server, while `audits` and `role` read the tables
 * directly to see what a request really left behind. An account has to be made with `addStaff`
 * before `signedIn` can use it, and both rely on the same `PASSWORD`. The two tables of requests
 * drive the role tests: one for what an editor is let through to, one for what is refused.
 */
import Database from 'better-sqlite3';

import { MIGRATIONS, migrate, openDatabase, type DB } from '../src/db';
import { ConsoleClient, type FormFields } from './consoleClient';
import { registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
let db: DB;

beforeEach(async () => {
  db = openDatabase(':memory:');
  server = await startServer({ db });
});
afterEach(() => server.close());

const PASSWORD = 'correct horse 9';

/**
 * Without `role` the choice is left to the server, which makes the account an administrator, as
 * the migration test checks.
 */
async function addStaff(name: string, role?: 'editor' | 'administrator') {
  const answer = await server.admin('POST', '/admin/staff', { name, password: PASSWORD, role });
  expect(answer.status).toBe(201);
}

/**
 * A successful sign-in writes a `signed in` row to the audit log, which the filter test counts on.
 */
async function signedIn(name: string): Promise<ConsoleClient> {
  const browser = new ConsoleClient(server);
  expect((await browser.signInAsStaff(name, PASSWORD)).status).toBe(303);
  return browser;
}

/**
 * Oldest first, and without the time, so that a test can compare the whole list exactly.
 */
const audits = (action: string) =>
  db.prepare('SELECT actor, detail FROM audit_log WHERE action = ? ORDER BY id').all(action) as {
    actor: string;
    detail: string;
  }[];

/**
 * undefined when there is no such account, which is how a test sees that a refused request created
 * nothing.
 */
const role = (name: string) =>
  db.prepare('SELECT role FROM staff_accounts WHERE name = ?').pluck().get(name);

type Reach = [method: 'GET' | 'POST', path: string, fields?: FormFields];

// What an editor may do: the answer is anything but a refusal (a form may still be refused for
// its content, with 400).
const EDITOR_MAY: Reach[] = [
  ['GET', '/console'],
  ['GET', '/console/posts'],
  ['GET', '/console/posts/new'],
  ['GET', '/console/posts/45/comments'],
  ['GET', '/console/reports'],
  ['GET', '/console/events'],
  ['GET', '/console/timings'],
  ['GET', '/console/banner'],
  ['GET', '/console/social'],
  ['GET', '/console/messages'],
  ['GET', '/console/audit'],
  ['POST', '/console/posts', { caption: 'A new post' }],
  ['POST', '/console/events', {}],
  ['POST', '/console/social', {}],
  ['POST', '/console/posts/45/hide'],
];

/**
 * The first entry is the wording the server must use, both to the reader and in the log. For the
 * first row these are "Only an administrator may change the app version." and "change the app
 * version (GET /console/version)". Rewording it in the server means changing it here.
 */
const ADMIN_ONLY: [what: string, ...Reach][] = [
  ['change the app version', 'GET', '/console/version'],
  ['change the app version', 'POST', '/console/version', { latest: '9.9.9' }],
  ['manage staff accounts', 'GET', '/console/staff'],
  [
    'manage staff accounts',
    'POST',
    '/console/staff',
    { name: 'ravi', password: PASSWORD, role: 'administrator' },
  ],
  [
    'manage staff accounts',
    'POST',
    '/console/staff/password',
    { name: 'asha', password: 'a new password 1' },
  ],
  ['manage staff accounts', 'POST', '/console/staff/remove', { name: 'asha' }],
  ['send a push to everyone', 'POST', '/console/push', { audience: 'everyone', title: 'Aarti' }],
];

describe('roles', () => {
  // The rest parameter lets rows of two and of three entries share one test; `fields` is undefined
  // where a row stops at the path.
  it.each(EDITOR_MAY)('an editor may %s %s', async (...[method, path, fields]: Reach) => {
    await addStaff('meera', 'editor');
    const browser = await signedIn('meera');
    const answer =
      method === 'GET'
        ? await browser.get(path)
        : await browser.post(path, fields, { multipart: true });
    expect(answer.status).not.toBe(403);
    expect(answer.status).toBeLessThan(500);
    expect(audits('refused')).toEqual([]);
  });

  it.each(ADMIN_ONLY)(
    'only an administrator may %s (%s %s)',
    async (...[what, method, path, fields]: [string, ...Reach]) => {
      await addStaff('meera', 'editor');
      await addStaff('asha', 'administrator');
      // A saved version leaves an audit row, so a count of 0 after the refusal shows that none was
      // saved.
      const version = () =>
        db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'version saved'").pluck().get();
      // Names together with password hashes show an account added, removed or given a new
      // password, which are the changes the staff rows attempt.
      const staffBefore = db
        .prepare('SELECT name, password_hash FROM staff_accounts ORDER BY name')
        .all();

      const editor = await signedIn('meera');
      const refused = method === 'GET' ? await editor.get(path) : await editor.post(path, fields);
      expect(refused.status).toBe(403);
      expect(refused.text).toContain(`Only an administrator may ${what}.`);
      expect(audits('refused')).toEqual([
        { actor: 'meera', detail: `${what} (${method} ${path})` },
      ]);
      expect(
        db.prepare('SELECT name, password_hash FROM staff_accounts ORDER BY name').all(),
      ).toEqual(staffBefore);
      expect(version()).toBe(0);

      // The same request from an administrator, and from the admin token, is not refused.
      const token = new ConsoleClient(server);
      await token.signInWithToken();
      // Both clients are signed in before the first request goes out, since a row may change the
      // account `asha` herself uses. The second request can meet what the first one did, such as
      // `ravi` already existing, so a 400 passes and only a 403 or a server error fails.
      for (const admin of [await signedIn('asha'), token]) {
        const answer = method === 'GET' ? await admin.get(path) : await admin.post(path, fields);
        expect(answer.status).not.toBe(403);
        expect(answer.status).toBeLessThan(500);
      }
      // Still the editor's one refusal: neither administrator request added another.
      expect(audits('refused')).toHaveLength(1);
    },
  );

  it('shows an editor no menu entry that would be refused, and no push to everyone', async () => {
    await addStaff('meera', 'editor');
    const editor = await signedIn('meera');
    const messages = await editor.get('/console/messages');
    expect(messages.text).toContain('data-testid="console-role">editor<');
    expect(messages.text).not.toContain('href="/console/version"');
    expect(messages.text).not.toContain('href="/console/staff"');
    expect(messages.text).not.toContain('value="everyone"');

    // The same page for an administrator does hold the staff link and the choice of everyone.
    // Without this half, the checks above would also pass if that markup were merely written
    // differently.
    const admin = new ConsoleClient(server);
    await admin.signInWithToken();
    const full = await admin.get('/console/messages');
    expect(full.text).toContain('data-testid="console-role">administrator<');
    expect(full.text).toContain('href="/console/staff"');
    expect(full.text).toContain('value="everyone"');
  });

  it('lets an editor push to one user', async () => {
    // The number returned here is how the form names a user, written with a leading `#`, and it
    // appears the same way in the audit detail.
    const user = await registerDevice(server, 'devotee-uid', 'devotee-device');
    await addStaff('meera', 'editor');
    const editor = await signedIn('meera');
    await editor.get('/console/messages');
    const sent = await editor.post(
      '/console/push',
      { audience: 'user', user: `#${user}`, title: 'Your seva is booked' },
      { multipart: true },
    );
    expect(sent.status).toBe(303);
    expect(audits('push sent')).toEqual([
      { actor: 'meera', detail: expect.stringContaining(`to user #${user}`) },
    ]);
  });

  it('keeps accounts made before roles as administrators, and the CLI makes them unless told', async () => {
    // A separate database, apart from the server's. The position `findIndex` returns equals the
    // number of migrations before that one, so it serves as the limit: position 3 would run
    // entries 0, 1 and 2. Entries that are not strings are passed over in the search.
    const old = new Database(':memory:');
    // Every migration before the one that brought roles.
    migrate(
      old,
      MIGRATIONS.findIndex((m) => typeof m === 'string' && m.includes('ADD COLUMN role')),
    );
    old
      .prepare(
        "INSERT INTO staff_accounts (name, password_hash, created_at, updated_at) VALUES ('old', 'x', '2026-01-01', '2026-01-01')",
      )
      .run();
    // Without a limit the remaining migrations run on the same database, and the row inserted
    // above gets its role from them.
    migrate(old);
    expect(old.prepare('SELECT role FROM staff_accounts').pluck().get()).toBe('administrator');
    old.close();

    await addStaff('plain');
    await addStaff('meera', 'editor');
    expect([role('plain'), role('meera')]).toEqual(['administrator', 'editor']);
    // An unknown role is refused rather than replaced by the default that a missing one gets.
    const bad = await server.admin('POST', '/admin/staff', {
      name: 'x1',
      password: PASSWORD,
      role: 'owner',
    });
    expect(bad.status).toBe(400);
  });
});

describe('staff accounts in the console', () => {
  it('adds an account with the role chosen, resets its password and removes it, each audited', async () => {
    const admin = new ConsoleClient(server);
    await admin.signInWithToken();
    await admin.get('/console/staff');

    // The role has to be chosen: there is no default.
    const noRole = await admin.post('/console/staff', {
      name: 'meera',
      password: PASSWORD,
      role: '',
    });
    expect(noRole.status).toBe(400);
    expect(noRole.text).toContain('Choose a role');
    // Name and role are acceptable here, so the password is what gets refused.
    const short = await admin.post('/console/staff', {
      name: 'meera',
      password: 'short',
      role: 'editor',
    });
    expect(short.status).toBe(400);
    // Neither of the two refused attempts left an account behind.
    expect(role('meera')).toBeUndefined();

    const added = await admin.post('/console/staff', {
      name: 'meera',
      password: PASSWORD,
      role: 'editor',
    });
    expect(added.location).toBe('/console/staff?done=added');
    expect(role('meera')).toBe('editor');
    // The name differs from the account just added only in its capital, and does not make a second
    // account.
    const twice = await admin.post('/console/staff', {
      name: 'Meera',
      password: PASSWORD,
      role: 'editor',
    });
    expect(twice.status).toBe(400);

    // Opened before the password is reset, so that the test can watch this session end.
    const editor = await signedIn('meera');
    expect((await editor.get('/console/posts')).status).toBe(200);

    // A new password ends the sessions opened with the old one.
    const reset = await admin.post('/console/staff/password', {
      name: 'meera',
      password: 'a new password 1',
    });
    expect(reset.location).toBe('/console/staff?done=password');
    expect((await editor.get('/console/posts')).location).toBe('/console/sign-in');
    expect((await new ConsoleClient(server).signInAsStaff('meera', PASSWORD)).status).toBe(401);
    // Signed in with the new password and kept open, to show further down that removing the
    // account ends its sessions as well.
    const again = new ConsoleClient(server);
    expect((await again.signInAsStaff('meera', 'a new password 1')).status).toBe(303);

    const removed = await admin.post('/console/staff/remove', { name: 'meera' });
    expect(removed.location).toBe('/console/staff?done=removed');
    expect((await again.get('/console/posts')).location).toBe('/console/sign-in');
    const gone = await admin.post('/console/staff/remove', { name: 'meera' });
    expect(gone.status).toBe(400);

    // The comparison is with a list of exactly one row, so the refused attempts above, including
    // the second removal, must not have been logged under these actions.
    for (const [action, detail] of [
      ['staff account added', 'meera as editor'],
      ['staff password changed', 'meera'],
      ['staff account removed', 'meera'],
    ])
      expect(audits(action)).toEqual([{ actor: 'admin token', detail }]);
  });
});

describe('the audit log', () => {
  it('is filtered by who and by what', async () => {
    // These steps leave five rows: two accounts added, two sign-ins and one version saved. Opening
    // the version page adds none, and the unfiltered count below depends on that.
    await addStaff('meera', 'editor');
    await addStaff('asha', 'administrator');
    await signedIn('meera');
    const asha = await signedIn('asha');
    await asha.get('/console/version');
    await asha.post('/console/version', { latest: '2.0.0' });

    // Reads the last three cells of each table row and keeps the first two, giving strings such as
    // "asha: signed in". The third cell must be there for a row to match, but its text is dropped.
    const rows = async (query: string) => {
      const page = await asha.get(`/console/audit${query}`);
      expect(page.status).toBe(200);
      return [
        ...page.text.matchAll(
          /<td><bdi>([^<]*)<\/bdi><\/td>\s*<td><bdi>([^<]*)<\/bdi><\/td>\s*<td><bdi>[^<]*<\/bdi><\/td>\s*<\/tr>/g,
        ),
      ].map((m) => `${m[1]}: ${m[2]}`);
    };
    // Newest first: asha saved the version after signing in.
    expect(await rows('?who=asha')).toEqual(['asha: version saved', 'asha: signed in']);
    expect(await rows('?what=signed%20in')).toEqual(['asha: signed in', 'meera: signed in']);
    // Both filters have to hold at once; meera has rows and so does the action, but no row has
    // both.
    expect(await rows('?who=meera&what=version%20saved')).toEqual([]);
    expect((await rows('')).length).toBe(5);
    // What is filtered on is offered, and chosen, in the form.
    const page = await asha.get('/console/audit?who=meera');
    expect(page.text).toMatch(/<option value="meera"\s+selected[\s>]/);
    // meera has only signed in, so this action is offered although the current filter shows no
    // such row: the choices are not narrowed to the rows found.
    expect(page.text).toContain('<option value="staff account added"');
    // Text that matches nothing, or looks like SQL, finds nothing and breaks nothing.
    expect(await rows('?who=%27%20OR%201%3D1%20--')).toEqual([]);
  });
});
