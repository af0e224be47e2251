/*
 * Checks the test server's controls by sending real requests through the app's HTTP client. One
 * server is shared by the whole suite, so each case starts with clear(), which drops recorded
 * requests and pending failures. The cases cover injected failures, held requests together with
 * settle(), and records seeded through the builders.
 */
import { apiClient } from '@/api/apiClient';

import { buildPost } from './builders';
import { startTempleServer, type TestServer } from './server';
import { settle } from './settle';

// The helpers every screen test stands on: a wrong failure count or a hold that leaks would make
// those tests pass or fail for the wrong reason.
let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * Turns both outcomes into a value, so a failed request can be compared instead of throwing. Every
 * success counts as 200, whatever its exact code.
 */
const statusOf = (url: string) =>
  apiClient.get(url).then(
    () => 200,
    (error: { status?: number }) => error.status,
  );

describe('failNext', () => {
  it.each([
    ['one server error by default', [], [500, 200]],
    ['the given status', [404], [404, 200]],
    ['as many times as asked', [503, 2], [503, 503, 200]],
  ] as const)('%s', async (_case, args, statuses) => {
    server.failNext(...args);
    const seen = [];
    // Sent one at a time, since the failures are used up in order. Each row ends with one request
    // more than it has failures: [503, 2] expects 503, 503, then 200.
    for (let i = 0; i < statuses.length; i += 1) seen.push(await statusOf('/api/events'));
    expect(seen).toEqual(statuses);
  });

  it('fails only the requests that match, with the server’s failure envelope', async () => {
    server.failNext(500, 1, /granth/);
    // A request that doesn't match must not use up the single failure, which is still there for
    // the granth request below.
    expect(await statusOf('/api/events')).toBe(200);
    const failure = await apiClient.get('/api/granth').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 500, message: 'Internal server error' });
    expect(await statusOf('/api/granth')).toBe(200);
  });

  it('is forgotten by clear()', async () => {
    server.failNext();
    server.clear();
    expect(await statusOf('/api/events')).toBe(200);
  });
});

describe('hold and settle', () => {
  it('holds only matching requests; settle waits for the others and not for the held one', async () => {
    const release = server.hold(/granth/);
    const order: string[] = [];
    void apiClient.get('/api/granth').then(() => order.push('granth'));
    void apiClient.get('/api/events').then(() => order.push('events'));
    await settle();
    // The granth answer is still pending here, so settle() returned without waiting for it.
    expect(order).toEqual(['events']);
    release();
    await settle();
    expect(order).toEqual(['events', 'granth']);
    // Sorted because the two requests are sent without waiting, so their arrival order isn't
    // fixed. A held request is recorded too.
    expect([...server.seen].sort()).toEqual(['GET /api/events', 'GET /api/granth']);
  });
});

describe('builders', () => {
  it('refuse a record the server does not take, naming the route and the reason', async () => {
    await expect(buildPost(server, { caption: '', image: 'not a path' })).rejects.toThrow(
      /^seeding \/admin\/posts failed: Invalid body: image: must be a \/media\/ path/,
    );
  });

  it('are not recorded as the app’s requests', async () => {
    await buildPost(server);
    expect(server.seen).toEqual([]);
  });
});
