/*
 * Drives a running server over HTTP, and the bearer hooks directly, to pin down which tokens prove
 * who a caller is and what each caller may read or write. Before each test a new in-memory
 * database gets two registered users and one notification for the first, kept in module-level
 * variables that the helpers read. Many refusals are checked by status and also by comparing
 * written() from before and after the request. Tests that need other settings close the shared
 * server and put a new one in the same variable, so the common afterEach closes whichever is
 * current. Time comes from server.clock, which tests move to make tokens and cached keys run out.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignJWT, base64url, decodeJwt } from 'jose';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { createBearerHooks } from '../src/auth/bearer';
import { firebaseIssuerName, LOCAL_AUDIENCE, LOCAL_ISSUER } from '../src/auth/idTokens';
import { makeSigningKey, type SigningKey } from '../src/auth/signingKey';
import { openDatabase, type DB } from '../src/db';
import {
  ADMIN_TOKEN,
  bearer,
  idTokenFor,
  NOON_IST,
  openPushStream,
  registerDevice,
  startServer,
  TEST_SIGNING_KEY,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * The same handle is given to startServer, so tests can read and change rows without going through
 * a route. It does not follow when a test swaps the server for one with its own database, so
 * written() tells nothing there.
 */
let db: DB;
let owner: number;
let other: number;
let notificationId: number;

beforeEach(async () => {
  db = openDatabase(':memory:');
  server = await startServer({ db });
  // The registrations must come before the notification, which names its user by the id that
  // registering returns.
  owner = await registerDevice(server, 'owner-uid', 'owner-device');
  other = await registerDevice(server, 'other-uid', 'other-device');
  const made = await server.admin('POST', '/admin/notifications', {
    user_id: owner,
    title: 'Seva booked',
    body: 'Sunday 7 am',
  });
  notificationId = made.body.data.notification.id;
});
afterEach(() => server.close());

/** Everything a refused request could have written. */
function written() {
  // Reads the tables directly, so a wrong write shows up even if no route would report it. The
  // fixed ordering keeps toEqual from failing on row order. Comments are merely counted, since a
  // new one raises n, while users are read with name and fcm_token so that an overwritten profile
  // shows too.
  return {
    notifications: db
      .prepare('SELECT id, is_read, read_at FROM notifications WHERE user_id = ? ORDER BY id')
      .all(owner),
    likes: db.prepare('SELECT post_id, user_id FROM post_likes ORDER BY post_id, user_id').all(),
    comments: db.prepare('SELECT COUNT(*) AS n FROM comments').get(),
    users: db.prepare('SELECT id, google_id, name, fcm_token FROM app_users ORDER BY id').all(),
  };
}

type Request = [method: string, path: string, body?: unknown];

// Every route that reads or writes one user's data, acting on the owner's.
const ownerRoutes: [string, () => Request][] = [
  ['the inbox', () => ['GET', `/api/notifications/user/${owner}?limit=5`]],
  [
    'marking one read',
    () => ['POST', `/api/notifications/${notificationId}/read`, { user_id: owner }],
  ],
  ['marking all read', () => ['POST', '/api/notifications/mark-all-read', { user_id: owner }]],
  ['a like', () => ['POST', '/api/posts/45/like', { user_id: owner }]],
  ['a comment', () => ['POST', '/api/posts/45/comments', { user_id: owner, comment: 'Jai ho' }]],
  ['the feed for a reader', () => ['GET', `/api/posts/feed?limit=5&user_id=${owner}`]],
];

/**
 * Leaving out the headers makes the request anonymous.
 */
const send = ([method, path, payload]: Request, headers: Record<string, string> = {}) =>
  server.send(method, path, payload, headers);

describe('user-scoped routes', () => {
  // The table holds functions, not finished requests, because it.each reads it while tests are
  // being collected, before beforeEach has set owner and notificationId. Calling make() inside the
  // test picks up the current ids.
  it.each(ownerRoutes)(
    '%s: 401 without a token, 403 with another user’s, and nothing written',
    async (_name, make) => {
      // One snapshot serves both refusals: the comparison at the end covers the anonymous request
      // and the stranger's together.
      const before = written();
      const anonymous = await send(make());
      expect(anonymous.status).toBe(401);
      expect(anonymous.body).toEqual({ success: false, message: expect.stringMatching(/token/) });

      // This token is valid but belongs to another user, hence 403: the caller is known and not
      // allowed, while a missing token gives 401.
      const stranger = await send(make(), server.as(other));
      expect(stranger.status).toBe(403);
      expect(stranger.body).toEqual({ success: false, message: expect.any(String) });
      expect(written()).toEqual(before);
    },
  );

  it.each(ownerRoutes)('%s: 2xx with the owner’s token', async (_name, make) => {
    const answer = await send(make(), server.as(owner));
    // A range rather than one number, because the routes in the table need not share the same
    // success status.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(300);
    expect(answer.body.success).toBe(true);
  });

  it.each([
    ['an unknown token', 'Bearer not-a-token-we-issued'],
    ['a refresh token in place of the access token', 'refresh'],
    ['another scheme', 'Basic b3duZXI6cHc='],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401', async (_label, header) => {
    // Issued for the owner, so the user matches the one in the body and the 401 can only come from
    // the kind of token.
    const refresh = (await server.admin('POST', '/admin/auth/tokens', { user_id: owner })).body.data
      .refreshToken;
    // The word 'refresh' in the table is a marker, as the token itself exists only once the server
    // of this test is running.
    const authorization = header === 'refresh' ? `Bearer ${refresh}` : header;
    const answer = await server.send(
      'POST',
      '/api/posts/45/like',
      { user_id: owner },
      { authorization },
    );
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('refuses an access token once it has expired, and the refresh step gives a working one', async () => {
    // The server from beforeEach has the default token lifetime, so it is closed before its
    // variable is reused; otherwise nothing would close it later.
    await server.close();
    server = await startServer({ db: openDatabase(':memory:'), accessTokenSeconds: 60 });
    const me = await registerDevice(server, 'short-lived', null);
    const pair = (await server.admin('POST', '/admin/auth/tokens', { user_id: me })).body.data;
    expect(pair.expires_in).toBe(60);
    const inbox = (headers: Record<string, string>) =>
      server.get(`/api/notifications/user/${me}?limit=1`, headers);

    // With a lifetime of 60 seconds, 59 seconds after noon is still inside and 61 seconds is
    // outside. The exact moment of expiry is left untested.
    server.clock.now = new Date(NOON_IST.getTime() + 59_000);
    expect((await inbox(bearer(pair.token))).status).toBe(200);
    server.clock.now = new Date(NOON_IST.getTime() + 61_000);
    expect((await inbox(bearer(pair.token))).status).toBe(401);

    // The clock still stands at 61 seconds, so this also shows that the refresh token outlives its
    // access token and that the new token is dated from the current time.
    const renewed = await server.send('POST', '/auth/refresh-token', {
      refreshToken: pair.refreshToken,
    });
    expect((await inbox(bearer(renewed.body.data.token))).status).toBe(200);
  });

  it('refuses a token at once when it is taken out of the database after it was used', async () => {
    const pair = (await server.admin('POST', '/admin/auth/tokens', { user_id: owner })).body.data;
    const inbox = () => server.get(`/api/notifications/user/${owner}?limit=1`, bearer(pair.token));
    // Asked twice before the delete, so that a server which remembers tokens between requests has
    // had the chance to do so.
    expect((await inbox()).status).toBe(200);
    expect((await inbox()).status).toBe(200);
    // As a sign-out on another device or a staff tool would take it away.
    db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(owner);
    // The delete went through the test's own handle, so no route could have dropped a remembered
    // token on the way. The change has to be noticed from the database itself.
    expect((await inbox()).status).toBe(401);
  });

  it('does not keep a token looked up before a write that another request already saw', async () => {
    // Plays the marker that tells the hooks whether the database has changed. The test sets it by
    // hand together with the stored row, to control exactly what each request sees.
    let stamp = '1';
    let stored: { user_id: number; expires_at: string; used_at: null } | undefined = {
      user_id: 7,
      expires_at: '2099-01-01T00:00:00.000Z',
      used_at: null,
    };
    // The exclamation mark is needed because TypeScript cannot see that a Promise runs its
    // executor at once, so the variable is set before the next statement.
    let lookedUp!: () => void;
    const looking = new Promise<void>((resolve) => (lookedUp = resolve));
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let calls = 0;
    const { requireUser } = createBearerHooks(
      {
        changes: { stamp: async () => stamp },
        tokens: {
          find: async () => {
            calls += 1;
            // The row is read before the wait, so the first lookup still returns the old row after
            // stored has been cleared. Reading it after the wait would remove the race this test
            // is about.
            const row = stored;
            // Only the first lookup is held back; later ones answer straight away with whatever is
            // stored by then.
            if (calls === 1) {
              lookedUp();
              await answered;
            }
            return row;
          },
        } as never,
      },
      () => NOON_IST,
    );
    const request = () => ({ headers: bearer('abc') }) as unknown as FastifyRequest;
    const reply = {} as FastifyReply;

    // Not awaited here: the lookup inside waits for answer(), which is called further down, so
    // awaiting now would hang the test.
    const slow = requireUser.call(undefined as never, request(), reply);
    // Makes sure the slow lookup has already taken its copy of the row. Clearing stored any
    // earlier would give it nothing to return.
    await looking;
    // Signed out meanwhile, and another request has seen that already.
    stored = undefined;
    stamp = '2';
    // This second lookup finds no row under stamp 2, so the hooks have seen the new state before
    // the slow answer arrives.
    await expect(requireUser.call(undefined as never, request(), reply)).rejects.toThrow(
      'Invalid or expired access token',
    );
    answer();
    // The slow request itself still passes, because its row was read before the sign-out.
    await slow;
    // The decisive check: had the late row been remembered under stamp 2, this request would be
    // let in with a token that is no longer stored.
    await expect(requireUser.call(undefined as never, request(), reply)).rejects.toThrow(
      'Invalid or expired access token',
    );
  });

  it('keeps the tokens it knows through a like, and looks them up again after any other write', async () => {
    let stamp = '1';
    let lookups = 0;
    const hooks = createBearerHooks(
      {
        changes: { stamp: async () => stamp },
        tokens: {
          find: async () => {
            lookups += 1;
            return { user_id: 7, expires_at: '2099-01-01T00:00:00.000Z', used_at: null };
          },
        } as never,
      },
      () => NOON_IST,
    );
    const check = () =>
      hooks.requireUser.call(
        undefined as never,
        { headers: bearer('abc') } as unknown as FastifyRequest,
        {} as FastifyReply,
      );
    await check();
    stamp = '2';
    // Has to run before the next check. The hooks last saw stamp 1, which equals before, so what
    // they know is carried over to stamp 2 and the count of lookups stays at 1.
    hooks.keepThrough({ before: '1', after: '2' });
    await check();
    expect(lookups).toBe(1);
    stamp = '3'; // any other write
    // Nobody announced the step from 2 to 3, so the remembered token is dropped and looked up
    // again, which makes two lookups.
    await check();
    expect(lookups).toBe(2);
    // A like after a write these hooks have not seen yet tells them nothing.
    stamp = '5';
    // The hooks last saw stamp 3, not 4, so an unknown write lies between and the announcement
    // must not carry anything over. The next check makes the third lookup.
    hooks.keepThrough({ before: '4', after: '5' });
    await check();
    expect(lookups).toBe(3);
  });

  it('lets the public reads through without a token', async () => {
    for (const path of [
      '/api/seva',
      '/api/granth',
      '/api/home-slider',
      '/api/events',
      '/api/posts/feed',
    ]) {
      // The path is compared along with the status so that a failure names the route that broke.
      expect([path, (await server.get(path)).status]).toEqual([path, 200]);
    }
  });

  it('answers the feed with the likes of the reader the token names, with or without user_id', async () => {
    // The feed checks below ask for a single post, so they rely on post 45 being the first one in
    // the feed.
    await server.send('POST', '/api/posts/45/like', { user_id: owner }, server.as(owner));
    const liked = (query: string) =>
      server
        .get(`/api/posts/feed?limit=1${query}`, server.as(owner))
        .then((answer) => answer.body.data.posts[0].is_liked);
    expect(await liked(`&user_id=${owner}`)).toBe(true);
    // Without user_id the token alone has to name the reader.
    expect(await liked('')).toBe(true);
    const anonymous = await server.get('/api/posts/feed?limit=1');
    // The same post with the same like, but no reader, so the flag must be false rather than
    // report that somebody liked it.
    expect(anonymous.body.data.posts[0].is_liked).toBe(false);
  });
});

describe('the profile post', () => {
  // The given fields are spread last and so replace the defaults. The fcm_token differs from the
  // one the owner registered with, so a wrongly accepted post would change what written() returns.
  const profile = (googleId: string, fields: Record<string, unknown> = {}) => ({
    google_id: googleId,
    name: 'Mallory',
    email: '',
    profile_picture: null,
    mobile_number: null,
    fcm_token: 'attacker-device',
    ...fields,
  });

  it('answers the stored user with a token pair that the user routes accept', async () => {
    const answer = await server.send(
      'POST',
      '/api/app-users/profile',
      profile('owner-uid', { name: 'Owner' }),
      bearer(await idTokenFor('owner-uid')),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      id: owner,
      name: 'Owner',
      token: expect.any(String),
      refreshToken: expect.any(String),
      expires_in: 3600,
    });
    // Uses the token just received, which proves that it works and not merely that a string came
    // back.
    const inbox = await server.get(
      `/api/notifications/user/${owner}`,
      bearer(answer.body.data.token),
    );
    expect(inbox.status).toBe(200);
  });

  // The headers are built by functions because server.as needs the ids and server that beforeEach
  // sets.
  it.each([
    ['without a token', async () => ({})],
    ['with an access token instead of an ID token', async () => server.as(other)],
    ['with an unsigned ID token', async () => bearer(unsigned({ sub: 'owner-uid' }))],
  ])('refuses another user’s record %s with 401 and stores nothing', async (_label, headers) => {
    const before = written();
    const answer = await server.send(
      'POST',
      '/api/app-users/profile',
      profile('owner-uid'),
      await headers(),
    );
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    expect(written()).toEqual(before);
  });

  it('refuses a google_id that differs from the token’s with 403 and stores nothing', async () => {
    const before = written();
    // The token is properly signed, for a different uid than the body names, so the answer is 403
    // and not 401.
    const answer = await server.send(
      'POST',
      '/api/app-users/profile',
      profile('owner-uid'),
      bearer(await idTokenFor('other-uid')),
    );
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/google_id/) });
    expect(written()).toEqual(before);
  });
});

/** A token with `alg: none`, which no verifier may accept. */
function unsigned(claims: Record<string, unknown>): string {
  // JWT times count whole seconds while getTime gives milliseconds, hence the division and
  // rounding.
  const now = Math.floor(NOON_IST.getTime() / 1000);
  const part = (value: object) => base64url.encode(JSON.stringify(value));
  // The final dot leaves the third part, the signature, empty while keeping the three-part form of
  // a signed token. The claims are otherwise in order, so the missing signature is the reason to
  // refuse it.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: LOCAL_ISSUER,
    aud: LOCAL_AUDIENCE,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    ...claims,
  })}.`;
}

/**
 * Each field is optional so that a test names just the claim it wants to bend; signWith fills in
 * valid values for the rest.
 */
interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  iat?: number;
  exp?: number;
  auth_time?: number;
}

/**
 * Builds a token that is valid at noon unless told otherwise. Defaults apply to undefined alone,
 * so an empty sub is signed as given. The expiry does not follow a changed iat: it stays at noon
 * plus 3600 seconds unless exp is passed too.
 */
function signWith(key: SigningKey, claims: Claims, header: Record<string, unknown> = {}) {
  const now = Math.floor(NOON_IST.getTime() / 1000);
  const {
    iss = LOCAL_ISSUER,
    aud = LOCAL_AUDIENCE,
    sub = 'owner-uid',
    iat = now,
    exp = now + 3600,
  } = claims;
  // Follows iat when not given: a token issued at noon minus 7200 seconds also gets that sign-in
  // time, so it does not contradict itself.
  return new SignJWT({ auth_time: claims.auth_time ?? iat })
    .setProtectedHeader({ alg: 'RS256', kid: key.publicJwk.kid, ...header })
    .setIssuer(iss)
    .setAudience(aud)
    .setSubject(sub)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(key.privateKey);
}

/**
 * The default google_id equals the default subject of signWith, so a refusal comes from the token
 * and not from a mismatch between the two.
 */
const postWith = async (idToken: string, googleId = 'owner-uid') =>
  server.send(
    'POST',
    '/api/app-users/profile',
    { google_id: googleId, name: 'Owner', email: '' },
    bearer(idToken),
  );

describe('ID tokens of the stand-in', () => {
  const now = Math.floor(NOON_IST.getTime() / 1000);

  it('signs its tokens with the key it publishes, and the profile post accepts them', async () => {
    // Signing in takes two steps: the account gives a session token, which is then exchanged for
    // the ID token that the profile post accepts.
    const signIn = await server.send('POST', '/local/google/sign-in', { accountId: 'asha' });
    const token = await server.send('POST', '/local/firebase/token', {
      idToken: signIn.body.data.idToken,
    });
    expect(token.status).toBe(200);
    const { idToken, expiresIn } = token.body.data;
    expect(expiresIn).toBe(3600);
    // decodeJwt reads the claims without checking the signature; the profile post at the end of
    // the test does that.
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({
      iss: LOCAL_ISSUER,
      aud: LOCAL_AUDIENCE,
      sub: expect.any(String),
    });

    const jwks = await server.get('/local/firebase/jwks');
    expect(jwks.body).toEqual({ keys: [TEST_SIGNING_KEY.publicJwk] });
    // In an RSA key in JWK form, d is the private exponent, which must not appear among published
    // keys.
    expect(jwks.body.keys[0]).not.toHaveProperty('d');

    // The google_id has to be the token's own subject, or the answer would be 403.
    expect((await postWith(idToken, String(claims.sub))).status).toBe(200);
  });

  it('refuses a Google session token it does not know', async () => {
    const answer = await server.send('POST', '/local/firebase/token', { idToken: 'made-up' });
    expect(answer.status).toBe(401);
  });

  const otherKey = makeSigningKey();
  it.each<[string, () => Promise<string> | string]>([
    [
      'a tampered payload',
      async () => {
        // Keeps the header and signature of a good token and skips its payload. The forged payload
        // expires after a day instead of an hour, so it surely differs from what was signed.
        const [head, , signature] = (await signWith(TEST_SIGNING_KEY, {})).split('.');
        const forged = base64url.encode(
          JSON.stringify({
            iss: LOCAL_ISSUER,
            aud: LOCAL_AUDIENCE,
            sub: 'owner-uid',
            iat: now,
            exp: now + 86_400,
            auth_time: now,
          }),
        );
        return `${head}.${forged}.${signature}`;
      },
    ],
    [
      'a broken signature',
      async () => {
        const token = await signWith(TEST_SIGNING_KEY, {});
        // Swaps the last four characters, choosing BBBB if they already are AAAA, so the signature
        // is certain to change. A single last character would not do, as it can carry bits that
        // decoding ignores.
        return `${token.slice(0, -4)}${token.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA'}`;
      },
    ],
    ['an expired token', () => signWith(TEST_SIGNING_KEY, { iat: now - 7200, exp: now - 3600 })],
    [
      'a token issued in the future',
      () => signWith(TEST_SIGNING_KEY, { iat: now + 600, exp: now + 4200 }),
    ],
    [
      'another key with the same kid',
      () => signWith(otherKey, {}, { kid: TEST_SIGNING_KEY.publicJwk.kid }),
    ],
    ['another audience', () => signWith(TEST_SIGNING_KEY, { aud: 'someone-else' })],
    [
      'an issuer the server does not accept',
      () => signWith(TEST_SIGNING_KEY, { iss: firebaseIssuerName('temple') }),
    ],
    ['alg none', () => unsigned({ sub: 'owner-uid' })],
    [
      'an HMAC token keyed with the public key',
      async () => {
        // Published keys are known to anyone, so a verifier that let the token's header pick the
        // algorithm would compute the same HMAC and accept this. It passes only if HS256 is
        // refused outright.
        const secret = new TextEncoder().encode(JSON.stringify(TEST_SIGNING_KEY.publicJwk));
        return new SignJWT({ auth_time: now })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(LOCAL_ISSUER)
          .setAudience(LOCAL_AUDIENCE)
          .setSubject('owner-uid')
          .setIssuedAt(now)
          .setExpirationTime(now + 3600)
          .sign(secret);
      },
    ],
    ['no subject', () => signWith(TEST_SIGNING_KEY, { sub: '' })],
    ['not a token at all', () => 'just-some-text'],
  ])('refuses %s with 401', async (_label, make) => {
    const before = written();
    const answer = await postWith(await make());
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    expect(written()).toEqual(before);
  });

  it('refuses a token of its own once the clock has passed its expiry', async () => {
    const token = await idTokenFor('owner-uid');
    // One hour and ten seconds after noon. Here the clock moves while the token stays the same,
    // the reverse of the expired token in the table above.
    server.clock.now = new Date(NOON_IST.getTime() + 3600_000 + 10_000);
    expect((await postWith(token)).status).toBe(401);
  });
});

describe('Firebase ID tokens', () => {
  const projectId = 'temple-prod';
  // Signs the test tokens in place of Google; its public half is what the local key server hands
  // out.
  const google = makeSigningKey();
  let keysServer: Server;
  let keysUrl: string;
  let fetches: number;
  let cacheControl: string;

  beforeEach(async () => {
    fetches = 0;
    cacheControl = 'public, max-age=600, must-revalidate, no-transform';
    // Reads cacheControl anew for each request, so a test can change the header after the server
    // has started. The counter shows how often the keys were fetched.
    keysServer = createServer((_request, response) => {
      fetches += 1;
      response.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': cacheControl,
      });
      response.end(JSON.stringify({ keys: [google.publicJwk] }));
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun, so
    // the URL is built after this wait.
    await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
    keysUrl = `http://127.0.0.1:${(keysServer.address() as AddressInfo).port}/jwk`;
    // The outer beforeEach has already started a server without a Firebase project; it is replaced
    // once the key URL is known.
    await server.close();
    server = await startServer({
      db: openDatabase(':memory:'),
      firebaseProjectId: projectId,
      firebaseKeysUrl: keysUrl,
    });
  });
  // Closing a server that never listened passes an error to the callback. Here it just becomes the
  // resolved value, so tests that put an idle server in this variable still end cleanly.
  afterEach(() => new Promise((resolve) => keysServer.close(resolve)));

  const firebaseToken = (claims: Claims = {}) =>
    signWith(google, { iss: firebaseIssuerName(projectId), aud: projectId, ...claims });

  it('accepts a token signed with Google’s published key and keeps the keys as long as their header allows', async () => {
    // The database is new, so the first post creates the user and answers 201; the second finds it
    // and answers 200.
    expect((await postWith(await firebaseToken())).status).toBe(201);
    expect((await postWith(await firebaseToken())).status).toBe(200);
    expect(fetches).toBe(1);

    // One second past the max-age of 600, so the held keys are stale and the next check fetches
    // them again. The token's default expiry, an hour after noon, is still ahead.
    server.clock.now = new Date(NOON_IST.getTime() + 601_000);
    const later = await firebaseToken({ iat: Math.floor(server.clock.now.getTime() / 1000) });
    expect((await postWith(later)).status).toBe(200);
    expect(fetches).toBe(2);
  });

  it('fetches the keys for every check when their header forbids keeping them', async () => {
    // Set before the first post, since the header that counts is the one sent along with the keys.
    cacheControl = 'no-cache';
    await postWith(await firebaseToken());
    await postWith(await firebaseToken());
    expect(fetches).toBe(2);
  });

  it.each<[string, Claims]>([
    ['another project', { aud: 'another-project' }],
    ['the issuer of another project', { iss: firebaseIssuerName('another-project') }],
    [
      'an expired token',
      {
        iat: Math.floor(NOON_IST.getTime() / 1000) - 7200,
        exp: Math.floor(NOON_IST.getTime() / 1000) - 3600,
      },
    ],
    ['a sign-in time in the future', { auth_time: Math.floor(NOON_IST.getTime() / 1000) + 600 }],
  ])('refuses %s', async (_label, claims) => {
    expect((await postWith(await firebaseToken(claims))).status).toBe(401);
  });

  it('turns the stand-in off: no demo sign-in and its tokens are refused', async () => {
    const signIn = await server.send('POST', '/local/google/sign-in', { accountId: 'asha' });
    expect(signIn.status).toBe(404);
    expect((await postWith(await idTokenFor('owner-uid'))).status).toBe(401);
  });

  it('keeps checking with the held keys for the grace time while Google cannot be reached', async () => {
    // This post fills the key cache and must come before the key server is closed; without held
    // keys there would be nothing to fall back on.
    expect((await postWith(await firebaseToken())).status).toBe(201);
    await new Promise((resolve) => keysServer.close(resolve));
    // Never told to listen, so the old address stays unreachable; it is there for afterEach to
    // close.
    keysServer = createServer();
    const at = async (ms: number) => {
      server.clock.now = new Date(NOON_IST.getTime() + ms);
      const iat = Math.floor(server.clock.now.getTime() / 1000);
      // All three times move with the clock, so the token is fresh at each step and a refusal can
      // only come from the age of the keys.
      return postWith(await firebaseToken({ iat, auth_time: iat, exp: iat + 3600 }));
    };
    // Cached for 600 s; the default grace is six hours past that.
    expect((await at(601_000)).status).toBe(200);
    // The limit is 600 + 21600 = 22200 seconds after noon: one second before it the held keys
    // still serve, one second after it they do not.
    expect((await at(600_000 + 6 * 3600_000 - 1000)).status).toBe(200);
    expect((await at(600_000 + 6 * 3600_000 + 1000)).status).toBe(503);
  });

  it('answers 503, not 401, while Google’s keys cannot be fetched', async () => {
    await new Promise((resolve) => keysServer.close(resolve));
    keysServer = createServer();
    const answer = await postWith(await firebaseToken());
    // The token is good but cannot be checked, so the fault must not be put on the caller. A 401
    // would tell the app that its sign-in is invalid.
    expect(answer.status).toBe(503);
    expect(answer.body.success).toBe(false);
  });
});

describe('the push stand-in', () => {
  it('opens a device’s stream only with the key its registration answered', async () => {
    const stream = await openPushStream(server, 'phone-1');
    expect(stream.status).toBe(200);
    stream.close();

    // The first stream is closed by now, yet the device stays registered, so another account
    // claiming the same name gets 409.
    const again = await server.send(
      'POST',
      '/local/push/devices',
      { token: 'phone-1' },
      bearer(await idTokenFor('squatter', server.clock.now)),
    );
    expect(again.status).toBe(409);
    const wrong = await server.get('/local/push/phone-1/stream?key=guessed');
    expect(wrong.status).toBe(403);
    expect(wrong.body.success).toBe(false);
    const none = await server.get('/local/push/phone-1/stream');
    expect(none.status).toBe(400);
    // Same status as a wrong key on a registered device, so the status does not tell which devices
    // exist.
    const unknown = await server.get('/local/push/never-registered/stream?key=x');
    expect(unknown.status).toBe(403);
  });
});

describe('the admin token', () => {
  it('is checked before the body is read', async () => {
    // The JSON is cut off on purpose: if the body were parsed first, the answer would be 400
    // instead of 401.
    const answer = await server.send('POST', '/admin/posts', '{"caption": ');
    expect(answer.status).toBe(401);
    // The right token plus one character, so matching the beginning is not enough.
    const wrong = await server.send('POST', '/admin/posts', '{"caption": ', {
      'x-admin-token': `${ADMIN_TOKEN}x`,
    });
    expect(wrong.status).toBe(401);
    const right = await server.send('POST', '/admin/posts', '{"caption": ', {
      'x-admin-token': ADMIN_TOKEN,
    });
    // With the right token the same body gives 400, which proves that it is unreadable and that
    // the earlier 401s came before parsing.
    expect(right.status).toBe(400);
  });
});
