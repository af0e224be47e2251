import { ApiError } from '@/api/ApiError';
import { buildNotification, buildUser, holdSession, type BuiltUser } from '@/test/builders';
import { startTempleServer, type TestServer } from '@/test/server';

import { notificationApiService } from './notificationApiService';

let server: TestServer;
let user: BuiltUser;
let userId: number;

beforeAll(async () => {
  server = await startTempleServer();
  user = await buildUser(server, { google_id: 'inbox-user', name: 'Inbox' });
  userId = user.id;
  for (const title of ['First', 'Second', 'Third']) {
    await buildNotification(server, userId, { title });
  }
});

afterAll(() => server.close());

beforeEach(() => {
  server.clear();
  holdSession(user);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('notificationApiService against the local temple server', () => {
  it('asks for the user path with limit 50 and offset 0 by default', async () => {
    const body = await notificationApiService.getNotifications(userId);
    expect(server.seen).toEqual([`GET /api/notifications/user/${userId}?limit=50&offset=0`]);
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ unread_count: 3, total: 3 });
    expect(body.data?.notifications).toHaveLength(3);
  });

  it('probes the unread count with limit 1', async () => {
    const body = await notificationApiService.getNotifications(userId, 1, 0);
    expect(server.seen).toEqual([`GET /api/notifications/user/${userId}?limit=1&offset=0`]);
    expect(body.data?.notifications).toHaveLength(1);
    expect(body.data?.unread_count).toBe(3);
  });

  it('marks one and then all as read, sending only user_id', async () => {
    const page = await notificationApiService.getNotifications(userId);
    const first = page.data!.notifications[0];
    server.clear();

    await notificationApiService.markAsRead(first.id, userId);
    await notificationApiService.markAllAsRead(userId);

    expect(server.seen).toEqual([
      `POST /api/notifications/${first.id}/read`,
      'POST /api/notifications/mark-all-read',
    ]);
    expect(server.bodies).toEqual([{ user_id: userId }, { user_id: userId }]);
    const after = await notificationApiService.getNotifications(userId);
    expect(after.data?.unread_count).toBe(0);
  });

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
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(console.error).toHaveBeenCalledWith(line, failure);
  });
});
