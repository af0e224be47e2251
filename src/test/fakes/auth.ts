import type { AuthStateListener, FirebaseAuth, FirebaseUser } from '@/platform/auth/types';

type Op =
  'signInWithGoogleIdToken' | 'signInWithAppleIdToken' | 'deleteUser' | 'signOut' | 'getIdToken';

const state = {
  user: null as FirebaseUser | null,
  listeners: new Set<AuthStateListener>(),
  /** When false, a new listener gets its first report only when the test calls `reportNow()`. */
  autoReport: true,
  pendingFirst: new Set<AuthStateListener>(),
  signIns: [] as string[],
  /** The uids whose Firebase user was deleted, in order. */
  deleted: [] as string[],
  /** Makes the ID token of a user; a test server installs one whose tokens it accepts. */
  idTokenFor: null as ((user: FirebaseUser) => Promise<string>) | null,
  failures: {} as Partial<Record<Op, Error[]>>,
  /** While set, a sign-out waits for `releaseSignOut()`. */
  signOutHeld: null as { promise: Promise<void>; release: () => void } | null,
};

function maybeFail(op: Op) {
  const next = state.failures[op]?.shift();
  if (next) throw next;
}

function report() {
  for (const listener of [...state.listeners]) listener(state.user);
}

/** A Firebase user with fixed values; tests override what they need. */
export function buildFirebaseUser(overrides: Partial<FirebaseUser> = {}): FirebaseUser {
  return {
    uid: 'firebase-uid-1',
    displayName: 'Asha Devi',
    email: 'asha@example.org',
    photoURL: 'https://example.org/asha.png',
    phoneNumber: '+911234567890',
    ...overrides,
  };
}

/** Firebase Authentication as the tests drive it: who is signed in, and when the listener reports. */
export const fakeAuth = {
  get listenerCount() {
    return state.listeners.size;
  },
  get signIns() {
    return state.signIns;
  },
  get user() {
    return state.user;
  },
  get deleted() {
    return state.deleted;
  },
  reset() {
    state.user = null;
    state.listeners.clear();
    state.autoReport = true;
    state.pendingFirst.clear();
    state.signIns = [];
    state.deleted = [];
    state.failures = {};
    state.signOutHeld = null;
  },
  /** The next sign-outs wait until `releaseSignOut()`, as one over a slow network does. */
  holdSignOut() {
    let release = () => undefined as void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.signOutHeld = { promise, release };
  },
  releaseSignOut() {
    state.signOutHeld?.release();
    state.signOutHeld = null;
  },
  /** Where ID tokens come from (null: a fixed text per user, which no server accepts). */
  issueIdTokens(make: ((user: FirebaseUser) => Promise<string>) | null) {
    state.idTokenFor = make;
  },
  /** The session Firebase already holds at start (a launch with a signed-in user). */
  setSession(user: FirebaseUser | null) {
    state.user = user;
  },
  /** Firebase's side changes (account removed, token revoked, another sign-in): listeners report. */
  change(user: FirebaseUser | null) {
    state.user = user;
    report();
  },
  /** Hold back the first report of new listeners until `reportFirst()`. */
  holdFirstReport() {
    state.autoReport = false;
  },
  reportFirst() {
    const pending = [...state.pendingFirst];
    state.pendingFirst.clear();
    for (const listener of pending) if (state.listeners.has(listener)) listener(state.user);
  },
  failNext(op: Op, error: Error) {
    (state.failures[op] ??= []).push(error);
  },
  /** The user that a sign-in with this ID token yields. */
  userForToken: (idToken: string): FirebaseUser => buildFirebaseUser({ uid: `uid-${idToken}` }),
};

export const auth: FirebaseAuth = {
  onAuthStateChanged(listener) {
    state.listeners.add(listener);
    if (state.autoReport) {
      // Firebase reports the current state right after subscribing, not inside the call.
      queueMicrotask(() => {
        if (state.listeners.has(listener)) listener(state.user);
      });
    } else {
      state.pendingFirst.add(listener);
    }
    return () => {
      state.listeners.delete(listener);
      state.pendingFirst.delete(listener);
    };
  },
  async signInWithGoogleIdToken(idToken) {
    maybeFail('signInWithGoogleIdToken');
    state.signIns.push(idToken);
    state.user = fakeAuth.userForToken(idToken);
    queueMicrotask(report);
  },
  async signInWithAppleIdToken(identityToken) {
    maybeFail('signInWithAppleIdToken');
    state.signIns.push(identityToken);
    state.user = fakeAuth.userForToken(identityToken);
    queueMicrotask(report);
  },
  async deleteUser() {
    maybeFail('deleteUser');
    if (!state.user) throw new Error('Nobody is signed in');
    state.deleted.push(state.user.uid);
    state.user = null;
    queueMicrotask(report);
  },
  async signOut() {
    if (state.signOutHeld) await state.signOutHeld.promise;
    maybeFail('signOut');
    state.user = null;
    queueMicrotask(report);
  },
  currentUser() {
    return state.user;
  },
  async getIdToken() {
    maybeFail('getIdToken');
    const user = state.user;
    if (!user) return null;
    return state.idTokenFor ? state.idTokenFor(user) : `firebase-id-token-${user.uid}`;
  },
};
