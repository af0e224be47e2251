/*
 * Checks which parts of a profile answer are kept, and that the push token stays out of the log.
 * One group talks to the local temple server over HTTP, with a fake Firebase session supplying the
 * ID token; another points the shared API client at a stub server whose body and status the tests
 * choose. What was kept is read straight from the fake storage (user id) and the fake secure store
 * (token pair), and several tests rely on both starting empty.
 */
import http from 'node:http';
import { inspect } from 'node:util';
import type { AddressInfo } from 'node:net';

import { ApiError } from '@/api/ApiError';
import { apiClient } from '@/api/apiClient';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenStore';
import { auth } from '@/platform/auth';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeSecureStore } from '@/test/fakes/secureStore';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';

import { BACKEND_USER_ID_KEY, userService, type AppUserProfile } from './userService';

/**
 * The google_id equals the default uid of `idTokenOf`, so profile and ID token name the same user
 * unless a test overrides one of them.
 */
const profile = (overrides: Partial<AppUserProfile> = {}): AppUserProfile => ({
  google_id: 'uid-user-service',
  name: 'Asha Devi',
  email: 'asha@example.org',
  profile_picture: null,
  mobile_number: null,
  fcm_token: 'fcm-token-1',
  ...overrides,
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('saveUserProfile against the local temple server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTempleServer();
  });
  afterAll(() => server.close());

  /** Firebase's ID token of the profile's user, as the stand-in signs it. */
  async function idTokenOf(uid = 'uid-user-service') {
    // The session has to be set first, as the token is asked for the user signed in at that
    // moment.
    fakeAuth.setSession(buildFirebaseUser({ uid }));
    return auth.getIdToken();
  }

  it('posts the profile with the ID token and keeps the backend id and token pair on every save', async () => {
    const idToken = await idTokenOf();
    const first = await userService.saveUserProfile(profile(), { idToken });
    const id = first!.id;
    expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toBe(String(id));
    await expect(userService.getBackendUserId()).resolves.toBe(id);
    expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toBe(first!.token);
    expect(fakeSecureStore.data.get(REFRESH_TOKEN_KEY)).toBe(first!.refreshToken);

    // With the id removed, finding it again below proves that the second save wrote it, not just
    // that the first one's entry was left over.
    fakeStorage.data.delete(BACKEND_USER_ID_KEY);
    // The stored access token of the first save stays off this request: the ID token goes.
    const again = await userService.saveUserProfile(profile({ fcm_token: 'fcm-token-2' }), {
      idToken,
    });
    // The same google_id must lead to the same backend user: a second save updates the user and
    // adds no new one, while the access token is a fresh one.
    expect(again!.id).toBe(id);
    expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toBe(String(id));
    expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toBe(again!.token);
    expect(again!.token).not.toBe(first!.token);
  });

  // The tokens are given as functions so that the session is set up when the test runs, not while
  // the table is built. A missing token gives 401; a token whose uid differs from the profile's
  // google_id gives 403.
  it.each([
    ['no ID token', async () => null, 401],
    ['another user’s ID token', () => idTokenOf('someone-else'), 403],
  ])('is refused with %s and stores nothing', async (_label, token, status) => {
    const failure = await userService
      .saveUserProfile(profile(), { idToken: await token() })
      .catch((e: unknown) => e);
    // The 401 comes back as the client's raw failure, so the status is looked up under `response`,
    // where the 403 is expected to carry it too.
    expect((failure as { status?: number; response?: { status: number } }).response?.status).toBe(
      status,
    );
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('drops an answer whose session ended while it was on its way', async () => {
    const idToken = await idTokenOf();
    let current = true;
    // Holds back the answer to the profile request until `release()`, which leaves time for the
    // session to end in between. `isCurrent` reads the variable when it is called, so `current`
    // must turn false before the release.
    const release = server.hold(/app-users\/profile/);
    const saving = userService.saveUserProfile(profile(), { idToken, isCurrent: () => current });
    current = false;
    release();
    const answer = await saving;
    // Dropping concerns storage only: the caller still gets the user, while neither id nor tokens
    // are written.
    expect(answer!.id).toEqual(expect.any(Number));
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('logs a refused profile, passes the failure on and stores nothing', async () => {
    const failure = await userService
      .saveUserProfile(profile({ google_id: '' }), { idToken: await idTokenOf() })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(400);
    // The object is compared as a whole, so a further member with a value, such as the request
    // with its push token, would fail the test.
    expect(console.error).toHaveBeenCalledWith('Error saving user profile:', {
      name: 'ApiError',
      message: expect.any(String),
      status: 400,
      data: expect.objectContaining({ success: false }),
    });
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
  });
});

it('never writes the push token into the log', async () => {
  const server = await startTempleServer();
  try {
    // The empty google_id makes the save fail and so write a log line. The rejection itself is
    // swallowed, as only the log matters here.
    await userService
      .saveUserProfile(profile({ google_id: '', fcm_token: 'secret-device-token' }))
      .catch(() => undefined);
    const logged = (console.error as jest.Mock).mock.calls.flat();
    // Without this check the next one would also pass when nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    // `inspect` stops at depth 2 by default and prints deeper objects as [Object], which could
    // hide a token nested further down.
    expect(inspect(logged, { depth: 10 })).not.toContain('secret-device-token');
  } finally {
    await server.close();
  }
});

describe('saveUserProfile with answers the temple server never gives', () => {
  let stub: http.Server;
  // The stub reads `answer` and `status` at each request, so a test sets them before it saves.
  let answer: unknown;
  let status = 200;
  beforeEach(() => {
    // One test below switches to 401; without the reset that status would leak into tests that run
    // after it.
    status = 200;
  });
  beforeAll(async () => {
    stub = http.createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address is therefore set after the wait.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    apiClient.defaults.baseURL = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Kept-alive connections would otherwise hold up the callback of `close`, and with it the end
    // of the group.
    stub.closeAllConnections();
    await new Promise((resolve) => stub.close(resolve));
  });

  // A usable id is a non-zero whole number in an answer with success true; each row breaks one
  // part of that rule.
  it.each([
    ['success false', { success: false, data: { id: 7 } }],
    ['no data', { success: true }],
    ['no id', { success: true, data: { name: 'x' } }],
    ['id zero', { success: true, data: { id: 0 } }],
    ['a text id', { success: true, data: { id: 'abc' } }],
    ['a fractional id', { success: true, data: { id: 1.5 } }],
  ])('stores no id for an answer with %s, and answers no user', async (_name, body) => {
    answer = body;
    await expect(userService.saveUserProfile(profile())).resolves.toBeNull();
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
  });

  // Id and tokens are kept independently: with only 'a1' sent, the id '7' and the access token are
  // stored and the refresh token stays absent. Empty texts count as not sent, and success false
  // discards everything, the id included.
  it.each([
    ['no tokens', { success: true, data: { id: 7 } }, undefined, undefined],
    ['only an access token', { success: true, data: { id: 7, token: 'a1' } }, 'a1', undefined],
    [
      'both tokens',
      { success: true, data: { id: 7, token: 'a1', refreshToken: 'r1' } },
      'a1',
      'r1',
    ],
    [
      'empty tokens',
      { success: true, data: { id: 7, token: '', refreshToken: '' } },
      undefined,
      undefined,
    ],
    [
      'tokens but success false',
      { success: false, data: { id: 7, token: 'a1' } },
      undefined,
      undefined,
    ],
  ])(
    'keeps the id, and stores what it sends of the token pair, from a backend with %s',
    async (_name, body, token, refresh) => {
      answer = body;
      await userService.saveUserProfile(profile());
      expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toBe(body.success ? '7' : undefined);
      expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toBe(token);
      expect(fakeSecureStore.data.get(REFRESH_TOKEN_KEY)).toBe(refresh);
    },
  );

  // Without a stored refresh token a 401 comes back as the client's raw failure, not an ApiError;
  // its request still holds the profile with the push token.
  it('keeps the push token out of the log when the backend answers 401', async () => {
    status = 401;
    answer = { success: false, message: 'Who are you?' };
    const failure = await userService
      .saveUserProfile(profile({ fcm_token: 'secret-device-token' }))
      .catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(console.error).toHaveBeenCalledWith(
      'Error saving user profile:',
      expect.objectContaining({ status: 401, data: answer }),
    );
    const logged = (console.error as jest.Mock).mock.calls.flat();
    expect(inspect(logged, { depth: 10 })).not.toContain('secret-device-token');
  });
});

describe('getBackendUserId', () => {
  // parseInt reads leading digits and ignores the rest, so '17abc' gives 17; with no leading digit
  // it yields NaN, which becomes null. The undefined row seeds nothing and stands for an id never
  // stored.
  it.each([
    [undefined, null],
    ['42', 42],
    ['17abc', 17],
    ['not a number', null],
  ])('reads %j as %j', async (stored, expected) => {
    if (stored !== undefined) fakeStorage.seed({ [BACKEND_USER_ID_KEY]: stored });
    await expect(userService.getBackendUserId()).resolves.toBe(expected);
  });

  it('yields null when the store fails', async () => {
    // Armed for the next `getItem` only; the failure has to end in null and a log line, not in a
    // rejection.
    fakeStorage.failNext('getItem');
    await expect(userService.getBackendUserId()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error getting backend user ID:', expect.any(Error));
  });
});
