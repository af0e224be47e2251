/*
 * Starts real servers and checks over HTTP how they answer at their edges: cross-origin requests,
 * oversized bodies, unknown routes, refused admin calls, a failing database, media files and
 * restarts. The HTTP and media groups share one server each, which their tests only read from or
 * send refused requests to. The failure and storage tests build their own servers, since they
 * close the database or restart on the same file. `parseRange` is also called directly, to cover
 * header forms without a request for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { parseRange } from '../src/media';
import { ADMIN_TOKEN, registerDevice, startServer, type TestServer } from './helpers';

describe('HTTP safety', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Names the one origin that the tests below expect to be allowed.
    server = await startServer({ corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => server.close());

  it('allows the web app origin and no other', async () => {
    const allowed = await server.get('/api/seva', { origin: 'http://localhost:8081' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await server.get('/api/seva', { origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A browser asks with OPTIONS before it sends a custom header such as x-admin-token to another
  // origin. If the answer did not list that header, the browser would never send the real request.
  it('answers a preflight for admin requests from the web app', async () => {
    const answer = await fetch(`${server.url}/local/push`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-admin-token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toContain('x-admin-token');
  });

  // fetch resolves once the headers are in, so they can be checked while the stream is still open.
  // The abort then drops the connection, which would otherwise still be open when the server is
  // closed.
  it('keeps CORS headers on event streams', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${server.url}/local/firestore/social/social/stream`, {
      headers: { origin: 'http://localhost:8081' },
      signal: controller.signal,
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    controller.abort();
  });

  it('refuses a body over 1 MB with a 413 envelope', async () => {
    const userId = await registerDevice(server, 'big-body', 'big-device');
    // The comment alone is 1024 * 1024 = 1,048,576 bytes, so the JSON around it takes the body
    // just past the limit.
    const answer = await server.send(
      'POST',
      '/api/posts/45/comments',
      { user_id: userId, comment: 'x'.repeat(1024 * 1024) },
      server.as(userId),
    );
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('1 MB') });
  });

  it('answers unknown routes with a 404 envelope', async () => {
    const answer = await server.get('/api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  // The wrong token is the real one with a letter added, so a check that compared only the
  // beginning would let it through and fail this test.
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-admin-token': `${ADMIN_TOKEN}x` }],
    ['an empty token', { 'x-admin-token': '' }],
  ])('refuses admin routes with %s', async (_label, headers) => {
    const answer = await server.send('POST', '/admin/reset', {}, headers);
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });
});

describe('internal failures', () => {
  it('answers 500 with a plain envelope, no stack, and keeps serving', async () => {
    const db = openDatabase(':memory:');
    // The test passes in its own database so that it can close it while the server is still
    // running.
    const server = await startServer({ db });
    try {
      // Shows that the route works first, so the 500 below can only come from the closed database.
      expect((await server.get('/api/seva')).status).toBe(200);
      db.close();
      const broken = await server.get('/api/seva');
      expect(broken.status).toBe(500);
      // toEqual compares the whole body, so an extra field with error details or a stack would
      // fail here.
      expect(broken.body).toEqual({ success: false, message: 'Internal server error' });
      expect((await server.get('/health')).status).toBe(200);
    } finally {
      // The server closes the database too; a second close is harmless.
      await server.close().catch(() => undefined);
    }
  });
});

describe('media', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['slider-1.png', 'image/png'],
    ['aarti.mp3', 'audio/mpeg'],
    ['darshan.mp4', 'video/mp4'],
    ['seva-guide.pdf', 'application/pdf'],
  ])('serves %s as %s', async (name, type) => {
    const answer = await fetch(`${server.url}/media/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
  });

  // Both ends of a range count, so 10-19 is ten bytes. The file is 1000 bytes long and its bytes
  // at these positions equal their offsets, which shows that the right part was sent and not just
  // the right length.
  it('answers a byte range of audio with 206', async () => {
    const answer = await fetch(`${server.url}/media/aarti.mp3`, {
      headers: { range: 'bytes=10-19' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
  });

  it('answers a range outside the file with 416', async () => {
    const answer = await fetch(`${server.url}/media/aarti.mp3`, {
      headers: { range: 'bytes=5000-' },
    });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe('bytes */1000');
  });

  // For a size of 1000, `-100` means the last hundred bytes, 1000 - 100 = 900 to 999, and an end
  // of 5000 is cut to 999. A missing header, several ranges or another unit give null, while an
  // empty suffix or a start after the end gives 'unsatisfiable'.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
  ])('reads the range header %s', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  // fetch resolves `..` and `%2e%2e` segments before sending, so those two routes arrive as
  // /package.json. `..%2F` is not resolved and reaches the media route as written.
  it.each([
    '/media/..%2Fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/../../package.json',
    '/media/.hidden',
    '/media/sub/slider-1.png',
    '/media/missing.png',
    '/media/',
  ])('answers 404 for %s and leaves the folder closed', async (route) => {
    const answer = await fetch(`${server.url}${route}`);
    expect(answer.status).toBe(404);
    // A package.json would contain this key, so its absence shows that the body is not that file.
    expect(await answer.text()).not.toContain('"name"');
  });
});

describe('storage', () => {
  // Two servers run one after the other on the same file, which is why an in-memory database would
  // not do here.
  it('keeps the data of a first start and does not seed again', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'temple-db-'));
    const file = path.join(dir, 'temple.sqlite');
    try {
      const first = buildServer({ db: file, adminToken: ADMIN_TOKEN });
      // Port 0 lets the system pick a free port, which is then read from the listening socket.
      await first.listen({ port: 0, host: '127.0.0.1' });
      const port = (first.server.address() as { port: number }).port;
      const posted = await fetch(`http://127.0.0.1:${port}/admin/posts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
        body: JSON.stringify({ caption: 'Kept across restarts' }),
      });
      expect(posted.status).toBe(201);
      // The first server has to let go of the file before the second opens it.
      await first.close();

      const second = buildServer({ db: file, adminToken: ADMIN_TOKEN });
      await second.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(second.server.address() as { port: number }).port}`;
      const feed = (await (await fetch(`${base}/api/posts/feed?limit=1`)).json()) as any;
      expect(feed.data.posts[0].caption).toBe('Kept across restarts');
      // 45 seeded posts and the one posted above make 46. Another seeding at the second start
      // would change the count or lose the post, and the reset below brings it back to 45.
      expect(feed.data.total).toBe(46);

      const reset = await fetch(`${base}/admin/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
        body: '{}',
      });
      expect(reset.status).toBe(200);
      const after = (await (await fetch(`${base}/api/posts/feed`)).json()) as any;
      expect(after.data.total).toBe(45);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
