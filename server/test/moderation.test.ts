/*
 * Drives a server on an in-memory database through its HTTP routes, the command line and the
 * console pages, to check how comments are reported, hidden and blocked and how accounts are
 * deleted. Before each test a new database, a new server and three registered users are set up;
 * `comment`, `report` and `block` then act as one of them. `seen` reads the thread back as a
 * chosen person or signed out, so a test can compare what different readers get after the same
 * action. The `db` handle is the one the server uses, which lets tests look at stored rows
 * directly. The last suite covers the local Google, Apple and Firebase sign-in routes.
 */
import { openDatabase, type DB } from '../src/db';
import { ConsoleClient } from './consoleClient';
import { runCli } from '../src/cli';
import {
  ADMIN_TOKEN,
  bearer,
  idTokenFor,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

/**
 * No test creates this post, so it has to be there once the server has started. It must also be
 * the first in the feed, because the comment and like counts are read from `posts[0]` of a
 * one-post page.
 */
const POST = 45;

/**
 * Set anew before each test. Tables for `it.each` are built earlier, while these are still
 * undefined, so they may read them only inside functions.
 */
let server: TestServer;
let db: DB;
let reader: number;
let author: number;
let bystander: number;

beforeEach(async () => {
  db = openDatabase(':memory:');
  server = await startServer({ db });
  reader = await registerDevice(server, 'reader-uid', 'reader-device');
  author = await registerDevice(server, 'author-uid', 'author-device');
  // Registered last and so given the newest id, which the test about ids that are not used again
  // depends on.
  bystander = await registerDevice(server, 'bystander-uid', null);
});
afterEach(() => server.close());

/**
 * Answers the new comment's id; without `parentId` it is a top-level comment. A refusal throws
 * with the answer's body, so a failed preparation is not mistaken for a failed check later on.
 */
async function comment(userId: number, text: string, parentId?: number): Promise<number> {
  const answer = await server.send(
    'POST',
    `/api/posts/${POST}/comments`,
    { user_id: userId, comment: text, parent_id: parentId },
    server.as(userId),
  );
  if (answer.status !== 201) throw new Error(`comment failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data.id as number;
}

/**
 * The fields of a comment that the tests read. Replies nest in the same shape, and `user_id` is
 * null once the writer's account is deleted.
 */
interface Node {
  id: number;
  author_name: string;
  user_id: number | null;
  comment: string;
  replies: Node[];
}

/** Every comment of the test post as `userId` reads it (none: signed out), flattened. */
async function seen(userId: number | null): Promise<string[]> {
  const headers = userId === null ? {} : server.as(userId);
  const answer = await server.get(`/api/posts/${POST}/comments?limit=200`, headers);
  expect(answer.status).toBe(200);
  const flat: string[] = [];
  // Goes depth first, a comment before its replies, so a thread `t:top` with the reply `t:their
  // reply`, followed by `t:other`, comes out in just that order.
  const walk = (nodes: Node[]) =>
    nodes.forEach((node) => {
      flat.push(node.comment);
      walk(node.replies);
    });
  walk(answer.body.data.comments);
  // Drops comments that the tests did not write. A test comment without the `t:` prefix would be
  // missing here too.
  return flat.filter((text) => text.startsWith('t:'));
}

/**
 * Asks the feed as this user, since what a person has reported changes the count they get.
 */
async function commentsCount(userId: number): Promise<number> {
  const answer = await server.get(`/api/posts/feed?limit=1&user_id=${userId}`, server.as(userId));
  return answer.body.data.posts[0].comments_count as number;
}

/**
 * `extra` is spread last, so it can replace the reason, or take it away with `undefined`. The
 * answer comes back unchecked, because some tests expect a refusal.
 */
const report = (userId: number, commentId: number, extra: object = {}) =>
  server.send(
    'POST',
    `/api/comments/${commentId}/report`,
    { user_id: userId, reason: 'spam', ...extra },
    server.as(userId),
  );

const block = (userId: number, blocked: number) =>
  server.send(
    'POST',
    `/api/app-users/${userId}/blocks`,
    { blocked_user_id: blocked },
    server.as(userId),
  );

describe('reporting a comment', () => {
  it('stores who, what and why, and hides the comment (and its replies) for the reporter only', async () => {
    const rude = await comment(author, 't:rude');
    await comment(bystander, 't:reply to rude', rude);
    await comment(author, 't:kind');
    // Taken after all three comments are in, so only the report can change it.
    const before = await commentsCount(reader);

    // The spaces around the details are there on purpose: the list below must show `insults`
    // without them.
    const answer = await report(reader, rude, { reason: 'abuse', details: '  insults  ' });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ success: true, data: { comment_id: rude } });

    expect(await seen(reader)).toEqual(['t:kind']);
    expect(await seen(bystander)).toEqual(['t:rude', 't:reply to rude', 't:kind']);
    expect(await seen(null)).toEqual(['t:rude', 't:reply to rude', 't:kind']);
    // Two comments are gone from the reader's thread, but the count falls by one: the hidden reply
    // takes nothing more off it.
    expect(await commentsCount(reader)).toBe(before - 1);

    const listed = await server.admin('GET', '/admin/reports');
    expect(listed.body.data.reports).toEqual([
      expect.objectContaining({
        comment_id: rude,
        post_id: POST,
        reporter_id: reader,
        reporter_name: 'Test Devotee',
        reason: 'abuse',
        details: 'insults',
        comment: 't:rude',
        author_id: author,
      }),
    ]);
  });

  it('keeps one report per reader and comment, the latest reason winning', async () => {
    const rude = await comment(author, 't:rude');
    await report(reader, rude, { reason: 'spam' });
    await report(reader, rude, { reason: 'other', details: 'off topic' });
    // Needs no filter, as the database is new for this test; a second row for the same reader and
    // comment would show up here.
    const rows = db.prepare('SELECT reason, details FROM comment_reports').all();
    expect(rows).toEqual([{ reason: 'other', details: 'off topic' }]);
  });

  // The helper supplies a valid reason, so the long text is the only fault in the second case, and
  // 1001 is the first length over the limit. In the third, `undefined` is left out of the JSON, so
  // no reason is sent.
  it.each([
    ['an unknown reason', { reason: 'boring' }],
    ['a text over 1000 characters', { details: 'x'.repeat(1001) }],
    ['no reason', { reason: undefined }],
  ])('refuses %s with 400 and stores nothing', async (_label, extra) => {
    const rude = await comment(author, 't:rude');
    const answer = await report(reader, rude, extra);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM comment_reports').get()).toEqual({ n: 0 });
  });

  it('answers 404 for a comment that does not exist or that staff hid', async () => {
    const rude = await comment(author, 't:rude');
    // Hidden by staff rather than deleted, yet a report gets the same answer as for an id that was
    // not given out.
    await server.admin('POST', `/admin/comments/${rude}/hide`);
    expect((await report(reader, rude)).status).toBe(404);
    expect((await report(reader, 999_999)).status).toBe(404);
  });
});

describe('staff act on reports', () => {
  // Calls the command line in this process instead of starting a child. The port comes from the
  // running server's address, and both outputs are collected line by line for the checks.
  const cli = async (args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const env = { TEMPLE_PORT: new URL(server.url).port, TEMPLE_ADMIN_TOKEN: ADMIN_TOKEN };
    const code = await runCli(args, env, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('lists reports with the CLI and hides the comment with its replies for everyone', async () => {
    const rude = await comment(author, 't:rude');
    await comment(bystander, 't:reply to rude', rude);
    await comment(author, 't:kind');
    // The line break in the details has to come out as a space in the list, so that it cannot
    // split the entry.
    await report(reader, rude, { reason: 'abuse', details: 'insults\nand worse' });

    const listed = await cli(['reports']);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`comment ${rude} on post ${POST} by Test Devotee: "t:rude"`);
    expect(listed.out).toContain('reported by Test Devotee (abuse: insults and worse)');

    const hidden = await cli(['hide-comment', String(rude)]);
    expect(hidden).toMatchObject({ code: 0 });
    // Two in all: the comment itself and its one reply.
    expect(hidden.out).toBe(`Comment ${rude} on post ${POST} hidden, with its replies (2 in all).`);
    // Includes the writer of the hidden comment and a visitor who is signed out (null).
    for (const who of [reader, bystander, author, null]) {
      expect(await seen(who)).toEqual(['t:kind']);
    }
    // Dealt with: the list leaves it out unless asked for all.
    expect((await cli(['reports'])).out).toBe('No reported comments.');
    // Hiding settles a report but does not remove it: the full list still has it, with its mark.
    expect((await cli(['reports', '--all'])).out).toContain('[hidden]');
  });

  // Each row is spread into the test's parameters, so every argument list is wrapped once more to
  // arrive as a single array. Exit code 2 stands for wrong usage.
  it.each([[['hide-comment']], [['hide-comment', 'abc']], [['reports', '--limit', '0']]])(
    'refuses the wrong usage %j',
    async (args) => {
      expect((await cli(args)).code).toBe(2);
    },
  );

  it('needs the admin token', async () => {
    // Both calls go out without a token, one that reads and one that changes something.
    expect((await server.get('/admin/reports')).status).toBe(401);
    expect((await server.send('POST', '/admin/comments/1/hide')).status).toBe(401);
  });
});

describe('the console’s reports page', () => {
  it('lists reports for staff, escaped, and hides the comment for everyone from there', async () => {
    const browser = new ConsoleClient(server);
    // Without a session the page sends the browser to the sign-in instead of showing an empty
    // list.
    expect((await browser.get('/console/reports')).location).toBe('/console/sign-in');
    await browser.signInWithToken();
    expect((await browser.get('/console/reports')).text).toContain('No reported comments.');

    // Carries markup, so the page must show it as text: the escaped form has to be there and the
    // raw tag must not.
    const rude = await comment(author, 't:<script>rude</script>');
    await comment(author, 't:kind');
    await report(reader, rude, { reason: 'abuse', details: 'insults' });
    const listed = await browser.get('/console/reports');
    expect(listed.status).toBe(200);
    expect(listed.text).toContain('t:&lt;script&gt;rude&lt;/script&gt;');
    expect(listed.text).not.toContain('<script>rude');
    expect(listed.text).toMatch(/abuse: insults · reported by\s*<bdi>Test Devotee<\/bdi>/);
    // The hide form is offered only while the comment is visible; after hiding, the same text must
    // be gone from the page.
    expect(listed.text).toContain(`action="/console/comments/${rude}/hide"`);

    const hidden = await browser.post(`/console/comments/${rude}/hide`);
    expect(hidden.status).toBe(303);
    // The reader is left out, because their own report already hides the comment from them and
    // would prove nothing about the staff action.
    for (const who of [bystander, author, null]) expect(await seen(who)).toEqual(['t:kind']);
    const after = await browser.get('/console/reports');
    // Unlike the command line's default list, this page keeps the report and marks its comment as
    // hidden.
    expect(after.text).toContain('<span class="pill">hidden</span>');
    expect(after.text).not.toContain(`action="/console/comments/${rude}/hide"`);
  });

  it('dismisses a report: it leaves the lists, is audited, and the comment stays for everyone', async () => {
    const browser = new ConsoleClient(server);
    await browser.signInWithToken();
    const harmless = await comment(author, 't:harmless');
    const rude = await comment(author, 't:rude');
    await report(reader, harmless, { reason: 'other' });
    await report(bystander, rude, { reason: 'abuse' });
    // The list runs from newest to oldest. The rude comment was reported second, so its report
    // comes first here.
    const [rudeReport, harmlessReport] = (await server.admin('GET', '/admin/reports')).body.data
      .reports as { id: number }[];

    const dismissed = await browser.post(`/console/reports/${harmlessReport.id}/dismiss`);
    expect(dismissed.location).toBe('/console/reports?done=dismissed');
    // Follows the redirect by hand, as the notice depends on the `done` value in the address.
    const listed = await browser.get(dismissed.location!);
    expect(listed.text).toContain('Report dismissed; the comment stays as it was.');
    // The closing quote belongs to the match: without it, report 1 would also be found in the id
    // of report 12.
    expect(listed.text).not.toContain(`console-report-${harmlessReport.id}"`);
    expect(listed.text).toContain(`console-report-${rudeReport.id}"`);
    // Even the full list leaves out a dismissed report, whereas one whose comment was hidden stays
    // in it.
    const cliList = (await server.admin('GET', '/admin/reports?all=true')).body.data.reports;
    expect(cliList.map((r: { id: number }) => r.id)).toEqual([rudeReport.id]);
    for (const who of [bystander, author, null]) expect(await seen(who)).toContain('t:harmless');
    // The browser signed in with the token and not as a named person, so that is the actor on
    // record.
    expect(
      db.prepare("SELECT actor, detail FROM audit_log WHERE action = 'report dismissed'").all(),
    ).toEqual([{ actor: 'admin token', detail: `report #${harmlessReport.id}` }]);

    // A second dismissal, or of a report that never was, changes nothing and says so.
    for (const id of [harmlessReport.id, 999_999]) {
      const again = await browser.post(`/console/reports/${id}/dismiss`);
      // The same redirect as for a success, with another `done` value, so a repeated click does
      // not end in an error page.
      expect(again.location).toBe('/console/reports?done=gone');
    }
    // Still the one row from the first dismissal: neither of the two attempts was recorded.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'report dismissed'").get(),
    ).toEqual({ n: 1 });
  });
});

describe('blocking a person', () => {
  it('hides their comments for the blocker everywhere until the block is lifted', async () => {
    const top = await comment(bystander, 't:top');
    // A reply under somebody else's comment: the block must take out just this reply and leave
    // `t:top` standing.
    await comment(author, 't:their reply', top);
    await comment(author, 't:their own');
    await comment(bystander, 't:other');

    const answer = await block(reader, author);
    expect(answer.status).toBe(201);
    expect(await seen(reader)).toEqual(['t:top', 't:other']);
    expect(await seen(bystander)).toEqual(['t:top', 't:their reply', 't:their own', 't:other']);

    const list = await server.get(`/api/app-users/${reader}/blocks`, server.as(reader));
    expect(list.body.data.blocked).toEqual([
      { user_id: author, name: 'Test Devotee', blocked_at: expect.any(String) },
    ]);

    // A second block changes nothing.
    expect((await block(reader, author)).status).toBe(200);

    const lifted = await server.send(
      'DELETE',
      `/api/app-users/${reader}/blocks/${author}`,
      undefined,
      server.as(reader),
    );
    expect(lifted.status).toBe(200);
    // Everything is back in its old order, so a block only filters what the blocker reads.
    expect(await seen(reader)).toEqual(['t:top', 't:their reply', 't:their own', 't:other']);
    const after = await server.get(`/api/app-users/${reader}/blocks`, server.as(reader));
    expect(after.body.data.blocked).toEqual([]);
  });

  // The targets are functions because `reader` has no value yet when this table is built.
  it.each([
    ['oneself', () => reader, 400],
    ['an unknown user', () => 999_999, 404],
  ])('refuses to block %s', async (_label, target, status) => {
    expect((await block(reader, target())).status).toBe(status);
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_blocks').get()).toEqual({ n: 0 });
  });
});

describe('the new user-scoped routes', () => {
  type Request = [method: string, path: string, body?: unknown];
  let rude: number;
  // Runs after the outer set-up, which registers the users. It gives each route something to work
  // on: a comment to report and a block to lift. The author is not blocked yet, so the route that
  // blocks them has something new to store.
  beforeEach(async () => {
    rude = await comment(author, 't:rude');
    await block(reader, bystander);
  });

  // Each request is built inside its test, since its path needs ids that exist only then. All of
  // them act for the reader, so any other user's token must be refused.
  const routes: [string, () => Request][] = [
    [
      'a report',
      () => ['POST', `/api/comments/${rude}/report`, { user_id: reader, reason: 'spam' }],
    ],
    ['the blocked list', () => ['GET', `/api/app-users/${reader}/blocks`]],
    ['a block', () => ['POST', `/api/app-users/${reader}/blocks`, { blocked_user_id: author }]],
    ['an unblock', () => ['DELETE', `/api/app-users/${reader}/blocks/${bystander}`]],
    ['an account deletion', () => ['DELETE', `/api/app-users/${reader}`]],
  ];

  // A snapshot of the rows these routes could change; taken before and after the refused calls,
  // the two must be equal.
  const written = () => ({
    reports: db.prepare('SELECT * FROM comment_reports').all(),
    blocks: db.prepare('SELECT blocker_id, blocked_id FROM user_blocks').all(),
    users: db.prepare('SELECT id FROM app_users ORDER BY id').all(),
  });

  it.each(routes)(
    '%s: 401 without a token, 403 with another user’s, nothing written',
    async (_n, make) => {
      const [method, path, payload] = make();
      const before = written();
      // 401 means that nobody is signed in. The author's token below is valid but belongs to
      // another user than the one the request acts for, hence 403.
      const anonymous = await server.send(method, path, payload);
      expect(anonymous.status).toBe(401);
      expect(anonymous.body).toEqual({ success: false, message: expect.any(String) });
      const stranger = await server.send(method, path, payload, server.as(author));
      expect(stranger.status).toBe(403);
      expect(stranger.body).toEqual({ success: false, message: expect.any(String) });
      expect(written()).toEqual(before);
    },
  );

  it.each(routes)('%s: 2xx with the owner’s token', async (_n, make) => {
    const [method, path, payload] = make();
    const answer = await server.send(method, path, payload, server.as(reader));
    // A range, because the routes differ: a new report or block answers 201, a lifted block 200.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
    expect(answer.body.success).toBe(true);
  });
});

describe('deleting an account', () => {
  /** Every row that names the user, table by table. */
  const traces = (id: number, googleId: string) => ({
    user: db.prepare('SELECT id FROM app_users WHERE id = ? OR google_id = ?').all(id, googleId),
    likes: db.prepare('SELECT post_id FROM post_likes WHERE user_id = ?').all(id),
    notifications: db.prepare('SELECT id FROM notifications WHERE user_id = ?').all(id),
    tokens: db.prepare('SELECT kind FROM auth_tokens WHERE user_id = ?').all(id),
    reports: db.prepare('SELECT id FROM comment_reports WHERE reporter_id = ?').all(id),
    // Others' blocks of the user stay: what they hid stays hidden from them.
    blocks: db.prepare('SELECT 1 FROM user_blocks WHERE blocker_id = ?').all(id),
    comments: db.prepare('SELECT id FROM comments WHERE user_id = ?').all(id),
    devices: db.prepare("SELECT 1 FROM app_users WHERE fcm_token = 'reader-device'").all(),
    named: db
      .prepare("SELECT id FROM comments WHERE author_name = 'Test Devotee' AND user_id IS NULL")
      .all(),
  });

  it('removes everything of the user but their comments, which show as "Deleted user"', async () => {
    // Gets a reply from somebody else, to show that deleting the account does not tear the thread
    // apart.
    const mine = await comment(reader, 't:mine');
    await comment(author, 't:reply to mine', mine);
    const theirs = await comment(author, 't:theirs');
    await server.send('POST', `/api/posts/${POST}/like`, { user_id: reader }, server.as(reader));
    await server.admin('POST', '/admin/notifications', {
      user_id: reader,
      title: 'Seva booked',
      body: 'Sunday',
    });
    await report(reader, theirs);
    // Blocks go both ways, as they are treated differently: the reader's own goes with the
    // account, the author's stays.
    await block(reader, author);
    await block(author, reader);
    // Read after the like was given, so the reader's like is in the number and must be missing
    // from it at the end.
    const likesBefore = (await server.get(`/api/posts/feed?limit=1`)).body.data.posts[0]
      .likes_count;

    // Kept for later: the same headers are tried once more after the account is gone.
    const token = server.as(reader);
    const answer = await server.send('DELETE', `/api/app-users/${reader}`, undefined, token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      data: { deleted: true, anonymised_comments: 1 },
    });

    const empty = traces(reader, 'reader-uid');
    expect(empty).toEqual({
      user: [],
      likes: [],
      notifications: [],
      tokens: [],
      reports: [],
      blocks: [],
      comments: [],
      devices: [],
      named: [],
    });
    const row = db
      .prepare('SELECT user_id, author_name, comment FROM comments WHERE id = ?')
      .get(mine);
    // Only the link and the name change; the words of the comment stay as written.
    expect(row).toEqual({ user_id: null, author_name: 'Deleted user', comment: 't:mine' });

    // The author blocked the reader: what they hid stays hidden from them; others see the thread.
    const hidden = await server.get(`/api/posts/${POST}/comments?limit=200`, server.as(author));
    // Holds although the comment's row no longer names the user whom the author blocked.
    expect((hidden.body.data.comments as Node[]).find((c) => c.id === mine)).toBeUndefined();
    const thread = await server.get(`/api/posts/${POST}/comments?limit=200`);
    const node = (thread.body.data.comments as Node[]).find((c) => c.id === mine);
    expect(node).toMatchObject({ author_name: 'Deleted user', user_id: null });
    // The reply still hangs under the anonymised comment.
    expect(node?.replies.map((r) => r.comment)).toEqual(['t:reply to mine']);
    expect((await server.get(`/api/posts/feed?limit=1`)).body.data.posts[0].likes_count).toBe(
      likesBefore - 1,
    );

    // The old token opens nothing any more.
    expect((await server.get(`/api/app-users/${reader}/blocks`, token)).status).toBe(401);
  });

  it('takes a DELETE that names the JSON type but carries no body, as HTTP clients send it', async () => {
    // Claims JSON while no body is sent. A body parser that insists on valid JSON would refuse
    // this before the route is reached.
    const headers = { ...server.as(reader), 'content-type': 'application/json' };
    // The reader has blocked nobody in this test, so lifting a block that does not exist answers
    // 200 as well.
    const unblock = await server.send(
      'DELETE',
      `/api/app-users/${reader}/blocks/${author}`,
      undefined,
      headers,
    );
    expect(unblock.status).toBe(200);
    const answer = await server.send('DELETE', `/api/app-users/${reader}`, undefined, headers);
    expect(answer.status).toBe(200);
  });

  it('lets the same Google id sign in afterwards as a new user, under an id never used', async () => {
    // Removes the newest id too, which is the hard case. Without AUTOINCREMENT SQLite takes the
    // highest id in the table plus one: with ids 1, 2 and 3, deleting 3 and 1 leaves 2, and 3
    // would be handed out again.
    await server.send('DELETE', `/api/app-users/${bystander}`, undefined, server.as(bystander));
    await server.send('DELETE', `/api/app-users/${reader}`, undefined, server.as(reader));
    const again = await registerDevice(server, 'reader-uid', 'reader-device');
    // Past every id used so far, the deleted one (the newest) included.
    expect(again).toBeGreaterThan(Math.max(reader, author, bystander));
    const inbox = await server.get(`/api/notifications/user/${again}?limit=5`, server.as(again));
    // Nothing of the deleted account's inbox may turn up for the new user, although the Google id
    // is the same.
    expect(inbox.body.data.notifications).toEqual([]);
  });
});

describe('the sign-in stand-ins', () => {
  it('signs in the demo Apple account through the same profile post, apart from the Google accounts', async () => {
    const google = await server.get('/local/google/accounts');
    // The Apple account must not be offered among the Google ones; the refusal at the end checks
    // the same for a direct request.
    expect(google.body.data.map((a: { id: string }) => a.id)).not.toContain('apple-demo');

    const apple = await server.send('POST', '/local/apple/sign-in');
    expect(apple.status).toBe(200);
    expect(apple.body.data).toMatchObject({ user: 'apple-demo', email: expect.any(String) });
    // The identity token from the Apple step is exchanged for a Firebase user, whose `uid` the
    // profile post needs.
    const firebase = await server.send('POST', '/local/firebase/sign-in', {
      idToken: apple.body.data.identityToken,
    });
    expect(firebase.body.data).toMatchObject({ displayName: 'Apple Devotee' });

    const uid = firebase.body.data.uid as string;
    // The `google_id` field takes the Firebase uid whichever provider was used. The bearer token
    // is made for that same uid, with the time taken from the server's clock.
    const profile = await server.send(
      'POST',
      '/api/app-users/profile',
      { google_id: uid, name: 'Apple Devotee', email: firebase.body.data.email },
      bearer(await idTokenFor(uid, server.clock.now)),
    );
    expect(profile.status).toBe(201);
    expect(profile.body.data.token).toEqual(expect.any(String));
    // The Google sign-in does not take the Apple account.
    const refused = await server.send('POST', '/local/google/sign-in', { accountId: 'apple-demo' });
    // Answered like an unknown account, though the id exists for the Apple sign-in.
    expect(refused.status).toBe(404);
  });

  it('deletes the Firebase user: the session ends and the next sign-in is a new user', async () => {
    // Goes through both steps with the same Google account each time, so a different uid can only
    // come from the deletion in between. The id token is returned because deleting the user
    // requires it.
    const signIn = async () => {
      const google = await server.send('POST', '/local/google/sign-in', { accountId: 'asha' });
      const idToken = google.body.data.idToken as string;
      const user = await server.send('POST', '/local/firebase/sign-in', { idToken });
      return { idToken, uid: user.body.data.uid as string };
    };
    const first = await signIn();
    const deleted = await server.send('POST', '/local/firebase/delete', { idToken: first.idToken });
    expect(deleted.status).toBe(200);
    // The very token that signed in a moment ago is refused once its user is deleted.
    expect(
      (await server.send('POST', '/local/firebase/sign-in', { idToken: first.idToken })).status,
    ).toBe(401);
    // A new Google sign-in gets through, so the deletion shuts out the old token and not the
    // Google account.
    const second = await signIn();
    expect(second.uid).not.toBe(first.uid);
    // A text that is no token at all gets 401 as well, not a server error.
    expect(
      (await server.send('POST', '/local/firebase/delete', { idToken: 'not-a-token' })).status,
    ).toBe(401);
  });
});
