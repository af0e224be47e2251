/*
 * Tests the app-user profile, the version check and the refresh of sign-in tokens over HTTP, with
 * a new server for each test, so stored users, a changed version and a moved clock do not carry
 * over. The profile tests post as the app does, with an ID token. The refresh tests build on them:
 * a profile has to exist before an admin call can issue tokens for its id.
 */
import { bearer, idTokenFor, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startServer({
    version: { latestVersion: '0.0.2', updateMessage: 'Please update' },
  });
});
afterEach(() => server.close());

/**
 * `fields` is spread last, so it overrides the defaults. Passing undefined keeps the key without a
 * value, and JSON then leaves it out: this is how the case without google_id is made.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  google_id: 'uid-123',
  name: 'Kiran',
  email: 'kiran@example.com',
  profile_picture: null,
  mobile_number: null,
  fcm_token: 'kiran-device',
  ...fields,
});

/** The profile post as the app sends it, with an ID token for `uid` (the body's own by default). */
async function postProfile(
  body: Record<string, unknown>,
  uid = String(body.google_id ?? 'uid-123'),
) {
  // If the body has no google_id, the token is still made for uid-123, so such a request fails for
  // its body and not for want of a token.
  return server.send('POST', '/api/app-users/profile', body, bearer(await idTokenFor(uid)));
}

describe('app-user profile', () => {
  it('keeps one stable integer id per google_id and updates the record', async () => {
    const created = await postProfile(profile());
    expect(created.status).toBe(201);
    expect(created.body.data.id).toEqual(expect.any(Number));
    expect(created.body.data).not.toHaveProperty('fcm_token');

    // A null fcm_token clears the stored one, which the answer shows only as has_fcm_token.
    const updated = await postProfile(profile({ name: 'Kiran R', fcm_token: null }));
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({
      id: created.body.data.id,
      name: 'Kiran R',
      has_fcm_token: false,
    });

    const other = await postProfile(profile({ google_id: 'uid-456' }));
    expect(other.body.data.id).not.toBe(created.body.data.id);
  });

  it('accepts the values the app sends for an account without name or e-mail', async () => {
    const answer = await postProfile(profile({ name: 'User', email: '' }));
    expect(answer.body.data).toMatchObject({ name: 'User', email: '' });
  });

  it.each([
    ['no google_id', { google_id: undefined }],
    ['an empty google_id', { google_id: '   ' }],
    ['a numeric name', { name: 7 }],
    ['an fcm_token object', { fcm_token: { a: 1 } }],
  ])('refuses %s and stores nothing', async (_label, fields) => {
    const answer = await postProfile(profile(fields));
    expect(answer.status).toBe(400);
    // A second post for a known google_id would answer 200, so the 201 here proves that the
    // refused one left no record for uid-123.
    const again = await postProfile(profile());
    expect(again.status).toBe(201);
  });
});

describe('version check', () => {
  it('answers the configured version and compares it with the caller', async () => {
    const { body } = await server.get(
      '/api/app/version-check?current_version=0.0.1&platform=android',
    );
    expect(body.data).toMatchObject({
      latest_version: '0.0.2',
      update_required: true,
      force_update: false,
      update_message: 'Please update',
    });
  });

  it('keeps a version changed through the admin route', async () => {
    const put = await server.admin('PUT', '/admin/version', {
      latest_version: '1.2.0',
      force_update: true,
    });
    expect(put.status).toBe(200);
    // The caller already runs 1.2.0, so no update is required even though force_update is on. The
    // message was not in the PUT and keeps its configured text.
    const { body } = await server.get('/api/app/version-check?current_version=1.2.0&platform=ios');
    expect(body.data).toMatchObject({
      latest_version: '1.2.0',
      force_update: true,
      update_required: false,
      update_message: 'Please update',
    });
  });

  it.each([{ latest_version: 'one' }, { force_update: 'true' }, {}])(
    'refuses %j',
    async (payload) => {
      // Each payload fails for its own reason: a word as version, a string in place of a boolean,
      // nothing to change.
      expect((await server.admin('PUT', '/admin/version', payload)).status).toBe(400);
      expect((await server.get('/api/app/version-check')).body.data.latest_version).toBe('0.0.2');
    },
  );
});

describe('refresh token', () => {
  async function pair() {
    const user = await postProfile(profile());
    const issued = await server.admin('POST', '/admin/auth/tokens', { user_id: user.body.data.id });
    return { ...issued.body.data, user_id: user.body.data.id as number };
  }

  it('trades a valid refresh token for a new pair, once; a reuse ends the whole sign-in', async () => {
    const first = await pair();
    const answer = await server.send('POST', '/auth/refresh-token', {
      refreshToken: first.refreshToken,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
      expires_in: 3600,
    });
    expect(answer.body.data.refreshToken).not.toBe(first.refreshToken);

    const reused = await server.send('POST', '/auth/refresh-token', {
      refreshToken: first.refreshToken,
    });
    expect(reused.status).toBe(401);
    // Whoever refreshed first keeps nothing: the successor pair is revoked with it.
    const next = await server.send('POST', '/auth/refresh-token', {
      refreshToken: answer.body.data.refreshToken,
    });
    expect(next.status).toBe(401);
    // The access token of the new pair is tried as well. Its hour (expires_in 3600) has not
    // passed, so only the revocation can explain the 401.
    const inbox = await server.get(
      `/api/notifications/user/${first.user_id}`,
      bearer(answer.body.data.token),
    );
    expect(inbox.status).toBe(401);
  });

  it.each([
    ['an unknown token', { refreshToken: 'nope' }, 401],
    ['an access token', 'access', 401],
    ['no token', {}, 400],
  ])('refuses %s', async (_label, payload, status) => {
    // An access token can be issued only while a test's server runs, so the table holds the word
    // `access` and the real token is fetched here.
    const body = payload === 'access' ? { refreshToken: (await pair()).token } : payload;
    const answer = await server.send('POST', '/auth/refresh-token', body);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses an expired refresh token', async () => {
    const { refreshToken } = await pair();
    // The token is issued before the clock moves, so the 31 days count against its lifetime.
    server.clock.now = new Date(server.clock.now.getTime() + 31 * 24 * 3600 * 1000);
    expect((await server.send('POST', '/auth/refresh-token', { refreshToken })).status).toBe(401);
  });
});
