/*
 * Runs a fresh server for each test with one registered user, then sends that user notifications
 * through the admin route or the command line. A notification may carry a target written as
 * type:ID, and the tests follow it into the stored inbox entry and into the push message. Refused
 * targets must leave the stored notifications as they were.
 */
import { runCli } from '../src/cli';
import { uidForAccount } from '../src/seed';
import {
  ADMIN_TOKEN,
  openPushStream,
  registerDevice,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let userId: number;

beforeEach(async () => {
  server = await startServer();
  userId = await registerDevice(server, uidForAccount('asha'), 'asha-device');
});
afterEach(() => server.close());

/**
 * Reads with limit=1 and takes the first entry, so it relies on the inbox listing the latest
 * notification first. An empty inbox gives undefined.
 */
const newest = async () =>
  (await server.get(`/api/notifications/user/${userId}?limit=1`, server.as(userId))).body.data
    .notifications[0];

describe('inbox entries about a post, an event or a seva', () => {
  it.each([
    ['post:12', { target_type: 'post', target_id: 12 }],
    ['event:3', { target_type: 'event', target_id: 3 }],
    ['seva:5', { target_type: 'seva', target_id: 5 }],
  ])('keep the target %s in the inbox and push it with the message', async (target, keys) => {
    // The stream is opened before the notification is sent, so that the push has an open
    // connection to go to.
    const stream = await openPushStream(server, 'asha-device');
    const sent = await server.admin('POST', '/admin/notifications', {
      user_id: userId,
      title: 'Aarti tonight',
      body: 'Join us',
      target,
    });
    expect(sent.status).toBe(201);
    expect(await newest()).toMatchObject({ title: 'Aarti tonight', ...keys });
    const push = await stream.next();
    // Push data holds text only, so the ID 12 that the inbox returns as a number arrives here as
    // '12'.
    expect((push.data as { data: Record<string, string> }).data).toMatchObject({
      type: 'notification',
      target_type: keys.target_type,
      target_id: String(keys.target_id),
    });
    stream.close();
  });

  it('leaves the keys out of an entry about nothing', async () => {
    await server.admin('POST', '/admin/notifications', {
      user_id: userId,
      title: 'Hello',
      body: '',
    });
    const entry = await newest();
    expect(entry.title).toBe('Hello');
    expect(entry).not.toHaveProperty('target_type');
    expect(entry).not.toHaveProperty('target_id');
  });

  it.each(['temple:3', 'post:0', 'post:x', 'post'])(
    'refuses the target %p with 400 and stores nothing',
    async (target) => {
      // The server's total is compared before and after, which shows a stored entry even if it
      // landed in some other inbox.
      const before = (await server.admin('GET', '/admin/status')).body.data.notifications;
      const sent = await server.admin('POST', '/admin/notifications', {
        user_id: userId,
        title: 'T',
        body: 'B',
        target,
      });
      expect(sent.status).toBe(400);
      expect(sent.body).toMatchObject({
        success: false,
        message: expect.stringContaining('target'),
      });
      expect((await server.admin('GET', '/admin/status')).body.data.notifications).toBe(before);
    },
  );

  it('temple notify --target sends it, and refuses a target it cannot read', async () => {
    const env = { TEMPLE_PORT: new URL(server.url).port, TEMPLE_ADMIN_TOKEN: ADMIN_TOKEN };
    const lines: string[] = [];
    // Output and errors go into one list, so the last check finds the message whichever way it was
    // printed.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const base = ['notify', '--user', String(userId), '--title', 'Seva', '--body', 'B'];
    expect(await runCli([...base, '--target', 'seva:2'], env, io)).toBe(0);
    expect(await newest()).toMatchObject({ target_type: 'seva', target_id: 2 });
    expect(await runCli([...base, '--target', 'mandir:2'], env, io)).not.toBe(0);
    expect(lines.join('\n')).toContain('--target must be post:ID, event:ID or seva:ID');
  });
});
