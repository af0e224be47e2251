import { ConsoleClient } from './consoleClient';
import {
  bearer,
  freshDatabase,
  idTokenFor,
  openStream,
  registerDevice,
  startServer,
  type EventStream,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Every stream that device() opens is collected here, so that the clean-up can close it even when
 * a test fails halfway.
 */
const open: EventStream[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the streams over, so the next test does not close them
  // again. They are closed before the server they are connected to.
  for (const stream of open.splice(0)) stream.close();
  await server?.close();
});

/**
 * Has to be the topic to which the server sends its darshan pushes, or a device that joined would
 * receive nothing.
 */
const TOPIC = 'temple-darshan';

/** A stand-in device: its token, the key it registered with and its open push stream. */
async function device(token: string) {
  // A signed-in devotee's device: broadcasts reach the tokens of the app's users.
  await registerDevice(server, `g-${token}`, token);
  // The second registration returns the key that the stream and the topic changes ask for. The
  // identity token is issued at the time on the server's clock, since that clock does not follow
  // the real one.
  const answer = await server.send(
    'POST',
    '/local/push/devices',
    { token },
    bearer(await idTokenFor(`holder-${token}`, server.clock.now)),
  );
  expect(answer.status).toBe(201);
  const key = answer.body.data.key as string;
  const stream = await openStream(
    `${server.url}/local/push/${encodeURIComponent(token)}/stream?key=${key}`,
  );
  open.push(stream);
  return { token, key, stream };
}

/**
 * Joins the topic, or leaves it when subscribed is false. The answer is returned unchecked, so
 * callers have to look at its status.
 */
const join = (token: string, key: string, subscribed = true, topic = TOPIC) =>
  server.send('POST', '/local/push/topics', { token, key, topic, subscribed });

/**
 * Sets a single slot for every day of the week, in Kolkata time, so advancing the clock by one day
 * reaches the same slot again.
 */
async function scheduleAt(start: string, end: string) {
  const answer = await server.admin('PUT', '/admin/documents/live_darshan/current', {
    data: {
      stream_url: 'https://stream.example.org/live.m3u8',
      schedule: [
        { name_en: 'Sandhya aarti', name_hi: 'संध्या आरती', days: [0, 1, 2, 3, 4, 5, 6], start, end },
      ],
    },
    merge: true,
  });
  expect(answer.status).toBe(200);
}

describe('the push at each scheduled live darshan', () => {
  it('reaches only the devices in the darshan topic, once a slot, and opens the watch screen', async () => {
    server = await startServer();
    const member = await device('web-member');
    const other = await device('web-other');
    expect((await join(member.token, member.key)).status).toBe(200);
    // Joining twice is as joining once.
    expect((await join(member.token, member.key)).status).toBe(200);
    // 12:30 in Kolkata, half an hour after the test clock's noon.
    await scheduleAt('12:30', '13:00');

    server.clock.now = new Date('2026-03-10T07:00:00Z');
    await server.app.scheduler.runDue();

    // The title is made from the slot's English name, and the data names the screen that the app
    // opens on a tap.
    const pushed = (await member.stream.next()).data;
    expect(pushed.notification.title).toBe('Sandhya aarti is live');
    expect(pushed.data).toEqual({ target_type: 'live', target_id: 'current' });

    // The other device's next push is a broadcast: it never had the darshan one.
    await server.admin('POST', '/admin/push', { notification: { title: 'Everyone' } });
    expect((await other.stream.next()).data.notification.title).toBe('Everyone');
    expect((await member.stream.next()).data.notification.title).toBe('Everyone');

    // A second look in the same slot sends nothing again; after leaving, the next day's start misses it.
    await server.app.scheduler.runDue();
    expect((await join(member.token, member.key, false)).status).toBe(200);
    // Exactly one day later the daily slot starts again, so a device still in the topic would get
    // a second darshan push before "Later".
    server.clock.now = new Date('2026-03-11T07:00:00Z');
    await server.app.scheduler.runDue();
    await server.admin('POST', '/admin/push', { notification: { title: 'Later' } });
    expect((await member.stream.next()).data.notification.title).toBe('Later');
  });

  it('is sent once a slot when a second process saw the same start from the state before it', async () => {
    // The test makes its own database and hands it to the server, so that it can read and
    // overwrite the stored row behind the server's back.
    const db = freshDatabase();
    server = await startServer({ db });
    const member = await device('web-member');
    expect((await join(member.token, member.key)).status).toBe(200);
    await scheduleAt('12:30', '13:00');
    // Taken before the clock reaches the slot, so this copy still says that nothing is live. pluck
    // makes get return the bare column instead of a row object.
    const before = db
      .prepare<[], string>(
        `SELECT data FROM firestore_docs WHERE collection = 'live_darshan' AND doc_id = 'current'`,
      )
      .pluck()
      .get();

    server.clock.now = new Date('2026-03-10T07:00:00Z');
    await server.app.scheduler.runDue();
    expect((await member.stream.next()).data.notification.title).toBe('Sandhya aarti is live');

    // The other process read the document before this one marked the slot live, and writes it again.
    db.prepare<[string]>(
      `UPDATE firestore_docs SET data = ? WHERE collection = 'live_darshan' AND doc_id = 'current'`,
    ).run(before as string);
    // The document again says not live while the slot is running, so this look finds a start for
    // the second time. The live flag alone therefore cannot be what prevents a second push.
    await server.app.scheduler.runDue();
    await server.admin('POST', '/admin/push', { notification: { title: 'Afterwards' } });
    expect((await member.stream.next()).data.notification.title).toBe('Afterwards');
  });

  // Each row builds its request from a real device's token and key and spoils one thing, except
  // the unknown token, which ignores the device. A wrong key answers 403, an unknown token 404 and
  // a malformed request 400. FCM topic names allow neither spaces nor "!", and a missing
  // subscribed is refused rather than taken as a wish to join.
  it.each([
    [
      'a key that is not the device’s',
      (d: { token: string }) => ({ token: d.token, key: 'guess', topic: TOPIC, subscribed: true }),
      403,
    ],
    [
      'a token nobody registered',
      () => ({ token: 'web-nobody', key: 'k', topic: TOPIC, subscribed: true }),
      404,
    ],
    [
      'a topic FCM would refuse',
      (d: { token: string; key: string }) => ({ ...d, topic: 'temple darshan!', subscribed: true }),
      400,
    ],
    [
      'no answer whether to join',
      (d: { token: string; key: string }) => ({ ...d, topic: TOPIC }),
      400,
    ],
  ])('refuses a topic change with %s', async (_name, make, status) => {
    server = await startServer();
    const d = await device('web-refused');
    const { token, key } = d;
    expect((await server.send('POST', '/local/push/topics', make({ token, key }))).status).toBe(
      status,
    );
  });

  it('lets staff send "Aarti is live" from the console with the live darshan as its target', async () => {
    server = await startServer();
    // This device never joins the darshan topic; the push reaches it because the audience is
    // everyone.
    const { stream } = await device('device-1');
    const browser = new ConsoleClient(server);
    await browser.signInWithToken();
    const sent = await browser.post(
      '/console/push',
      { audience: 'everyone', title: 'Aarti is live', body: '', target: 'live:current' },
      { multipart: true },
    );
    expect(sent.location).toMatch(/done=push/);
    // The form's single target value "live:current" is split at the colon into type and id, giving
    // the same data as a scheduled push.
    expect((await stream.next()).data.data).toEqual({ target_type: 'live', target_id: 'current' });
  });
});
