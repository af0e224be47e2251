/*
 * Starts two servers, each with its own connection to one database, and checks that a change made
 * through one holds on the other. Posts, likes and sign-outs go in through `one` and are read back
 * through `other`, after `other` has already answered the same request, so that a stale answer
 * would show. The last group does the same for the count of wrong console passwords, first one
 * after another and then with guesses sent to both at once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DB } from '../src/db';
import { openEngine } from '../src/engine';
import { ConsoleClient } from './consoleClient';
import { bearer, registerDevice, startServer, type TestServer } from './helpers';

/** Two connections to one database, as two server processes would hold. */
function sharedDatabase(): [DB, DB] {
  // Both engines get the same URL and schema, which is what makes them share data. The process id
  // and the time in the schema's name keep runs apart.
  const url = process.env.TEMPLE_TEST_DATABASE_URL;
  if (url) {
    const schema = `shared_${process.pid}_${Date.now()}`;
    return [openEngine(url, schema), openEngine(url, schema)];
  }
  // Without a URL the shared store is one file in a new temporary folder, opened twice by its
  // path.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'temple-shared-')), 'temple.sqlite');
  return [openEngine(file), openEngine(file)];
}

describe('two servers on one database', () => {
  let one: TestServer;
  let other: TestServer;

  beforeEach(async () => {
    const [first, second] = sharedDatabase();
    one = await startServer({ db: first });
    other = await startServer({ db: second });
  });

  afterEach(async () => {
    await one.close();
    await other.close();
  });

  const feed = async (server: TestServer) =>
    (await server.get('/api/posts/feed?limit=1')).body.data as {
      posts: { id: number; caption: string; likes_count: number }[];
      total: number;
    };

  it("shows a post published through one in the other's feed, whose page was cached", async () => {
    const before = await feed(other);
    expect(await feed(other)).toEqual(before);
    const published = await one.admin('POST', '/admin/posts', { caption: 'Published on one' });
    expect(published.status).toBe(201);
    const after = await feed(other);
    expect(after.total).toBe(before.total + 1);
    expect(after.posts[0].caption).toBe('Published on one');
  });

  it('counts a like made through one on the other', async () => {
    const user = await registerDevice(one, 'two-servers-liker');
    const [top] = (await feed(other)).posts;
    const liked = await one.send(
      'POST',
      `/api/posts/${top.id}/like`,
      { user_id: user },
      one.as(user),
    );
    expect(liked.status).toBe(200);
    expect((await feed(other)).posts[0].likes_count).toBe(top.likes_count + 1);
  });

  it('refuses on the other a token signed out on one', async () => {
    const user = await registerDevice(one, 'two-servers-leaver');
    const token = one.accessTokens.get(user)!;
    const inbox = () => other.get(`/api/notifications/user/${user}?limit=1`, bearer(token));
    // Two accepted reads come first, so the 401 below can only come from the sign-out, not from a
    // token `other` never took.
    expect((await inbox()).status).toBe(200);
    expect((await inbox()).status).toBe(200);
    expect((await one.send('POST', '/auth/logout', {}, bearer(token))).status).toBeLessThan(300);
    expect((await inbox()).status).toBe(401);
  });

  describe('signing in to the console', () => {
    beforeEach(async () => {
      await one.admin('POST', '/admin/staff', { name: 'priya', password: 'correct horse 9' });
    });

    it('makes the account wait on the other after five wrong passwords through one', async () => {
      const office = new ConsoleClient(one);
      for (let i = 0; i < 5; i += 1)
        expect((await office.signInAsStaff('priya', `typo ${i}`)).status).toBe(401);
      // The password is right and the client new, so the 429 shows that the wait belongs to the
      // account, not to the browser that failed.
      const right = await new ConsoleClient(other).signInAsStaff('priya', 'correct horse 9');
      expect(right.status).toBe(429);
      expect(right.headers.get('retry-after')).toBe('30');
    });

    // Both rows add up to five checked passwords: 0 + 5 and 2 + 3. With two failures before, 3 of
    // the 20 guesses get 401 and the other 17 get 429.
    it.each([
      [0, 5],
      [2, 3],
    ])(
      'after %i failures, checks only %i of 20 guesses sent at once to both',
      async (before, checked) => {
        for (let i = 0; i < before; i += 1)
          await new ConsoleClient(one).signInAsStaff('priya', `typo ${i}`);
        const browsers = Array.from(
          { length: 20 },
          (_, i) => new ConsoleClient(i % 2 === 0 ? one : other),
        );
        // All sign-in pages are loaded before the first guess is posted, so the guesses compete
        // with each other and not with page loads.
        await Promise.all(browsers.map((browser) => browser.get('/console/sign-in')));
        const statuses = (
          await Promise.all(
            browsers.map((browser, i) =>
              browser.post('/console/sign-in', {
                method: 'staff',
                name: 'priya',
                password: `guess ${i}`,
              }),
            ),
          )
        ).map((answer) => answer.status);
        expect(statuses.filter((status) => status === 401)).toHaveLength(checked);
        expect(statuses.filter((status) => status === 429)).toHaveLength(20 - checked);
      },
    );
  });
});
