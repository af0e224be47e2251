/*
 * Runs the token refresh of the API client end to end: a real service call goes through the
 * interceptors to a local temple server, while the tokens sit in a fake secure store. Time passes
 * only when a test moves the server's clock. The server's list of answers then shows which
 * requests were made and in what order.
 */
import { buildUser, holdSession } from '@/test/builders';
import { fakeSecureStore } from '@/test/fakes/secureStore';
import { startTempleServer, type TestServer } from '@/test/server';
import { notificationApiService } from '@/services/notificationApiService';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from './tokenStore';

// The server's clock, moved by the tests: access tokens last 60 s.
const clock = { now: new Date('2026-03-10T06:30:00.000Z') };
let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer({ now: () => clock.now, accessTokenSeconds: 60 });
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/**
 * Moves the clock forward only; it is not put back between tests, so each test builds its user at
 * the current time.
 */
const later = (seconds: number) => {
  clock.now = new Date(clock.now.getTime() + seconds * 1000);
};

describe('the token pair against the local temple server', () => {
  it('carries the user’s requests until the access token expires, then refreshes once and resends', async () => {
    const user = await buildUser(server, { google_id: 'short-lived' });
    holdSession(user);
    const inbox = `/api/notifications/user/${user.id}?limit=1&offset=0`;

    // 59 s is inside the 60 s lifetime, so the stored token is accepted and no refresh appears.
    later(59);
    await notificationApiService.getNotifications(user.id, 1, 0);
    expect(server.answered).toEqual([`200 GET ${inbox}`]);

    server.clear();
    // 59 + 2 = 61 s since the sign-in, just past the lifetime: the first GET is refused, and the
    // interceptor refreshes and resends it.
    later(2);
    const page = await notificationApiService.getNotifications(user.id, 1, 0);
    expect(page.total).toEqual(expect.any(Number));
    expect(server.answered).toEqual([
      `401 GET ${inbox}`,
      '200 POST /auth/refresh-token',
      `200 GET ${inbox}`,
    ]);
    // Both tokens rotated: the used refresh token works no more.
    const token = fakeSecureStore.data.get(AUTH_TOKEN_KEY);
    const refreshToken = fakeSecureStore.data.get(REFRESH_TOKEN_KEY);
    expect(token).not.toBe(user.token);
    expect(refreshToken).not.toBe(user.refreshToken);
    const reused = await server.request<{ success: boolean }>('POST', '/auth/refresh-token', {
      refreshToken: user.refreshToken,
    });
    expect(reused.success).toBe(false);
  });

  it('ends the session’s tokens when the refresh token is refused too', async () => {
    const user = await buildUser(server, { google_id: 'long-gone' });
    holdSession(user);
    later(31 * 24 * 3600);
    const failure = await notificationApiService
      .getNotifications(user.id)
      .catch((error: unknown) => error);
    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    // Keeps only status and method, for example "401 GET", so the default paging in the query does
    // not matter here.
    expect(server.answered.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      '401 GET',
      '401 POST',
    ]);
    // The interceptor removes both tokens before it passes the refresh failure on, so the store is
    // already empty when the caller sees the error.
    expect(fakeSecureStore.data.size).toBe(0);
  });
});
