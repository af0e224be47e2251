/*
 * Stands in for the Apple sign-in with one module-level state: tests set it through
 * `fakeAppleSignIn`, and `appleSignIn` answers from it. Queued failures are used up first, then
 * the chosen or default credential is handed out. `reset()` returns everything to the start, with
 * sign-in unavailable.
 */
import {
  APPLE_SIGN_IN_CANCELLED,
  appleSignInError,
  type AppleCredential,
  type AppleSignIn,
} from '@/platform/appleSignIn/types';

export { APPLE_SIGN_IN_CANCELLED } from '@/platform/appleSignIn/types';
export type { AppleCredential, AppleSignIn } from '@/platform/appleSignIn/types';

const state = {
  available: false,
  credential: null as AppleCredential | null,
  failures: [] as Error[],
  signIns: 0,
};

const DEFAULT_CREDENTIAL: AppleCredential = {
  identityToken: 'apple-identity-token',
  rawNonce: 'raw-nonce',
  fullName: { givenName: 'Apple', familyName: 'Devotee' },
  email: 'devotee@privaterelay.appleid.com',
};

/** Sign in with Apple as the tests drive it: whether the device offers it, and what it hands out. */
export const fakeAppleSignIn = {
  get signIns() {
    return state.signIns;
  },
  reset() {
    state.available = false;
    state.credential = null;
    state.failures = [];
    state.signIns = 0;
  },
  setAvailable(available: boolean) {
    state.available = available;
  },
  setCredential(credential: Partial<AppleCredential>) {
    // Builds on the defaults, not on an earlier call: setting `email` and then `fullName` leaves
    // the default `email`.
    state.credential = { ...DEFAULT_CREDENTIAL, ...credential };
  },
  failNext(error: Error) {
    state.failures.push(error);
  },
  /** The user closes Apple's sheet at the next sign-in. */
  cancelNext() {
    state.failures.push(
      appleSignInError('The user canceled the authorization attempt', APPLE_SIGN_IN_CANCELLED),
    );
  },
};

export const appleSignIn: AppleSignIn = {
  async isAvailable() {
    return state.available;
  },
  async signIn() {
    // Counted before a failure can throw, so cancelled and failed attempts count too.
    state.signIns += 1;
    // One failure per attempt, oldest first: after two `failNext()` calls the third sign-in
    // succeeds.
    const failure = state.failures.shift();
    if (failure) throw failure;
    return state.credential ?? DEFAULT_CREDENTIAL;
  },
};
