/*
 * Runs the real AuthProvider against a test server and fake device services, then judges it by the
 * session state it exposes, the records left on the device and the requests the server saw. Tests
 * prepare the fakes first and render afterwards, because the provider reads the store and
 * subscribes to the auth listener as soon as it mounts. The server is shared by the whole run and
 * reset before each test, together with the captured console errors. Several tests hold back a
 * store read, a listener report or a server answer to force one particular order of events.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/api/tokenStore';
import { storage } from '@/platform/storage';
import { BACKEND_USER_ID_KEY, USER_DATA_KEY } from '@/services/userService';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeGoogleSignIn } from '@/test/fakes/googleSignIn';
import { fakeMessaging } from '@/test/fakes/messaging';
import { fakeSecureStore } from '@/test/fakes/secureStore';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

import { AuthProvider, MISSING_ID_TOKEN_MESSAGE, useAuth, type AuthUser } from './AuthContext';

let server: TestServer;

beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let errors: unknown[][];
beforeEach(async () => {
  // Every test's users start afresh: the fake device's one push token is nobody's yet.
  await server.reset();
  server.clear();
  errors = [];
  // The callback reads the variable `errors` at call time, so lines land in the array created for
  // the current test. Replacing the implementation also keeps expected failures out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Keeps the first argument of each call, the fixed message; the error object logged after it is
 * not compared.
 */
const errorLines = () => errors.map((args) => String(args[0]));

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * `session` is a function because `result.current` is replaced at each render: a value taken once
 * would keep showing the state of an old render.
 */
function renderSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  return { ...hook, session: () => hook.result.current };
}

const storedUser: AuthUser = {
  uid: 'stored-uid',
  displayName: 'Stored Name',
  email: 'stored@example.org',
  photoURL: null,
};

/**
 * `bodies` and `seen` are read as parallel lists: the body at index i belongs to the request line
 * at index i. The result keeps the order of arrival, so index 0 is the first profile posted.
 */
const profilePosts = () =>
  server.bodies.filter((_, i) => server.seen[i] === 'POST /api/app-users/profile');

/** Makes the device store's answers to reads arrive only when the test says so. */
function holdStoreReads() {
  // Taken before the spy is installed; looked up inside the mock, `storage.getItem` would be the
  // mock itself and recurse without end.
  const original = storage.getItem;
  let release: () => void = () => undefined;
  // One gate serves all held reads, so a single release lets every waiting answer through.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The read takes what is stored now; only its answer is late.
  const spy = jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
    const value = await original(key);
    await gate;
    return value;
  });
  // Restoring the spy does not disturb reads already waiting, since they hold the gate themselves;
  // reads made afterwards go straight to the store.
  return () => {
    release();
    spy.mockRestore();
  };
}

describe('start-up', () => {
  it('ends signed out on a first launch, without posting a profile', async () => {
    const { session } = renderSession();
    // Checked before the first await, while the state is still the initial one: `loading` starts
    // as true, so no signed-out screen flashes up before the store and Firebase have answered.
    expect(session()).toMatchObject({ user: null, loading: true, isAuthenticated: false });
    await waitFor(() => expect(session().loading).toBe(false));
    expect(session().user).toBeNull();
    // An empty list is stricter than "no profile post": a first launch makes no request to the
    // backend whatsoever.
    expect(server.seen).toEqual([]);
  });

  it('shows the stored user at once, then rebuilds it from Firebase and posts the profile', async () => {
    fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify(storedUser) });
    // A relaunch on a phone: the secure store kept the backend's token.
    fakeSecureStore.data.set(AUTH_TOKEN_KEY, 'kept-access-token');
    const firebaseUser = buildFirebaseUser({ uid: 'stored-uid', displayName: 'Fresh Name' });
    fakeAuth.setSession(firebaseUser);
    // Keeps Firebase silent, so the user seen below can only come from the stored record. With a
    // token held, `restore` need not wait for the report: restored user true, token missing false,
    // so loading is cleared.
    fakeAuth.holdFirstReport();

    const { session } = renderSession();
    await waitFor(() => expect(session().loading).toBe(false));
    expect(session().user).toEqual(storedUser);
    expect(session().isAuthenticated).toBe(true);

    await act(async () => fakeAuth.reportFirst());
    await waitFor(() => expect(session().user?.displayName).toBe('Fresh Name'));
    // The backend id is stored from the answer to the post, so once it is there the stored record
    // and the request can be checked without further waiting.
    await waitFor(() => expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toMatch(/^\d+$/));
    // The fresh record replaces the stored one as a whole. It has four fields: the phone number
    // goes to the backend but is not kept here.
    expect(JSON.parse(fakeStorage.data.get(USER_DATA_KEY)!)).toEqual({
      uid: 'stored-uid',
      displayName: 'Fresh Name',
      email: 'asha@example.org',
      photoURL: 'https://example.org/asha.png',
    });
    // Comparing the whole array also proves that restoring the stored user caused no post of its
    // own; the one post comes from the listener's report.
    expect(profilePosts()).toEqual([
      {
        google_id: 'stored-uid',
        name: 'Fresh Name',
        email: 'asha@example.org',
        profile_picture: 'https://example.org/asha.png',
        mobile_number: '+911234567890',
        fcm_token: 'fcm-token-0123456789abcdef',
      },
    ]);
  });

  it('holds the loading face until the profile post when no backend token is held (a page reload)', async () => {
    fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify(storedUser) });
    fakeAuth.setSession(buildFirebaseUser({ uid: 'stored-uid' }));
    fakeAuth.holdFirstReport();

    const { session } = renderSession();
    // `waitFor` would prove nothing here, because loading is true from the first render. Settling
    // gives `restore` time to finish, and loading must still be true then: a user was restored and
    // no token is held.
    await settle();
    expect(session()).toMatchObject({ user: storedUser, loading: true });

    await act(async () => fakeAuth.reportFirst());
    await waitFor(() => expect(session().loading).toBe(false));
    // Needs no wait of its own: the report clears loading after the profile post has been
    // answered, and that answer brings the token pair.
    expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toEqual(expect.any(String));
    expect(fakeSecureStore.data.get(REFRESH_TOKEN_KEY)).toEqual(expect.any(String));
  });

  it.each([
    ['no Firebase session', null, null],
    ['another Firebase user', buildFirebaseUser({ uid: 'other' }), 'other'],
  ])(
    'never applies the stored record once the listener has reported (%s)',
    async (_name, firebaseUser, expectedUid) => {
      fakeStorage.seed({ [USER_DATA_KEY]: JSON.stringify(storedUser), [BACKEND_USER_ID_KEY]: '9' });
      fakeAuth.setSession(firebaseUser);
      // Must precede the render, as the provider starts its read on mount.
      const releaseReads = holdStoreReads();

      const { session } = renderSession();
      // Lets the listener report while the stored record is still on its way, so `restore` finds
      // `listenerReported` set when the text arrives.
      await act(async () => undefined);
      releaseReads();

      await waitFor(() => expect(session().loading).toBe(false));
      // The report may clear loading before the late read has been handled. This extra turn gives
      // a wrongly applied record the chance to show up.
      await act(async () => undefined);
      expect(session().user?.uid ?? null).toBe(expectedUid);
      // Checked for the signed-out case alone: when another user is reported, that user's own
      // record is rightly stored under the same key.
      if (!firebaseUser) {
        expect(fakeStorage.data.has(USER_DATA_KEY)).toBe(false);
        expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
      }
    },
  );

  // The three texts fail at different points: the first in `JSON.parse`, the second at the uid
  // check, and the third parses to null and fails the object check. All end in the same log line
  // and a signed-out start.
  it.each([
    ['text that is not JSON', '{"uid": "x"'],
    ['JSON without a uid', '{"displayName":"Nobody"}'],
    ['JSON null', 'null'],
  ])('logs and ignores a stored record holding %s', async (_name, text) => {
    fakeStorage.seed({ [USER_DATA_KEY]: text });
    const { session } = renderSession();
    await waitFor(() => expect(session().loading).toBe(false));
    expect(session().user).toBeNull();
    expect(errorLines()).toContain('Error loading user from storage:');
  });

  it('clears loading even when the store fails', async () => {
    // The two failures hit separate paths: the read fails in `restore`, the removal in the
    // handling of the empty Firebase report. Each path clears loading in its own `finally`, and
    // their log lines may come in either order.
    fakeStorage.failNext('getItem');
    fakeStorage.failNext('multiRemove');
    const { session } = renderSession();
    await waitFor(() => expect(session().loading).toBe(false));
    expect(errorLines()).toEqual(
      expect.arrayContaining([
        'Error loading user from storage:',
        'Error clearing the stored session:',
      ]),
    );
  });
});

describe('the profile post', () => {
  // Null and empty text must give the same profile, which is why the defaults are chosen with
  // `||`: with `??`, an empty display name would be posted as '' instead of 'User', and an empty
  // photo as '' instead of null.
  it.each([
    [
      'no display name, e-mail, photo or phone',
      { displayName: null, email: null, photoURL: null, phoneNumber: null },
      { name: 'User', email: '', profile_picture: null, mobile_number: null },
    ],
    [
      'empty texts',
      { displayName: '', email: '', photoURL: '', phoneNumber: '' },
      { name: 'User', email: '', profile_picture: null, mobile_number: null },
    ],
  ])('fills the defaults for an account with %s', async (_name, fields, expected) => {
    fakeAuth.setSession(buildFirebaseUser({ uid: 'plain', ...fields }));
    const { session } = renderSession();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    await waitFor(() => expect(session().loading).toBe(false));
    expect(profilePosts()[0]).toEqual({
      google_id: 'plain',
      fcm_token: 'fcm-token-0123456789abcdef',
      ...expected,
    });
  });

  it('sends a null token when FCM fails', async () => {
    // A failing push service costs the token but not the registration: the post still goes out,
    // with null in its place.
    fakeMessaging.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    fakeAuth.setSession(buildFirebaseUser());
    renderSession();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    expect(profilePosts()[0]).toMatchObject({ fcm_token: null });
  });

  it('keeps the session when the backend refuses the profile', async () => {
    // A uid of 200 characters gets the profile refused by the server itself, so the refusal needs
    // no simulated failure.
    fakeAuth.setSession(buildFirebaseUser({ uid: 'x'.repeat(200) }));
    const { session } = renderSession();
    await waitFor(() => expect(session().loading).toBe(false));
    await waitFor(() => expect(errorLines()).toContain('Error saving user profile to backend:'));
    expect(session().isAuthenticated).toBe(true);
    // The two records part ways here: the user record is written before the post and stays, while
    // the backend id comes only with an accepted post.
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
    expect(fakeStorage.data.has(USER_DATA_KEY)).toBe(true);
  });

  it('takes a fresh push token when the server says the device’s token is another user’s', async () => {
    fakeMessaging.setToken('shared-device');
    fakeAuth.setSession(buildFirebaseUser({ uid: 'first-on-device' }));
    const first = renderSession();
    await waitFor(() => expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(true));
    // Ends the first provider's listener subscription, so the posts that follow come from the
    // second provider.
    first.unmount();
    // Without this, the wait for a numeric id below would be met at once by the first user's id.
    fakeStorage.data.delete(BACKEND_USER_ID_KEY);
    // The first user's sign-out never reached the server; the next user signs in on the device.
    fakeMessaging.setToken('shared-device');
    fakeAuth.setSession(buildFirebaseUser({ uid: 'next-on-device' }));
    renderSession();
    await waitFor(() => expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toMatch(/^\d+$/));
    const posts = profilePosts().slice(1) as { google_id: string; fcm_token: string }[];
    // Traces the retry: the shared token is refused with 409, the device drops it and takes a new
    // one, and the same profile goes out again with the renewed token.
    expect(posts.map((post) => [post.google_id, post.fcm_token])).toEqual([
      ['next-on-device', 'shared-device'],
      ['next-on-device', expect.stringMatching(/^shared-device-renewed-\d+$/)],
    ]);
    expect(server.answered.filter((line) => line.includes('profile'))).toEqual([
      '201 POST /api/app-users/profile',
      '409 POST /api/app-users/profile',
      '201 POST /api/app-users/profile',
    ]);
  });

  it('posts again at every report of a user, with the current token', async () => {
    fakeAuth.setSession(buildFirebaseUser({ uid: 'again' }));
    renderSession();
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    fakeMessaging.setToken('renewed-token');
    // The uid is unchanged on purpose: reports are not compared with the previous user, and the
    // push token is read anew for each post.
    await act(async () => fakeAuth.change(buildFirebaseUser({ uid: 'again' })));
    await waitFor(() => expect(profilePosts()).toHaveLength(2));
    expect(profilePosts()[1]).toMatchObject({ fcm_token: 'renewed-token' });
  });
});

describe('signInWithGoogle', () => {
  // Starts from a settled session with loading false, so a later true can only come from the
  // sign-in under test.
  async function signedOutSession() {
    const rendered = renderSession();
    await waitFor(() => expect(rendered.session().loading).toBe(false));
    return rendered;
  }

  it('stays loading until the listener has reported and the profile is saved', async () => {
    const { session } = await signedOutSession();
    fakeGoogleSignIn.setIdToken('id-token-42');
    const release = server.hold();

    let done = false;
    await act(async () => {
      // Not awaited, so that `done` can show the promise resolving while the session is still
      // loading: the promise covers the Firebase sign-in, not the profile post.
      session()
        .signInWithGoogle()
        .then(() => (done = true));
    });
    await waitFor(() => expect(done).toBe(true));
    expect(fakeAuth.signIns).toEqual(['id-token-42']);
    expect(fakeGoogleSignIn.calls).toEqual(['hasPlayServices', 'signIn', 'getTokens']);
    await waitFor(() => expect(session().user?.uid).toBe('uid-id-token-42'));
    // The profile post is held at the server: the session is still busy.
    expect(session().loading).toBe(true);

    release();
    await waitFor(() => expect(session().loading).toBe(false));
    expect(session().isAuthenticated).toBe(true);
    expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toMatch(/^\d+$/);
  });

  it.each([
    ['the chooser was closed', 'SIGN_IN_CANCELLED', 'Sign in was cancelled'],
    ['a sign-in is running', 'IN_PROGRESS', 'Sign in is already in progress'],
    [
      'Play Services are missing',
      'PLAY_SERVICES_NOT_AVAILABLE',
      'Google Play Services is not available',
    ],
  ] as const)('fails readably when %s', async (_name, code, message) => {
    const { session } = await signedOutSession();
    // Play Services are checked before the chooser opens, so that failure has to be planted one
    // step earlier than the other two.
    const step = code === 'PLAY_SERVICES_NOT_AVAILABLE' ? 'hasPlayServices' : 'signIn';
    fakeGoogleSignIn.failNext(step, fakeGoogleSignIn.codedError(code, 'raw library text'));

    // The rejection is caught inside `act` and kept as a value, so the state updates are flushed
    // before the message and the session are examined.
    let failure: unknown;
    await act(async () => {
      failure = await session()
        .signInWithGoogle()
        .catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(session()).toMatchObject({ loading: false, user: null });
    expect(errorLines()).toContain('Error signing in with Google:');
  });

  it('passes other failures on unchanged, the missing ID token with its own message', async () => {
    const { session } = await signedOutSession();
    // The code '7' matches none of the translated ones, so the very same object must come back;
    // `toBe` would fail on a wrapped copy.
    const network = Object.assign(new Error('NETWORK_ERROR'), { code: '7' });
    fakeGoogleSignIn.failNext('signIn', network);
    await act(async () => {
      await expect(session().signInWithGoogle()).rejects.toBe(network);
    });

    fakeGoogleSignIn.setIdToken(null);
    await act(async () => {
      await expect(session().signInWithGoogle()).rejects.toThrow(MISSING_ID_TOKEN_MESSAGE);
    });
    // Covers both attempts so far: neither a failed chooser nor a missing ID token may get as far
    // as Firebase.
    expect(fakeAuth.signIns).toEqual([]);

    fakeGoogleSignIn.setIdToken('ok');
    const firebaseDown = new Error('auth/network-request-failed');
    fakeAuth.failNext('signInWithGoogleIdToken', firebaseDown);
    await act(async () => {
      await expect(session().signInWithGoogle()).rejects.toBe(firebaseDown);
    });
    expect(session()).toMatchObject({ loading: false, user: null });
  });
});

describe('signOut', () => {
  // Waits for the stored backend id and for loading to end, so no profile post is still open when
  // a test signs out. The overlapping cases are set up separately below.
  async function signedInSession() {
    fakeAuth.setSession(buildFirebaseUser({ uid: 'leaving' }));
    fakeGoogleSignIn.setIdToken('t');
    const rendered = renderSession();
    await waitFor(() => expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(true));
    await waitFor(() => expect(rendered.session().loading).toBe(false));
    return rendered;
  }

  it('signs out of Google and Firebase and removes both stored records and the token pair', async () => {
    const { session } = await signedInSession();
    // Establishes that there is something to remove; otherwise the empty secure store below would
    // prove nothing.
    expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toEqual(expect.any(String));
    expect(fakeSecureStore.data.get(REFRESH_TOKEN_KEY)).toEqual(expect.any(String));
    await act(async () => {
      await session().signOut();
    });
    expect(fakeSecureStore.data.size).toBe(0);
    expect(session()).toMatchObject({ user: null, loading: false, isAuthenticated: false });
    expect(fakeGoogleSignIn.calls).toContain('signOut');
    expect(fakeAuth.user).toBeNull();
    expect(fakeStorage.data.has(USER_DATA_KEY)).toBe(false);
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
  });

  it.each([
    ['signOut', (s: ReturnType<typeof useAuth>) => s.signOut()],
    ['deleteAccount', (s: ReturnType<typeof useAuth>) => s.deleteAccount()],
  ])('%s leaves the push topics and drops the device’s token', async (_label, leave) => {
    const { session } = await signedInSession();
    for (const topic of ['temple', 'temple-en']) fakeMessaging.topics.add(topic);
    // Marks where the calls of the sign-in end, so that the slice below holds only what leaving
    // the session did.
    const tokenBefore = fakeMessaging.calls.length;
    await act(async () => {
      await leave(session());
    });
    expect(fakeMessaging.topics.size).toBe(0);
    expect(fakeMessaging.calls.slice(tokenBefore)).toContain('deleteToken');
    // The next sign-in's profile carries a token the last user's pushes were never sent to.
    expect(await fakeMessaging.messagingToken()).not.toBe('fcm-token-0123456789abcdef');
  });

  it('ends the session on the server first: the stored tokens no longer work there', async () => {
    const { session } = await signedInSession();
    // Must be read before the sign-out, which erases it from the device; it is then replayed to
    // show that the server has revoked it.
    const refreshToken = fakeSecureStore.data.get(REFRESH_TOKEN_KEY);
    await act(async () => {
      await session().signOut();
    });
    expect(server.seen).toContain('POST /auth/logout');
    const refused = await server.request<{ success: boolean }>('POST', '/auth/refresh-token', {
      refreshToken,
    });
    expect(refused.success).toBe(false);
  });

  it('signs out on the device when the server cannot end the session', async () => {
    const { session } = await signedInSession();
    // The pattern limits the failure to the logout request. That failure must not reach the
    // `catch` in `signOut`, or the remaining device steps would be skipped.
    server.failNext(503, 1, /\/auth\/logout/);
    await act(async () => {
      await session().signOut();
    });
    expect(session()).toMatchObject({ user: null, isAuthenticated: false });
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('logs and passes on a failing step, and ends not loading', async () => {
    const { session } = await signedInSession();
    const failure = new Error('google sign-out failed');
    fakeGoogleSignIn.failNext('signOut', failure);
    await act(async () => {
      await expect(session().signOut()).rejects.toBe(failure);
    });
    expect(errorLines()).toContain('Error signing out:');
    expect(session().loading).toBe(false);
    // Google's step comes before Firebase's sign-out and before the user is cleared, so a failure
    // there leaves the user signed in and able to try again.
    expect(session().isAuthenticated).toBe(true);
  });

  it('leaves no backend id behind when a sign-out overtakes the profile post', async () => {
    fakeAuth.setSession(buildFirebaseUser({ uid: 'slow-save' }));
    const release = server.hold();
    const { session } = renderSession();
    // The sign-out must start with the post already at the server; any earlier and it would not be
    // overtaking a request in flight.
    await waitFor(() => expect(server.seen).toContain('POST /api/app-users/profile'));

    await act(async () => {
      await session().signOut();
    });
    release();
    // The held answer arrives and is handled.
    await settle();
    // The sign-out has moved the generation on, so the late answer no longer counts as current,
    // and `signedOut` makes the old report clear whatever it may have stored.
    expect(session().user).toBeNull();
    expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(false);
    expect(fakeStorage.data.has(USER_DATA_KEY)).toBe(false);
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('keeps the next user’s backend id and tokens when the previous user’s answer comes late', async () => {
    // Matches on the uid in the body as well as the path, so the first user's post is held while
    // the second user's passes.
    const postOf = (uid: string) => (line: string, body: unknown) =>
      line === 'POST /api/app-users/profile' && (body as { google_id?: string }).google_id === uid;
    fakeAuth.setSession(buildFirebaseUser({ uid: 'first-user' }));
    const releaseFirst = server.hold(postOf('first-user'));
    const { session } = renderSession();
    await waitFor(() => expect(server.seen).toContain('POST /api/app-users/profile'));

    await act(async () => {
      await session().signOut();
    });
    await act(async () => fakeAuth.change(buildFirebaseUser({ uid: 'second-user' })));
    // The first answer is still held, so an id appearing now can only be the second user's.
    await waitFor(() => expect(fakeStorage.data.has(BACKEND_USER_ID_KEY)).toBe(true));
    const secondId = fakeStorage.data.get(BACKEND_USER_ID_KEY);
    const secondToken = fakeSecureStore.data.get(AUTH_TOKEN_KEY);
    expect(secondId).toMatch(/^\d+$/);
    expect(secondToken).toEqual(expect.any(String));

    releaseFirst();
    await waitFor(() => expect(server.seen.filter((l) => l.includes('profile'))).toHaveLength(2));
    await settle();
    // Here `signedOut` is false again, so the first report must not run its clean-up, which would
    // wipe the second user's records; the generation check alone keeps its late id and tokens out.
    expect(session().user?.uid).toBe('second-user');
    expect(fakeStorage.data.get(BACKEND_USER_ID_KEY)).toBe(secondId);
    expect(fakeSecureStore.data.get(AUTH_TOKEN_KEY)).toBe(secondToken);
  });
});

it('useAuth fails outside its provider', () => {
  // React reports an error thrown during rendering on the console as well; the failure is expected
  // here, so it is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Probe() {
    useAuth();
    return null;
  }
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});
