/*
 * Mounts `NotificationHandler` against fake messaging, fake auth and a test server to check what a
 * device registers for. The first group compares the joined topics with the sign-in state, the
 * permission and the language; the second follows a refreshed token to the profile request it
 * should or should not cause.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { buildFirebaseUser, fakeAuth } from '@/test/fakes/auth';
import { fakeMessaging } from '@/test/fakes/messaging';
import { startTempleServer, type TestServer } from '@/test/server';

import { NotificationHandler } from './NotificationHandler';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.reset();
  server.clear();
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function mount(signedIn: boolean) {
  const view = render(<NotificationHandler signedIn={signedIn} />);
  // The empty async act lets promises started by the mount effects settle, so topics can be
  // compared right after `mount` returns.
  await act(async () => {});
  return view;
}

/**
 * Sorted copy, so the order in which topics were joined does not matter.
 */
const topics = () => [...fakeMessaging.topics].sort();

describe('push topics', () => {
  it('joins the temple’s topic and the reader’s language, and moves with the language', async () => {
    await mount(true);
    expect(topics()).toEqual(['temple', 'temple-en']);
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    // An exact match: `temple-en` must have been left, not merely joined by `temple-hi`.
    expect(topics()).toEqual(['temple', 'temple-hi']);
  });

  it.each([
    ['notifications are refused', true, false],
    ['nobody is signed in', false, true],
  ])('joins nothing while %s', async (_label, signedIn, allowed) => {
    // Each row fails one of the two conditions and meets the other, so neither alone is enough to
    // join.
    fakeMessaging.setRuntimePermission(allowed);
    await mount(signedIn);
    expect(topics()).toEqual([]);
  });
});

describe('a renewed token', () => {
  // `bodies` and `seen` run in parallel: the body at index i belongs to the request at index i.
  const profilePosts = () =>
    server.bodies.filter((_, i) => server.seen[i] === 'POST /api/app-users/profile');

  it('reaches the server with the signed-in user’s profile', async () => {
    // The user is looked up when the token refreshes, so the session must exist by then.
    fakeAuth.setSession(buildFirebaseUser({ uid: 'renewing' }));
    await mount(true);
    act(() => fakeMessaging.refreshToken('renewed-token-123456'));
    await waitFor(() => expect(profilePosts()).toHaveLength(1));
    expect(profilePosts()[0]).toMatchObject({
      google_id: 'renewing',
      fcm_token: 'renewed-token-123456',
    });
  });

  it('is only logged on the signed-out face', async () => {
    fakeAuth.setSession(null);
    await mount(false);
    act(() => fakeMessaging.refreshToken('renewed-token-123456'));
    // Gives a wrongly started request the chance to show up before the count is checked.
    await act(async () => {});
    expect(profilePosts()).toHaveLength(0);
  });
});
