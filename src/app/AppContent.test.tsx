/*
 * Exercises the signed-in and signed-out faces of the app, the delayed version check and the
 * update prompt, against a local temple server with fakes for auth, storage, alerts, linking and
 * app updates. Timers are faked while network traffic is real, so a test moves the clock with
 * advance and waits for outside effects with until. Most outcomes are read from test IDs on the
 * screen and from the requests the server has recorded. The helpers for launching, signing in and
 * signing out must be awaited, since each returns only once the expected screen is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Overlay } from '@/components/overlay/OverlayHost';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/context/AuthContext';
import { BACKEND_USER_ID_KEY, USER_DATA_KEY } from '@/services/userService';
import { QueryWrapper } from '@/test/queryClient';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeAppUpdate } from '@/test/fakes/appUpdate';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle, settleUntil } from '@/test/settle';
import { PHONE_METRICS } from '@/test/render';

import { App } from './App';
import { AppContent, UPDATE_CHECK_DELAY_MS } from './AppContent';

const VERSION_CHECK = 'GET /api/app/version-check';
const PROFILE_POST = 'POST /api/app-users/profile';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let errors: string[];
beforeEach(async () => {
  // Real I/O (the temple server on loopback) keeps running; only the clock is in the test's hands.
  fakeTimersOnly();
  // Every test's users start afresh: the fake device's one push token is nobody's yet.
  await server.reset();
  // Puts back a version that raises no prompt, because promptWith changes this setting on a server
  // shared by the whole run.
  await server.admin('PUT', '/admin/version', {
    latest_version: '0.0.1',
    force_update: false,
    update_message: '',
  });
  // Drops whatever was recorded during set-up, so that the counts in a test start from zero.
  server.clear();
  errors = [];
  // Only the first argument of each console.error call is kept, which is why a test looks for the
  // label alone and not for the error logged after it.
  jest.spyOn(console, 'error').mockImplementation((line) => errors.push(String(line)));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

const until = settleUntil;

/**
 * Timers fire inside act so that the state updates they cause are applied; settle then lets the
 * work they started move on before the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Matched by prefix, so a query string after the path does not hide a check.
 */
const checks = () => server.seen.filter((line) => line.startsWith(VERSION_CHECK)).length;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const promptOpen = () => shown('update-modal');

function renderContent() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <AuthProvider>
          <AppContent />
        </AuthProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
}

/** A launch that finds a stored session: the shell shows, then the profile post settles. */
async function launchSignedIn() {
  const user = buildFirebaseUser({ uid: 'launch-uid' });
  // JSON.stringify leaves out keys whose value is undefined, so the stored user has no phoneNumber
  // at all.
  fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify({ ...user, phoneNumber: undefined }) });
  fakeAuth.setSession(user);
  renderContent();
  await until(() => shown('tab-Home'), 'the signed-in shell');
  // The stored backend id marks the end of the profile post; a test that goes on earlier could
  // count or interrupt start-up traffic.
  await until(() => fakeStorage.data.has(BACKEND_USER_ID_KEY), 'the profile post');
}

async function signInThroughLogin() {
  await until(() => shown('login-google-button'), 'the login screen');
  fireEvent.press(screen.getByTestId('login-google-button'));
  await until(() => shown('tab-Home'), 'the signed-in shell');
  // The shell can be mounted while the loading cover is still over it, so both conditions are
  // tested in the same poll.
  await until(() => !shown('app-loading') && shown('tab-Home'), 'loading to end');
}

async function signOutFromFirebase() {
  // Changes the auth state directly, without going through the app's own sign-out button and its
  // confirmation.
  await act(async () => fakeAuth.change(null));
  await until(() => shown('login-google-button'), 'the login screen');
}

describe('start-up', () => {
  it('shows the splash for its full length, then the shell, and checks 2000 ms after loading ends', async () => {
    const user = buildFirebaseUser({ uid: 'splash-uid' });
    fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify(user) });
    fakeAuth.setSession(user);
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <QueryWrapper>
          <App />
        </QueryWrapper>
      </SafeAreaProvider>,
    );
    expect(shown('splash-screen')).toBe(true);

    // 4799 ms and then 1 ms more pin the splash to exactly 4800 ms.
    await advance(4799);
    expect(shown('splash-screen')).toBe(true);
    // App mounts the session only after the splash, so nothing listens to auth before then.
    expect(fakeAuth.listenerCount).toBe(0);
    await advance(1);
    await until(() => shown('tab-Home'), 'the signed-in shell');
    await until(() => server.seen.includes(PROFILE_POST), 'the profile post');

    // One millisecond short of the delay must give no check; the next millisecond must give
    // exactly one.
    await advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(checks()).toBe(0);
    await advance(1);
    await until(() => checks() === 1, 'the version check');
  });

  it('makes no check while signed out', async () => {
    renderContent();
    await until(() => shown('login-google-button'), 'the login screen');
    // Well beyond the delay, so a check that was merely late would be caught as well.
    await advance(10_000);
    expect(checks()).toBe(0);
  });
});

describe('the update check trigger', () => {
  it('is cancelled by a sign-out within two seconds', async () => {
    await launchSignedIn();
    // Half of the 2000 ms delay has passed, so the check is still pending when the user signs out.
    await advance(1000);
    await signOutFromFirebase();
    await advance(10_000);
    expect(checks()).toBe(0);
  });

  it('runs once for each sign-in: in, out, in makes two checks', async () => {
    renderContent();
    await signInThroughLogin();
    await advance(UPDATE_CHECK_DELAY_MS);
    await until(() => checks() === 1, 'the first check');

    await signOutFromFirebase();
    await signInThroughLogin();
    await advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(checks()).toBe(1);
    await advance(1);
    await until(() => checks() === 2, 'the second check');
    // The extra time shows that the check belongs to the sign-in and does not repeat on a timer.
    await advance(10_000);
    expect(checks()).toBe(2);
  });

  it('shows nothing when no newer version exists', async () => {
    await launchSignedIn();
    await advance(UPDATE_CHECK_DELAY_MS);
    await until(() => checks() === 1, 'the version check');
    // The server records the request before the app has handled the answer; without this wait the
    // prompt would be missing simply because it was too early.
    await settle();
    expect(promptOpen()).toBe(false);
  });
});

describe('the update prompt', () => {
  it('offers a new web build that waits on the device, and lets it take over on "Update Now"', async () => {
    await launchSignedIn();
    expect(promptOpen()).toBe(false);
    act(() => fakeAppUpdate.ready());
    await until(promptOpen, 'the prompt');
    fireEvent.press(screen.getByTestId('update-now'));
    await settle();
    expect(fakeAppUpdate.applied).toBe(1);
    // A waiting web build is applied in place, so no store page may be opened.
    expect(fakeLinking.opened).toHaveLength(0);
  });

  it('keeps a forced prompt of the version check when a new build arrives', async () => {
    await promptWith({ latest_version: '0.0.2', force_update: true, update_message: 'Required' });
    act(() => fakeAppUpdate.ready());
    await settle();
    // The server's message and the missing "Later" button together show that the forced prompt was
    // not replaced by the optional one for the new build.
    expect(screen.getByText('Required')).toBeTruthy();
    expect(shown('update-later')).toBe(false);
  });

  // The version must be set before the launch, since the check reads it once the delay has run
  // out. As a function declaration this is hoisted, so the test above can call it.
  async function promptWith(version: object) {
    await server.admin('PUT', '/admin/version', version);
    await launchSignedIn();
    await advance(UPDATE_CHECK_DELAY_MS);
    await until(promptOpen, 'the prompt');
  }
  // Calls the close handler of the first visible overlay that has one, standing in for the
  // system's back action.
  const backAction = () =>
    act(() =>
      screen
        .UNSAFE_getAllByType(Overlay)
        .find((modal) => modal.props.visible && modal.props.onRequestClose)
        ?.props.onRequestClose(),
    );

  it('cannot be dismissed when forced, and stays after "Update Now" opens the store', async () => {
    // Where the store page exists: iOS has none until the app has an App Store id.
    const os = Platform.OS;
    // Platform.OS is shared by the whole test file, so the finally block restores it even when an
    // expectation fails.
    Platform.OS = 'android';
    try {
      await promptWith({ latest_version: '0.0.2', force_update: true, update_message: 'Required' });
      expect(screen.getByText('Required')).toBeTruthy();
      expect(shown('update-later')).toBe(false);

      await backAction();
      expect(promptOpen()).toBe(true);

      fireEvent.press(screen.getByTestId('update-now'));
      await settle();
      expect(fakeLinking.opened).toHaveLength(1);
      expect(promptOpen()).toBe(true);
    } finally {
      Platform.OS = os;
    }
  });

  it('logs a store that cannot be opened and stays', async () => {
    await promptWith({ latest_version: '0.0.2', force_update: true });
    // Set after the prompt is open and before the press, so that only the attempt to open the
    // store is affected.
    fakeLinking.setCanOpen(() => false);
    fireEvent.press(screen.getByTestId('update-now'));
    await settle();
    expect(errors).toContain('Error opening store:');
    expect(promptOpen()).toBe(true);
  });

  it('hides with "Later" until the next sign-in, and survives a change of face', async () => {
    await promptWith({ latest_version: '0.1.0', force_update: false });
    fireEvent.press(screen.getByTestId('update-later'));
    expect(promptOpen()).toBe(false);
    // No timer brings a dismissed prompt back; only the check after another sign-in does.
    await advance(10_000);
    expect(promptOpen()).toBe(false);

    await signOutFromFirebase();
    await signInThroughLogin();
    await advance(UPDATE_CHECK_DELAY_MS);
    await until(promptOpen, 'the prompt after the next sign-in');

    // Still open when the face changes: the login face shows it too.
    await signOutFromFirebase();
    expect(promptOpen()).toBe(true);
    expect(shown('login-google-button')).toBe(true);
  });
});

describe('signing out from the profile tab', () => {
  async function signOutThroughProfile() {
    fireEvent.press(screen.getByTestId('tab-Profile'));
    await until(() => shown('profile-logout'), 'the profile screen');
    fireEvent.press(screen.getByTestId('profile-logout'));
    // Pressing logout only raises the confirmation; the sign-out begins when the alert's button at
    // index 1 is pressed.
    await act(async () => fakeAlert.press(1));
  }

  it('keeps the shell beneath its spinner: a failure leaves the user on the profile tab', async () => {
    await launchSignedIn();
    // The sign-out is set to fail and also held open, so the test can inspect the screen midway
    // before the failure is released.
    fakeAuth.failNext('signOut', new Error('network'));
    fakeAuth.holdSignOut();
    await signOutThroughProfile();
    // While it runs, the spinner covers the shell, which stays as it was.
    expect(shown('app-loading')).toBe(true);
    // Content beneath the spinner counts as hidden, so the query has to ask for hidden elements to
    // prove that the shell is still mounted.
    expect(screen.getByTestId('profile-logout', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => fakeAuth.releaseSignOut());
    await settle();
    expect(shown('app-loading')).toBe(false);
    expect(shown('profile-logout')).toBe(true);
    expect(fakeAlert.last).toMatchObject({ title: 'Error' });
  });

  it('leaves none of the account’s answers behind: the same account signing in again reads its inbox afresh', async () => {
    // Limit 50 singles out the inbox screen's own read; notification requests with another limit
    // are not counted.
    const inboxReads = () =>
      server.seen.filter((line) => /^GET \/api\/notifications\/user\/\d+\?limit=50&/.test(line));
    const profilePosts = () => server.seen.filter((line) => line.startsWith(PROFILE_POST)).length;
    // The argument is the running total since the test began, so the second sign-in passes 2, not
    // 1.
    const openInbox = async (reads: number) => {
      await until(() => profilePosts() === reads, 'the profile post');
      fireEvent.press(screen.getByTestId('tab-Profile'));
      await until(() => shown('profile-bell'), 'the profile screen');
      fireEvent.press(screen.getByTestId('profile-bell'));
      await until(() => inboxReads().length === reads, 'the inbox read');
    };
    renderContent();
    await signInThroughLogin();
    await openInbox(1);
    fireEvent.press(screen.getByTestId('notifications-back'));
    await signOutThroughProfile();
    await until(() => shown('login-google-button'), 'the login screen');
    // The length taken now is the index of the next request: with 12 recorded, entries 0 to 11 are
    // old and entry 12 is the first one after the sign-out.
    const signedOut = server.seen.length;

    // A second later: the sign-out revoked the first sign-in's ID token.
    await advance(1000);
    await signInThroughLogin();
    await openInbox(2);
    const [first, second] = inboxReads();
    // The same URL twice means the same user id and page, so the second read went to the server
    // although an answer for it had been fetched before.
    expect(second).toBe(first);
    // Nothing went out between the sign-out and the next sign-in's profile post.
    expect(server.seen[signedOut]).toMatch(/^POST \/api\/app-users\/profile/);
  });

  it('that succeeds shows the login screen, and the next sign-in starts at Home', async () => {
    await launchSignedIn();
    await signOutThroughProfile();
    await until(() => shown('login-google-button'), 'the login screen');
    await signInThroughLogin();
    // The profile tab was open at the sign-out, so landing on Home shows that the old tab was not
    // carried over.
    expect(shown('profile-logout')).toBe(false);
    expect(shown('tab-Home')).toBe(true);
  });
});
