/*
 * Runs the API client against a real local HTTP server and checks what it sends, when it refreshes
 * a token and which errors it rejects with. Tests set `handler` to decide the answers, then read
 * `seen` for the requests that arrived, in order, and the fake secure store for the tokens left
 * behind. With a refresh token stored, a 401 leads to one refresh call and at most one resend; the
 * last group covers the messages an ApiError carries.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeSecureStore } from '@/test/fakes/secureStore';
import { fakeTimersOnly } from '@/test/settle';

import * as apiClientModule from './apiClient';

/**
 * Filled in beforeAll, since the port is known only once the server listens.
 */
let mockBaseUrl = '';

interface Seen {
  method: string;
  url: string;
  authorization?: string;
  body: string;
}

type Handler = (
  req: http.IncomingMessage,
  body: string,
) => { status: number; body?: unknown; raw?: string; delayMs?: number };

let server: http.Server;
let seen: Seen[] = [];
let handler: Handler = () => ({ status: 200, body: { success: true } });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the answer goes out, so requests that are refused or time out count too.
      seen.push({
        method: req.method!,
        url: req.url!,
        authorization: req.headers.authorization,
        body,
      });
      const answer = handler(req, body);
      const send = () => {
        // A delayed answer may come due after the client has hung up; writing it is then skipped.
        if (res.destroyed) return;
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        // `raw` goes out as it is. An undefined body sends nothing, while null is sent as the text
        // `null`, so the two cases in the message table differ on the wire.
        res.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open keep-alive connections would hold up close, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// `handler` is not reset here and keeps the last value given. The first group runs on the default;
// a later test that depends on the answer has to set its own.
beforeEach(() => {
  seen = [];
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

function loadClient() {
  // The client is one shared object, so its address is set for each test; this also undoes the
  // test that points it at port 1.
  apiClientModule.apiClient.defaults.baseURL = mockBaseUrl;
  return apiClientModule;
}

describe('request step', () => {
  it('sends no Authorization header when no token is stored, and the bearer token when one is', async () => {
    const { apiClient } = loadClient();
    await apiClient.get('/api/seva', { params: { lang: 'hi', include_both: true } });
    expect(seen[0].authorization).toBeUndefined();
    expect(seen[0].url).toBe('/api/seva?lang=hi&include_both=true');

    fakeSecureStore.data.set('auth_token', 'abc');
    await apiClient.get('/api/seva');
    expect(seen[1].authorization).toBe('Bearer abc');
  });

  it('leaves a credential the caller set for one request in place of the stored token', async () => {
    const { apiClient } = loadClient();
    fakeSecureStore.data.set('auth_token', 'stored');
    await apiClient.post('/api/app-users/profile', {}, { headers: { Authorization: 'Bearer id' } });
    // The store holds a token too, so this shows that the request step adds its header only where
    // the caller set none.
    expect(seen[0].authorization).toBe('Bearer id');
  });

  it('does not send the request when the token store cannot be read', async () => {
    const { apiClient } = loadClient();
    // The failure happens before sending, so `seen` stays empty and the store's own error reaches
    // the caller.
    fakeSecureStore.failNext('getItem', new Error('keystore locked'));
    await expect(apiClient.get('/api/seva')).rejects.toThrow('keystore locked');
    expect(seen).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Request interceptor error:', expect.any(Error));
  });
});

describe('401 and the refresh step', () => {
  it('without a refresh token: removes both tokens and passes on the raw failure, no resend', async () => {
    const { apiClient, ApiError } = loadClient();
    fakeSecureStore.data.set('auth_token', 'old');
    handler = () => ({ status: 401, body: { success: false } });
    const failure = await apiClient.get('/api/posts/feed').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as { status?: number }).status).toBe(401); // axios' own field, not ours
    expect((failure as Error).message).not.toBe('Unauthorized. Please login again.');
    expect(fakeSecureStore.data.size).toBe(0);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['tokens wrapped in data', { success: true, data: { token: 'new', refreshToken: 'r2' } }, 'r2'],
    ['tokens at the top level', { token: 'new', refreshToken: 'r2' }, 'r2'],
    ['no new refresh token keeps the old one', { data: { token: 'new' } }, 'r1'],
  ])('refreshes once and resends once: %s', async (_name, refreshBody, expectedRefresh) => {
    const { apiClient } = loadClient();
    fakeSecureStore.data.set('auth_token', 'old');
    fakeSecureStore.data.set('refresh_token', 'r1');
    // Only `Bearer new` is accepted, so the call can succeed only if the resend carries the token
    // just received.
    handler = (req) => {
      if (req.url === '/auth/refresh-token') return { status: 200, body: refreshBody };
      return req.headers.authorization === 'Bearer new'
        ? { status: 200, body: { success: true, data: 1 } }
        : { status: 401, body: {} };
    };
    const answer = await apiClient.get('/api/posts/feed');
    expect(answer.data).toEqual({ success: true, data: 1 });
    expect(seen.map((s) => s.url)).toEqual([
      '/api/posts/feed',
      '/auth/refresh-token',
      '/api/posts/feed',
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ refreshToken: 'r1' });
    // The old access token was still stored when the refresh call went out, yet it was not sent
    // along.
    expect(seen[1].authorization).toBeUndefined();
    expect(fakeSecureStore.data.get('auth_token')).toBe('new');
    // In the third case the answer has no refresh token, so r1 must still be stored.
    expect(fakeSecureStore.data.get('refresh_token')).toBe(expectedRefresh);
  });

  it('requests refused together share one refresh: the refresh token is sent once', async () => {
    const { apiClient } = loadClient();
    fakeSecureStore.data.set('auth_token', 'old');
    fakeSecureStore.data.set('refresh_token', 'r1');
    handler = (req) => {
      if (req.url === '/auth/refresh-token') {
        return { status: 200, body: { data: { token: 'new', refreshToken: 'r2' } } };
      }
      return req.headers.authorization === 'Bearer new'
        ? { status: 200, body: { success: true } }
        : { status: 401, body: {} };
    };
    // All three start with the old token and are refused. One refresh has to serve them all,
    // because r1 is to be sent only once.
    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => apiClient.get(path)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(seen.filter((s) => s.url === '/auth/refresh-token')).toHaveLength(1);
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r2');
  });

  it('a second 401 on the resend is an ApiError, with no second refresh, and the tokens stay', async () => {
    const { apiClient, ApiError } = loadClient();
    fakeSecureStore.data.set('refresh_token', 'r1');
    // The refresh succeeds but the new token is refused as well, so the resend fails and must not
    // start another round.
    handler = (req) =>
      req.url === '/auth/refresh-token'
        ? { status: 200, body: { token: 'new' } }
        : { status: 401, body: {} };
    const failure = await apiClient.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as InstanceType<typeof ApiError>).message).toBe(
      'Unauthorized. Please login again.',
    );
    expect((failure as InstanceType<typeof ApiError>).status).toBe(401);
    expect(seen.filter((s) => s.url === '/auth/refresh-token')).toHaveLength(1);
    expect(fakeSecureStore.data.get('auth_token')).toBe('new');
    expect(fakeSecureStore.data.get('refresh_token')).toBe('r1');
  });

  it('a refresh answer without a token removes both tokens and rejects with the refresh failure', async () => {
    const { apiClient, ApiError } = loadClient();
    fakeSecureStore.data.set('auth_token', 'old');
    fakeSecureStore.data.set('refresh_token', 'r1');
    // The answer has a new refresh token but no access token. It counts as a failed refresh, so r2
    // is not kept either.
    handler = (req) =>
      req.url === '/auth/refresh-token'
        ? { status: 200, body: { success: true, data: { refreshToken: 'r2' } } }
        : { status: 401, body: {} };
    const failure = await apiClient.get('/x').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toMatch(/no token/);
    expect(fakeSecureStore.data.size).toBe(0);
    expect(seen).toHaveLength(2);
  });

  it('a refused refresh removes both tokens and does not resend', async () => {
    const { apiClient } = loadClient();
    fakeSecureStore.data.set('refresh_token', 'r1');
    handler = (req) =>
      req.url === '/auth/refresh-token' ? { status: 403, body: {} } : { status: 401, body: {} };
    await expect(apiClient.get('/x')).rejects.toBeDefined();
    expect(fakeSecureStore.data.size).toBe(0);
    expect(seen.map((s) => s.url)).toEqual(['/x', '/auth/refresh-token']);
  });
});

describe('error messages', () => {
  it.each([
    [500, { message: 'Database is down' }, 'Database is down'],
    [500, {}, 'Server error. Please try again later.'],
    [404, { message: '  ' }, 'Resource not found.'],
    [409, { error: 'Already liked' }, 'Already liked'],
    [409, {}, 'An error occurred. Please try again.'],
    [400, { error: 'ignored for a known status' }, 'Invalid request. Please check your input.'],
    [422, null, 'Validation error. Please check your input.'],
    [503, undefined, 'Service unavailable. Please try again later.'],
  ])('status %i with body %j gives %j', async (status, body, message) => {
    const { apiClient, ApiError } = loadClient();
    // None of the statuses in the table is 401, so the failure comes straight back without a
    // refresh.
    handler = () => ({ status, body });
    const failure = await apiClient.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  it('a non-JSON error body falls back to the status text', async () => {
    const { apiClient } = loadClient();
    // HTML is no object with a `message` or `error`, and 502 has no text of its own, so the
    // general message is left.
    handler = () => ({ status: 502, raw: '<html>Bad gateway</html>' });
    await expect(apiClient.get('/x')).rejects.toMatchObject({
      message: 'An error occurred. Please try again.',
      status: 502,
    });
  });

  it('a time-out gives the network message and no status', async () => {
    const { apiClient, ApiError } = loadClient();
    // The clock is the test's: the answer is due only after the client has given up.
    fakeTimersOnly();
    let arrived = () => undefined as void;
    // The promise hands its resolve to `arrived` at once, so the handler can signal that the
    // request has reached the server.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    handler = () => {
      arrived();
      return { status: 200, body: {}, delayMs: 1000 };
    };
    const pending = apiClient.get('/slow', { timeout: 100 }).catch((e: unknown) => e);
    // Moving the clock earlier could come before the client has set its time-out. The answer is
    // due at 1000 ms, so a step of 100 ends only the client's wait.
    await reached;
    jest.advanceTimersByTime(100);
    const failure = await pending;
    expect(failure).toBeInstanceOf(ApiError);
    const apiError = failure as InstanceType<typeof ApiError>;
    expect(apiError.message).toBe('Network error. Please check your internet connection.');
    expect(apiError.status).toBeUndefined();
    expect(apiError.data).toBeUndefined();
  });

  it('a refused connection gives the network message', async () => {
    const { apiClient } = loadClient();
    apiClient.defaults.baseURL = 'http://127.0.0.1:1';
    await expect(apiClient.get('/x')).rejects.toMatchObject({
      message: 'Network error. Please check your internet connection.',
    });
  });
});
