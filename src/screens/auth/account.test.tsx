/*
 * Checks unblocking and account deletion from the profile screen against a test server, with the
 * auth session, storage, alerts and downloads played by fakes. The blocking test mounts just two
 * screens, while the deletion tests mount the whole app because they must see the login screen
 * come back. A deletion test presses the button, answers the fake alert by button index, waits for
 * the outcome and then compares both sides: the requests the server saw and what the device still
 * holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenStore';
import { AppContent } from '@/app/AppContent';
import { AuthProvider } from '@/context/AuthContext';
import { recordingDownloads } from '@/context/downloads';
import { i18n } from '@/i18n';
import { BACKEND_USER_ID_KEY, USER_DATA_KEY } from '@/services/userService';
import { QueryWrapper } from '@/test/queryClient';
import { buildUser, signInUser } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeDownloads } from '@/test/fakes/downloads';
import { fakeSecureStore } from '@/test/fakes/secureStore';
import { fakeStorage } from '@/test/fakes/storage';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle, settleUntil } from '@/test/settle';

import { NotificationsScreen } from '../notifications/NotificationsScreen';

import { ProfileScreen } from './ProfileScreen';

/**
 * One server is shared by the whole file, so whatever a test leaves on it has to be cleared in
 * beforeEach.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

// English is set before anything renders because the assertions compare English texts. The console
// is muted since several tests provoke failures on purpose.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  server.clear();
  fakeTimersOnly();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real timers and console, so the next beforeEach installs its fakes on the
// originals.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Uses the query form, which gives null for a missing element where the get form throws; that
 * makes it fit for polling and for checking absence.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Fails at once if the element is not on the screen, so each press also proves that its target
 * exists.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

describe('blocked people on the profile', () => {
  it('lists whom the user blocked and unblocks them; a failed unblock says so and keeps the row', async () => {
    const rohan = await buildUser(server, { google_id: 'rohan', name: 'Rohan' });
    const sita = await buildUser(server, { google_id: 'sita', name: 'Sita' });
    const me = await signInUser(server, { google_id: 'me', name: 'Meera' });
    // The blocks are posted straight to the server before rendering, so the screen finds them on
    // its first load.
    for (const other of [rohan, sita]) {
      await server.requestAs(me.token, 'POST', `/api/app-users/${me.id}/blocks`, {
        blocked_user_id: other.id,
      });
    }
    // The uid equals the google_id given to signInUser, which ties the session to Meera, the
    // person who did the blocking.
    fakeAuth.setSession(buildFirebaseUser({ uid: 'me' }));
    await renderWithProviders(
      { ProfileMain: ProfileScreen, Notifications: NotificationsScreen },
      { wrapper: AuthProvider },
    );
    await settleUntil(() => shown(`blocked-${rohan.id}`), 'the blocked list');
    expect(screen.getByRole('button', { name: 'Unblock Sita' })).toBeTruthy();

    // Arms a single failure for a DELETE on blocks. Sita's unblock uses it up, so Rohan's, which
    // follows, reaches the server normally.
    server.failNext(500, 1, /DELETE .*blocks/);
    await press(`unblock-${sita.id}`);
    expect(fakeAlert.last?.message).toBe('This person could not be unblocked. Please try again.');
    expect(shown(`blocked-${sita.id}`)).toBe(true);

    await press(`unblock-${rohan.id}`);
    expect(shown(`blocked-${rohan.id}`)).toBe(false);
    // Asks the server itself, because a row gone from the screen would not prove that the block is
    // gone.
    const left = await server.requestAs<{ data: { blocked: { name: string }[] } }>(
      me.token,
      'GET',
      `/api/app-users/${me.id}/blocks`,
    );
    expect(left.data.blocked.map((b) => b.name)).toEqual(['Sita']);
  });
});

describe('deleting the account', () => {
  // With initial metrics the safe area provider renders its children right away instead of waiting
  // for a native measurement that never comes in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  /** The whole app, signed in, on the profile tab. */
  async function onProfile() {
    const user = buildFirebaseUser({ uid: 'leaving-uid' });
    // Storage and session are filled before rendering so the app starts signed in. JSON.stringify
    // drops a key whose value is undefined, so the stored user has no phoneNumber.
    fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify({ ...user, phoneNumber: undefined }) });
    fakeAuth.setSession(user);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryWrapper>
          <AuthProvider>
            <AppContent />
          </AuthProvider>
        </QueryWrapper>
      </SafeAreaProvider>,
    );
    // The backend id appears in storage through the profile post, and the deletion address
    // contains it. Waiting here lets the function return an id that tests can match against the
    // DELETE request; storage holds text, hence the Number.
    await settleUntil(() => fakeStorage.data.has(BACKEND_USER_ID_KEY), 'the profile post');
    await press('tab-Profile');
    await settleUntil(() => shown('profile-delete-account'), 'the profile screen');
    return Number(fakeStorage.data.get(BACKEND_USER_ID_KEY));
  }

  // A function, not a constant, so that each call reads the stores as they are at that moment.
  const held = () => ({
    backendId: fakeStorage.data.has(BACKEND_USER_ID_KEY),
    userData: fakeStorage.data.has(USER_DATA_KEY),
    accessToken: fakeSecureStore.data.has(AUTH_TOKEN_KEY),
    refreshToken: fakeSecureStore.data.has(REFRESH_TOKEN_KEY),
  });

  it('names what goes; cancelling deletes nothing', async () => {
    await onProfile();
    await press('profile-delete-account');
    expect(fakeAlert.last?.title).toBe('Delete your account?');
    expect(fakeAlert.last?.message).toMatch(
      /profile.*push token.*likes.*notifications.*blocked.*"Deleted user"/,
    );
    expect(fakeAlert.last?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    // Index 0 is Cancel. The settle that follows gives a wrongly sent request time to show up
    // before the list of DELETE lines is expected to be empty.
    act(() => fakeAlert.press(0));
    await settle();
    expect(server.seen.filter((line) => line.startsWith('DELETE'))).toEqual([]);
  });

  it('deletes on the server and in Firebase, clears the device and returns to the login screen', async () => {
    const id = await onProfile();
    // Read before the deletion, which removes it from the secure store; it is needed afterwards to
    // show that the server no longer accepts it.
    const token = fakeSecureStore.data.get(AUTH_TOKEN_KEY)!;
    await press('profile-delete-account');
    await act(async () => fakeAlert.press(1));
    await settleUntil(() => shown('login-screen'), 'the login screen');

    expect(server.seen).toContain(`DELETE /api/app-users/${id}`);
    expect(fakeAuth.deleted).toEqual(['leaving-uid']);
    expect(held()).toEqual({
      backendId: false,
      userData: false,
      accessToken: false,
      refreshToken: false,
    });
    const after = await server.requestAs<{ success: boolean }>(
      token,
      'GET',
      `/api/app-users/${id}/blocks`,
    );
    expect(after.success).toBe(false);
  });

  // The second column serves twice: it completes the test title and says whether the recording
  // should still be there.
  it.each([
    ['Delete', true],
    ['Delete, with the downloads on this device', false],
  ])('with recordings kept, "%s" keeps them: %s', async (choice, keepsThem) => {
    // The recording must exist before the delete button is pressed, since the third choice is
    // decided when the alert opens.
    await recordingDownloads.start('https://temple.example/media/aarti.mp3', 'Aarti');
    await onProfile();
    await press('profile-delete-account');
    const buttons = fakeAlert.last?.buttons?.map((b) => b.text);
    expect(buttons).toEqual(['Cancel', 'Delete', 'Delete, with the downloads on this device']);
    // The button is found by its text, so the row "Delete" presses index 1 and the longer one
    // index 2.
    await act(async () => fakeAlert.press(buttons!.indexOf(choice)));
    await settleUntil(() => shown('login-screen'), 'the login screen');
    expect(fakeDownloads.kept.size).toBe(keepsThem ? 1 : 0);
    expect(recordingDownloads.list()).toHaveLength(keepsThem ? 1 : 0);
  });

  it('says so when the server refuses, and deletes nothing on the device', async () => {
    await onProfile();
    // The pattern matches DELETE requests only, so the profile and other calls are unaffected.
    server.failNext(500, 1, /^DELETE/);
    await press('profile-delete-account');
    await act(async () => fakeAlert.press(1));
    await settle();

    expect(fakeAlert.last).toMatchObject({
      title: 'Account not deleted',
      message: 'Your account could not be deleted, and nothing was removed. Please try again.',
    });
    expect(shown('profile-screen')).toBe(true);
    expect(fakeAuth.deleted).toEqual([]);
    expect(fakeAuth.user?.uid).toBe('leaving-uid');
    // All four entries must survive: the user stays signed in and can try again.
    expect(held()).toEqual({
      backendId: true,
      userData: true,
      accessToken: true,
      refreshToken: true,
    });
  });

  it('still ends the session when Firebase refuses to delete its user after the server did', async () => {
    const id = await onProfile();
    // The server has already deleted its record when Firebase refuses, so the only sound outcome
    // is a closed session, which the last two checks confirm.
    fakeAuth.failNext('deleteUser', new Error('auth/requires-recent-login'));
    await press('profile-delete-account');
    await act(async () => fakeAlert.press(1));
    await settleUntil(() => shown('login-screen'), 'the login screen');
    expect(server.seen).toContain(`DELETE /api/app-users/${id}`);
    expect(fakeAuth.user).toBeNull();
    expect(held().backendId).toBe(false);
  });
});
