/*
 * Checks the notification inbox service in three stages: real requests against a local temple
 * server, prepared answers that lack data or confirmation, and the two pure functions that read a
 * page and decide whether more follows. The server, the user and three notifications are made once
 * and shared, so changes made by one test stay for the next. The tests that expect three unread
 * must therefore run before the one that marks all as read.
 */
import { ApiError } from '@/api/ApiError';
import { buildNotification, buildUser, holdSession, type BuiltUser } from '@/test/builders';
import { startTempleServer, type TestServer } from '@/test/server';

import { inboxHasMore, notificationApiService, readInboxPage } from './notificationApiService';

let server: TestServer;
let user: BuiltUser;
let userId: number;

beforeAll(async () => {
  server = await startTempleServer();
  user = await buildUser(server, { google_id: 'inbox-user', name: 'Inbox' });
  userId = user.id;
  // Awaited one by one so the order of creation is fixed; the first test expects the newest at the
  // front.
  for (const title of ['First', 'Second', 'Third']) {
    await buildNotification(server, userId, { title });
  }
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the recorded requests, so `seen` and `bodies` hold just what the current test sent.
  server.clear();
  holdSession(user);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('notificationApiService against the local temple server', () => {
  it('asks for the user path with limit 50 and offset 0 by default', async () => {
    const page = await notificationApiService.getNotifications(userId);
    expect(server.seen).toEqual([`GET /api/notifications/user/${userId}?limit=50&offset=0`]);
    expect(page).toMatchObject({ unread_count: 3, total: 3 });
    expect(page.notifications.map((n) => n.title)).toEqual(['Third', 'Second', 'First']);
  });

  it('probes the unread count with limit 1', async () => {
    const page = await notificationApiService.getNotifications(userId, 1, 0);
    expect(server.seen).toEqual([`GET /api/notifications/user/${userId}?limit=1&offset=0`]);
    expect(page.notifications).toHaveLength(1);
    // The count covers the whole inbox, not the page: one record comes back while three are
    // unread.
    expect(page.unread_count).toBe(3);
  });

  it('marks one and then all as read, sending only user_id', async () => {
    const page = await notificationApiService.getNotifications(userId);
    const first = page.notifications[0];
    // Forgets the request that fetched the page, leaving just the two marks to compare.
    server.clear();

    await notificationApiService.markAsRead(first.id, userId);
    await notificationApiService.markAllAsRead(userId);

    expect(server.seen).toEqual([
      `POST /api/notifications/${first.id}/read`,
      'POST /api/notifications/mark-all-read',
    ]);
    expect(server.bodies).toEqual([{ user_id: userId }, { user_id: userId }]);
    const after = await notificationApiService.getNotifications(userId);
    expect(after.unread_count).toBe(0);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` runs, when
  // `userId` has no value yet.
  it.each([
    [
      'getNotifications',
      () => notificationApiService.getNotifications(0),
      'Error fetching notifications:',
    ],
    [
      'markAsRead',
      () => notificationApiService.markAsRead(999999, userId),
      'Error marking notification as read:',
    ],
    [
      'markAllAsRead',
      () => notificationApiService.markAllAsRead(-1),
      'Error marking all notifications as read:',
    ],
  ])('%s logs and passes on the client rejection', async (_name, call, line) => {
    // Turns the rejection into a value, so the same error object can be compared with the logged
    // one. A call that succeeds gives null and fails the next check.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(console.error).toHaveBeenCalledWith(line, failure);
  });
});

describe('answers that say less than they should', () => {
  it.each([
    [
      'an inbox answer without its page',
      () => notificationApiService.getNotifications(userId),
      'GET',
      'The inbox answer carried no data',
    ],
    [
      'a read mark the server did not confirm',
      () => notificationApiService.markAsRead(1, userId),
      'POST',
      'The read mark was not confirmed',
    ],
    [
      'a mark of all the server did not confirm',
      () => notificationApiService.markAllAsRead(userId),
      'POST',
      'The mark of all as read was not confirmed',
    ],
  ])('%s fails', async (_case, call, method, message) => {
    // The read is confirmed but has no `data`; the marks are answered with `success: false`. The
    // pattern ties the prepared answer to the method, so a request of another kind doesn't use it
    // up.
    server.answerNext(
      method === 'GET' ? { success: true } : { success: false },
      new RegExp(`^${method} `),
    );
    await expect(call()).rejects.toThrow(message);
  });
});

describe('reading inbox answers', () => {
  // A bad unread count falls back to 0, but a bad total becomes null, because `inboxHasMore`
  // treats an unknown total differently from a known one.
  it.each([
    ['counts that are no numbers', { notifications: [], unread_count: '3', total: null }, 0, null],
    ['negative counts', { notifications: [], unread_count: -2, total: -1 }, 0, null],
    ['good counts', { notifications: [], unread_count: 4, total: 9 }, 4, 9],
  ])('%s', (_case, data, unread, total) => {
    expect(readInboxPage({ success: true, data })).toMatchObject({ unread_count: unread, total });
  });

  // Only the id decides whether a record stays. With id 3, the number as title becomes "", the
  // text "yes" doesn't count as read, and an empty image becomes null.
  it('drops records without an integer id and reads mistyped fields as empty', () => {
    const page = readInboxPage({
      success: true,
      data: { notifications: [{ id: 'x' }, { id: 3, title: 5, is_read: 'yes', image: '' }] },
    });
    expect(page?.notifications).toEqual([
      { id: 3, title: '', body: '', image: null, sent_at: '', is_read: false, read_at: null },
    ]);
  });

  // A numeric target id is carried as text, 7 as "7", so both stored forms look the same to the
  // app. Values of other types are left undefined.
  it.each([
    [
      { target_type: 'event', target_id: 7 },
      { target_type: 'event', target_id: '7' },
    ],
    [
      { target_type: 'seva', target_id: '2' },
      { target_type: 'seva', target_id: '2' },
    ],
    [{ target_type: 3, target_id: {} }, {}],
  ])('carries the target %j of a record as %j', (fields, carried) => {
    const page = readInboxPage({ success: true, data: { notifications: [{ id: 1, ...fields }] } });
    const record = page!.notifications[0];
    expect({ target_type: record.target_type, target_id: record.target_id }).toEqual({
      target_type: undefined,
      target_id: undefined,
      ...carried,
    });
  });

  // With a known total, more follows while offset plus received is below it: 0 + 50 < 120, but 100
  // + 20 is not. An empty page ends the list even when the total says 1000. Without a total the
  // page size of 50 decides: a full page suggests more, and 10 records don't.
  it.each([
    [0, 50, 120, true],
    [100, 20, 120, false],
    [0, 0, 1000, false],
    [0, 50, null, true],
    [50, 10, null, false],
    [0, 50, 10, false],
  ])('offset %i with %i received of total %s: has more %s', (offset, received, total, more) => {
    expect(inboxHasMore(offset, received, total, 50)).toBe(more);
  });
});
