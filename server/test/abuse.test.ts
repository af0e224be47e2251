/*
 * Puts a running server under reply chains that are too deep, threads that are too wide, malformed
 * requests and a foreign Host header, and checks that its answers stay bounded and well formed.
 * The tests talk to it over HTTP, but share its in-memory database, so they can also insert
 * threads the comment route would refuse. Setup runs afresh before each test, so rows stored by
 * one are gone in the next.
 */
import { connect } from 'node:net';

import { openDatabase, type DB } from '../src/db';
import {
  MAX_COMMENTS_PER_ANSWER,
  MAX_REPLY_DEPTH,
  REPLIES_PER_COMMENT,
} from '../src/stores/postsStore';
import { registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer;
let db: DB;
let userId: number;

beforeEach(async () => {
  // The database is opened here and handed to the server so that rows inserted through `db` show
  // up in its answers. The user is registered last because that needs a running server.
  db = openDatabase(':memory:');
  server = await startServer({ db });
  userId = await registerDevice(server, 'thread-writer');
});
afterEach(() => server.close());

/**
 * No test creates this post, so it has to exist in a freshly started server.
 */
const POST = 44;

/**
 * Leaves parent_id out of the body altogether for a top-level comment, since spreading `false`
 * adds no key.
 */
const comment = (text: string, parentId?: number) =>
  server.send(
    'POST',
    `/api/posts/${POST}/comments`,
    { user_id: userId, comment: text, ...(parentId !== undefined && { parent_id: parentId }) },
    server.as(userId),
  );

/** Comments written straight into the table, as a server without the bound may have kept them. */
function storeComments(parents: (number | null)[]): number[] {
  const insert = db.prepare(
    `INSERT INTO comments (post_id, user_id, parent_id, author_name, comment, created_at)
     VALUES (?, ?, ?, 'Old writer', ?, ?)`,
  );
  // `transaction` returns a function, which the trailing () runs at once. The new ids come back in
  // the order of `parents`. Date.UTC carries seconds over into minutes, so row 61 is dated
  // 00:01:01 and even thousands of rows get distinct, rising times.
  return db.transaction(() =>
    parents.map((parent, i) =>
      Number(
        insert.run(
          POST,
          userId,
          parent,
          `old ${i}`,
          new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        ).lastInsertRowid,
      ),
    ),
  )();
}

/** A chain of `length` comments, each answering the one before. */
function storeChain(length: number): number[] {
  const ids: number[] = [];
  const insert = db.prepare(
    `INSERT INTO comments (post_id, user_id, parent_id, author_name, comment, created_at)
     VALUES (?, ?, ?, 'Old writer', 'deeper', ?)`,
  );
  // One transaction for the whole chain, so 4,000 inserts cost a single commit.
  db.transaction(() => {
    for (let i = 0; i < length; i += 1) {
      // The first comment has no parent and becomes the top; each later one hangs from the id
      // pushed just before it.
      const parent = ids.length ? ids[ids.length - 1] : null;
      ids.push(
        Number(
          insert.run(POST, userId, parent, new Date(Date.UTC(2026, 0, 2)).toISOString())
            .lastInsertRowid,
        ),
      );
    }
  })();
  return ids;
}

const commentCount = () =>
  (db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;

/**
 * Counts the levels of replies below a node: a comment without replies is 0, one whose reply has a
 * reply is 2. The empty case is needed because Math.max() of nothing is -Infinity.
 */
function depthOf(node: { replies: unknown[] }): number {
  const replies = node.replies as { replies: unknown[] }[];
  return replies.length === 0 ? 0 : 1 + Math.max(...replies.map(depthOf));
}

/**
 * Counts the nodes at all levels, the top ones included: two comments with three replies each make
 * 8.
 */
function countNodes(nodes: { replies: unknown[] }[]): number {
  return nodes.reduce(
    (sum, node) => sum + 1 + countNodes(node.replies as { replies: unknown[] }[]),
    0,
  );
}

describe('reply chains', () => {
  it(`takes replies down to depth ${MAX_REPLY_DEPTH} and refuses one deeper, writing nothing`, async () => {
    let parent = (await comment('top')).body.data.id;
    for (let depth = 1; depth <= MAX_REPLY_DEPTH; depth += 1) {
      const answer = await comment(`depth ${depth}`, parent);
      // The depth is compared along with the status so that a failure shows at which level it
      // happened.
      expect([depth, answer.status]).toEqual([depth, 201]);
      parent = answer.body.data.id;
    }
    // Counted after the accepted replies, so the later comparison covers the refused one alone. By
    // now `parent` sits at the greatest allowed depth.
    const before = commentCount();
    const refused = await comment('one too deep', parent);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringContaining(`${MAX_REPLY_DEPTH} deep`),
    });
    expect(commentCount()).toBe(before);
  });

  it('answers a post whose old chain is 4,000 deep, cut at the depth an answer shows', async () => {
    const chain = storeChain(4000);
    const [top] = chain;
    const all = await server.get(`/api/posts/${POST}/comments?limit=200`);
    expect(all.status).toBe(200);
    const thread = all.body.data.comments.find((c: { id: number }) => c.id === top);
    // The top itself is depth 0, so the answer holds the top and MAX_REPLY_DEPTH levels below it
    // out of the 3,999 stored.
    expect(depthOf(thread)).toBe(MAX_REPLY_DEPTH);
    // Nor does the chain grow any deeper.
    expect((await comment('deeper still', chain[chain.length - 1])).status).toBe(400);
  });
});

describe('reply paging', () => {
  // The rows sit on both sides of the limit: exactly REPLIES_PER_COMMENT replies leave nothing
  // more to fetch, one more sets has_more_replies.
  it.each([
    [1, 1],
    [REPLIES_PER_COMMENT, REPLIES_PER_COMMENT],
    [REPLIES_PER_COMMENT + 1, REPLIES_PER_COMMENT],
    [3000, REPLIES_PER_COMMENT],
  ])('a comment with %i replies shows %i, counts all and pages the rest', async (count, shown) => {
    const [top] = storeComments([null]);
    storeComments(Array.from({ length: count }, () => top));
    // The stored comment need not be the one on a page of one, so a wide page is read when it is
    // missing there.
    const first = await server.get(`/api/posts/${POST}/comments?limit=1&offset=0`);
    const old =
      first.body.data.comments.find((c: { id: number }) => c.id === top) ??
      (await server.get(`/api/posts/${POST}/comments?limit=200`)).body.data.comments.find(
        (c: { id: number }) => c.id === top,
      );
    expect(old.replies).toHaveLength(shown);
    expect(old).toMatchObject({ reply_count: count, has_more_replies: count > shown });

    // The rest, a page at a time, in the order they were written, none twice.
    const seen: number[] = [];
    // The loop ends only on has_more being false: 3,000 replies take 60 pages, the last at offset
    // 2950.
    for (let offset = 0; ; offset += 50) {
      const page = await server.get(
        `/api/posts/${POST}/comments?parent_id=${top}&limit=50&offset=${offset}`,
      );
      expect(page.status).toBe(200);
      seen.push(...page.body.data.comments.map((c: { id: number }) => c.id));
      if (!page.body.data.has_more) break;
    }
    expect(seen).toHaveLength(count);
    // Ids rise in the order of insertion, so sorted ids are the written order. The copy matters:
    // sorting `seen` itself would compare the array with itself and always pass. The comparator is
    // needed because the default sort compares as text, putting 10 before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it(`holds at most ${MAX_COMMENTS_PER_ANSWER} comments in one answer however wide the threads are`, async () => {
    const tops = storeComments(Array.from({ length: 60 }, () => null));
    // Gives all 60 threads the full number of replies shown per comment, so that the bound on the
    // whole answer, not the one per comment, has to do the cutting.
    storeComments(tops.flatMap((top) => Array.from({ length: REPLIES_PER_COMMENT }, () => top)));
    const answer = await server.get(`/api/posts/${POST}/comments?limit=60&offset=0`);
    const nodes = answer.body.data.comments;
    expect(countNodes(nodes)).toBe(MAX_COMMENTS_PER_ANSWER);
    // Threads shortened by the overall bound must say so, or a client would not know to page for
    // the rest.
    const cut = nodes.filter((c: { has_more_replies: boolean }) => c.has_more_replies);
    expect(cut.length).toBeGreaterThan(0);
  });

  it('answers 404 for the replies of a comment of another post, or of none', async () => {
    const [elsewhere] = storeComments([null]);
    // Moves the comment to another post, so its id exists but does not belong under the post in
    // the path. The second id, 999,999, is one no comment has.
    db.prepare('UPDATE comments SET post_id = 43 WHERE id = ?').run(elsewhere);
    for (const id of [elsewhere, 999_999]) {
      const answer = await server.get(`/api/posts/${POST}/comments?parent_id=${id}`);
      expect([id, answer.status]).toEqual([id, 404]);
    }
  });
});

describe('errors before any route', () => {
  it('answers an over-long path segment with a 414 envelope that does not echo it', async () => {
    const long = 'x'.repeat(300);
    const answer = await server.get(`/local/push/${long}/stream?key=k`);
    expect(answer.status).toBe(414);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    // Searches the whole serialized answer, so the segment may not turn up in any field.
    expect(JSON.stringify(answer.body)).not.toContain(long);
  });

  /** One raw request, as a client that writes its own headers sends it. */
  function raw(head: string): Promise<string> {
    // Writes to a bare socket because an ordinary HTTP client would work out Content-Length
    // itself. The text is complete only when the connection closes, so the promise settles only if
    // the server hangs up after answering.
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  // "1e3" is here because Number() would accept it as 1000, though the header allows digits only.
  it.each(['abc', '-1', '5, 6', '1e3'])(
    'answers Content-Length %j with a 400 envelope',
    async (length) => {
      const text = await raw(
        `POST /api/posts/45/comments HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{}`,
      );
      // The first blank line parts the headers from the JSON body.
      const [head, body] = text.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 400 /);
      expect(JSON.parse(body)).toEqual({
        success: false,
        message: 'Malformed Content-Length header',
      });
    },
  );
});

describe('media addresses', () => {
  it('come from the configured public address, never from the Host header', async () => {
    // The server from beforeEach has to be closed here, because the variable is reused and
    // afterEach closes only the replacement.
    await server.close();
    server = await startServer({
      db: openDatabase(':memory:'),
      publicUrl: 'https://temple.example.org/',
    });
    const slides = await server.get('/api/home-slider', { host: 'attacker.example.com' });
    // The configured address ends in a slash and the media path starts with one; the result must
    // hold just one.
    expect(slides.body.data[0].image).toBe('https://temple.example.org/media/slider-1.png');
    const feed = await server.get('/api/posts/feed?limit=20', { host: 'attacker.example.com' });
    // A post's image can be null, so the check takes the first post that has one.
    const withImage = feed.body.data.posts.find((p: { image: string | null }) => p.image);
    expect(withImage.image.startsWith('https://temple.example.org/media/')).toBe(true);
  });
});
