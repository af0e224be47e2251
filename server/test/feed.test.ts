/*
 * Runs the post routes of one seeded server over HTTP: feed paging, single posts, likes, comments,
 * malformed bodies, compression and event streams. The server and one registered reader are
 * shared, so writes stay visible to later tests; those that check a write therefore compare with a
 * value read just before it, or undo it. Two tests on caching stand apart: one opens a second
 * connection to a database file of its own, the other drives the response cache directly with a
 * hand-set stamp.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db';
import { createResponseCache } from '../src/responseCache';
import { createPostsStore } from '../src/stores/postsStore';
import { openStream, registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * The registered reader, whose token server.as(userId) sends; set only once beforeAll has run.
 */
let userId: number;

beforeAll(async () => {
  server = await startServer();
  userId = await registerDevice(server, 'feed-tester', 'feed-tester-token');
});
afterAll(() => server.close());

describe('feed paging', () => {
  // The seed holds 45 posts, and has_more is true while offset plus the posts answered stays below
  // that: 0 + 44 leaves one, 40 + 5 leaves none. An offset past the end gives an empty page, not
  // an error.
  it.each([
    // [limit, offset, posts answered, has_more]
    [20, 0, 20, true],
    [20, 20, 20, true],
    [20, 40, 5, false],
    [45, 0, 45, false],
    [44, 0, 44, true],
    [20, 45, 0, false],
    [20, 1000, 0, false],
  ])('limit %i offset %i gives %i posts, has_more %s', async (limit, offset, count, hasMore) => {
    const { status, body } = await server.get(`/api/posts/feed?limit=${limit}&offset=${offset}`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data.posts).toHaveLength(count);
    expect(body.data.has_more).toBe(hasMore);
  });

  it('pages through every post exactly once, newest first', async () => {
    const seen: number[] = [];
    const times: string[] = [];
    // Only has_more ends the loop, so it is tested as a client would use it: offsets 0, 20 and 40
    // bring 20, 20 and 5 posts.
    for (let offset = 0; ; offset += 20) {
      const { body } = await server.get(`/api/posts/feed?limit=20&offset=${offset}`);
      for (const post of body.data.posts) {
        seen.push(post.id);
        times.push(post.created_at);
      }
      if (!body.data.has_more) break;
    }
    // The set counts distinct ids, so 45 means that no post was skipped between pages.
    expect(new Set(seen).size).toBe(45);
    // Timestamps in one ISO form sort as text, so the reversed sort is newest first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('defaults to 20 posts and answers the fields the feed reads', async () => {
    const { body } = await server.get('/api/posts/feed');
    expect(body.data.posts).toHaveLength(20);
    const withVideo = body.data.posts.find((p: { video: string | null }) => p.video);
    expect(withVideo.video).toBe(`${server.url}/media/darshan.mp4`);
    for (const post of body.data.posts) {
      // objectContaining lets a post carry further fields. is_liked is false throughout because
      // the request names no reader.
      expect(post).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          created_by: expect.any(String),
          likes_count: expect.any(Number),
          comments_count: expect.any(Number),
          is_liked: false,
        }),
      );
      expect(Number.isNaN(Date.parse(post.created_at))).toBe(false);
      if (post.image) expect(post.image.startsWith(`${server.url}/media/`)).toBe(true);
    }
  });

  // The value must be written as plain digits: 1e1 would be 10 to JavaScript's Number and is still
  // refused. Values out of range are answered with an error, not moved to the nearest limit.
  it.each([
    'limit=0',
    'limit=-1',
    'limit=abc',
    'limit=101',
    'offset=-5',
    'offset=1.5',
    'limit=1e1',
  ])('refuses %s with 400', async (q) => {
    const { status, body } = await server.get(`/api/posts/feed?${q}`);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, message: expect.stringMatching(/^Invalid query: /) });
  });
});

describe('one post', () => {
  it("answers the record the feed lists, with the reader's like and in Hindi on request", async () => {
    // Taken from the feed so that the single-post route can be held against the very record the
    // feed gives.
    const listed = (await server.get('/api/posts/feed?limit=2')).body.data.posts[1];
    const one = await server.get(`/api/posts/${listed.id}`);
    expect(one.status).toBe(200);
    expect(one.body).toMatchObject({ success: true, data: listed });

    // The like route is a toggle, so this first call sets the like.
    await server.send(
      'POST',
      `/api/posts/${listed.id}/like`,
      { user_id: userId },
      server.as(userId),
    );
    try {
      // Named, or proven by the token alone.
      for (const path of [`/api/posts/${listed.id}?user_id=${userId}`, `/api/posts/${listed.id}`]) {
        // With a token the reader is known even when the address names no user_id, so both forms
        // must show the like.
        expect((await server.get(path, server.as(userId))).body.data).toMatchObject({
          is_liked: true,
          likes_count: listed.likes_count + 1,
        });
      }
    } finally {
      // The same call again takes the like back. It sits in finally because a like left behind
      // would turn this reader's next like of the post into an unlike.
      await server.send(
        'POST',
        `/api/posts/${listed.id}/like`,
        { user_id: userId },
        server.as(userId),
      );
    }

    const hindi = (await server.get('/api/posts/feed?limit=2&lang=hi')).body.data.posts[1];
    expect((await server.get(`/api/posts/${listed.id}?lang=hi`)).body.data).toEqual(hindi);
  });

  // The third column says whether the reader's token is sent; undefined counts as no. Naming a
  // user without a token gives 401, while a valid token for somebody else gives 403.
  it.each([
    ['an unknown post', '/api/posts/9999', undefined, 404],
    ['a post id that is no id', '/api/posts/1.5', undefined, 400],
    ["another reader's likes", '/api/posts/1?user_id=987654', true, 403],
    ['likes named without a token', '/api/posts/1?user_id=1', false, 401],
  ])('refuses %s', async (_label, path, signed, status) => {
    const answer = await server.get(path, signed ? server.as(userId) : undefined);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe('likes', () => {
  it('toggles per user: like, unlike, and other users keep theirs', async () => {
    const postId = 45;
    const before = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0];
    // The later requests use the fixed id 45, so make sure that it is the post at the top of the
    // feed, whose count is compared.
    expect(before.id).toBe(postId);

    const first = await server.send(
      'POST',
      `/api/posts/${postId}/like`,
      { user_id: userId },
      server.as(userId),
    );
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ is_liked: true, likes_count: before.likes_count + 1 });

    const liked = await server.get(`/api/posts/feed?limit=1&user_id=${userId}`, server.as(userId));
    expect(liked.body.data.posts[0].is_liked).toBe(true);

    // The request is identical to the first; the stored like alone decides that it now removes
    // one.
    const second = await server.send(
      'POST',
      `/api/posts/${postId}/like`,
      { user_id: userId },
      server.as(userId),
    );
    expect(second.body.data).toMatchObject({ is_liked: false, likes_count: before.likes_count });
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set userId. A plain object would hold undefined.
  it.each([
    ['an unknown post', 9999, () => ({ user_id: userId }), 404],
    ["another user's id", 45, () => ({ user_id: 987654 }), 403],
    ['a user id as text', 45, () => ({ user_id: String(userId) }), 400],
    ['no user id', 45, () => ({}), 400],
    ['a fractional user id', 45, () => ({ user_id: 1.5 }), 400],
  ])('refuses %s and changes no count', async (_label, postId, makeBody, status) => {
    // Post 45 is the one watched in each row, including the row that sends its like to the unknown
    // post 9999.
    const before = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0].likes_count;
    const answer = await server.send(
      'POST',
      `/api/posts/${postId}/like`,
      makeBody(),
      server.as(userId),
    );
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect((await server.get('/api/posts/feed?limit=1')).body.data.posts[0].likes_count).toBe(
      before,
    );
  });

  // 1.0 equals 1 as a number but is refused, so an id has one accepted spelling; 0 is below the
  // smallest id.
  it.each(['0', 'abc', '-1', '1.0'])('refuses post id %s in the path', async (postId) => {
    const answer = await server.send(
      'POST',
      `/api/posts/${postId}/like`,
      { user_id: userId },
      server.as(userId),
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Invalid path parameter: postId/);
  });
});

describe('comments', () => {
  it('nests replies three deep under their comment', async () => {
    const { body } = await server.get('/api/posts/45/comments');
    expect(body.success).toBe(true);
    const [first] = body.data.comments;
    // The innermost reply still has an empty replies array, so a client can walk the tree without
    // checking whether the field is there.
    expect(first.replies[0].replies[0].replies[0]).toEqual(
      expect.objectContaining({
        author_name: expect.any(String),
        comment: expect.any(String),
        replies: [],
      }),
    );
    // Replies are not repeated at the top level.
    const topIds = body.data.comments.map((c: { id: number }) => c.id);
    // A reply listed here as well would be shown twice.
    expect(topIds).not.toContain(first.replies[0].id);
  });

  it('pages top-level comments with their replies', async () => {
    const all = (await server.get('/api/posts/45/comments')).body.data;
    const page = (await server.get('/api/posts/45/comments?limit=1&offset=1')).body.data;
    // Comparing the whole comment shows that its replies come along and do not use up the limit.
    expect(page.comments).toEqual([all.comments[1]]);
    // This page ends after the second top-level comment, so there is more only when total is above
    // 2.
    expect(page.has_more).toBe(all.total > 2);
    const past = (await server.get('/api/posts/45/comments?offset=500')).body.data;
    expect(past).toMatchObject({ comments: [], has_more: false });
  });

  it('stores a trimmed comment under the user name and counts it on the post', async () => {
    const countBefore = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0]
      .comments_count;
    const answer = await server.send(
      'POST',
      '/api/posts/45/comments',
      {
        user_id: userId,
        comment: '   Jai ho!  ',
      },
      server.as(userId),
    );
    expect(answer.status).toBe(201);
    // The body sends no name, so author_name has to come from the registered user. The spaces
    // around the text are gone.
    expect(answer.body.data).toMatchObject({
      comment: 'Jai ho!',
      author_name: 'Test Devotee',
      replies: [],
    });
    const after = (await server.get('/api/posts/feed?limit=1')).body.data.posts[0].comments_count;
    // The feed has to show the new count at once, although the same page was read just before the
    // write.
    expect(after).toBe(countBefore + 1);
  });

  it('accepts a reply to a comment of the same post and refuses one to another post', async () => {
    const top = (await server.get('/api/posts/45/comments')).body.data.comments[0];
    const reply = await server.send(
      'POST',
      '/api/posts/45/comments',
      {
        user_id: userId,
        comment: 'Agreed',
        parent_id: top.id,
      },
      server.as(userId),
    );
    expect(reply.status).toBe(201);
    // The parent exists but belongs to post 45. Accepting it would tie a comment on post 44 to a
    // thread of another post.
    const foreign = await server.send(
      'POST',
      '/api/posts/44/comments',
      {
        user_id: userId,
        comment: 'Wrong thread',
        parent_id: top.id,
      },
      server.as(userId),
    );
    expect(foreign.status).toBe(400);
  });

  // Spaces alone are trimmed to nothing and count as empty. 501 is one past the longest comment
  // allowed, and a number is refused, not turned into text.
  it.each([
    ['only spaces', { comment: '     ' }],
    ['an empty comment', { comment: '' }],
    ['501 characters', { comment: 'a'.repeat(501) }],
    ['a number', { comment: 42 }],
    ['no comment', {}],
  ])('refuses %s and writes nothing', async (_label, fields) => {
    const before = (await server.get('/api/posts/44/comments')).body.data.total;
    const answer = await server.send(
      'POST',
      '/api/posts/44/comments',
      {
        user_id: userId,
        ...fields,
      },
      server.as(userId),
    );
    expect(answer.status).toBe(400);
    // toEqual on the whole body means that nothing but the envelope and a message naming the field
    // is answered.
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('comment') });
    expect((await server.get('/api/posts/44/comments')).body.data.total).toBe(before);
  });

  it('accepts exactly 500 characters', async () => {
    // 504 characters are sent, and 500 remain once the two spaces at each end are trimmed. The
    // limit must therefore be applied after trimming.
    const answer = await server.send(
      'POST',
      '/api/posts/44/comments',
      {
        user_id: userId,
        comment: `  ${'a'.repeat(500)}  `,
      },
      server.as(userId),
    );
    expect(answer.status).toBe(201);
  });

  it('answers 404 for the comments of a post that does not exist', async () => {
    // An unknown post is told apart from a post without comments, which would be a 200 with an
    // empty list.
    expect((await server.get('/api/posts/9999/comments')).status).toBe(404);
  });
});

describe('malformed requests', () => {
  // The body is handed over as ready-made text so that broken JSON can be sent at all. null and
  // [1] are valid JSON, yet neither is the object a comment needs.
  it.each([
    ['malformed JSON', '{"user_id": 1,', 'Malformed JSON body'],
    ['an empty JSON body', '', 'Invalid body: a JSON object is required'],
    ['a JSON array', '[1]', 'Invalid body'],
    ['JSON null', 'null', 'Invalid body: a JSON object is required'],
  ])('answers %s with a 400 envelope and writes nothing', async (_label, raw, message) => {
    const before = (await server.get('/api/posts/43/comments')).body.data.total;
    const answer = await server.send('POST', '/api/posts/43/comments', raw, server.as(userId));
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain(message);
    // An error message must not carry stack frames such as "at file.ts:12".
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts:\d+/);
    expect((await server.get('/api/posts/43/comments')).body.data.total).toBe(before);
  });

  it('answers a body that is not JSON with 415', async () => {
    const answer = await server.send('POST', '/api/posts/43/comments', 'comment=hi', {
      'content-type': 'application/x-www-form-urlencoded',
      ...server.as(userId),
    });
    expect(answer.status).toBe(415);
    expect(answer.body.success).toBe(false);
  });
});

describe('feed pages between writes', () => {
  it('shows a like stored by another process on the same database file at once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'temple-feed-'));
    // A file is needed here, as a second connection could not see an in-memory database.
    const file = path.join(dir, 'temple.sqlite');
    const shared = await startServer({ db: file });
    const other = openDatabase(file);
    try {
      const reader = await registerDevice(shared, 'feed-other', 'feed-other-token');
      const read = async () =>
        (await shared.get(`/api/posts/feed?limit=1&user_id=${reader}`, shared.as(reader))).body.data
          .posts[0];
      const before = await read();
      // The repeated read gives the server the chance to answer from a kept page, which is the
      // state the outside write must break through.
      expect(await read()).toEqual(before);

      // As the admin CLI or a second server process would write it.
      createPostsStore(other).toggleLike(before.id, reader, new Date());
      expect(await read()).toMatchObject({
        id: before.id,
        likes_count: before.likes_count + 1,
        is_liked: true,
      });
    } finally {
      // Both connections are closed before the directory holding their file is removed.
      other.close();
      await shared.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it('does not keep a page read before a write that another request already saw', async () => {
    let stamp = '1';
    // The stamp stands for the state of the data: a kept page counts only while the stamp is the
    // one it was built at.
    const cache = createResponseCache({ stamp: async () => stamp });
    let started!: () => void;
    const building = new Promise<void>((resolve) => (started = resolve));
    let finish!: (text: string) => void;
    // This build starts at stamp 1 and stays open until finish is called.
    const slow = cache.get('page', () => {
      started();
      return new Promise<string>((resolve) => (finish = resolve));
    });
    // Without this wait the stamp could change before the build has begun, and the overlap under
    // test would not happen.
    await building;
    stamp = '2'; // a like lands while the first page is still being built
    // A request at stamp 2 must not join the build still running from stamp 1; it runs its own.
    expect((await cache.get('page', async () => 'after the like')).text).toBe('after the like');
    finish('before the like');
    // The first caller still receives the text it waited for, though it is old by now.
    expect((await slow).text).toBe('before the like');
    // The late page did not replace the newer one, and the builder passed here goes unused because
    // that newer page is still good.
    expect((await cache.get('page', async () => 'built again')).text).toBe('after the like');
  });
});

describe('compression', () => {
  // Brotli wins over gzip when both are accepted, wherever it stands in the list. A weight of q=0
  // forbids an encoding, so the fourth row falls back to gzip and the fifth gets no compression.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0', undefined],
    ['identity', undefined],
  ])('answers a feed page to accept-encoding %s as %s', async (accepted, encoding) => {
    const response = await fetch(`${server.url}/api/posts/feed`, {
      headers: { 'accept-encoding': accepted },
    });
    // headers.get answers null for an absent header, which is turned into the undefined used in
    // the table.
    expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding);
    // fetch decodes it: the same page as ever.
    expect((await response.json()).data.posts).toHaveLength(20);
  });

  it('keeps event streams uncompressed so that each event arrives when sent', async () => {
    const stream = await openStream(`${server.url}/local/firestore/temple_timings/current/stream`, {
      'accept-encoding': 'gzip, br',
    });
    try {
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.headers.get('content-encoding')).toBeNull();
      // The first event has to arrive while the stream stays open; a compressor holding back small
      // pieces could delay it.
      expect((await stream.next()).event).toBe('snapshot');
    } finally {
      stream.close();
    }
  });
});
