import type {
  GoogleSignIn,
  GoogleSignInStatusCodes,
  GoogleTokens,
} from '@/platform/googleSignIn/types';
import { googleSignInError } from '@/platform/googleSignIn/types';

export const statusCodes: GoogleSignInStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

type Op = 'hasPlayServices' | 'signIn' | 'getTokens' | 'signOut';

interface PendingChooser {
  resolve: () => void;
  reject: (error: Error) => void;
}

const state = {
  calls: [] as string[],
  configuredWith: null as string | null,
  /** The ID token that the next sign-in hands out (null: Google returns none). */
  idToken: 'google-id-token' as string | null,
  signedIn: false,
  /** When true, signIn waits until the test picks or cancels in the chooser. */
  holdChooser: false,
  pending: null as PendingChooser | null,
  failures: {} as Partial<Record<Op, Error[]>>,
};

function maybeFail(op: Op) {
  const next = state.failures[op]?.shift();
  if (next) throw next;
}

/** Google Sign-In as the tests drive it: the chooser, the tokens and failures of each step. */
export const fakeGoogleSignIn = {
  get calls() {
    return state.calls;
  },
  get configuredWith() {
    return state.configuredWith;
  },
  get signedIn() {
    return state.signedIn;
  },
  reset() {
    state.calls = [];
    state.configuredWith = null;
    state.idToken = 'google-id-token';
    state.signedIn = false;
    state.holdChooser = false;
    state.pending = null;
    state.failures = {};
  },
  setIdToken(token: string | null) {
    state.idToken = token;
  },
  failNext(op: Op, error: Error) {
    (state.failures[op] ??= []).push(error);
  },
  /** The failure the library reports for a closed chooser, and the other coded ones. */
  codedError(code: keyof GoogleSignInStatusCodes, message: string = code) {
    return googleSignInError(message, statusCodes[code]);
  },
  /** Keep the chooser open until `pick()` or `cancel()`. */
  holdChooser() {
    state.holdChooser = true;
  },
  pick() {
    const pending = state.pending;
    if (!pending) throw new Error('the chooser is not open');
    state.pending = null;
    state.signedIn = true;
    pending.resolve();
  },
  cancel() {
    const pending = state.pending;
    if (!pending) throw new Error('the chooser is not open');
    state.pending = null;
    pending.reject(googleSignInError('Sign in was cancelled', statusCodes.SIGN_IN_CANCELLED));
  },
};

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId }) {
    state.calls.push('configure');
    state.configuredWith = webClientId;
  },
  async hasPlayServices() {
    state.calls.push('hasPlayServices');
    maybeFail('hasPlayServices');
  },
  async signIn() {
    state.calls.push('signIn');
    maybeFail('signIn');
    if (state.pending) {
      throw googleSignInError('Sign in is already in progress', statusCodes.IN_PROGRESS);
    }
    if (state.holdChooser) {
      await new Promise<void>((resolve, reject) => {
        state.pending = { resolve, reject };
      });
      return;
    }
    state.signedIn = true;
  },
  async getTokens(): Promise<GoogleTokens> {
    state.calls.push('getTokens');
    maybeFail('getTokens');
    if (!state.signedIn) throw new Error('no account signed in');
    return { idToken: state.idToken, accessToken: null };
  },
  async signOut() {
    state.calls.push('signOut');
    maybeFail('signOut');
    state.signedIn = false;
  },
};

export function GoogleSignInHost() {
  return null;
}
