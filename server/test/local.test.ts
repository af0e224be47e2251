import { pushChannel } from '../src/push';
import {
  bearer,
  openPushStream,
  openStream,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;

beforeEach(async () => {
  // The short keep-alive interval lets the streaming test see a keep-alive comment without a long
  // wait.
  server = await startServer({ keepAliveMs: 100 });
});
afterEach(() => server.close());

describe('Google and Firebase stand-ins', () => {
  it('lists demo accounts, one without a name and one without an e-mail', async () => {
    const { body } = await server.get('/local/google/accounts');
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    // These two accounts let a client be tried against missing fields. A missing name or e-mail is
    // null, and the key itself is still there, as the loop below checks.
    expect(body.data.some((a: any) => a.name === null && a.email !== null)).toBe(true);
    expect(body.data.some((a: any) => a.email === null && a.name !== null)).toBe(true);
    for (const account of body.data) {
      // Sorting makes the order of the keys irrelevant, while the exact comparison fails on a
      // missing key and on an extra one.
      expect(Object.keys(account).sort()).toEqual([
        'email',
        'familyName',
        'givenName',
        'id',
        'name',
        'photo',
      ]);
    }
  });

  it('exchanges an account for an ID token that names the Firebase user', async () => {
    const accounts = (await server.get('/local/google/accounts')).body.data;
    const users = [];
    for (const account of accounts) {
      const signIn = await server.send('POST', '/local/google/sign-in', { accountId: account.id });
      expect(signIn.status).toBe(200);
      expect(signIn.body.data.user).toEqual(account);
      const { idToken } = signIn.body.data;

      const firebase = await server.send('POST', '/local/firebase/sign-in', { idToken });
      expect(firebase.status).toBe(200);
      // The Firebase user repeats the account's fields under other names: name becomes displayName
      // and photo becomes photoURL. Only 'asha' has a phone number; for the others the key is
      // present with null.
      expect(firebase.body.data).toEqual({
        uid: expect.any(String),
        displayName: account.name,
        email: account.email,
        photoURL: account.photo,
        phoneNumber: account.id === 'asha' ? expect.stringMatching(/^\+\d+$/) : null,
      });
      // The token travels in the query string here, so it is encoded to keep its characters from
      // being read as part of the URL.
      const again = await server.get(`/local/firebase/user?idToken=${encodeURIComponent(idToken)}`);
      expect(again.body.data).toEqual(firebase.body.data);
      users.push(firebase.body.data.uid);
    }
    // A set drops repeats, so equal sizes mean that no two accounts share a uid.
    expect(new Set(users).size).toBe(accounts.length);

    // The same account always maps to the same user.
    const second = await server.send('POST', '/local/google/sign-in', {
      accountId: accounts[0].id,
    });
    const user = await server.send('POST', '/local/firebase/sign-in', {
      idToken: second.body.data.idToken,
    });
    // The ID token comes from a new sign-in, yet the uid matches the earlier one: the uid depends
    // on the account and not on the token.
    expect(user.body.data.uid).toBe(users[0]);
  });

  it('leads the first account, signed in as the app does, to the seeded inbox', async () => {
    // The order of the account list matters here, because the seeded inbox has to belong to
    // whichever account comes first.
    const [first] = (await server.get('/local/google/accounts')).body.data;
    const { idToken } = (
      await server.send('POST', '/local/google/sign-in', { accountId: first.id })
    ).body.data;
    const user = (await server.send('POST', '/local/firebase/sign-in', { idToken })).body.data;
    // The token from the Google step is exchanged once more, and the result is what the profile
    // request below carries as its bearer token.
    const firebaseToken = (await server.send('POST', '/local/firebase/token', { idToken })).body
      .data.idToken;
    // The profile is posted under the Firebase uid, sent as google_id. The answer holds the app's
    // own tokens, and the inbox is then read with the access token from it.
    const profile = await server.send(
      'POST',
      '/api/app-users/profile',
      { google_id: user.uid, name: 'Asha', email: '', fcm_token: 'first-device' },
      bearer(firebaseToken),
    );
    expect(profile.body.data).toMatchObject({
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
    const inbox = await server.get(
      `/api/notifications/user/${profile.body.data.id}?limit=1`,
      bearer(profile.body.data.token),
    );
    // The total counts the whole inbox, although limit=1 asks for a single entry.
    expect(inbox.body.data.total).toBe(120);
  });

  it.each([
    ['an unknown account', '/local/google/sign-in', { accountId: 'nobody' }, 404],
    ['no account', '/local/google/sign-in', {}, 400],
    ['an invented ID token', '/local/firebase/sign-in', { idToken: 'made-up' }, 401],
    ['an ID token of the wrong type', '/local/firebase/sign-in', { idToken: 42 }, 400],
  ])('refuses %s', async (_label, route, payload, status) => {
    const answer = await server.send('POST', route, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses an ID token after sign-out and after it expires', async () => {
    // Signs in anew on every call, so that the sign-out half and the expiry half of the test each
    // work with a token of their own.
    const sign = async () =>
      (await server.send('POST', '/local/google/sign-in', { accountId: 'asha' })).body.data.idToken;
    const signedOut = await sign();
    await server.send('POST', '/local/firebase/sign-out', { idToken: signedOut });
    expect((await server.get(`/local/firebase/user?idToken=${signedOut}`)).status).toBe(401);

    const old = await sign();
    // Moves the server's clock 31 days ahead. Expiry is judged by this clock, so the test need not
    // wait.
    server.clock.now = new Date(server.clock.now.getTime() + 31 * 24 * 3600 * 1000);
    expect((await server.send('POST', '/local/firebase/sign-in', { idToken: old })).status).toBe(
      401,
    );
  });
});

describe('Firestore documents', () => {
  it('answers the three seeded documents, timestamps encoded and media made absolute', async () => {
    const timings = (await server.get('/local/firestore/temple_timings/current')).body.data;
    // The exact comparison makes the seeded opening hours part of the test: changing the seed
    // means changing these values and the '07:00' and '13:00' in the streaming test.
    expect(timings).toEqual({
      exists: true,
      data: {
        morning_start: '07:00',
        morning_end: '13:00',
        evening_start: '16:00',
        evening_end: '21:00',
      },
    });
    const social = (await server.get('/local/firestore/social/social')).body.data.data;
    // A network without an address is stored as an empty string, so a reader must expect the field
    // to be there but empty.
    expect(social.instagram).toBe('');
    expect(social.facebook).toMatch(/^https:\/\//);
    expect(social.youtube).toMatch(/^https:\/\//);

    const banner = (await server.get('/local/firestore/marketing/marketing')).body.data.data;
    expect(banner).toMatchObject({
      active: true,
      action: 'whatsapp',
      banner_url: `${server.url}/media/banner.png`,
      action_value: expect.stringMatching(/\d/),
    });
    // The clock gives milliseconds and the encoded timestamps hold seconds, hence the division.
    const now = server.clock.now.getTime() / 1000;
    for (const field of ['start_date', 'end_date']) {
      expect(banner[field]).toEqual({
        __type: 'timestamp',
        seconds: expect.any(Number),
        nanoseconds: expect.any(Number),
      });
    }
    // The seeded dates have to surround the server's present moment, so that the banner is within
    // its period when the server starts.
    expect(banner.start_date.seconds).toBeLessThan(now);
    expect(banner.end_date.seconds).toBeGreaterThan(now);
  });

  // One path has an unknown collection, the other a known collection with an unknown document.
  it.each(['/local/firestore/users/current', '/local/firestore/social/other'])(
    'answers 404 for %s',
    async (route) => {
      expect((await server.get(route)).status).toBe(404);
      // Even the admin gets 404 for these paths, so a write cannot create a document under a new
      // name.
      expect((await server.admin('PUT', route, { data: {} })).status).toBe(404);
    },
  );

  it('streams the document on connect and on every change', async () => {
    const stream = await openStream(`${server.url}/local/firestore/temple_timings/current/stream`);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The current document is sent on connecting, before any change. It has to be read off first,
    // or the next read would return it in place of the change.
    const first = await stream.next();
    expect(first.event).toBe('snapshot');
    expect(first.data.data.morning_start).toBe('07:00');

    const put = await server.admin('PUT', '/local/firestore/temple_timings/current', {
      data: { morning_start: '06:30' },
      merge: true,
    });
    expect(put.status).toBe(200);
    const changed = await stream.next();
    expect(changed.data).toEqual({
      exists: true,
      data: expect.objectContaining({ morning_start: '06:30' }),
    });
    // With merge, the fields that were not sent keep their values: only morning_start was written,
    // and morning_end is still there.
    expect(changed.data.data.morning_end).toBe('13:00');

    // Without merge the document is replaced whole.
    await server.admin('PUT', '/local/firestore/temple_timings/current', {
      data: { morning_start: '05:00' },
    });
    // The comparison is exact, so it also shows that morning_end and the evening hours are gone.
    expect((await stream.next()).data.data).toEqual({ morning_start: '05:00' });

    await server.admin('DELETE', '/local/firestore/temple_timings/current');
    // A deletion reaches the stream as an event like any other change, with exists false and data
    // null, and the stream stays open.
    expect((await stream.next()).data).toEqual({ exists: false, data: null });
    // A deleted document is still a known path: it is answered with exists false, unlike the
    // unknown paths above.
    expect((await server.get('/local/firestore/temple_timings/current')).body.data).toEqual({
      exists: false,
      data: null,
    });

    // Sent every 100 ms by this server: awaited, so a slow machine only makes it later.
    await stream.comment('keep-alive');
    stream.close();
  });

  // The first row carries a valid change, so its 401 can only come from the missing admin token.
  // The other rows go in as admin and fail on their content.
  it.each([
    ['no admin token', undefined, { data: { active: false } }, 401],
    [
      'a malformed timestamp',
      'admin',
      { data: { start_date: { __type: 'timestamp', seconds: 'x' } } },
      400,
    ],
    ['a stray __type object', 'admin', { data: { start_date: { __type: 'date', value: 1 } } }, 400],
    ['data that is not an object', 'admin', { data: ['x'] }, 400],
    ['merge that is not a boolean', 'admin', { data: { active: false }, merge: 'yes' }, 400],
  ])('refuses a write with %s and keeps the document', async (_label, who, payload, status) => {
    // The document is read before and after, so the test notices a write that was refused but
    // partly applied.
    const before = (await server.get('/local/firestore/marketing/marketing')).body.data;
    const answer =
      who === 'admin'
        ? await server.admin('PUT', '/local/firestore/marketing/marketing', payload)
        : await server.send('PUT', '/local/firestore/marketing/marketing', payload);
    expect(answer.status).toBe(status);
    expect((await server.get('/local/firestore/marketing/marketing')).body.data).toEqual(before);
  });
});

describe('push delivery', () => {
  it('delivers a message shaped like an FCM RemoteMessage to one token', async () => {
    const stream = await openPushStream(server, 'device-a');
    const other = await openPushStream(server, 'device-b');
    // The image is given as a path on the server. In the message below it is an absolute URL, and
    // it appears twice: as image and as android.imageUrl.
    const answer = await server.admin('POST', '/local/push', {
      token: 'device-a',
      notification: { title: 'Aarti', body: 'Begins soon', image: '/media/post-1.png' },
      data: { type: 'reminder' },
    });
    expect(answer.body.data).toEqual({ delivered: 1 });
    const message = await stream.next();
    expect(message.event).toBe('message');
    // sentTime is the server's clock in milliseconds, so it can be compared exactly as long as the
    // test leaves the clock alone.
    expect(message.data).toEqual({
      messageId: expect.any(String),
      sentTime: server.clock.now.getTime(),
      notification: {
        title: 'Aarti',
        body: 'Begins soon',
        image: `${server.url}/media/post-1.png`,
        android: { imageUrl: `${server.url}/media/post-1.png` },
      },
      data: { type: 'reminder' },
    });
    // A stream delivers in order: if device-b had received the first push, it would come first.
    await server.admin('POST', '/local/push', { token: 'device-b', data: { type: 'second' } });
    expect((await other.next()).data.data).toEqual({ type: 'second' });
    stream.close();
    other.close();
  });

  it('delivers to every registered token, once per device, when no token is named', async () => {
    await registerDevice(server, 'user-1', 'token-1');
    await registerDevice(server, 'user-2', 'token-2');
    const one = await openPushStream(server, 'token-1');
    const two = await openPushStream(server, 'token-2');
    // This stream is open like the others, but no user was registered with its token.
    const stranger = await openPushStream(server, 'unregistered');
    const answer = await server.admin('POST', '/local/push', { data: { type: 'ping' } });
    // Three streams are open and two are counted, because a push without a token goes to
    // registered tokens only. Naming the token, as further down, reaches the third stream as well.
    expect(answer.body.data.delivered).toBe(2);
    expect((await one.next()).data.data).toEqual({ type: 'ping' });
    // A push with data alone leaves the notification key out instead of sending it empty.
    expect((await two.next()).data).not.toHaveProperty('notification');
    await server.admin('POST', '/local/push', { token: 'unregistered', data: { type: 'direct' } });
    expect((await stranger.next()).data.data).toEqual({ type: 'direct' });
    for (const s of [one, two, stranger]) s.close();
  });

  it('forgets a stream once its client has gone', async () => {
    const stream = await openPushStream(server, 'gone-device');
    const first = await server.admin('POST', '/local/push', {
      token: 'gone-device',
      data: { n: '1' },
    });
    expect(first.body.data.delivered).toBe(1);
    // The wait is set up while the stream is still open and awaited after the close. The server
    // learns of a closed connection a little later than the client, and without the wait the
    // second push might still count the old stream.
    const forgotten = server.app.sseHub.whenEmpty(pushChannel('gone-device'));
    stream.close();
    await forgotten;
    const second = await server.admin('POST', '/local/push', {
      token: 'gone-device',
      data: { n: '2' },
    });
    // With no stream left on the channel the push is still accepted, and it reports 0 deliveries
    // instead of an error.
    expect(second.body.data.delivered).toBe(0);
  });

  it('moves a device token to the next user once the first signed out on that device', async () => {
    const first = await registerDevice(server, 'first-user', 'shared-device');
    // The logout has to come between the two registrations, since it is what frees the token for
    // the second user.
    await server.send('POST', '/auth/logout', {}, server.as(first));
    await registerDevice(server, 'second-user', 'shared-device');
    const stream = await openPushStream(server, 'shared-device');
    const answer = await server.admin('POST', '/local/push', { notification: { title: 'x' } });
    // One delivery, not two: the device is reached once although both users registered with its
    // token.
    expect(answer.body.data.delivered).toBe(1);
    stream.close();
  });

  it('pushes "new_post" to registered devices when a post is published', async () => {
    await registerDevice(server, 'reader', 'reader-device');
    const stream = await openPushStream(server, 'reader-device');
    const answer = await server.admin('POST', '/admin/posts', {
      caption: 'Fresh darshan photos',
      image: '/media/post-2.png',
    });
    expect(answer.status).toBe(201);
    const { post, delivered } = answer.body.data;
    // The count matches the single device that is registered and has its stream open.
    expect(delivered).toBe(1);
    const message = (await stream.next()).data;
    // The post ID is sent as text, because data values in a push must be text, while the feed
    // returns it as a number.
    expect(message.data).toEqual({ type: 'new_post', post_id: String(post.id) });
    expect(message.notification).toMatchObject({
      title: expect.any(String),
      body: 'Fresh darshan photos',
    });
    const feed = (await server.get('/api/posts/feed?limit=1')).body.data;
    // The feed is read with limit=1, so this also shows that a new post goes to the top.
    expect(feed.posts[0]).toMatchObject({
      id: post.id,
      caption: 'Fresh darshan photos',
      likes_count: 0,
    });
    stream.close();
  });

  it("stores a notification in the user's inbox and pushes it to the user's device", async () => {
    const userId = await registerDevice(server, 'inbox-user', 'inbox-device');
    const stream = await openPushStream(server, 'inbox-device');
    // The user is addressed by google_id here. The stored entry is then read under the numeric ID
    // that registerDevice returned.
    const answer = await server.admin('POST', '/admin/notifications', {
      google_id: 'inbox-user',
      title: 'Seva confirmed',
      body: 'See you on Sunday',
    });
    expect(answer.status).toBe(201);
    const message = (await stream.next()).data;
    // Without an image in the request, the message has neither the image key nor the android part.
    expect(message.notification).toEqual({ title: 'Seva confirmed', body: 'See you on Sunday' });
    const inbox = (await server.get(`/api/notifications/user/${userId}`, server.as(userId))).body
      .data;
    expect(inbox).toMatchObject({ total: 1, unread_count: 1 });
    // The admin's answer and the inbox name the same ID, so the entry found is the one just
    // created.
    expect(inbox.notifications[0]).toMatchObject({
      id: answer.body.data.notification.id,
      title: 'Seva confirmed',
    });
    stream.close();
  });

  it.each([
    ['no admin token', false, { notification: { title: 'x' } }, 401],
    ['neither notification nor data', true, { token: 'abc' }, 400],
    ['a data value that is not text', true, { data: { count: 3 } }, 400],
    ['a token with a slash', true, { token: 'a/b', data: { a: 'b' } }, 400],
  ])('refuses a push with %s', async (_label, asAdmin, payload, status) => {
    // Only the row without a token goes through plain send. Its payload is valid, so the 401 comes
    // from the missing sign-in and not from the content.
    const answer = asAdmin
      ? await server.admin('POST', '/local/push', payload)
      : await server.send('POST', '/local/push', payload);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});
