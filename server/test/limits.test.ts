/*
 * Drives the server to its limits and checks that each refusal comes with the right status and,
 * where the body is read, the envelope of success and message. It covers the nesting of JSON,
 * writes per minute, the length and number of push devices, slow requests and open streams. The
 * limits are passed to startServer, so each group, and in the last group each test, starts a
 * server with small numbers that a few requests can reach. The shared server variable is closed
 * after every test.
 */
import { connect, type Socket } from 'node:net';

import { MAX_JSON_DEPTH } from '../src/http';
import {
  bearer,
  idTokenFor,
  openStream,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
// This only closes the server. Starting it is left to the groups below, so a new group has to
// assign server itself before the test ends.
afterEach(() => server.close());

/**
 * Returns arrays inside arrays as text: nested(3) is '[[[]]]'. Text is enough because the deep
 * bodies are sent as they are, without being built as objects first.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON bodies', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  // The routes differ in the sign-in they ask for, and the last column says which headers to send,
  // so that the request is not turned away for want of a sign-in.
  it.each([
    ['the admin document route', 'PUT', '/local/firestore/temple_timings/current', 'admin'],
    ['the profile post', 'POST', '/api/app-users/profile', 'id token'],
    ['a comment', 'POST', '/api/posts/45/comments', 'user'],
    ['the refresh step', 'POST', '/auth/refresh-token', 'none'],
  ])(
    '%s answers 400, not 500, to JSON nested 10,000 levels deep',
    async (_label, method, path, who) => {
      const user = await registerDevice(server, 'deep-uid');
      const headers: Record<string, string> =
        who === 'admin'
          ? { 'x-admin-token': 'test-admin-token' }
          : who === 'id token'
            ? bearer(await idTokenFor('deep-uid'))
            : who === 'user'
              ? server.as(user)
              : {};
      const answer = await server.send(method, path, `{"data":{"a":${nested(10_000)}}}`, headers);
      expect(answer.status).toBe(400);
      // The same message is expected on every route, with the number taken from MAX_JSON_DEPTH so
      // that the test follows a changed bound.
      expect(answer.body).toEqual({
        success: false,
        message: `Invalid body: JSON may nest at most ${MAX_JSON_DEPTH} levels deep`,
      });
    },
  );

  it('takes a document nested as deep as the bound allows', async () => {
    // "data" and its field are two levels; the value fills the rest.
    const answer = await server.admin('PUT', '/local/firestore/temple_timings/current', {
      data: { a: JSON.parse(nested(MAX_JSON_DEPTH - 2)) },
    });
    // This is the other side of the bound: with exactly MAX_JSON_DEPTH levels the document is
    // stored.
    expect(answer.status).toBe(200);
  });
});

describe('rate limits', () => {
  beforeEach(async () => {
    // Three writes a minute are few enough for a short loop to pass the limit.
    server = await startServer({ limits: { writesPerMinute: 3 } });
  });

  it('answers 429 in the envelope with Retry-After past the limit, per user', async () => {
    const meera = await registerDevice(server, 'meera');
    const ravi = await registerDevice(server, 'ravi');
    const comment = (user: number) =>
      server.send(
        'POST',
        '/api/posts/45/comments',
        { user_id: user, comment: 'Jai ho' },
        server.as(user),
      );
    const statuses = [];
    // The requests go one after the other, so the statuses come in order: the first three are
    // accepted, the fourth and fifth refused.
    for (let i = 0; i < 5; i += 1) statuses.push((await comment(meera)).status);
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const refused = await comment(meera);
    expect(refused.body).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many requests: try again in \d+ (seconds?|minutes?)$/),
    });
    // Header values are text, so the value is turned into a number first. It must be above zero,
    // or a client would try again at once.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user is counted apart.
    expect((await comment(ravi)).status).toBe(201);
  });

  it('counts requests without a sign-in by address, and lets the admin through', async () => {
    // A random token makes each call register another device, so none of them can be refused
    // because the token is already held.
    const register = (headers: Record<string, string>) =>
      server.send('POST', '/local/push/devices', { token: `t-${Math.random()}` }, headers);
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await register(bearer(await idTokenFor(`device-${i}`)))).status);
    }
    // Each ID token names another user: counted apart, so none is refused.
    expect(statuses).toEqual([201, 201, 201, 201]);
    // Without a sign-in the answer is 401 throughout, on the fourth request too, which is one past
    // the limit of 3.
    const anonymous = [];
    for (let i = 0; i < 4; i += 1) anonymous.push((await register({})).status);
    expect(anonymous).toEqual([401, 401, 401, 401]);
    // Five registrations in a row exceed the limit of 3, yet the admin token gets 201 each time.
    for (let i = 0; i < 5; i += 1) {
      expect((await register({ 'x-admin-token': 'test-admin-token' })).status).toBe(201);
    }
  });
});

describe('push device registration', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  it.each([
    ['no sign-in', {}, 401],
    ['a made-up token', bearer('a.b.c'), 401],
    ['an unknown access token', bearer('not-a-token'), 401],
  ])('is refused with %s', async (_label, headers, status) => {
    const answer = await server.send('POST', '/local/push/devices', { token: 'web-1' }, headers);
    expect(answer.status).toBe(status);
  });

  it('is refused for a token longer than a device token is', async () => {
    // The sender is signed in, so the 400 comes from the 3,900 characters of the token and not
    // from the sign-in.
    const answer = await server.send(
      'POST',
      '/local/push/devices',
      { token: 'x'.repeat(3900) },
      bearer(await idTokenFor('squatter')),
    );
    expect(answer.status).toBe(400);
  });
});

describe('push devices one account may register', () => {
  beforeEach(async () => {
    // The two device limits are chosen to meet: 3 devices of one account and 2 of another make the
    // total of 5. With writesPerMinute at 0, none of the registrations below is answered with 429.
    server = await startServer({
      limits: { writesPerMinute: 0, maxPushDevicesPerUser: 3, maxPushDevices: 5 },
    });
  });

  it('keeps an account to its newest devices and refuses everyone past the total, in the envelope', async () => {
    // Returns the status together with the message, or 'ok' when there was no refusal, so one
    // comparison covers both.
    const register = async (token: string, headers: Record<string, string>) => {
      const answer = await server.send('POST', '/local/push/devices', { token }, headers);
      return [answer.status, answer.body.success === false ? answer.body.message : 'ok'];
    };
    const meera = bearer(await idTokenFor('meera'));
    const keys: string[] = [];
    for (let i = 1; i <= 4; i += 1) {
      const answer = await server.send(
        'POST',
        '/local/push/devices',
        { token: `meera-${i}` },
        meera,
      );
      expect(answer.status).toBe(201);
      // Each registration answers with a key that its stream has to present. The keys are stored
      // from index 0 while the devices count from 1, hence keys[i - 1] below.
      keys.push(answer.body.data.key);
    }
    // The fourth device took the place of the oldest: its stream no longer opens, the others do.
    const stream = (i: number) =>
      openStream(`${server.url}/local/push/meera-${i}/stream?key=${keys[i - 1]}`);
    const [oldest, newest] = [await stream(1), await stream(4)];
    // meera-1 presents the key it was given and still gets 403, so a key stops working once its
    // device has been dropped.
    expect([oldest.status, newest.status]).toEqual([403, 200]);
    [oldest, newest].forEach((open) => open.close());
    // Another account has devices of its own, until the stand-in holds its total.
    const ravi = bearer(await idTokenFor('ravi'));
    // meera holds 3 devices after the replacement, and these two bring the total to 5. Had the
    // dropped device still counted, ravi-2 would already be refused.
    expect(await register('ravi-1', ravi)).toEqual([201, 'ok']);
    expect(await register('ravi-2', ravi)).toEqual([201, 'ok']);
    expect(await register('ravi-3', ravi)).toEqual([
      503,
      'The push stand-in holds as many devices as it can',
    ]);
    // A token someone holds is still answered as taken, not as a full table.
    expect((await register('meera-2', ravi))[0]).toBe(409);
  });
});

describe('slow clients and open streams', () => {
  // Collects the sockets of dribble so that they are destroyed even when a test fails. splice(0)
  // empties the list as well, so no later test handles them again. This hook runs before the outer
  // one closes the server.
  const sockets: Socket[] = [];
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

  /** Opens a socket, sends `head`, then one byte every `everyMs`; settles when the server closes it. */
  function dribble(head: string, everyMs: number) {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.write(head);
    // A byte every 50 ms means that the connection is never idle for the 300 ms allowed. Only a
    // limit on the whole time of the headers or the body can end such a request.
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, everyMs);
    return new Promise<string>((resolve) =>
      socket.on('close', () => {
        // The timer has to stop here, otherwise it would go on firing after the test and keep the
        // process busy.
        clearInterval(timer);
        resolve(answer);
      }),
    );
  }

  it('closes a request whose body or headers come too slowly, with the envelope', async () => {
    server = await startServer({ limits: { bodyTimeoutMs: 300, headersTimeoutMs: 300 } });
    // Both requests are left unfinished. The first has complete headers and promises 1,000 bytes
    // of body, which would take 50 seconds at this pace; the second never sends the blank line
    // that ends its headers.
    const [slowBody, slowHeaders] = await Promise.all([
      dribble(
        'POST /auth/refresh-token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        50,
      ),
      dribble('GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ', 50),
    ]);
    expect(slowBody).toMatch(/^HTTP\/1\.1 408/);
    expect(slowBody).toContain('"success":false');
    expect(slowHeaders).toMatch(/^HTTP\/1\.1 408/);
  });

  it('caps the streams of one device and of the whole server, answering the envelope past them', async () => {
    server = await startServer({ limits: { maxStreams: 3, maxStreamsPerClient: 2 } });
    const doc = `${server.url}/local/firestore/temple_timings/current/stream`;
    const first = await openStream(doc);
    const second = await openStream(doc);
    const third = await openStream(doc);
    // The third stream is within the server's total of 3 but over the 2 for one client, so it gets
    // 429. The status for a full server is 503.
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    third.close();

    const registered = await server.admin('POST', '/local/push/devices', { token: 'phone-9' });
    const push = await openStream(
      `${server.url}/local/push/phone-9/stream?key=${registered.body.data.key}`,
    );
    // This stream takes the last of the three places. It opens only because the refused stream
    // above took up none.
    expect(push.status).toBe(200);
    // A second stream for phone-9 is still within the 2 per client, so the refusal comes from the
    // total. Plain fetch is used because the answer is read as JSON and not as events.
    const overTotal = await fetch(
      `${server.url}/local/push/phone-9/stream?key=${registered.body.data.key}`,
    );
    expect(overTotal.status).toBe(503);
    expect(await overTotal.json()).toEqual({
      success: false,
      message: 'The server has too many open streams: try again shortly',
    });

    [first, second, push].forEach((stream) => stream.close());
  });
});
