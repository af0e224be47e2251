/*
 * Follows tokens through their life over HTTP: sign-in, refresh, sign-out, reuse, account deletion
 * and expiry, together with the push token that a user holds. Each test gets a new server on a new
 * in-memory database, and keeps a handle on that database to check rows that the API does not
 * show. Time is moved by setting `server.clock.now`, so no test has to wait. The helpers return
 * raw answers so that refusals can be checked, except `signIn`, which throws when it fails.
 */
import { openDatabase, type DB } from '../src/db';
import { bearer, idTokenFor, NOON_IST, startServer, type TestServer } from './helpers';

let server: TestServer;
let db: DB;

beforeEach(async () => {
  db = openDatabase(':memory:');
  server = await startServer({ db });
});
afterEach(() => server.close());

/**
 * Counts from NOON_IST and not from the current clock, so two calls do not add up.
 */
const later = (ms: number) => new Date(NOON_IST.getTime() + ms);

/**
 * `fields` is spread last and so can replace any default, such as the null push token. The ID
 * token is a separate argument, which lets a test send an old one again.
 */
function postProfile(googleId: string, idToken: string, fields: Record<string, unknown> = {}) {
  return server.send(
    'POST',
    '/api/app-users/profile',
    { google_id: googleId, name: 'Devotee', email: '', fcm_token: null, ...fields },
    bearer(idToken),
  );
}

/**
 * Returns the ID token along with the session's tokens, because the sign-out test posts it a
 * second time.
 */
async function signIn(googleId: string, fields: Record<string, unknown> = {}) {
  const idToken = await idTokenFor(googleId, server.clock.now);
  const answer = await postProfile(googleId, idToken, fields);
  if (answer.status >= 300) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  const { id, token, refreshToken } = answer.body.data as {
    id: number;
    token: string;
    refreshToken: string;
  };
  return { id, token, refreshToken, idToken };
}

const inbox = (userId: number, token: string) =>
  server.get(`/api/notifications/user/${userId}?limit=1`, bearer(token));
const refresh = (refreshToken: string) =>
  server.send('POST', '/auth/refresh-token', { refreshToken });
/**
 * Without a refresh token the body is empty, and the server has only the access token to tell
 * which session to end.
 */
const logout = (token: string, refreshToken?: string) =>
  server.send('POST', '/auth/logout', refreshToken ? { refreshToken } : {}, bearer(token));
/**
 * Reads the column directly and gives null when the user holds no push token. The user's row must
 * exist, or reading the field throws.
 */
const pushTokenOf = (userId: number) =>
  (db.prepare('SELECT fcm_token FROM app_users WHERE id = ?').get(userId) as { fcm_token: string })
    .fcm_token;

describe('sign-out', () => {
  it('ends the device’s access token, refresh token and ID token, and stops its pushes', async () => {
    const phone = await signIn('meera', { fcm_token: 'meera-phone' });
    const answer = await logout(phone.token, phone.refreshToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, data: { signed_out: true } });

    expect((await inbox(phone.id, phone.token)).status).toBe(401);
    expect((await refresh(phone.refreshToken)).status).toBe(401);
    // The same ID token signed this user in above, so the 401 comes from the sign-out and not from
    // a bad token.
    const again = await postProfile('meera', phone.idToken);
    expect(again.status).toBe(401);
    expect(pushTokenOf(phone.id)).toBeNull();

    // A new sign-in works as before, even in the same second as the sign-out.
    const back = await signIn('meera');
    expect((await inbox(back.id, back.token)).status).toBe(200);
  });

  // Two sign-ins of one user stand for two devices. The phone signs out with its renewed access
  // token alone, and this must end the renewed refresh token too, while both tokens of the tablet
  // go on working.
  it('ends a refreshed session too, and leaves the user’s other devices signed in', async () => {
    const phone = await signIn('meera');
    const tablet = await signIn('meera');
    const renewed = (await refresh(phone.refreshToken)).body.data;
    expect((await logout(renewed.token)).status).toBe(200);

    expect((await inbox(phone.id, renewed.token)).status).toBe(401);
    expect((await refresh(renewed.refreshToken)).status).toBe(401);
    expect((await inbox(tablet.id, tablet.token)).status).toBe(200);
    expect((await refresh(tablet.refreshToken)).status).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('never-issued')],
  ])('answers 401 with %s', async (_label, headers) => {
    const answer = await server.send('POST', '/auth/logout', {}, headers);
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });
});

describe('refresh-token reuse', () => {
  it('revokes every token descended from that sign-in, however far it went', async () => {
    const first = await signIn('ravi');
    const second = (await refresh(first.refreshToken)).body.data;
    const third = (await refresh(second.refreshToken)).body.data;
    const other = await signIn('ravi');

    // The first refresh token was spent two refreshes ago. Using it again is refused, and it also
    // ends the third pair, which had been valid until then.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await inbox(first.id, third.token)).status).toBe(401);
    expect((await refresh(third.refreshToken)).status).toBe(401);
    // Another sign-in of the same user is another family.
    expect((await inbox(other.id, other.token)).status).toBe(200);
  });
});

describe('account deletion', () => {
  it('refuses the deleted account’s ID tokens issued before the deletion, keeping only that time', async () => {
    const meera = await signIn('meera', { fcm_token: 'meera-phone' });
    // Issued at the clock's starting time, five minutes before the deletion, so comparing issue
    // time with deletion time is enough to refuse it.
    const beforeDeletion = await idTokenFor('meera', server.clock.now);
    server.clock.now = later(5 * 60_000);
    const deleted = await server.send(
      'DELETE',
      `/api/app-users/${meera.id}`,
      undefined,
      bearer(meera.token),
    );
    expect(deleted.status).toBe(200);

    const revived = await postProfile('meera', beforeDeletion);
    expect(revived.status).toBe(401);
    // The refused post must not have created the account again.
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM app_users WHERE google_id = 'meera'").get(),
    ).toEqual({ n: 0 });
    // Compares whole rows, so a further column or a second row would fail. Only the id and the
    // time of deletion may remain.
    expect(db.prepare('SELECT * FROM deleted_google_ids').all()).toEqual([
      { google_id: 'meera', deleted_at: later(5 * 60_000).toISOString() },
    ]);

    // A sign-in after the deletion is a new person's, as Firebase would make it.
    server.clock.now = later(6 * 60_000);
    const fresh = await signIn('meera');
    // The new account gets a higher id, so nothing that still refers to the old id can point to
    // it.
    expect(fresh.id).toBeGreaterThan(meera.id);
  });
});

describe('a push token already held by another user', () => {
  // Registers the device under the owner's session and returns the key that later proves
  // possession of it. `owner` is declared below but read only when this is called, after the
  // beforeEach has set it.
  async function registerStandIn(token: string) {
    const answer = await server.send('POST', '/local/push/devices', { token }, bearer(owner.token));
    expect(answer.status).toBe(201);
    return answer.body.data.key as string;
  }
  let owner: Awaited<ReturnType<typeof signIn>>;
  beforeEach(async () => {
    owner = await signIn('asha', { fcm_token: 'asha-device' });
  });

  // Mallory's sign-in is valid in itself; only the push token is taken. No user row may be left,
  // so the refusal has to cover the whole post and not just the token.
  it('stays with its owner: the post answers 409 and saves nothing', async () => {
    const idToken = await idTokenFor('mallory', server.clock.now);
    const answer = await postProfile('mallory', idToken, { fcm_token: 'asha-device' });
    expect(answer.status).toBe(409);
    expect(answer.body.success).toBe(false);
    expect(pushTokenOf(owner.id)).toBe('asha-device');
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM app_users WHERE google_id = 'mallory'").get(),
    ).toEqual({ n: 0 });
  });

  it('moves with the stand-in key the device got at registration', async () => {
    // Starts again with an empty database, in which asha holds no push token yet. Assigning the
    // shared variables lets `afterEach` close this server.
    await server.close();
    db = openDatabase(':memory:');
    server = await startServer({ db });
    owner = await signIn('asha');
    const key = await registerStandIn('shared-browser');
    await postProfile('asha', await idTokenFor('asha', server.clock.now), {
      fcm_token: 'shared-browser',
    });

    const idToken = await idTokenFor('kiran', server.clock.now);
    expect(
      (await postProfile('kiran', idToken, { fcm_token: 'shared-browser', fcm_token_key: 'wrong' }))
        .status,
    ).toBe(409);
    // The same post as before with the right key instead of 'wrong'. The token then leaves asha
    // and goes to kiran, so it never belongs to both.
    const moved = await postProfile('kiran', idToken, {
      fcm_token: 'shared-browser',
      fcm_token_key: key,
    });
    expect(moved.status).toBe(201);
    expect(pushTokenOf(owner.id)).toBeNull();
    expect(pushTokenOf(moved.body.data.id)).toBe('shared-browser');
  });

  // No key is sent here: signing out released the token, so there is no owner left to protect.
  it('is free for the next user once its owner signed out', async () => {
    await logout(owner.token);
    const next = await signIn('kiran', { fcm_token: 'asha-device' });
    expect(pushTokenOf(next.id)).toBe('asha-device');
  });
});

describe('the web stand-in’s Google session', () => {
  // Checks one second on either side of 8 * 3600 s, counted from NOON_IST, so the sign-in has to
  // happen at that time. Both calls send the same session token, which shows that minting does not
  // extend it. The local `signIn` hides the helper of that name.
  it('mints ID tokens for eight hours, not a month', async () => {
    const signIn = await server.send('POST', '/local/google/sign-in', { accountId: 'ravi' });
    const session = signIn.body.data.idToken as string;
    const mint = () => server.send('POST', '/local/firebase/token', { idToken: session });
    server.clock.now = later(8 * 3600_000 - 1000);
    expect((await mint()).status).toBe(200);
    server.clock.now = later(8 * 3600_000 + 1000);
    expect((await mint()).status).toBe(401);
  });
});
