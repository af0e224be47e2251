import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '@/i18n';
import type { NotificationRecord } from '@/services/notificationApiService';
import { BACKEND_USER_ID_KEY } from '@/services/userService';
import { fakeStorage } from '@/test/fakes/storage';

import { renderScreens, settle, startGatedServer, type GatedServer } from '../feed/testing';

import { inboxHasMore, readInboxPage } from './inboxData';
import { NotificationsScreen } from './NotificationsScreen';

let server: GatedServer;
let ownerId: number;
beforeAll(async () => {
  server = await startGatedServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.admin('POST', '/admin/reset');
  // The seed gives its first demo account 120 notifications.
  for (let id = 1; id < 20; id += 1) {
    const answer = await server.admin<{ data?: { total: number } }>(
      'GET',
      `/api/notifications/user/${id}?limit=1`,
    );
    if (answer.data?.total === 120) {
      ownerId = id;
      break;
    }
  }
  fakeStorage.seed({ [BACKEND_USER_ID_KEY]: String(ownerId) });
  server.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const held = (): NotificationRecord[] => screen.UNSAFE_getByType(FlatList).props.data;
const inboxRequests = () => server.seen.filter((l) => l.startsWith('GET /api/notifications'));
const pill = () => screen.queryByTestId('notifications-unread-pill');

async function showInbox() {
  await renderScreens({ Notifications: NotificationsScreen }, 'Notifications');
  await settle();
}
async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('notifications-list'), 'onEndReached');
  });
  await settle();
}

async function userWith(count: number, googleId: string): Promise<number> {
  const id = await server.signInUser(googleId, 'Ravi');
  for (let i = 0; i < count; i += 1) {
    await server.admin('POST', '/admin/notifications', { user_id: id, title: `N${i}`, body: 'b' });
  }
  server.clear();
  return id;
}

describe('paging', () => {
  it('120 in all: pages at 0, 50 and 100, then asks for nothing more', async () => {
    await showInbox();
    expect(held()).toHaveLength(50);
    await reachEnd();
    await reachEnd();
    expect(held()).toHaveLength(120);
    await reachEnd();
    expect(inboxRequests()).toEqual([
      `GET /api/notifications/user/${ownerId}?limit=50&offset=0`,
      `GET /api/notifications/user/${ownerId}?limit=50&offset=50`,
      `GET /api/notifications/user/${ownerId}?limit=50&offset=100`,
    ]);
    expect(new Set(held().map((n) => n.id)).size).toBe(120);
  });

  it('pull-to-refresh replaces the list from offset 0 and takes the new unread count', async () => {
    await showInbox();
    await reachEnd();
    expect(pill()).toHaveTextContent('33');
    await server.admin('POST', '/api/notifications/mark-all-read', { user_id: ownerId });
    server.clear();
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(inboxRequests()).toEqual([`GET /api/notifications/user/${ownerId}?limit=50&offset=0`]);
    expect(held()).toHaveLength(50);
    expect(held().every((n) => n.is_read)).toBe(true);
    expect(pill()).toBeNull();
  });

  it('without a backend user id shows the empty view and asks for nothing', async () => {
    fakeStorage.reset();
    await showInbox();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    expect(server.seen).toEqual([]);
  });

  it('a failed first load ends in the empty view', async () => {
    server.failNext(/notifications\/user/);
    await showInbox();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error fetching notifications:', expect.anything());
  });
});

describe('on a Hindi screen', () => {
  it('an unread row carries the नया pill and its time in Hindi words', async () => {
    const id = await userWith(1, 'inbox-hindi');
    fakeStorage.seed({ [BACKEND_USER_ID_KEY]: String(id) });
    await i18n.changeLanguage('hi');
    await showInbox();
    const row = held()[0];
    expect(screen.getByTestId(`notification-${row.id}-new`)).toHaveTextContent('नया');
    expect(screen.getByTestId(`notification-${row.id}`)).toHaveTextContent(/अभी/);
    expect(screen.getByTestId(`notification-${row.id}`)).not.toHaveTextContent(/New|Just now/);
  });
});

describe('marking read', () => {
  it('a tap turns an unread row read and lowers the pill; a second tap sends nothing', async () => {
    await showInbox();
    const unread = held().find((n) => !n.is_read)!;
    server.clear();
    fireEvent.press(screen.getByTestId(`notification-${unread.id}`));
    fireEvent.press(screen.getByTestId(`notification-${unread.id}`));
    await settle();
    expect(server.seen).toEqual([`POST /api/notifications/${unread.id}/read`]);
    expect(server.bodies).toEqual([{ user_id: ownerId }]);
    expect(pill()).toHaveTextContent('32');
    expect(screen.queryByTestId(`notification-${unread.id}-dot`)).toBeNull();
    expect(screen.queryByTestId(`notification-${unread.id}-new`)).toBeNull();
    const record = held().find((n) => n.id === unread.id)!;
    expect(record.is_read).toBe(true);
    expect(record.read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    fireEvent.press(screen.getByTestId(`notification-${unread.id}`));
    await settle();
    expect(server.seen).toHaveLength(1);
  });

  it('marking the last unread one hides the mark-all button and the pill', async () => {
    await userWith(1, 'inbox-one');
    await showInbox();
    expect(pill()).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId(`notification-${held()[0].id}`));
    await settle();
    expect(pill()).toBeNull();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('mark all read sends one request and every row shows as read', async () => {
    await userWith(3, 'inbox-three');
    await showInbox();
    const before = held().map((n) => n.read_at);
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await settle();
    expect(server.seen.filter((l) => l.startsWith('POST'))).toEqual([
      'POST /api/notifications/mark-all-read',
    ]);
    expect(held().every((n) => n.is_read)).toBe(true);
    expect(held().map((n) => n.read_at)).toEqual(before);
    for (const n of held()) expect(screen.queryByTestId(`notification-${n.id}-dot`)).toBeNull();
    expect(pill()).toBeNull();
  });

  it('a failed mark changes nothing', async () => {
    await userWith(1, 'inbox-fail');
    await showInbox();
    server.failNext(/read$/);
    fireEvent.press(screen.getByTestId(`notification-${held()[0].id}`));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error marking notification as read:', expect.anything());
    expect(held()[0].is_read).toBe(false);
    server.failNext(/mark-all-read/);
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error marking all as read:', expect.anything());
    expect(pill()).toHaveTextContent('1');
  });

  it('a picture that fails to load shows the bell glyph and the row stays usable', async () => {
    await showInbox();
    const withImage = held().find((n) => n.image && !n.is_read)!;
    fireEvent(screen.getByTestId(`notification-${withImage.id}-image`), 'error');
    expect(screen.getByTestId(`notification-${withImage.id}-placeholder`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`notification-${withImage.id}`));
    await settle();
    expect(held().find((n) => n.id === withImage.id)?.is_read).toBe(true);
  });
});

describe('reading inbox answers', () => {
  it.each([
    ['counts that are no numbers', { notifications: [], unread_count: '3', total: null }, 0, null],
    ['negative counts', { notifications: [], unread_count: -2, total: -1 }, 0, null],
    ['good counts', { notifications: [], unread_count: 4, total: 9 }, 4, 9],
  ])('%s', (_case, data, unread, total) => {
    expect(readInboxPage({ success: true, data })).toMatchObject({ unread_count: unread, total });
  });

  it('drops records without an integer id and reads mistyped fields as empty', () => {
    const page = readInboxPage({
      success: true,
      data: { notifications: [{ id: 'x' }, { id: 3, title: 5, is_read: 'yes', image: '' }] },
    });
    expect(page?.notifications).toEqual([
      { id: 3, title: '', body: '', image: null, sent_at: '', is_read: false, read_at: null },
    ]);
  });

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
