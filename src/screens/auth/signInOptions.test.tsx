/*
 * Tests signing in with Apple, and the terms and privacy links, with the Apple sheet, Firebase and
 * link opening replaced by fakes. Most tests mount the whole app signed out, since signing in has
 * to lead from the login screen to the signed-in shell or back again. The fakes are set up before
 * rendering, so the login screen already meets the availability and failures a test wants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from '@/app/AppContent';
import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { AuthProvider } from '@/context/AuthContext';
import { i18n } from '@/i18n';
import { BACKEND_USER_ID_KEY } from '@/services/userService';
import { QueryWrapper } from '@/test/queryClient';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeAppleSignIn } from '@/test/fakes/appleSignIn';
import { fakeAuth } from '@/test/fakes/auth';
import { fakeLinking } from '@/test/fakes/linking';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle, settleUntil } from '@/test/settle';
import { PHONE_METRICS } from '@/test/render';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

// The language is fixed because button texts and alert messages are compared in English.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  server.clear();
  fakeTimersOnly();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Returns only once the login screen is up, so callers can press its buttons directly.
 */
async function signedOutApp() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <AuthProvider>
          <AppContent />
        </AuthProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  await settleUntil(() => shown('login-screen'), 'the login screen');
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

describe('Sign in with Apple', () => {
  // The Google button is checked too, which shows that the screen did render and only the Apple
  // button is absent.
  it('shows no Apple button where the device does not offer it', async () => {
    fakeAppleSignIn.setAvailable(false);
    await signedOutApp();
    expect(shown('login-google-button')).toBe(true);
    expect(shown('login-apple-button')).toBe(false);
  });

  it('signs in through the same session and profile flow as Google', async () => {
    fakeAppleSignIn.setAvailable(true);
    // The token can be followed through the test: "apple-token" is what the fake auth records as
    // the sign-in, and its user then has the uid "uid-apple-token".
    fakeAppleSignIn.setCredential({ identityToken: 'apple-token', rawNonce: 'nonce-1' });
    await signedOutApp();
    expect(screen.getByText('Sign in with Apple')).toBeTruthy();

    await press('login-apple-button');
    // The stored backend id shows that the profile post was answered; the home tab, awaited next,
    // shows that the app moved on.
    await settleUntil(() => fakeStorage.data.has(BACKEND_USER_ID_KEY), 'the profile post');
    await settleUntil(() => shown('tab-Home'), 'the signed-in shell');
    expect(fakeAuth.signIns).toEqual(['apple-token']);
    expect(server.seen).toContain('POST /api/app-users/profile');
    expect(fakeAuth.user?.uid).toBe('uid-apple-token');
  });

  // Each failure is wrapped in a function so it is armed inside its own test, not while the table
  // is being built.
  it.each([
    ['a closed Apple sheet', () => fakeAppleSignIn.cancelNext(), 'Sign in was cancelled'],
    [
      'a refusal of Firebase',
      () => fakeAuth.failNext('signInWithAppleIdToken', new Error('auth/invalid-credential')),
      'auth/invalid-credential',
    ],
  ])('comes back to the login screen after %s, saying why', async (_what, fail, message) => {
    fakeAppleSignIn.setAvailable(true);
    fail();
    await signedOutApp();
    await press('login-apple-button');
    await settleUntil(() => shown('login-apple-button'), 'the login screen again');
    // The alert carries the cause itself: the cancellation text in one row, the Firebase error
    // code in the other.
    expect(fakeAlert.last).toMatchObject({ title: 'Error', message });
    expect(fakeAuth.user).toBeNull();
  });
});

describe('terms and privacy', () => {
  it('opens the terms from the login screen’s terms line', async () => {
    await signedOutApp();
    await press('login-terms');
    expect(fakeLinking.opened).toEqual([TERMS_URL]);
  });

  it('opens the privacy policy from the menu, and says so when it cannot', async () => {
    // The menu is rendered alone, without navigation or providers, as this link needs neither.
    render(<HamburgerMenu />);
    await settle();
    await press('hamburger-menu-button');
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    await press('menu-item-privacy');
    expect(fakeLinking.opened).toEqual([PRIVACY_URL]);

    // Set only after the successful opening, so one test covers both outcomes.
    fakeLinking.setOpenFailure(() => new Error('no browser'));
    await press('hamburger-menu-button');
    await press('menu-item-privacy');
    expect(fakeAlert.last).toMatchObject({ title: 'Error', message: 'Unable to open the page' });
  });
});
