/*
 * Follows posts and events that are deleted in the console: out of the lists, into the trash, then
 * either restored or removed for good after 30 days. Each test starts with its own database and
 * server and a browser already signed in with the admin token. Deletions go through the console,
 * and the results are read from the app's API, a push stream, the console's pages or the tables
 * themselves. The purge tests set server.clock.now and then run the scheduler themselves, in that
 * order.
 */
import type { DB } from '../src/db';
import { ConsoleClient } from './consoleClient';
import {
  NOON_IST,
  openPushStream,
  registerDevice,
  startServer,
  freshDatabase,
  type TestServer,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let db: DB;
let browser: ConsoleClient;

beforeEach(async () => {
  db = freshDatabase();
  server = await startServer({ db });
  browser = new ConsoleClient(server);
  await browser.signInWithToken();
});
afterEach(() => server.close());

/**
 * The text is placed straight after FROM, so it may carry a WHERE clause; the values for its
 * placeholders follow as arguments.
 */
const count = (sql: string, ...args: unknown[]) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n;

const feedIds = async () =>
  ((await server.get('/api/posts/feed?limit=100')).body.data.posts as { id: number }[]).map(
    (p) => p.id,
  );

/**
 * The API answers with three groups, joined here in the order today, upcoming, past. The first id
 * therefore comes from the first group that is not empty.
 */
const eventIds = async () => {
  const { today, upcoming, past } = (await server.get('/api/events')).body.data as Record<
    string,
    { id: number }[]
  >;
  return [...today, ...upcoming, ...past].map((e) => e.id);
};

/** The seeded post with the most comments, so that what is kept with it shows. */
function busyPost(): { id: number; likes: number; comments: number } {
  // Likes break a tie in comments. The counts are taken before the deletion, so that a test can
  // compare them with what comes back.
  return db
    .prepare(
      `SELECT p.id,
         (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments
       FROM posts p ORDER BY comments DESC, likes DESC LIMIT 1`,
    )
    .get() as { id: number; likes: number; comments: number };
}

/**
 * Loads the posts page before sending its delete form. The console answers with a redirect, so
 * callers check its location.
 */
async function deletePost(id: number) {
  await browser.get('/console/posts');
  return browser.post(`/console/posts/${id}/delete`);
}

describe('deleted posts', () => {
  it('wait in the trash, out of every list, and come back with their likes and comments', async () => {
    const post = busyPost();
    // The device is registered and its stream opened before the deletion, otherwise the push about
    // it could be missed.
    const user = await registerDevice(server, 'g-1', 'device-1');
    const stream = await openPushStream(server, 'device-1');
    try {
      expect((await deletePost(post.id)).location).toBe('/console/posts?done=deleted');
      expect((await stream.next()).data.data).toMatchObject({ type: 'post_deleted' });
      expect(await feedIds()).not.toContain(post.id);
      expect((await server.get(`/api/posts/${post.id}`)).status).toBe(404);
      // Knowing the id is not enough: a signed-in user gets 404 for a like on a post in the trash.
      const like = await server.send(
        'POST',
        `/api/posts/${post.id}/like`,
        { user_id: user },
        server.as(user),
      );
      expect(like.status).toBe(404);
      expect((await browser.get('/console/posts')).text).not.toContain(
        `data-testid="console-post-${post.id}"`,
      );
      // Nothing from the console's post pages reaches it while it is in the trash.
      for (const action of ['show', 'hide', 'delete']) {
        expect((await browser.post(`/console/posts/${post.id}/${action}`)).location).toBe(
          '/console/posts?done=missing',
        );
      }
      expect(await feedIds()).not.toContain(post.id);
      // The edit page redirects instead of showing a form for the post.
      expect((await browser.get(`/console/posts/${post.id}/edit`)).status).toBe(303);

      const trash = await browser.get('/console/trash');
      expect(trash.text).toContain(`data-testid="trash-post-${post.id}"`);
      // Deleted at noon on 10 March (temple time), gone for good 30 days later.
      expect(trash.text).toContain('Deleted 10 Mar 2026, 12:00 by admin token');
      // 10 March plus 30 days: 21 days take it to the 31st, and the other nine to 9 April, at the
      // same hour.
      expect(trash.text).toContain('goes for good on 9 Apr 2026, 12:00');

      const restored = await browser.post(`/console/trash/posts/${post.id}/restore`);
      expect(restored.location).toBe('/console/trash?done=post');
      // This is the very next push after the deletion's, so the refused show, hide and delete in
      // between sent nothing to the device.
      expect((await stream.next()).data.data).toEqual({
        type: 'post_shown',
        post_id: String(post.id),
      });
      expect(await feedIds()).toContain(post.id);
      const shown = (await server.get(`/api/posts/${post.id}`)).body.data;
      expect(shown).toMatchObject({ likes_count: post.likes });
      // Counted in the table: the comments stayed in place while the post was in the trash.
      expect(count('comments WHERE post_id = ?', post.id)).toBe(post.comments);
      // A second restore finds nothing in the trash and must not bring the post back twice.
      expect((await browser.post(`/console/trash/posts/${post.id}/restore`)).location).toBe(
        '/console/trash?done=gone',
      );
      // Just two rows are expected, so neither the refused actions nor the second restore may
      // write one under a 'post' action.
      const actions = db
        .prepare("SELECT action, detail FROM audit_log WHERE action LIKE 'post %' ORDER BY id")
        .all();
      expect(actions).toEqual([
        { action: 'post deleted', detail: `post #${post.id}, in the trash` },
        { action: 'post restored', detail: `post #${post.id}` },
      ]);
    } finally {
      stream.close();
    }
  });

  it('come back hidden when they were hidden, and tell no app', async () => {
    const [id] = await feedIds();
    await browser.get('/console/posts');
    await browser.post(`/console/posts/${id}/hide`);
    await deletePost(id);
    // Registered after the hiding and the deletion, so that no push about those can be first on
    // this stream.
    await registerDevice(server, 'g-1', 'device-1');
    const stream = await openPushStream(server, 'device-1');
    try {
      expect((await browser.post(`/console/trash/posts/${id}/restore`)).location).toBe(
        '/console/trash?done=hidden',
      );
      expect(await feedIds()).not.toContain(id);
      // The button for showing a post is there, so the console lists it again as hidden.
      expect((await browser.get('/console/posts')).text).toContain(`data-testid="post-show-${id}"`);
      // The next push the device gets is one sent after, not the restore.
      await server.admin('POST', '/local/push', { notification: { title: 'after' } });
      expect((await stream.next()).data.notification).toMatchObject({ title: 'after' });
    } finally {
      stream.close();
    }
  });
});

describe('deleted events', () => {
  it('leave the app and the console list, and come back from the trash', async () => {
    const [id] = await eventIds();
    await browser.get(`/console/events/${id}`);
    expect((await browser.post(`/console/events/${id}/delete`)).location).toBe(
      '/console/events?done=removed',
    );
    expect(await eventIds()).not.toContain(id);
    expect((await browser.get('/console/events')).text).not.toContain(
      `href="/console/events/${id}"`,
    );
    // The event's own page redirects as well, so an old link to it cannot open an event that is in
    // the trash.
    expect((await browser.get(`/console/events/${id}`)).location).toBe(
      '/console/events?done=missing',
    );
    expect((await browser.get('/console/trash')).text).toContain(`data-testid="trash-event-${id}"`);
    expect((await browser.post(`/console/trash/events/${id}/restore`)).location).toBe(
      '/console/trash?done=event',
    );
    expect(await eventIds()).toContain(id);
  });
});

describe('the trash empties itself', () => {
  it('after 30 days, with the likes and comments, on the scheduler’s look', async () => {
    const post = busyPost();
    const [eventId] = await eventIds();
    await deletePost(post.id);
    await browser.get(`/console/events/${eventId}`);
    await browser.post(`/console/events/${eventId}/delete`);

    server.clock.now = new Date(NOON_IST.getTime() + 30 * DAY - 60_000);
    // One minute short of 30 days: the scheduler looks, and the post has to survive.
    await server.app.scheduler.runDue();
    expect(count('posts WHERE id = ?', post.id)).toBe(1);

    // The limit is inclusive: at exactly 30 days the post and the event both go.
    server.clock.now = new Date(NOON_IST.getTime() + 30 * DAY);
    await server.app.scheduler.runDue();
    expect(count('posts WHERE id = ?', post.id)).toBe(0);
    expect(count('events WHERE id = ?', eventId)).toBe(0);
    // Read from the tables, since the app has no way to show comments or likes whose post is gone.
    expect(count('comments WHERE post_id = ?', post.id)).toBe(0);
    expect(count('post_likes WHERE post_id = ?', post.id)).toBe(0);
    // The scheduler ran twice but there is one row, so a look that removes nothing leaves no
    // entry.
    expect(
      db.prepare("SELECT actor, detail FROM audit_log WHERE action = 'trash emptied'").all(),
    ).toEqual([{ actor: '(trash)', detail: '1 posts and 1 events after 30 days' }]);
    // The clock is 30 days past the sign-in done in beforeEach, so the browser signs in again
    // before it tries the restore.
    await browser.signInWithToken();
    expect((await browser.post(`/console/trash/posts/${post.id}/restore`)).location).toBe(
      '/console/trash?done=gone',
    );
    // A new post never takes the number of the one that went.
    const published = await server.admin('POST', '/admin/posts', { caption: 'after the purge' });
    expect(published.body.data.post.id).toBeGreaterThan(post.id);
  });

  it('keeps what went in later than 30 days ago', async () => {
    const post = busyPost();
    // Deleted on day 10 and looked at on day 35, the post has been in the trash for 25 days. The
    // age counts from the deletion, so this one is not due until day 40.
    server.clock.now = new Date(NOON_IST.getTime() + 10 * DAY);
    await browser.signInWithToken();
    await deletePost(post.id);
    server.clock.now = new Date(NOON_IST.getTime() + 35 * DAY);
    await server.app.scheduler.runDue();
    expect(count('posts WHERE id = ?', post.id)).toBe(1);
  });
});
