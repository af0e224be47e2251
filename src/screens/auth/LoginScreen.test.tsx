/*
 * Tests the login screen inside `AuthProvider`, steering the Google sign-in and reading the alerts
 * through fakes. The fakes record what was called and shown, and can hold the chooser open, cancel
 * it or fail the next call. Tests that press the button go through `renderLogin` first, since a
 * busy button is disabled and would ignore the press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/context/AuthContext';
import { changeLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeGoogleSignIn } from '@/test/fakes/googleSignIn';
import { PHONE_METRICS } from '@/test/render';

import { LoginScreen } from './LoginScreen';

async function renderLogin() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthProvider>
        <LoginScreen />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // Not busy once the session has found nobody signed in.
  await screen.findByText(en.login.signInWithGoogle);
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The language outlives a test, so one left in Hindi would change the texts the next test looks
  // for.
  await act(() => changeLanguage('en'));
});

describe('LoginScreen', () => {
  it.each([
    ['English', 'en', en],
    ['Hindi', 'hi', hi],
  ] as const)('shows every text in %s', async (_name, code, catalogue) => {
    await act(() => changeLanguage(code));
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <AuthProvider>
          <LoginScreen />
        </AuthProvider>
      </SafeAreaProvider>,
    );
    for (const text of [
      catalogue.login.welcome,
      catalogue.login.subtitle,
      catalogue.login.signInWithGoogle,
      catalogue.login.info,
    ]) {
      // The search has to wait: the button's text appears only once the session is no longer
      // loading.
      expect(await screen.findByText(text)).toBeTruthy();
    }
  });

  it('shows the cancelled sign-in in an alert and is usable again', async () => {
    await renderLogin();
    // Keeps the sign-in unfinished, so the busy state lasts long enough to be seen.
    fakeGoogleSignIn.holdChooser();
    fireEvent.press(screen.getByTestId('login-google-button'));
    await waitFor(() => expect(screen.getByTestId('login-busy')).toBeTruthy());

    await act(async () => fakeGoogleSignIn.cancel());
    await screen.findByText(en.login.signInWithGoogle);
    expect(fakeAlert.alerts).toEqual([
      { title: 'Error', message: 'Sign in was cancelled', buttons: [{ text: 'OK' }] },
    ]);

    // Pressing again proves that the failure cleared both the state flag and the ref; with either
    // still set, `signIn` would stay at one call.
    fireEvent.press(screen.getByTestId('login-google-button'));
    await waitFor(() =>
      expect(fakeGoogleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(2),
    );
  });

  it('falls back to the catalogue message for a failure without one', async () => {
    await renderLogin();
    // An empty message counts as none, so the catalogue's text has to appear.
    fakeGoogleSignIn.failNext('signIn', new Error(''));
    fireEvent.press(screen.getByTestId('login-google-button'));
    await waitFor(() => expect(fakeAlert.alerts).toHaveLength(1));
    expect(fakeAlert.last).toMatchObject({
      title: 'Error',
      message: 'Failed to sign in. Please try again.',
    });
  });

  it('starts one sign-in for two quick presses', async () => {
    await renderLogin();
    fakeGoogleSignIn.holdChooser();
    const button = screen.getByTestId('login-google-button');
    fireEvent.press(button);
    // Whichever guard catches it, the disabled button or the ref, this press must not reach the
    // sign-in.
    fireEvent.press(button);
    // Lets pending work run, so that a second call would have been recorded by the time of the
    // check.
    await act(async () => undefined);
    expect(fakeGoogleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(1);
  });
});
