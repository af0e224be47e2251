/*
 * Runs the profile screen and the notifications inbox together against a test server and fake
 * auth, messaging and alert, and checks the unread badge, the user details and the sign-out
 * dialog. Apart from the table test of `badgeText`, the tests start with `signedIn`, which
 * prepares the backend user and the session before it renders. From there a test presses buttons
 * or delivers pushes, waits with `settle`, and reads the screen or the fakes. The server is shared
 * by the whole run, so each test signs in under a Google id of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationHandler } from '@/navigation/NotificationHandler';
import { AuthProvider } from '@/context/AuthContext';
import { i18n } from '@/i18n';
import { buildNotifications, signInUser } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeMessaging } from '@/test/fakes/messaging';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

import { NotificationsScreen } from '../notifications/NotificationsScreen';

import { badgeText, ProfileScreen } from './ProfileScreen';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
beforeEach(async () => {
  // The last sign-out test switches to Hindi, and the language outlives a test, so it is set back
  // before each one.
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The console spies are made anew for each test, so `errors` holds only the calls of the test that
// is running.
afterEach(() => jest.restoreAllMocks());

const SCREENS = { ProfileMain: ProfileScreen, Notifications: NotificationsScreen };

/** A signed-in user with `unread` notifications on the backend. */
async function signedIn(googleId: string, unread: number, fields = {}) {
  const { id } = await signInUser(server, { google_id: googleId, name: 'Asha Devi' });
  await buildNotifications(server, id, unread);
  // The uid equals the `google_id` stored above, which ties the session to the backend user.
  // `fields` is spread last, so a test can blank the photo, name or e-mail.
  fakeAuth.setSession(buildFirebaseUser({ uid: googleId, ...fields }));
  server.clear();
  await renderWithProviders(SCREENS, { wrapper: AuthProvider, beside: NotificationHandler });
  await settle();
  return id;
}

/**
 * A function, so each call looks at the current tree; it gives null when there is no badge, where
 * a `getBy` query would throw.
 */
const badge = () => screen.queryByTestId('profile-bell-badge');

describe('unread badge', () => {
  // 99 is the last count shown exactly and 100 the first one capped; zero and NaN give null, which
  // means no badge.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
    [Number.NaN, null],
  ])('%s unread reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the count from a one-record probe of the inbox', async () => {
    const id = await signedIn('profile-three', 3);
    // The `&` after `limit=1` keeps limits such as 10 or 100 out of the filter. Comparing with a
    // one-item list also proves that the probe ran once, with the backend id and not the Google
    // id.
    expect(server.seen.filter((line) => line.includes('limit=1&'))).toEqual([
      `GET /api/notifications/user/${id}?limit=1&offset=0`,
    ]);
    expect(badge()).toHaveTextContent('3');
  });

  it('shows "99+" from 100 on', async () => {
    await signedIn('profile-hundred', 100);
    expect(badge()).toHaveTextContent('99+');
  });

  it('after marking everything read in the inbox, the badge is gone on return', async () => {
    await signedIn('profile-inbox', 2);
    expect(badge()).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('profile-bell'));
    await settle();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await settle();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect(badge()).toBeNull();
  });

  it('a push while the profile is shown raises the badge without a tap', async () => {
    const id = await signedIn('profile-push', 1);
    expect(badge()).toHaveTextContent('1');
    // The record is added before the push, so a probe set off by the push already finds two.
    await buildNotifications(server, id, 1);
    act(() => {
      fakeMessaging.deliver({ notification: { title: 'Aarti at seven' }, data: {} });
    });
    await settle();
    expect(badge()).toHaveTextContent('2');
  });

  it('a push while a probe is out asks again, and the older answer does not overwrite the newer', async () => {
    const id = await signedIn('profile-race', 1);
    let held = 0;
    // `held` goes up only for probe requests: the first makes it 1 and is held, the next makes it
    // 2 and passes.
    const release = server.holdAnswer((line) => /limit=1&/.test(line) && (held += 1) === 1);
    act(() => {
      fakeMessaging.deliver({ notification: { title: 'First' }, data: {} });
    });
    await settle();
    await buildNotifications(server, id, 1);
    act(() => {
      fakeMessaging.deliver({ notification: { title: 'Second' }, data: {} });
    });
    await settle();
    expect(badge()).toHaveTextContent('2');
    // The first push's answer arrives only now, after the badge already shows 2, and must leave it
    // alone.
    release();
    await settle();
    expect(badge()).toHaveTextContent('2');
  });

  it('a failed probe is logged and the last count stays', async () => {
    await signedIn('profile-fail', 4);
    expect(badge()).toHaveTextContent('4');
    // Set after the first count has loaded, so the failure hits the probe made on return; the
    // pattern spares other requests.
    server.failNext(500, 1, /limit=1&offset=0/);
    fireEvent.press(screen.getByTestId('profile-bell'));
    await settle();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error fetching unread count:', expect.anything());
    expect(badge()).toHaveTextContent('4');
  });
});

describe('user details', () => {
  it('a user without photo and name shows the glyph and the e-mail, with no "no data" under Name', async () => {
    await signedIn('profile-plain', 0, { photoURL: null, displayName: null });
    expect(screen.getByTestId('profile-header-icon')).toBeTruthy();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByText('No user data available')).toBeNull();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('asha@example.org');
    expect(badge()).toBeNull();
  });

  it('shows a name with direction marks kept apart from the page around it', async () => {
    await signedIn('profile-bidi', 0, { photoURL: null, displayName: 'Meera \u202Egnp.exe\u202C' });
    // The name must sit between U+2068 and U+2069, the Unicode isolate marks, so its right-to-left
    // override cannot reorder the text around it. The anchors require those marks to be outermost.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(
      /^\u2068Meera \u202Egnp\.exe\u202C\u2069$/,
    );
  });

  it('a user with neither name nor e-mail reads "No user data available" once', async () => {
    await signedIn('profile-bare', 0, { photoURL: null, displayName: null, email: null });
    // `getByTestId` throws on more than one match, which covers the "once".
    expect(screen.getByTestId('profile-name')).toHaveTextContent('No user data available');
    expect(screen.queryByTestId('profile-email')).toBeNull();
  });
});

describe('sign-out', () => {
  it('asks first; cancelling calls nothing', async () => {
    await signedIn('profile-cancel', 0);
    fireEvent.press(screen.getByTestId('profile-logout'));
    // `toMatchObject` ignores extra properties such as press handlers, but the buttons must match
    // in number and order: the tests press them by index, 0 to cancel and 1 to log out.
    expect(fakeAlert.last).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
    act(() => fakeAlert.press(0));
    await settle();
    expect(fakeAuth.user).not.toBeNull();
  });

  it('confirming signs out, and the button is disabled while it runs', async () => {
    await signedIn('profile-out', 0);
    fireEvent.press(screen.getByTestId('profile-logout'));
    act(() => fakeAlert.press(1));
    // Checked before `settle`, while the sign-out is still pending.
    expect(screen.getByTestId('profile-logout').props.accessibilityState.disabled).toBe(true);
    await settle();
    expect(fakeAuth.user).toBeNull();
  });

  it.each([
    ['en', 'Error', 'Failed to sign out. Please try again.'],
    ['hi', 'त्रुटि', 'साइन आउट नहीं हो सका। कृपया दोबारा प्रयास करें।'],
  ])('a failed sign-out says so in its own words (%s)', async (language, title, message) => {
    await i18n.changeLanguage(language);
    await signedIn('profile-out-fail', 0);
    fakeAuth.failNext('signOut', new Error('network'));
    fireEvent.press(screen.getByTestId('profile-logout'));
    act(() => fakeAlert.press(1));
    await settle();
    // The failure alert has replaced the confirmation as the last one, and the user stays signed
    // in.
    expect(fakeAlert.last).toEqual({ title, message, buttons: undefined });
    expect(fakeAuth.user).not.toBeNull();
  });
});
