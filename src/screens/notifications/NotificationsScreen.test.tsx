/*
 * Tests the inbox screen against a test server instead of mocked calls: notifications are built on
 * the server, the screen loads them, and the checks compare the drawn rows, the unread pill and
 * the list of requests the server has seen. The server is shared by all tests and emptied before
 * each, then one user is signed in. Its request log is cleared after every preparation, so what it
 * holds later was caused by the step under test. Timers are fake, so a test has to call `settle`
 * after an action before it checks the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationHandler } from '@/navigation/NotificationHandler';
import { i18n } from '@/i18n';
import { buildNotification, buildNotifications, signInUser } from '@/test/builders';
import { fakeMessaging } from '@/test/fakes/messaging';
import { fakeStorage } from '@/test/fakes/storage';
import { drawAllRows, pullToRefresh, shownIds } from '@/test/lists';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

import { NotificationsScreen } from './NotificationsScreen';

// Each test starts from an empty temple server with one signed-in user and builds the inbox.
let server: TestServer;
beforeAll(async () => {
  // Started once for the whole run; the tests are kept apart by the reset below, not by new
  // servers.
  server = await startTempleServer();
});
afterAll(() => server.close());

/**
 * Filled anew before each test. The id addresses the user's inbox, and the token lets a test act
 * as that user directly on the server, past the app.
 */
let ownerId: number;
let ownerToken: string;
let errors: jest.SpyInstance;
beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Has to come before the sign-in, which creates the user on the emptied server.
  await server.reset({ empty: true });
  ({ id: ownerId, token: ownerToken } = await signInUser(server, {
    google_id: 'inbox-owner',
    name: 'Ravi',
  }));
  // Drops the requests of the sign-in, so that a test can compare the whole log.
  server.clear();
  // The list draws its rows in timed batches; the clock moves only when a test says so.
  fakeTimersOnly();
  // Both are silenced, but the error spy is kept, since the failure tests check what was logged
  // through it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The next test's reset and sign-in run before it installs fake timers, so the real ones must be
  // back by then.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Only the loads of the inbox, without the requests that mark something as read.
 */
const inboxRequests = () => server.seen.filter((l) => l.startsWith('GET /api/notifications'));
/**
 * Queries instead of getting, because an absent pill is an expected state: it is hidden when
 * nothing is unread.
 */
const pill = () => screen.queryByTestId('notifications-unread-pill');
const row = (id: number) => screen.getByTestId(`notification-${id}`);
/** The notifications the screen shows, top to bottom, by id. */
const shownRows = () => {
  // Rows that the list has not drawn yet would be missing from the result, so all are drawn first.
  drawAllRows('notifications-list');
  return shownIds(/^notification-\d+$/);
};
/** Ids of built notifications as the inbox orders them: newest first. */
const newestFirst = (built: { id: number }[]) => built.map((n) => n.id).reverse();

async function showInbox() {
  await renderWithProviders({ Notifications: NotificationsScreen });
  await settle();
}
/**
 * Fires the list's own end event, as no real scrolling takes place in a test, and waits until the
 * page it may ask for has been handled.
 */
async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('notifications-list'), 'onEndReached');
  });
  await settle();
}

/** `count` notifications for the owner; the test's own requests start after them. */
async function inboxOf(count: number) {
  const built = await buildNotifications(server, ownerId, count);
  // Creating the notifications may itself reach the server, and that must not count as the
  // screen's traffic.
  server.clear();
  return built;
}

describe('paging', () => {
  // The pages bring 50, 50 and 20 rows. The third call to reachEnd comes when all 120 are shown
  // and must add no fourth request.
  it('120 in all: pages at 0, 50 and 100, then asks for nothing more', async () => {
    const built = await inboxOf(120);
    await showInbox();
    expect(shownRows()).toEqual(newestFirst(built).slice(0, 50));
    // Each call settles before the next, so the second asks from offset 100 and not again from 50.
    await reachEnd();
    await reachEnd();
    expect(shownRows()).toEqual(newestFirst(built));
    await reachEnd();
    expect(inboxRequests()).toEqual([
      `GET /api/notifications/user/${ownerId}?limit=50&offset=0`,
      `GET /api/notifications/user/${ownerId}?limit=50&offset=50`,
      `GET /api/notifications/user/${ownerId}?limit=50&offset=100`,
    ]);
  });

  it('pull-to-refresh replaces the list from offset 0 and takes the new unread count', async () => {
    const built = await inboxOf(60);
    await showInbox();
    await reachEnd();
    expect(pill()).toHaveTextContent('60');
    // Marks everything read behind the screen's back. The screen still holds 60 unread ones until
    // the pull fetches the new state.
    await server.requestAs(ownerToken, 'POST', '/api/notifications/mark-all-read', {
      user_id: ownerId,
    });
    server.clear();
    await pullToRefresh('notifications-list');
    expect(inboxRequests()).toEqual([`GET /api/notifications/user/${ownerId}?limit=50&offset=0`]);
    const shown = shownRows();
    // Both loaded pages give way to the first one: 50 rows remain of the 60, and they are not
    // appended to the old ones.
    expect(shown).toEqual(newestFirst(built).slice(0, 50));
    for (const id of shown) expect(row(id)).not.toBeSelected();
    expect(pill()).toBeNull();
  });

  it('a push while the inbox is open puts the new one on top, unread, and raises the pill', async () => {
    const built = await inboxOf(2);
    // The handler that receives pushes is mounted next to the screen, which the other tests here
    // do without.
    await renderWithProviders(
      { Notifications: NotificationsScreen },
      { beside: NotificationHandler },
    );
    await settle();
    expect(pill()).toHaveTextContent('2');
    // Created on the server before the push is delivered, because the reload that the push causes
    // must find it there.
    const fresh = await buildNotification(server, ownerId, { title: 'Hanuman Jayanti tomorrow' });
    server.clear();
    // The id travels as a string in the push data. The row itself comes from the reload checked
    // below, not from the push.
    act(() => {
      fakeMessaging.deliver({
        notification: { title: fresh.title, body: fresh.body },
        data: { type: 'notification', notification_id: String(fresh.id) },
      });
    });
    await settle();
    expect(inboxRequests()).toEqual([`GET /api/notifications/user/${ownerId}?limit=50&offset=0`]);
    // The older two are listed once each, so the reload replaced the rows instead of adding to
    // them.
    expect(shownRows()).toEqual([fresh.id, ...newestFirst(built)]);
    expect(screen.getByTestId(`notification-${fresh.id}-new`)).toBeTruthy();
    expect(pill()).toHaveTextContent('3');
    // The reload was not the user's pull: no pull indicator.
    const control = screen
      .getByTestId('notifications-list')
      .find((node) => typeof node.props.onRefresh === 'function');
    expect(control.props.refreshing).toBe(false);
  });

  it('without a backend user id shows the empty view and asks for nothing', async () => {
    // Removes what the sign-in before the test has stored, so the screen finds no user to load
    // for.
    fakeStorage.reset();
    await showInbox();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
    // Compares the whole log, so a request of another kind would fail this as well.
    expect(server.seen).toEqual([]);
  });

  it('a failed first load ends in the empty view', async () => {
    // There is a notification on the server, so the empty view can only be the result of the
    // failed load.
    await inboxOf(1);
    server.failNext(500, 1, /notifications\/user/);
    await showInbox();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('Error fetching notifications:', expect.anything());
  });
});

describe('on a Hindi screen', () => {
  it('an unread row carries the नई pill and its time in Hindi words', async () => {
    const [only] = await inboxOf(1);
    // Switched before the screen is drawn, so the row is in Hindi from its first render.
    await i18n.changeLanguage('hi');
    await showInbox();
    expect(screen.getByTestId(`notification-${only.id}-new`)).toHaveTextContent('नई');
    expect(row(only.id)).toHaveTextContent(/अभी/);
    // Catches an English text that is left in or shown beside the Hindi one.
    expect(row(only.id)).not.toHaveTextContent(/New|Just now/);
  });
});

describe('marking read', () => {
  it('a tap turns an unread row read and lowers the pill; a second tap sends nothing', async () => {
    // These are the two oldest of three. With the first marked read, two unread ones remain, so
    // the tap below lowers the pill from 2 to 1 instead of hiding it.
    const [read, unread] = await inboxOf(3);
    await server.requestAs(ownerToken, 'POST', `/api/notifications/${read.id}/read`, {
      user_id: ownerId,
    });
    await showInbox();
    expect(pill()).toHaveTextContent('2');
    expect(row(read.id)).not.toBeSelected();
    expect(row(unread.id)).toBeSelected();
    expect(screen.getByTestId(`notification-${unread.id}-dot`)).toBeTruthy();
    expect(screen.getByTestId(`notification-${unread.id}-new`)).toBeTruthy();
    server.clear();
    fireEvent.press(row(unread.id));
    // Pressed again without settling in between, so the second tap arrives before the first one's
    // answer has been handled.
    fireEvent.press(row(unread.id));
    await settle();
    // The exact log shows that the double tap sent one request and that no reload of the list
    // followed it.
    expect(server.seen).toEqual([`POST /api/notifications/${unread.id}/read`]);
    expect(server.bodies).toEqual([{ user_id: ownerId }]);
    expect(pill()).toHaveTextContent('1');
    expect(screen.queryByTestId(`notification-${unread.id}-dot`)).toBeNull();
    expect(screen.queryByTestId(`notification-${unread.id}-new`)).toBeNull();
    expect(row(unread.id)).not.toBeSelected();
    fireEvent.press(row(unread.id));
    fireEvent.press(row(read.id));
    await settle();
    // The log was not cleared since the first tap, so its one entry is that tap's request;
    // pressing rows that are already read added none.
    expect(server.seen).toHaveLength(1);
  });

  it('marking the last unread one hides the mark-all button and the pill', async () => {
    const [only] = await inboxOf(1);
    await showInbox();
    expect(pill()).toHaveTextContent('1');
    fireEvent.press(row(only.id));
    await settle();
    expect(pill()).toBeNull();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('mark all read sends one request and every row shows as read', async () => {
    const built = await inboxOf(3);
    await showInbox();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await settle();
    // Filtered, because the log still holds the request that loaded the inbox.
    expect(server.seen.filter((l) => l.startsWith('POST'))).toEqual([
      'POST /api/notifications/mark-all-read',
    ]);
    for (const { id } of built) {
      expect(row(id)).not.toBeSelected();
      expect(screen.queryByTestId(`notification-${id}-dot`)).toBeNull();
    }
    expect(pill()).toBeNull();
  });

  it('shows a mark at once, while the server has not answered yet', async () => {
    const [only] = await inboxOf(1);
    await showInbox();
    // Holds back the answer to the mark until `release` is called.
    const release = server.hold(/read$/);
    fireEvent.press(row(only.id));
    await settle();
    // No answer has come yet, so the read state seen here is the screen's own doing.
    expect(row(only.id)).not.toBeSelected();
    expect(pill()).toBeNull();
    release();
    await settle();
    // The answer must not turn the row back to unread.
    expect(row(only.id)).not.toBeSelected();
  });

  it('a failed mark changes nothing', async () => {
    const [only] = await inboxOf(1);
    await showInbox();
    // Fails one request whose address ends in "read", which is the single mark sent by the press
    // below.
    server.failNext(500, 1, /read$/);
    fireEvent.press(row(only.id));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error marking notification as read:', expect.anything());
    // The row is unread again, or still, once the failure has been handled, so it can be tapped
    // once more.
    expect(row(only.id)).toBeSelected();
    server.failNext(500, 1, /mark-all-read/);
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error marking all as read:', expect.anything());
    // Checked after both failures: neither the single mark nor mark-all has lowered the count.
    expect(pill()).toHaveTextContent('1');
  });

  it('a picture that fails to load shows the bell glyph and the row stays usable', async () => {
    const withImage = await buildNotification(server, ownerId, { image: '/media/banner.png' });
    const plain = await buildNotification(server, ownerId);
    await showInbox();
    expect(screen.getByTestId(`notification-${plain.id}-placeholder`)).toBeTruthy();
    // Before the error the row with a picture has no placeholder, so the one found below comes
    // from the failed load.
    expect(screen.queryByTestId(`notification-${withImage.id}-placeholder`)).toBeNull();
    // Images are not really loaded in a test, so the failure is fired by hand on the image
    // element.
    fireEvent(screen.getByTestId(`notification-${withImage.id}-image`), 'error');
    expect(screen.getByTestId(`notification-${withImage.id}-placeholder`)).toBeTruthy();
    // The placeholder lies inside the same pressable row, so marking as read works as before.
    fireEvent.press(row(withImage.id));
    await settle();
    expect(row(withImage.id)).not.toBeSelected();
  });
});
