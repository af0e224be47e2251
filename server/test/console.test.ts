/*
 * Drives a staff web console as a browser would, over HTTP against a server started for each test,
 * and checks the answers, the database rows, the upload folder and the live streams that the apps
 * listen on. The server, database, media folder and browser are shared variables rebuilt before
 * each test, so nothing carries over from one test to the next. Sign-in and session tests come
 * first, then refusals that must write nothing, then the content forms. A form test mostly signs
 * in, posts, follows the redirect address, then reads the result back through the public API or
 * SQL. Time moves only where a test sets the server's clock. The last group calls the time-zone
 * conversions directly, without HTTP.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fromLocalInput, toLocalInput } from '../src/console/zoned';
import { openDatabase, type DB } from '../src/db';
import {
  ConsoleClient,
  HUGE_PNG,
  MP4,
  PNG,
  fieldError,
  formValues,
  type FormFields,
} from './consoleClient';
import {
  NOON_IST,
  makeMediaDir,
  openPushStream,
  openStream,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Helpers and tests read these variables at call time, so a helper defined once at the top works
 * on the current test's server and database. A value taken from them outside a test or hook would
 * be undefined, since the first assignment happens in the hook below.
 */
let server: TestServer;
let db: DB;
let mediaDir: string;
let browser: ConsoleClient;

// The order matters: the server is given the database and folder, and the client is given the
// running server. The tests keep a handle on the same in-memory database and so see the server's
// writes at once through SQL.
beforeEach(async () => {
  db = openDatabase(':memory:');
  mediaDir = makeMediaDir();
  server = await startServer({ db, mediaDir });
  browser = new ConsoleClient(server);
});
afterEach(() => server.close());

/**
 * Lists only files whose names start with "upload-", so other files in the media folder do not
 * disturb the counts. Tests compare this list before and after a post to see whether a file was
 * added, kept or reused.
 */
const uploads = () => readdirSync(mediaDir).filter((name) => name.startsWith('upload-'));
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text. Callers pass fixed
 * names written in the tests, and a name from input must not be passed here.
 */
const count = (table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Ordered by id, which lets the tests read the newest entry with at(-1) and the last steps with
 * slice(-3). Entries made by set-up calls are in the list too, such as the one that adding a staff
 * account leaves.
 */
const audits = () =>
  db.prepare('SELECT actor, action, detail FROM audit_log ORDER BY id').all() as {
    actor: string;
    action: string;
    detail: string;
  }[];
/**
 * Reads the stored JSON of one document straight from the table, before the server turns it into
 * what a stream sends. A document that does not exist makes this throw, because get() then gives
 * undefined and the data property is read from it.
 */
const document = (collection: string, id: string) =>
  JSON.parse(
    (
      db
        .prepare('SELECT data FROM firestore_docs WHERE collection = ? AND doc_id = ?')
        .get(collection, id) as { data: string }
    ).data,
  );

/**
 * Goes through the admin route, not SQL, so the password is hashed as in real use. It also leaves
 * an audit entry by "admin token (CLI)", which a test comparing the whole audit list must count.
 */
async function addStaff(name = 'priya', password = 'correct horse 9') {
  const answer = await server.admin('POST', '/admin/staff', { name, password });
  expect(answer.status).toBe(201);
}

/**
 * The bytes are the same for each call and only the file name differs, so tests can show that the
 * name has no say in where the file is stored.
 */
const png = (name = 'photo.png') => ({ data: PNG, name, type: 'image/png' });

describe('signing in', () => {
  it('with the admin token starts a session whose cookie is HttpOnly, SameSite=Strict and expires', async () => {
    const answer = await browser.signInWithToken();
    expect(answer.status).toBe(303);
    expect(answer.location).toBe('/console');
    const cookie = answer.setCookies.find((line) => line.startsWith('temple_console='));
    expect(cookie).toBeDefined();
    // The attributes are split into a list so that their order does not matter, and
    // arrayContaining lets further ones be present. Max-Age and Expires must agree: 129600 seconds
    // are 36 hours, the twelve-hour longest session plus the extra day.
    const attributes = cookie!.split(';').map((part) => part.trim());
    expect(attributes).toEqual(
      expect.arrayContaining([
        'HttpOnly',
        'SameSite=Strict',
        'Path=/console',
        // The cookie outlives the session a day, so that a form sent just after its end is kept.
        'Max-Age=129600',
        `Expires=${new Date(NOON_IST.getTime() + 36 * 3600_000).toUTCString()}`,
      ]),
    );
    // The database keeps only a hash of the session id.
    const id = browser.cookies.get('temple_console')!;
    // An id of 43 URL-safe characters is the length that 32 bytes take in base64 without padding.
    // The stored value is then checked not to contain it, so reading the table does not give a
    // usable cookie.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = db.prepare('SELECT id_hash FROM console_sessions').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(id);

    const overview = await browser.get('/console');
    expect(overview.status).toBe(200);
    expect(overview.text).toContain('admin token');
    expect(audits()).toEqual([{ actor: 'admin token', action: 'signed in', detail: '' }]);
  });

  it('with a staff account checks the scrypt hash and names the staff member', async () => {
    await addStaff('priya', 'correct horse 9');
    const hash = db.prepare('SELECT password_hash FROM staff_accounts').pluck().get() as string;
    // The prefix pins the hash scheme and its parameters as they are stored with the hash.
    // Changing them in the hashing code makes this line fail, which is a reminder that accounts
    // already stored carry the old ones.
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(hash).not.toContain('correct horse');

    // The failed attempt comes first, so the check that no session cookie exists cannot be met by
    // one left from a success. Its audit entry names "(unknown)" as the actor, although the name
    // typed belongs to an account.
    const wrong = await browser.signInAsStaff('priya', 'wrong horse 9');
    expect(wrong.status).toBe(401);
    expect(fieldError(wrong, 'password')).toBe('The name or the password is wrong');
    expect(browser.cookies.has('temple_console')).toBe(false);

    // Names are matched without regard to case.
    const right = await browser.signInAsStaff('Priya', 'correct horse 9');
    expect(right.status).toBe(303);
    const overview = await browser.get('/console');
    expect(overview.text).toContain('data-testid="console-actor">priya<');
    expect(audits().map((a) => [a.actor, a.action])).toEqual([
      ['admin token (CLI)', 'staff account added'],
      ['(unknown)', 'sign-in refused'],
      ['priya', 'signed in'],
    ]);
  });

  it.each([
    [
      'an unknown name',
      { method: 'staff', name: 'nobody', password: 'correct horse 9' },
      'password',
    ],
    ['a wrong admin token', { method: 'token', token: 'guess' }, 'token'],
    ['an empty name', { method: 'staff', name: '', password: 'x' }, 'name'],
  ])('refuses %s with the reason beside the field', async (_case, fields, name) => {
    // An account is added so that the refusal of an unknown name is not just the result of an
    // empty table. The sign-in page is loaded before posting because its form token goes with the
    // post; without it the answer would be 403, as in the forged case below, with no reason at a
    // field.
    await addStaff();
    await browser.get('/console/sign-in');
    const answer = await browser.post('/console/sign-in', fields);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(fieldError(answer, name)).not.toBeNull();
    expect(count('console_sessions')).toBe(0);
  });

  it('reads no file in a sign-in', async () => {
    await browser.get('/console/sign-in');
    // The token is the right one, so the file is the sole reason for the refusal. The answer is
    // 415 and no session is started.
    const answer = await browser.post(
      '/console/sign-in',
      { method: 'token', token: 'test-admin-token', file: png() },
      { multipart: true },
    );
    expect(answer.status).toBe(415);
    expect(count('console_sessions')).toBe(0);
  });

  it('refuses a sign-in form that did not come from the sign-in page', async () => {
    // No sign-in cookie: a form posted from another site.
    const forged = await browser.post(
      '/console/sign-in',
      { method: 'token', token: 'test-admin-token', _csrf: 'made-up' },
      { csrf: false },
    );
    expect(forged.status).toBe(403);
    expect(count('console_sessions')).toBe(0);
  });

  it('makes an address wait after five failed sign-ins, even with the right token next', async () => {
    await browser.get('/console/sign-in');
    // Each of the five wrong guesses is still answered 401; the block shows from the sixth attempt
    // on. That one carries the right token and gets 429, so the wait is decided before the token
    // can help.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await browser.post('/console/sign-in', { method: 'token', token: 'guess' })).status,
      ).toBe(401);
    }
    const blocked = await browser.post('/console/sign-in', {
      method: 'token',
      token: 'test-admin-token',
    });
    expect(blocked.status).toBe(429);
    // Sixteen minutes after the failures the wait is over and the same token works. The page is
    // loaded again first, so that the post carries a form made at the new time.
    server.clock.now = new Date(NOON_IST.getTime() + 16 * 60_000);
    await browser.get('/console/sign-in');
    expect(
      (await browser.post('/console/sign-in', { method: 'token', token: 'test-admin-token' }))
        .status,
    ).toBe(303);
  });

  it('ends when it expires, and signing out ends it at once', async () => {
    await browser.signInWithToken();
    // Copied before signing out, because the answer clears the cookie in the client. The copies
    // are put back afterwards to show that the session is ended on the server and not merely
    // forgotten by the browser.
    const saved = new Map(browser.cookies);
    const out = await browser.post('/console/sign-out');
    expect(out.status).toBe(200);
    expect(out.setCookies.some((line) => /^temple_console=;.*Max-Age=0/.test(line))).toBe(true);
    expect(count('console_sessions')).toBe(0);
    // The old cookie, replayed, opens nothing.
    saved.forEach((value, name) => browser.cookies.set(name, value));
    expect((await browser.get('/console')).location).toBe('/console/sign-in');
    expect(audits().map((a) => a.action)).toEqual(['signed in', 'signed out']);

    await browser.signInWithToken();
    expect((await browser.get('/console')).status).toBe(200);
    // Exactly eight hours after the last use the session is already over, so the end itself does
    // not belong to the session. The earlier requests all ran at noon, because the clock stands
    // still unless a test moves it.
    server.clock.now = new Date(NOON_IST.getTime() + 8 * 3600_000);
    expect((await browser.get('/console')).location).toBe('/console/sign-in');
  });
});

describe('a session that ends while staff are writing', () => {
  // Sets the clock to a number of hours after noon, not after the time it last showed: at(7)
  // followed by at(9) is 21:00, not 04:00.
  const at = (hours: number) => {
    server.clock.now = new Date(NOON_IST.getTime() + hours * 3600_000);
  };
  // Long Hindi text shows that a kept form loses nothing. Each repeat ends in a space, so the last
  // one is trimmed; the stored caption is later compared exactly. Forty repeats of 13 code units
  // less one make 519.
  const caption = 'जय श्री राम। '.repeat(40).trim();

  // Without the visit at seven hours the session would end at eight, so being let in at 11.9
  // proves that use extends it. Use at 11.9 cannot extend it further: at twelve hours it is over
  // although it was used six minutes before.
  it('slides on while it is used, up to twelve hours after signing in', async () => {
    await browser.signInWithToken();
    at(7);
    expect((await browser.get('/console')).status).toBe(200);
    at(11.9);
    expect((await browser.get('/console')).status).toBe(200);
    at(12);
    expect((await browser.get('/console')).location).toBe('/console/sign-in');
  });

  it('warns on every page when the session will end, in temple time', async () => {
    await browser.signInWithToken();
    const overview = await browser.get('/console');
    // Eight hours from noon; the warning waits until ten minutes before (94 steps of five).
    expect(overview.text).toMatch(
      /class="session-warning warn-94"[^>]*>\s*Your session ends at 20:00 \(Asia\/Kolkata\)/,
    );
    // The delay sits in the stylesheet under the class the page names, so both must agree. Eight
    // hours are 28800 seconds; less the ten minutes of warning that is 28200, and 94 steps of 300
    // seconds give the same number.
    const css = (await browser.get('/console/console.css')).text;
    expect(css).toContain('.warn-94 { animation-delay: 28200s; }');
    // Near the twelve-hour end, use no longer moves it and the warning shows at once.
    at(7);
    // This visit keeps the session alive past eight hours, so the one at 11.9 is still let in. By
    // then six minutes are left, less than the ten of the warning, so the step is 0, and the end
    // shown is noon plus twelve hours, 00:00.
    await browser.get('/console');
    at(11.9);
    expect((await browser.get('/console')).text).toMatch(
      /warn-0"[^>]*>\s*Your session ends at 00:00/,
    );
  });

  it.each([
    [
      'a post with a picture',
      '/console/posts/new',
      '/console/posts',
      {
        intent: 'publish',
        author: 'Temple',
        caption_en: '',
        caption_hi: caption,
        media: png('दीप.png'),
      },
      '/console/posts?done=published&reached=0',
    ],
    [
      'a change to an event',
      '/console/events/1',
      '/console/events/1',
      { title: 'Havan', title_hi: caption.slice(0, 150), date: '2026-03-12', time: '18:30' },
      '/console/events?done=saved',
    ],
    [
      'a push',
      '/console/messages',
      '/console/push',
      { audience: 'everyone', title: 'आरती', body: caption },
      '/console/messages?done=push&reached=0',
    ],
  ])(
    'keeps %s for its staff member and fills the form after signing in again',
    async (_kind, formPage, route, fields, done) => {
      // Follows one form through its whole life: opened while signed in, sent after the session
      // ended, kept, offered after the next sign-in, and saved. Loading the form page before the
      // clock moves is needed, since only a form from the ended session's own page is kept.
      await addStaff();
      await browser.signInAsStaff('priya', 'correct horse 9');
      await browser.get(formPage);
      // Nine hours is past the eight-hour end, yet well within the 36 hours the cookie lives. The
      // browser therefore still sends the old cookie, and the server can tell whose form it is.
      at(9);
      const ended = await browser.post(route, fields as FormFields, { multipart: true });
      expect(ended.status).toBe(401);
      expect(ended.text).toContain('data-testid="draft-kept"');

      // Another account signing in meanwhile neither sees nor takes it.
      const other = new ConsoleClient(server);
      // The second client signs in as a different actor and gets the plain overview with status
      // 200. Had it been offered the kept form, the answer would be a redirect to the form page.
      await other.signInWithToken();
      expect((await other.get('/console')).status).toBe(200);

      await browser.get('/console/sign-in');
      await browser.post('/console/sign-in', {
        method: 'staff',
        name: 'priya',
        password: 'correct horse 9',
      });
      // After the sign-in the first visit to the overview redirects to the page of the kept form,
      // and that page then comes filled in.
      const back = await browser.get('/console');
      expect(back.location).toBe(formPage);
      const filled = await browser.get(formPage);
      expect(filled.text).toContain('Your session had ended before this was saved');
      // Picks the long text of whichever form is running. The post has caption_hi, the push has
      // only body and the event has only title_hi, so each step of the chain falls through when
      // the field is absent.
      const text =
        (fields as Record<string, unknown>).caption_hi ??
        (fields as Record<string, unknown>).body ??
        (fields as Record<string, unknown>).title_hi;
      expect(filled.text).toContain(String(text));
      if ('media' in fields) expect(filled.text).toContain('<strong>दीप.png</strong> is kept');

      const formId =
        route === '/console/push'
          ? 'push-form'
          : route.includes('events')
            ? 'event-form'
            : 'post-form';
      // Sends back what the page shows, not the test's own fields, so the text and the kept
      // picture must have survived in the form itself. The intent is added by hand to mark the
      // post for publishing; it is sent with the other two forms as well.
      const again = await browser.post(
        route,
        { ...formValues(filled, formId), intent: 'publish' },
        { multipart: true },
      );
      expect(again.location).toBe(done);
      // Only the post has a picture, so its row is read back as well. The image must have a
      // generated upload name, which shows that the file was kept with the text and not just its
      // name.
      if (route === '/console/posts')
        expect(
          db.prepare('SELECT caption_hi, image FROM posts ORDER BY id DESC LIMIT 1').get(),
        ).toEqual({
          caption_hi: caption,
          image: expect.stringMatching(/^\/media\/upload-[0-9a-f]{24}\.png$/),
        });
      // Taken once: the next visit is the plain overview.
      expect((await browser.get('/console')).status).toBe(200);
    },
  );

  it("keeps nothing from a form that did not come from the ended session's page", async () => {
    await browser.signInWithToken();
    at(9);
    // The old session cookie is still sent here, but the token is a guess. The answer is the same
    // 401 as for a real form, while no draft row is written, so a foreign page cannot plant text
    // for staff to find later.
    const forged = await browser.request('POST', '/console/push', {
      _csrf: 'guess',
      audience: 'everyone',
      title: 'T',
    });
    expect(forged.status).toBe(401);
    expect(forged.text).not.toContain('draft-kept');
    expect(count('console_drafts')).toBe(0);
  });
});

// Each form with inputs that would be saved; used to prove the refusals write nothing.
const VALID_FORMS: [string, FormFields, boolean][] = [
  ['/console/posts', { intent: 'publish', author: 'Temple', caption_en: 'Aarti at seven' }, true],
  ['/console/push', { audience: 'everyone', title: 'Aarti', body: 'Now' }, true],
  [
    '/console/timings',
    { morning_start: '06:00', morning_end: '12:00', evening_start: '16:00', evening_end: '21:00' },
    false,
  ],
  ['/console/social', { facebook: 'https://facebook.com/t', instagram: '', youtube: '' }, false],
  ['/console/events', { title: 'Havan', date: '2026-04-01', time: '18:30' }, true],
  ['/console/version', { latest: '9.9.9', message: '' }, false],
  ['/console/posts/1/hide', {}, false],
  ['/console/posts/1/delete', {}, false],
  ['/console/comments/1/hide', {}, false],
  ['/console/events/1/delete', {}, false],
];

/**
 * Captures what a refused form could have changed, for comparison before and after. Posts and
 * comments are compared by id and hidden_at, events and settings by whole rows. The audit count
 * covers actions that show in none of these columns, such as a push being sent. Take it after
 * signing in, because a sign-in adds an audit entry.
 */
function snapshot() {
  return {
    posts: db.prepare('SELECT id, hidden_at FROM posts').all(),
    comments: db.prepare('SELECT id, hidden_at FROM comments').all(),
    events: db.prepare('SELECT * FROM events').all(),
    docs: db.prepare('SELECT data FROM firestore_docs').all(),
    settings: db.prepare('SELECT * FROM settings').all(),
    audit: count('audit_log'),
  };
}

describe('refusals', () => {
  it.each(VALID_FORMS)(
    'POST %s without a session writes nothing',
    async (route, fields, multipart) => {
      // The fields are valid, so the missing session is the only reason to refuse. A made-up token
      // is sent along, and the answer is still 401, not the 403 that a signed-in browser gets for
      // a bad token.
      const before = snapshot();
      const answer = await browser.post(
        route,
        { _csrf: 'whatever', ...fields },
        { multipart, csrf: false },
      );
      expect(answer.status).toBe(401);
      expect(snapshot()).toEqual(before);
    },
  );

  it.each(VALID_FORMS)(
    'POST %s without the CSRF token writes nothing',
    async (route, fields, multipart) => {
      await browser.signInWithToken();
      const before = snapshot();
      // An absent token and a wrong one are tried separately, since a check that skips itself when
      // the field is missing would pass the second case and fail the first. Both answers must be
      // 403, and a single snapshot covers the two posts.
      const missing = await browser.post(route, fields, { multipart, csrf: false });
      expect(missing.status).toBe(403);
      const wrong = await browser.post(
        route,
        { ...fields, _csrf: 'x'.repeat(43) },
        { multipart, csrf: false },
      );
      expect(wrong.status).toBe(403);
      expect(snapshot()).toEqual(before);
    },
  );

  // Both browsers are signed in with the same admin token and are the same actor, so the token
  // must be tied to the session and not to the person. The snapshot follows both sign-ins, as each
  // writes an audit entry.
  it('a CSRF token of one session does not serve another', async () => {
    await browser.signInWithToken();
    const other = new ConsoleClient(server);
    await other.signInWithToken();
    const before = snapshot();
    const answer = await browser.post(
      '/console/version',
      { latest: '9.9.9', _csrf: other.csrf },
      { csrf: false },
    );
    expect(answer.status).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    '/console',
    '/console/posts',
    '/console/messages',
    '/console/banner',
    '/console/events/1',
    '/console/audit',
  ])('GET %s without a session leads to the sign-in page', async (route) => {
    // Reading a page without a session redirects with 303, whereas posting a form is answered 401.
    // A page can simply be asked for again after signing in, but a form carries content that a
    // redirect would drop.
    const answer = await browser.get(route);
    expect(answer.status).toBe(303);
    expect(answer.location).toBe('/console/sign-in');
  });
});

/** Posts a form that must be refused: 400, the message beside the field, and nothing written. */
async function expectRefused(
  route: string,
  fields: FormFields,
  errors: Record<string, string>,
  multipart = false,
) {
  // Both states are taken just before the post, so whatever the test did earlier, uploads
  // included, counts as already there. The caller must have signed in, or the answer would be 401
  // instead of 400.
  const before = snapshot();
  const files = uploads();
  const answer = await browser.post(route, fields, { multipart });
  expect(answer.status).toBe(400);
  // Only the fields named by the caller are checked, each against the exact message. A test passes
  // the errors it expects, and a further error at another field would not be noticed here.
  for (const [name, message] of Object.entries(errors))
    expect(fieldError(answer, name)).toBe(message);
  expect(answer.text).toContain('Nothing was saved');
  expect(snapshot()).toEqual(before);
  // The only file it may keep is a valid one the form names, to be sent again with it.
  for (const name of uploads().filter((file) => !files.includes(file)))
    expect(answer.text).toContain(`value="/media/${name}"`);
  // The page is returned so that a test can go on with it, for example to look at escaping or to
  // send the form again with a choice it offers.
  return answer;
}

describe('a refused form keeps the chosen picture', () => {
  // Runs after the file-wide hook, so the server and browser exist. The registered user gives the
  // inbox form someone to write to and the push form a device to reach.
  beforeEach(async () => {
    await browser.signInWithToken();
    await registerDevice(server, 'g-1', 'device-1');
  });

  // A name with Hindi letters and a space shows that the original name survives the upload and is
  // shown again, although the file is stored under a generated one.
  const picture = { data: PNG, name: 'आरती 1.png', type: 'image/png' };
  // Each form refused for a field other than its picture, then sent again mended.
  it.each([
    [
      'post',
      '/console/posts',
      'post-form',
      'media',
      { intent: 'publish', author: '', caption_en: 'Aarti' },
      { author: 'Temple', intent: 'publish' },
    ],
    [
      'event',
      '/console/events',
      'event-form',
      'image',
      { title: '', date: '2026-03-12', all_day: 'on' },
      { title: 'Havan' },
    ],
    [
      'push',
      '/console/push',
      'push-form',
      'image',
      { audience: 'everyone', title: '' },
      { title: 'Aarti' },
    ],
    [
      'inbox entry',
      '/console/inbox',
      'inbox-form',
      'image',
      { user: '', title: 'Aarti', body: 'Now' },
      { user: 'first' },
    ],
    [
      'banner',
      '/console/banner',
      'banner-form',
      'image',
      {
        title: 'Diwali',
        action: 'url',
        action_value: 'not an address',
        active: 'on',
        start: '2026-03-12T00:00',
        end: '2026-03-13T00:00',
      },
      { action_value: 'https://temple.example.org/diwali' },
    ],
  ])(
    '%s: named and shown after the refusal, used by the next save',
    async (_kind, route, form, field, refusedFields, mend) => {
      // The picture is valid and a different field is wrong, so the form is refused while the file
      // is worth keeping. Exactly one upload must then exist, and the page must show both its
      // original name and its stored path.
      const refused = await browser.post(
        route,
        { ...refusedFields, [field]: picture } as FormFields,
        { multipart: true },
      );
      expect(refused.status).toBe(400);
      const [kept] = uploads();
      expect(uploads()).toHaveLength(1);
      expect(refused.text).toContain('<strong>आरती 1.png</strong> is kept for this form');
      expect(refused.text).toContain(`<img class="thumb" src="/media/${kept}"`);

      const userId = db.prepare('SELECT MAX(id) FROM app_users').pluck().get() as number;
      const values = formValues(refused, form);
      // The refused page's own values come first and the corrections last, so a corrected field
      // wins and all else, the kept picture included, is sent as the page gave it. No file is
      // attached this time.
      const fixed: Record<string, string> = { ...values, ...mend };
      // The user's id is not known when the table of cases is built, so "first" there is a mere
      // marker. It is replaced by the highest user id, which belongs to the user registered in the
      // hook.
      if ('user' in mend) fixed.user = String(userId);
      // The stream must be open before the save, since the push is read from it afterwards. It is
      // opened for each form, but only the push case reads it.
      const stream = await openPushStream(server, 'device-1');
      const saved = await browser.post(route, fixed, { multipart: true });
      expect(saved.status).toBe(303);
      if (route === '/console/push')
        expect((await stream.next()).data.notification.image).toMatch(`/media/${kept}`);
      stream.close();
      // The list still holds only the first file, so saving used the kept upload and did not make
      // a second copy.
      expect(uploads()).toEqual([kept]);
      // Each form stores its picture in a different place. Joining the newest row of each table
      // and the banner document into one string lets a single check serve them all; the push
      // stores no row here and is checked on the stream instead.
      const stored = JSON.stringify([
        ...['posts', 'events', 'notifications'].map((table) =>
          db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get(),
        ),
        document('marketing', 'marketing'),
      ]);
      if (route !== '/console/push') expect(stored).toContain(`/media/${kept}`);
    },
  );

  it('a kept path that names no earlier upload is refused, not attached', async () => {
    // The path has the right folder but not the name of an upload. It is refused like a vanished
    // file, and the page does not repeat it, so sending the form again cannot carry it along.
    const answer = await expectRefused(
      '/console/events',
      { title: 'Havan', date: '2026-03-12', all_day: 'on', image_path: '/media/post-3.png' },
      { image: 'The file chosen before is gone: choose it again' },
      true,
    );
    expect(answer.text).not.toContain('post-3.png');
  });
});

describe('posts', () => {
  beforeEach(async () => {
    await browser.signInWithToken();
  });

  it('publishes a picture post in both languages: stored under a generated name, in the feed, pushed', async () => {
    await registerDevice(server, 'g-1', 'device-1');
    const stream = await openPushStream(server, 'device-1');
    // A preview stores the file but makes no post: the count stays at the 45 seeded ones. The
    // client's file name contains "../", and the stored name shows nothing of it, so it cannot
    // lead out of the media folder.
    const preview = await browser.post(
      '/console/posts',
      {
        intent: 'preview',
        author: 'Temple',
        caption_en: 'Evening aarti',
        caption_hi: 'संध्या आरती',
        hashtags: '#aarti',
        media: png('../../evil.png'),
      },
      { multipart: true },
    );
    expect(preview.status).toBe(200);
    expect(preview.text).toContain('data-testid="post-preview-card"');
    const [stored] = uploads();
    expect(stored).toMatch(/^upload-[0-9a-f]{24}\.png$/);
    expect(readFileSync(path.join(mediaDir, stored))).toEqual(PNG);
    expect(count('posts')).toBe(45);

    // Publishing the preview keeps its file; no second copy is made.
    const published = await browser.post(
      '/console/posts',
      {
        intent: 'publish',
        author: 'Temple',
        caption_en: 'Evening aarti',
        caption_hi: 'संध्या आरती',
        hashtags: '#aarti',
        media_path: `/media/${stored}`,
      },
      { multipart: true },
    );
    expect(published.status).toBe(303);
    expect(published.location).toBe('/console/posts?done=published&reached=1');
    expect(uploads()).toEqual([stored]);

    // The stream was opened before the preview, yet the first push on it is the new post, so a
    // preview is not announced. It also explains reached=1 in the redirect: one device is
    // listening.
    const push = await stream.next();
    expect(push.data.data.type).toBe('new_post');
    stream.close();
    const feed = await server.get('/api/posts/feed?limit=1');
    // Without a language the feed gives the English caption, and with lang=hi the Hindi one, both
    // from the same post. The feed turns the stored path into a full address on this server.
    expect(feed.body.data.posts[0]).toMatchObject({
      created_by: 'Temple',
      caption: 'Evening aarti',
      hashtags: '#aarti',
      image: `${server.url}/media/${stored}`,
      video: null,
    });
    const hindi = await server.get('/api/posts/feed?limit=1&lang=hi');
    expect(hindi.body.data.posts[0].caption).toBe('संध्या आरती');
    expect((await server.get(`/media/${stored}`)).status).toBe(200);
    const list = await browser.get(published.location!);
    expect(list.text).toContain('pushed to 1 open device.');
    expect(audits().at(-1)).toMatchObject({ actor: 'admin token', action: 'post published' });
  });

  it('publishes a video as the post video', async () => {
    // The form has one media field for both kinds. An MP4 must end up in the post's video and
    // leave its image null. The post has no caption, so a video alone is enough to publish.
    const answer = await browser.post(
      '/console/posts',
      {
        intent: 'publish',
        author: 'Temple',
        media: { data: MP4, name: 'clip.mp4', type: 'video/mp4' },
      },
      { multipart: true },
    );
    expect(answer.status).toBe(303);
    const post = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0];
    expect(post.image).toBeNull();
    expect(post.video).toMatch(/\/media\/upload-[0-9a-f]{24}\.mp4$/);
  });

  it.each([
    [
      'nothing to show',
      { author: 'Temple' },
      { caption_en: 'Write a caption in either language, or add a picture or a video' },
    ],
    ['no author', { author: ' ', caption_en: 'x' }, { author: 'The author is required' }],
    [
      'a caption too long',
      { author: 'T', caption_hi: 'आ'.repeat(2401) },
      { caption_hi: 'The Hindi caption may have at most 2400 characters' },
    ],
    [
      'a text file named .png',
      {
        author: 'T',
        caption_en: 'x',
        media: { data: Buffer.from('hello'), name: 'a.png', type: 'image/png' },
      },
      { media: 'Choose a PNG, JPEG, GIF or WebP picture or an MP4 or WebM video' },
    ],
    [
      'a picture over 5 MB',
      {
        author: 'T',
        media: {
          data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
          name: 'big.png',
          type: 'image/png',
        },
      },
      { media: 'The image is larger than 5 MB' },
    ],
    [
      'a cut-off picture',
      { author: 'T', media: { data: PNG.subarray(0, 60), name: 'cut.png', type: 'image/png' } },
      { media: 'The picture cannot be read: choose another file' },
    ],
    [
      'a picture that would decode to 400 million pixels',
      { author: 'T', media: { data: HUGE_PNG, name: 'bomb.png', type: 'image/png' } },
      { media: 'The picture has more than 50 million pixels' },
    ],
    [
      'a preview file that is gone',
      { author: 'T', media_path: '/media/upload-000000000000000000000000.png' },
      { media: 'The file chosen before is gone: choose it again' },
    ],
    [
      'a media path outside the folder',
      { author: 'T', media_path: '/media/../db.sqlite' },
      { media: 'The file chosen before is gone: choose it again' },
    ],
    [
      'a media file that was not uploaded here',
      { author: 'T', media_path: '/media/seva-guide.pdf' },
      { media: 'The file chosen before is gone: choose it again' },
    ],
  ])('refuses %s', async (_case, fields, errors) => {
    // Each case breaks one rule, and several sit just past a limit: 2401 characters against 2400,
    // and a valid picture followed by 5 × 1024 × 1024 zero bytes, which exceeds 5 MB by the
    // picture's own length. The file cases claim to be PNG by name and type, so the refusal must
    // come from the content.
    await expectRefused(
      '/console/posts',
      { intent: 'publish', ...(fields as FormFields) },
      errors,
      true,
    );
  });

  it('keeps what was typed when it refuses, Hindi included, escaped', async () => {
    // The empty author causes the refusal, and the captions are there to be shown again. The
    // markup must come back as text, and the whole page may hold no plain script tag, while the
    // Hindi must stay readable and not turn into entities.
    const answer = await expectRefused(
      '/console/posts',
      {
        intent: 'publish',
        author: '',
        caption_en: '<script>alert(1)</script>',
        caption_hi: 'जय हनुमान',
      },
      { author: 'The author is required' },
      true,
    );
    expect(answer.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(answer.text).not.toContain('<script>');
    expect(answer.text).toContain('जय हनुमान');
  });

  it('hides a post from the feed, shows it again and deletes it', async () => {
    // Asks the feed afresh on each call, so its answer follows hiding and showing. With a limit of
    // 1 it gives the newest visible post, which changes when the current one is hidden and returns
    // when it is shown.
    const top = () =>
      server.get('/api/posts/feed?limit=1').then((a) => a.body.data.posts[0].id as number);
    const first = await top();
    expect((await browser.post(`/console/posts/${first}/hide`)).location).toBe(
      '/console/posts?done=hidden',
    );
    expect(await top()).not.toBe(first);
    expect((await server.get(`/api/posts/${first}/comments`)).status).toBe(404);
    // Nor does a link to it.
    expect((await server.get(`/api/posts/${first}`)).status).toBe(404);
    expect((await browser.get('/console/posts')).text).toContain(
      `data-testid="post-show-${first}"`,
    );

    await browser.post(`/console/posts/${first}/show`);
    expect(await top()).toBe(first);
    expect((await server.get(`/api/posts/${first}`)).body.data.id).toBe(first);

    // Deleting twice is harmless: the second attempt redirects with done=missing and writes no
    // audit entry. If it wrote one, the last three actions would no longer begin with "post
    // hidden".
    await browser.post(`/console/posts/${first}/delete`);
    expect(
      db.prepare('SELECT 1 FROM posts WHERE id = ? AND deleted_at IS NULL').get(first),
    ).toBeUndefined();
    expect((await browser.post(`/console/posts/${first}/delete`)).location).toBe(
      '/console/posts?done=missing',
    );
    expect(
      audits()
        .slice(-3)
        .map((a) => a.action),
    ).toEqual(['post hidden', 'post shown', 'post deleted']);
  });

  it('pages through every post, and finds posts by a word, a hashtag or an author', async () => {
    // Ten posts on top of the 45 seeded make 55, enough for a second page. Each caption holds a
    // word, a day number followed by a comma, and a percent sign, for the searches further down.
    for (let n = 1; n <= 10; n += 1)
      await server.admin('POST', '/admin/posts', { caption: `Kartik deepdaan day ${n}, 100%` });
    const ids = (text: string) =>
      [...text.matchAll(/data-testid="console-post-(\d+)"/g)].map((m) => Number(m[1]));
    const first = await browser.get('/console/posts');
    const second = await browser.get('/console/posts?page=2');
    // The two pages joined must equal this list exactly, which rules out a post that is missing,
    // repeated or out of order at the page break. The id settles the order between posts created
    // at the same moment.
    const all = db.prepare('SELECT id FROM posts ORDER BY created_at DESC, id DESC').pluck().all();
    expect(all).toHaveLength(55);
    expect([...ids(first.text), ...ids(second.text)]).toEqual(all);
    expect(first.text).toContain('href="/console/posts?page=2"');
    expect(second.text).not.toContain('data-testid="posts-older"');

    // The query is encoded because a bare percent sign in an address starts an escape. The comma
    // in "day 1," keeps day 10 out, so just one post fits. An underscore read as a wildcard would
    // find each post with text, and here it must find none.
    const found = (q: string) =>
      browser.get(`/console/posts?q=${encodeURIComponent(q)}`).then((page) => ids(page.text));
    expect(await found('deepdaan')).toHaveLength(10);
    expect(await found('day 1,')).toHaveLength(1);
    // The search takes % and _ as themselves.
    expect(await found('100%')).toHaveLength(10);
    expect(await found('_')).toEqual([]);
  });

  it('tells the open apps of each hide, show and delete with a push that has nothing to show', async () => {
    await registerDevice(server, 'g-1', 'device-1');
    const app = await openPushStream(server, 'device-1');
    const postId = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0].id as number;
    // The oldest top-level comment of the post that is hidden next. The comment is hidden first,
    // while its post is still in view, and the post is deleted last, since it could not be shown
    // again after that.
    const commentId = db
      .prepare('SELECT MIN(id) FROM comments WHERE post_id = ? AND parent_id IS NULL')
      .pluck()
      .get(postId) as number;
    const heard: unknown[] = [];
    for (const [route, type] of [
      [`/console/comments/${commentId}/hide`, 'comment_hidden'],
      [`/console/posts/${postId}/hide`, 'post_hidden'],
      [`/console/posts/${postId}/show`, 'post_shown'],
      [`/console/posts/${postId}/delete`, 'post_deleted'],
    ]) {
      await browser.post(route);
      // Waits for the push of one action before starting the next, so each message is matched with
      // the route that caused it. The missing notification part lets an app update its lists
      // without showing a banner.
      const { data } = await app.next();
      heard.push(data.data);
      expect(data.data.type).toBe(type);
      expect(data.notification).toBeUndefined();
    }
    app.close();
    // Ids travel as strings in the data of a push, though the API gives them as numbers. Only the
    // comment message carries two ids; the post messages must hold nothing beyond their type and
    // post_id.
    expect(heard).toEqual([
      { type: 'comment_hidden', post_id: String(postId), comment_id: String(commentId) },
      ...['post_hidden', 'post_shown', 'post_deleted'].map((type) => ({
        type,
        post_id: String(postId),
      })),
    ]);
  });

  it('edits a post in place: the same id, time, likes and comments, no new push, the apps told', async () => {
    await registerDevice(server, 'g-1', 'device-1');
    const app = await openPushStream(server, 'device-1');
    const feed = async (lang: string) =>
      (await server.get(`/api/posts/feed?limit=1&lang=${lang}`)).body.data.posts[0];
    const before = await feed('en');
    const form = await browser.get(`/console/posts/${before.id}/edit`);
    // The feed gives a full address and the form uses the path alone, so the address is cut down
    // to its path before comparing.
    expect(form.text).toContain(`src="${new URL(before.image).pathname}"`);
    // Begins with what the edit page shows and overrides only the changed fields, so the author is
    // sent as it was. The order of the spread matters: placed last, it would put the old captions
    // back.
    const saved = await browser.post(
      `/console/posts/${before.id}/edit`,
      {
        ...formValues(form, 'post-form'),
        caption_en: 'Evening darshan, changed',
        caption_hi: 'संध्या दर्शन, बदला हुआ',
        hashtags: '#darshan',
        media: png('new.png'),
        intent: 'publish',
      },
      { multipart: true },
    );
    expect(saved.location).toBe('/console/posts?done=edited');
    // The one push the apps hear says what changed, with nothing to show on a banner.
    const heard = (await app.next()).data;
    expect(heard.data).toEqual({ type: 'post_edited', post_id: String(before.id) });
    expect(heard.notification).toBeUndefined();
    app.close();
    // The time and the counts are compared with those read before the edit. A delete followed by a
    // new post would give the same text and picture but a new id and no likes or comments.
    const after = await feed('en');
    expect(after).toMatchObject({
      id: before.id,
      created_at: before.created_at,
      likes_count: before.likes_count,
      comments_count: before.comments_count,
      caption: 'Evening darshan, changed',
      hashtags: '#darshan',
      image: expect.stringMatching(/\/media\/upload-[0-9a-f]{24}\.png$/),
    });
    expect((await feed('hi')).caption).toBe('संध्या दर्शन, बदला हुआ');
    expect(audits().at(-1)).toMatchObject({ action: 'post edited', detail: `post #${before.id}` });
  });

  it('an edit that leaves no caption and removes the picture is refused', async () => {
    const id = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0].id as number;
    // A post needs a caption or media after the edit, not only when it is made. Removing the
    // picture while both captions are empty leaves nothing, so the same message appears as for an
    // empty new post.
    await expectRefused(
      `/console/posts/${id}/edit`,
      { intent: 'publish', author: 'Temple', caption_en: '', caption_hi: '', remove_media: 'on' },
      { caption_en: 'Write a caption in either language, or add a picture or a video' },
      true,
    );
  });

  it('hides a comment with its replies; the feed counts and lists only the rest', async () => {
    const userId = await registerDevice(server, 'g-2', 'device-2');
    const postId = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0].id as number;
    // Posts as the registered user and returns the new comment's id, needed for the reply and for
    // hiding. With no parent_id given the comment is top-level, because JSON leaves out undefined
    // fields.
    const say = (comment: string, parent_id?: number) =>
      server
        .send(
          'POST',
          `/api/posts/${postId}/comments`,
          { user_id: userId, comment, parent_id },
          server.as(userId),
        )
        .then((a) => a.body.data.id as number);
    // Two different totals are read: the comment list counts top-level comments only, while the
    // feed counts replies too. The three new comments add 2 to the first and 3 to the second;
    // hiding the rude one with its reply takes away 1 and 2, so each ends one higher than before.
    const counts = async () => ({
      top: (await server.get(`/api/posts/${postId}/comments`)).body.data.total as number,
      all: (await server.get('/api/posts/feed?limit=1')).body.data.posts[0]
        .comments_count as number,
    });
    const before = await counts();
    const rude = await say('rude');
    await say('reply to rude', rude);
    await say('kind');

    const hidden = await browser.post(`/console/comments/${rude}/hide`);
    expect(hidden.location).toBe(`/console/posts/${postId}/comments?done=hidden`);
    // The high limit brings the comments on one page. Searching the whole list as text also covers
    // replies nested inside it, and "rude" occurs in both hidden comments, so one check rules out
    // both.
    const comments = (await server.get(`/api/posts/${postId}/comments?limit=200`)).body.data;
    const texts = JSON.stringify(comments.comments);
    expect(texts).toContain('kind');
    expect(texts).not.toContain('rude');
    // Three added, the rude one and its reply hidden.
    expect(await counts()).toEqual({ top: before.top + 1, all: before.all + 1 });
    // A reply to a hidden comment is refused as to a comment of no post.
    const reply = await server.send(
      'POST',
      `/api/posts/${postId}/comments`,
      { user_id: userId, comment: 'x', parent_id: rude },
      server.as(userId),
    );
    expect(reply.status).toBe(400);
    expect(audits().at(-1)).toMatchObject({
      action: 'comment hidden',
      detail: `comment #${rude} on post #${postId}, 2 hidden`,
    });
  });
});

describe('push and inbox', () => {
  beforeEach(async () => {
    await browser.signInWithToken();
  });

  it('pushes to everyone, with a picture, and tells how many devices it reached', async () => {
    await registerDevice(server, 'g-1', 'device-1');
    await registerDevice(server, 'g-2', 'device-2');
    // Both streams are opened before the push is sent, because the reached number counts devices
    // that are listening, not those merely registered.
    const one = await openPushStream(server, 'device-1');
    const two = await openPushStream(server, 'device-2');
    const answer = await browser.post(
      '/console/push',
      { audience: 'everyone', title: 'आरती', body: 'Now', image: png() },
      { multipart: true },
    );
    expect(answer.location).toBe('/console/messages?done=push&reached=2');
    for (const stream of [one, two]) {
      const { data } = await stream.next();
      expect(data.notification).toMatchObject({ title: 'आरती', body: 'Now' });
      expect(data.notification.image).toMatch(/\/media\/upload-[0-9a-f]{24}\.png$/);
    }
    expect((await browser.get(answer.location!)).text).toContain('The push reached 2 devices.');
    // Closed last: a request right after an aborted stream waits on the dropped connection.
    one.close();
    two.close();
    expect(audits().at(-1)).toMatchObject({
      action: 'push sent',
      detail: 'to everyone, reached 2',
    });
  });

  it('pushes to one user only', async () => {
    const chosen = await registerDevice(server, 'g-1', 'device-1');
    await registerDevice(server, 'g-2', 'device-2');
    const other = await openPushStream(server, 'device-2');
    const mine = await openPushStream(server, 'device-1');
    // Both devices listen, and still only one is reached. The empty body is accepted here: a push
    // needs a title, whereas an inbox entry needs a message as well.
    const answer = await browser.post(
      '/console/push',
      { audience: 'user', user: String(chosen), title: 'Hello', body: '' },
      { multipart: true },
    );
    expect(answer.location).toBe('/console/messages?done=push&reached=1');
    expect((await mine.next()).data.notification.title).toBe('Hello');
    // The next thing the other device hears is a later push to everyone, not this one.
    await browser.post(
      '/console/push',
      { audience: 'everyone', title: 'All', body: '' },
      { multipart: true },
    );
    expect((await other.next()).data.notification.title).toBe('All');
    mine.close();
    other.close();
  });

  it('adds an inbox notification and pushes it', async () => {
    const userId = await registerDevice(server, 'g-1', 'device-1');
    const answer = await browser.post(
      '/console/inbox',
      { user: String(userId), title: 'Prasad', body: 'प्रसाद तैयार है' },
      { multipart: true },
    );
    // The device is registered but has no open stream, so it is reached 0 times while the entry is
    // stored all the same. The user can read it from the inbox later.
    expect(answer.location).toBe('/console/messages?done=inbox&reached=0');
    const inbox = await server.get(`/api/notifications/user/${userId}`, server.as(userId));
    expect(inbox.body.data.notifications[0]).toMatchObject({
      title: 'Prasad',
      body: 'प्रसाद तैयार है',
    });
  });

  it.each([
    ['/console/push', { title: 'The title is required' }, { audience: 'everyone', title: '' }],
    [
      '/console/push',
      { user: 'Write the user’s name, e-mail address or number' },
      { audience: 'user', user: '', title: 'T' },
    ],
    [
      '/console/push',
      { user: 'No user has the number #999' },
      { audience: 'user', user: '999', title: 'T' },
    ],
    [
      '/console/inbox',
      { user: 'No user has that name or e-mail address' },
      { user: 'Nobody%', title: 'T', body: 'B' },
    ],
    ['/console/push', { audience: 'Choose who receives it' }, { audience: 'nobody', title: 'T' }],
    [
      '/console/push',
      { image: 'Choose a PNG, JPEG, GIF or WebP picture' },
      { audience: 'everyone', title: 'T', image: { data: MP4, name: 'a.png', type: 'image/png' } },
    ],
    ['/console/inbox', { body: 'The message is required' }, { user: '1', title: 'T', body: '' }],
    [
      '/console/inbox',
      { user: 'Write the user’s name, e-mail address or number' },
      { user: '', title: 'T', body: 'B' },
    ],
  ])('%s refuses, saying %j', async (route, errors, fields) => {
    // The rows put the errors before the fields so that the test's title prints the messages. The
    // image case sends an MP4 that claims to be PNG, which is refused here although a post would
    // take a video.
    await expectRefused(route, fields as FormFields, errors, true);
  });

  it.each([
    ['push', 'post'],
    ['push', 'seva'],
    ['inbox', 'event'],
  ])('a %s picked to open a %s takes it along, and a tap opens it', async (form, kind) => {
    const userId = await registerDevice(server, 'g-1', 'device-1');
    const page = await browser.get('/console/messages');
    // Takes the first entry of the wanted kind from the list the page offers, so the target surely
    // exists in the seeded data. Its value has the form "post:12", a kind and a number, and is
    // split at the colon below.
    const choice = new RegExp(`<option value="(${kind}:\\d+)"`).exec(page.text)![1];
    const app = await openPushStream(server, 'device-1');
    const fields: FormFields =
      form === 'push'
        ? { audience: 'everyone', title: 'Aarti', target: choice }
        : { user: String(userId), title: 'Aarti', body: 'Now', target: choice };
    const sent = await browser.post(`/console/${form}`, fields, { multipart: true });
    expect(sent.status).toBe(303);
    const [targetType, targetId] = choice.split(':');
    expect((await app.next()).data.data).toMatchObject({
      target_type: targetType,
      target_id: targetId,
    });
    app.close();
    if (form === 'inbox') {
      const inbox = await server.get(`/api/notifications/user/${userId}`, server.as(userId));
      // The same target has two forms: the push carries the id as a string, the inbox gives it as
      // a number. An app reading both must allow for that.
      expect(inbox.body.data.notifications[0]).toMatchObject({
        target_type: targetType,
        target_id: Number(targetId),
      });
    }
  });

  it.each([
    ['a user number', '#3', 3],
    ['a bare number', '3', 3],
    ['an e-mail address, in any case', 'GOPAL.DAS@example.com', 2],
    ['the only name that fits', 'lakshmi', 5],
  ])('finds the user by %s', async (_how, user, id) => {
    // One text field takes a number, an e-mail address or part of a name. The newest stored
    // notification tells which user was meant. The ids belong to seeded users, so a change to the
    // seed data means changing this table.
    const sent = await browser.post(
      '/console/inbox',
      { user, title: 'Prasad', body: 'Ready' },
      { multipart: true },
    );
    expect(sent.status).toBe(303);
    expect(
      db.prepare('SELECT user_id FROM notifications ORDER BY id DESC LIMIT 1').pluck().get(),
    ).toBe(id);
  });

  it('lists nobody until asked, and lets staff choose among the users that fit', async () => {
    const page = await browser.get('/console/messages');
    expect(page.text).not.toContain('Asha Sharma');
    // "ar" is in Asha Sharma, Harish Patel and Arjun Mehta.
    const several = await expectRefused(
      '/console/inbox',
      { user: 'ar', title: 'Prasad', body: 'Ready' },
      { user: 'Several users fit: choose one of these' },
      true,
    );
    const options = [...several.text.matchAll(/<option value="(#\d+)"/g)].map((m) => m[1]);
    // The order is checked as well as the members, and it is not the order of the numbers.
    expect(options).toEqual(['#6', '#1', '#4']);
    // The title and message come from the returned page, and only the user is replaced by one of
    // the choices. The value keeps its "#", which the same field accepts when typed.
    const chosen = { ...formValues(several, 'inbox-form'), user: '#4' };
    expect((await browser.post('/console/inbox', chosen, { multipart: true })).status).toBe(303);
    expect(
      db.prepare('SELECT user_id, title FROM notifications ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({ user_id: 4, title: 'Prasad' });
  });

  it('refuses a target that is gone', async () => {
    // The value is well formed and names a kind that exists, but there is no such post. This can
    // happen when a post is deleted while the form is open.
    await expectRefused(
      '/console/push',
      { audience: 'everyone', title: 'Aarti', target: 'post:99999' },
      { target: 'Choose what it opens from the list: that one is gone' },
      true,
    );
  });

  it('refuses a push to a user without a device instead of reaching everyone', async () => {
    const seededOwner = 1;
    // Someone else's device is registered, so the refusal is not merely due to there being no
    // devices. An empty list of devices for the chosen user must not be taken as "no restriction".
    await registerDevice(server, 'g-2', 'device-2');
    await expectRefused(
      '/console/push',
      { audience: 'user', user: String(seededOwner), title: 'T' },
      { user: 'This user has no device registered for pushes' },
      true,
    );
  });
});

describe('live documents', () => {
  beforeEach(async () => {
    await browser.signInWithToken();
  });

  it('saves the opening hours and the open apps hear it', async () => {
    const stream = await openStream(`${server.url}/local/firestore/temple_timings/current/stream`);
    // The first message is the document as it stands when the stream opens. It has to be read
    // away, or the next() after the save would return the old hours.
    await stream.next();
    const answer = await browser.post('/console/timings', {
      morning_start: '06:30',
      morning_end: '12:00',
      evening_start: '16:00',
      evening_end: '21:30',
    });
    expect(answer.location).toBe('/console/timings?done=saved');
    const { data } = await stream.next();
    expect(data.data).toMatchObject({ morning_start: '06:30', evening_end: '21:30' });
    expect((await browser.get('/console/timings')).text).toContain('value="06:30"');
    stream.close();
    expect(audits().at(-1)).toMatchObject({
      action: 'opening hours saved',
      detail: '06:30 12:00 16:00 21:30',
    });
  });

  it.each([
    [
      { morning_start: '7am' },
      { morning_start: 'Morning opens must be a 24-hour time such as 07:00' },
    ],
    [
      { morning_start: '13:00', morning_end: '12:00' },
      { morning_end: 'The morning must close after it opens' },
    ],
    [{ evening_end: '16:00' }, { evening_end: 'The evening must close after it opens' }],
    [
      { evening_start: '' },
      { evening_start: 'Evening opens must be a 24-hour time such as 07:00' },
    ],
  ])('refuses the opening hours %j', async (change, errors) => {
    // Starts from hours that are valid and overrides some of them, so the error comes from the
    // change alone. With the evening opening at 16:00, closing at 16:00 is refused too: the end
    // must be later, not equal.
    const fields = {
      morning_start: '07:00',
      morning_end: '13:00',
      evening_start: '16:00',
      evening_end: '21:00',
      ...change,
    };
    await expectRefused('/console/timings', fields, errors);
  });

  it('saves the social links; an empty one hides that network', async () => {
    await browser.post('/console/social', {
      facebook: 'https://facebook.com/temple',
      instagram: '',
      youtube: 'https://youtube.com/@temple',
    });
    // The whole document is compared, so the empty link must be stored as an empty string and not
    // left out.
    expect(document('social', 'social')).toEqual({
      facebook: 'https://facebook.com/temple',
      instagram: '',
      youtube: 'https://youtube.com/@temple',
    });
  });

  it.each([
    [
      { facebook: 'javascript:alert(1)' },
      { facebook: 'Facebook page must be a full web address starting with https://' },
    ],
    [
      { youtube: 'youtube.com/@t' },
      { youtube: 'YouTube channel must be a full web address starting with https://' },
    ],
  ])('refuses the social links %j', async (change, errors) => {
    await expectRefused(
      '/console/social',
      { facebook: '', instagram: '', youtube: '', ...change },
      errors,
    );
  });

  // A valid banner that the tests below vary. It has no picture field, so a test that needs one
  // adds it, and the refusals override only the fields they are about.
  const banner = {
    title: 'Janmotsav',
    action: 'whatsapp',
    action_value: '+91 98765 43210',
    active: 'on',
    start: '2026-03-01T00:00',
    end: '2026-03-31T23:59',
  };

  it('saves the banner with a new picture and its window in temple time', async () => {
    const stream = await openStream(`${server.url}/local/firestore/marketing/marketing/stream`);
    await stream.next();
    const answer = await browser.post(
      '/console/banner',
      { ...banner, image: png() },
      { multipart: true },
    );
    expect(answer.location).toBe('/console/banner?done=saved');
    const stored = document('marketing', 'marketing');
    expect(stored).toMatchObject({
      title: 'Janmotsav',
      action: 'whatsapp',
      action_value: '+91 98765 43210',
      active: true,
    });
    expect(stored.banner_url).toMatch(/^\/media\/upload-[0-9a-f]{24}\.png$/);
    // Midnight in Kolkata is 18:30 UTC the day before.
    expect(stored.start_date).toEqual({
      __type: 'timestamp',
      seconds: Date.parse('2026-02-28T18:30:00Z') / 1000,
      nanoseconds: 0,
    });
    const live = await stream.next();
    // The database holds a path starting with /media, and the stream sends it as a full address on
    // this server. The stored form therefore does not depend on where the server runs.
    expect(live.data.data.banner_url).toBe(`${server.url}${stored.banner_url}`);

    // Saved again without a file and unticked: the picture stays, the banner is off.
    const { active: _active, ...off } = banner;
    await browser.post(
      '/console/banner',
      { ...off, banner_url: stored.banner_url },
      { multipart: true },
    );
    expect(document('marketing', 'marketing')).toMatchObject({
      banner_url: stored.banner_url,
      active: false,
    });
    const page = await browser.get('/console/banner');
    expect(page.text).toContain('value="2026-03-01T00:00"');
    stream.close();
  });

  it.each([
    [
      { action: 'url', action_value: 'ftp://x' },
      { action_value: 'The web address must be a full web address starting with https://' },
    ],
    [
      { action: 'whatsapp', action_value: '12' },
      { action_value: 'The WhatsApp number needs 7 to 15 digits, such as +91 98765 43210' },
    ],
    [{ action: 'sms' }, { action: 'Choose what a tap opens' }],
    [{ end: '2026-02-01T00:00' }, { end: 'The end must come after the start' }],
    [{ start: 'tomorrow' }, { start: 'Give the first day and time the banner shows' }],
    [{ start: '2026-02-30T10:00' }, { start: 'Give the first day and time the banner shows' }],
  ])('refuses the banner %j', async (change, errors) => {
    // The dates must exist in the calendar: 30 February is refused and not rolled over into March.
    // The WhatsApp case gives 2 digits where at least 7 are needed.
    await expectRefused('/console/banner', { ...banner, ...change }, errors, true);
  });

  it('keeps the stored picture, not an address the form claims', async () => {
    const before = document('marketing', 'marketing').banner_url;
    // The form is accepted, but its address is ignored: without an uploaded file the picture
    // already stored stays. Otherwise the apps would load an image from a place outside the
    // temple's server.
    await browser.post(
      '/console/banner',
      { ...banner, banner_url: 'https://evil.example/x.png' },
      { multipart: true },
    );
    expect(document('marketing', 'marketing').banner_url).toBe(before);
  });
});

describe('events and version', () => {
  beforeEach(async () => {
    await browser.signInWithToken();
  });

  // The date is the day on which the test clock stands, so the event appears under "today" in the
  // API. Tests that need another day override it.
  const event = {
    title: 'Havan',
    title_hi: 'हवन',
    date: '2026-03-10',
    time: '18:30',
    address: 'Main hall',
    address_hi: 'मुख्य सभागार',
    description: 'All welcome',
    description_hi: 'सभी का स्वागत है',
  };

  it('adds, edits and removes an event in both languages', async () => {
    const added = await browser.post(
      '/console/events',
      { ...event, image: png() },
      { multipart: true },
    );
    expect(added.location).toBe('/console/events?done=added');
    const id = db.prepare('SELECT MAX(id) FROM events').pluck().get() as number;
    // Reads today's events in one language. The event is looked up by id, since seeded events may
    // share the day.
    const today = (lang: string) =>
      server.get(`/api/events?lang=${lang}`).then((a) => a.body.data.today);
    expect((await today('hi')).find((e: { id: number }) => e.id === id)).toMatchObject({
      title: 'हवन',
      address: 'मुख्य सभागार',
      time: '18:30',
    });

    const form = await browser.get(`/console/events/${id}`);
    expect(form.text).toContain('value="हवन"');
    await browser.post(
      `/console/events/${id}`,
      { ...event, title: 'Maha Havan', date: '2026-03-11', remove_image: 'on' },
      { multipart: true },
    );
    // The title and the day were changed and the picture removed, while the Hindi title was sent
    // again unaltered. The date column combines day, time and the offset of India, +05:30.
    const row = db
      .prepare('SELECT title_en, title_hi, date, image FROM events WHERE id = ?')
      .get(id);
    expect(row).toEqual({
      title_en: 'Maha Havan',
      title_hi: 'हवन',
      date: '2026-03-11T18:30:00+05:30',
      image: null,
    });

    await browser.post(`/console/events/${id}/delete`);
    expect(
      db.prepare('SELECT 1 FROM events WHERE id = ? AND deleted_at IS NULL').get(id),
    ).toBeUndefined();
    expect(
      audits()
        .slice(-3)
        .map((a) => a.action),
    ).toEqual(['event added', 'event changed', 'event removed']);
  });

  it.each([
    [{ title: 'The English title is required' }, { title: '' }],
    [{ date: 'Give the date, such as 2026-12-25' }, { date: '2026-02-30' }],
    [{ date: 'Give the date, such as 2026-12-25' }, { date: '' }],
    [{ time: 'Give the time of day, such as 18:30, or tick “All day”' }, { time: '25:00' }],
    [{ time: 'Give the time of day, such as 18:30, or tick “All day”' }, { time: '' }],
    [
      { description_hi: 'The Hindi description may have at most 5000 characters' },
      { description_hi: 'क'.repeat(5001) },
    ],
  ])('refuses the event, saying %j', async (errors, change) => {
    // The same bad input is tried on a new event and on an existing one, so both routes must apply
    // the same rules. An empty time is an error only because the box for all day is not ticked.
    await expectRefused('/console/events', { ...event, ...change }, errors, true);
    const id = db.prepare('SELECT MIN(id) FROM events').pluck().get() as number;
    await expectRefused(`/console/events/${id}`, { ...event, ...change }, errors, true);
  });

  it('saving every seeded event unchanged changes nothing the app reads', async () => {
    const answer = async () => (await server.get('/api/events?lang=hi')).body.data;
    const before = await answer();
    const ids = db.prepare('SELECT id FROM events').pluck().all() as number[];
    // Guards the loop below: with no seeded events it would run zero times and the test would pass
    // without checking anything.
    expect(ids.length).toBeGreaterThan(1);
    for (const id of ids) {
      const form = await browser.get(`/console/events/${id}`);
      // Opens each event and sends the form back exactly as it is shown. A value that the form
      // displays differently from how it is stored would come back altered and show up in the
      // comparison at the end.
      const saved = await browser.post(`/console/events/${id}`, formValues(form, 'event-form'), {
        multipart: true,
      });
      expect(saved.location).toBe('/console/events?done=saved');
    }
    expect(await answer()).toEqual(before);
  });

  it.each([
    ['all day', { all_day: 'on', time: '07:00' }, { date: '2026-03-12', time: '' }, true],
    ['at a time', { time: '18:30' }, { date: '2026-03-12T18:30:00+05:30', time: '18:30' }, false],
  ])('stores an event %s as the app reads it', async (_name, when, stored, allDay) => {
    // The all-day case also sends a time of 07:00, and the tick wins: the date is stored without a
    // time and the time is empty. With 18:30 and no tick the date carries the time and offset, and
    // the time stands on its own as well.
    await browser.post(
      '/console/events',
      { ...event, date: '2026-03-12', ...when },
      { multipart: true },
    );
    const id = db.prepare('SELECT MAX(id) FROM events').pluck().get() as number;
    const upcoming = (await server.get('/api/events?lang=en')).body.data.upcoming;
    expect(upcoming.find((e: { id: number }) => e.id === id)).toMatchObject(stored);
    // The form shows it back the same way, so a later save keeps it.
    const shown = formValues(await browser.get(`/console/events/${id}`), 'event-form');
    expect(shown).toMatchObject({ date: '2026-03-12', time: allDay ? '' : '18:30' });
    // An unticked box is absent from the form's values, so the comparison gives false for the
    // timed event and no separate case is needed.
    expect(shown.all_day === 'on').toBe(allDay);
  });

  it('turns a timed event into an all-day one and back', async () => {
    await browser.post('/console/events', event, { multipart: true });
    const id = db.prepare('SELECT MAX(id) FROM events').pluck().get() as number;
    const stored = () => db.prepare('SELECT date, time FROM events WHERE id = ?').get(id);
    // The base event still has 18:30, so the time must be dropped because of the tick. Sent later
    // without the tick, the event gets its full date and time back, which shows that the change
    // works in both directions.
    await browser.post(`/console/events/${id}`, { ...event, all_day: 'on' }, { multipart: true });
    expect(stored()).toEqual({ date: '2026-03-10', time: '' });
    await browser.post(`/console/events/${id}`, { ...event, time: '06:05' }, { multipart: true });
    expect(stored()).toEqual({ date: '2026-03-10T06:05:00+05:30', time: '06:05' });
  });

  it('sets the latest version, the force flag and the message', async () => {
    const answer = await browser.post('/console/version', {
      latest: '1.2.0',
      force: 'on',
      message: 'नया संस्करण',
    });
    expect(answer.location).toBe('/console/version?done=saved');
    // Asks as an app with an older version would, and so checks what the apps receive and not only
    // what was stored.
    const check = await server.get('/api/app/version-check?current_version=0.0.1&platform=android');
    expect(check.body.data).toMatchObject({
      latest_version: '1.2.0',
      force_update: true,
      update_message: 'नया संस्करण',
    });
    expect(audits().at(-1)).toMatchObject({ action: 'version saved', detail: '1.2.0, forced' });
  });

  it.each([
    [{ latest: 'Give a version such as 1.2.3' }, { latest: 'v2' }],
    [
      { message: 'The message may have at most 1000 characters' },
      { latest: '1.2', message: 'x'.repeat(1001) },
    ],
  ])('refuses the version, saying %j', async (errors, fields) => {
    await expectRefused('/console/version', fields, errors);
  });
});

describe('staff accounts through the admin routes', () => {
  it.each([
    [{ name: 'a', password: 'long enough 1' }, 'name'],
    [{ name: 'has space', password: 'long enough 1' }, 'name'],
    [{ name: 'ravi', password: 'short' }, 'A password needs at least 10 characters'],
  ])('refuses %j', async (input, message) => {
    const answer = await server.admin('POST', '/admin/staff', input);
    expect(answer.status).toBe(400);
    // For the bad names only the word "name" is looked for, as the message is matched in part. The
    // count shows that a refused account leaves no row behind.
    expect(answer.body.message).toContain(message);
    expect(count('staff_accounts')).toBe(0);
  });

  it('needs the admin token', async () => {
    // The body is one that would be accepted; it goes through the plain sender, not the admin one,
    // so only the token is missing.
    const answer = await server.send('POST', '/admin/staff', {
      name: 'ravi',
      password: 'long enough 1',
    });
    expect(answer.status).toBe(401);
    expect(count('staff_accounts')).toBe(0);
  });

  it('a new password or a removal signs the account out everywhere', async () => {
    await addStaff('ravi', 'first password');
    expect((await browser.signInAsStaff('ravi', 'first password')).status).toBe(303);
    // The browser is signed in when the password changes, and its next request lands on the
    // sign-in page: a changed password ends sessions already open. The old password is then
    // refused and the new one works, which also gives the session that the removal must end.
    await server.admin('PUT', '/admin/staff/ravi/password', { password: 'second password' });
    expect((await browser.get('/console')).location).toBe('/console/sign-in');
    expect((await browser.signInAsStaff('ravi', 'first password')).status).toBe(401);
    expect((await browser.signInAsStaff('ravi', 'second password')).status).toBe(303);

    expect((await server.admin('DELETE', '/admin/staff/ravi')).status).toBe(200);
    expect((await browser.get('/console')).location).toBe('/console/sign-in');
    // A second removal finds no account and says so with 404, and the list is empty, so the first
    // one took the account away completely.
    expect((await server.admin('DELETE', '/admin/staff/ravi')).status).toBe(404);
    expect((await server.admin('GET', '/admin/staff')).body.data).toEqual([]);
  });
});

describe('temple time in the date-time fields', () => {
  it.each([
    ['Asia/Kolkata', '2026-03-01T00:00', '2026-02-28T18:30:00.000Z'],
    ['UTC', '2026-12-25T18:30', '2026-12-25T18:30:00.000Z'],
    // New York on the day clocks go forward, before and after the change.
    ['America/New_York', '2026-03-08T01:30', '2026-03-08T06:30:00.000Z'],
    ['America/New_York', '2026-03-08T03:30', '2026-03-08T07:30:00.000Z'],
    ['America/New_York', '2026-07-04T21:00', '2026-07-05T01:00:00.000Z'],
  ])('%s %s is %s, and shows as it was typed', (zone, typed, instant) => {
    // The optional chaining makes a null result fail the comparison with a clear message, not an
    // exception. In New York 01:30 is five hours behind UTC and 03:30 on the same morning only
    // four, so two hours on the wall clock are one hour apart: 06:30 and 07:30 UTC.
    const date = fromLocalInput(typed, zone);
    expect(date?.toISOString()).toBe(instant);
    expect(toLocalInput(date!, zone)).toBe(typed);
  });

  it.each(['2026-02-30T10:00', '2026-03-01T24:00', '2026-03-01', '2026-03-01T10:00Z', ''])(
    'reads %j as no date-time',
    (typed) => {
      // The answer must be null, neither an exception nor a shifted date: 30 February would
      // otherwise become 2 March. A date without a time, an hour of 24 and a zone marker at the
      // end are refused as well, because the zone comes from the second argument.
      expect(fromLocalInput(typed, 'Asia/Kolkata')).toBeNull();
    },
  );
});
