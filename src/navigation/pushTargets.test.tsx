/*
 * Sends fake push messages into the mounted signed-in app and checks which route ends up open. One
 * test server lives for the whole file and holds the post and the event that the messages point
 * at, while `Capture` exposes the navigation context so that `current()` can read the route. The
 * `targets` table feeds two suites, one that presses the in-app card and one that opens the
 * notification from the background. Launch messages and the bare `pushTarget` mapping are tested
 * separately at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationHandler } from '@/navigation/NotificationHandler';
import { AudioPlayerProvider } from '@/context/AudioPlayerContext';
import { AuthProvider } from '@/context/AuthContext';
import { FeedRefreshProvider } from '@/context/FeedRefreshContext';
import { QueryWrapper } from '@/test/queryClient';
import { buildPost } from '@/test/builders';
import { fakeMessaging, type RemoteMessage } from '@/test/fakes/messaging';
import { startTempleServer, type TestServer } from '@/test/server';
import { PHONE_METRICS } from '@/test/render';

import { AppNavigator } from './AppNavigator';
import {
  NavigationProvider,
  useNavigationContext,
  type NavigationContextValue,
} from './NavigationProvider';
import { pushTarget } from './pushTargets';

let server: TestServer;
/**
 * Both ids are known only after `beforeAll`, whereas the `targets` table is built while the tests
 * are being collected. That is why its data column holds functions: plain objects would capture
 * `undefined` here.
 */
let eventId: string;
let postId: string;
beforeAll(async () => {
  server = await startTempleServer();
  postId = String((await buildPost(server, { caption: 'Deepotsav in the courtyard' })).id);
  const added = await server.admin<{ data: { id: number } }>('POST', '/admin/events', {
    title: 'Hanuman Jayanti',
    date: '2030-04-12',
    time: '18:30',
  });
  // Push data carries text, so the numeric id is turned into a string before it goes into a
  // message.
  eventId = String(added.data.id);
});
afterAll(() => server.close());

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/**
 * A holder object outside React, so the tests can reach the context value that a component inside
 * the tree receives.
 */
const captured: { value: NavigationContextValue | null } = { value: null };
function Capture() {
  const value = useNavigationContext();
  // Without a dependency list the effect runs after each render of `Capture`, so the holder
  // follows the latest context value.
  useEffect(() => {
    captured.value = value;
  });
  return null;
}
const current = () => captured.value?.getCurrentRoute();

function SignedIn() {
  return (
    <NavigationProvider>
      <Capture />
      <FeedRefreshProvider>
        <AudioPlayerProvider>
          <AppNavigator />
          <NotificationHandler />
        </AudioPlayerProvider>
      </FeedRefreshProvider>
    </NavigationProvider>
  );
}

async function renderSignedIn() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <QueryWrapper>
        <AuthProvider>
          <SignedIn />
        </AuthProvider>
      </QueryWrapper>
    </SafeAreaProvider>,
  );
  // Until the context is captured the read of `navigationRef` throws, which `waitFor` treats like
  // a failed expectation and retries. Tests go on only when the navigation can accept a target.
  await waitFor(() => expect(captured.value!.navigationRef.isReady()).toBe(true));
}

/**
 * The visible text is the same for every message, so only `data` can decide where a tap leads.
 */
const message = (data: Record<string, string>): RemoteMessage => ({
  notification: { title: 'From the temple', body: 'Tap to see' },
  data,
});

// The target screen and what it shows once there; the event and the post are loaded by their ids.
const targets: [string, () => Record<string, string>, string, string | RegExp | null][] = [
  [
    'an event',
    () => ({ target_type: 'event', target_id: eventId }),
    'EventDetails',
    'Hanuman Jayanti',
  ],
  ['a seva', () => ({ target_type: 'seva', target_id: '1' }), 'SubSeva', null],
  [
    'a post',
    () => ({ target_type: 'post', target_id: postId }),
    'Post',
    /Deepotsav in the courtyard/,
  ],
  [
    'a new post',
    () => ({ type: 'new_post', post_id: postId }),
    'Post',
    /Deepotsav in the courtyard/,
  ],
  ['the live darshan', () => ({ target_type: 'live', target_id: 'current' }), 'Darshan', null],
  ['nothing', () => ({}), 'Notifications', null],
  ['an unknown kind', () => ({ target_type: 'shop', target_id: '4' }), 'Notifications', null],
];

describe('a tap on the banner', () => {
  it.each(targets)('about %s opens it', async (_, data, route, text) => {
    await renderSignedIn();
    // Delivery in the foreground only brings up the card; the route changes with the press that
    // follows.
    await act(() => fakeMessaging.deliver(message(data())));
    await act(async () => fireEvent.press(screen.getByTestId('in-app-notification-card')));
    await waitFor(() => expect(current()).toBe(route));
    // Rows with a null text check the route alone. `findAllByText` is used because a text may
    // appear more than once on the screen, which `findByText` would reject.
    if (text) expect(await screen.findAllByText(text)).not.toHaveLength(0);
  });

  it('about another post while a post is open shows the other one', async () => {
    const other = await buildPost(server, { caption: 'Bhandara after the evening aarti' });
    await renderSignedIn();
    for (const [id, caption] of [
      [postId, /Deepotsav in the courtyard/],
      [String(other.id), /Bhandara after the evening aarti/],
    ] as const) {
      await act(() => fakeMessaging.deliver(message({ target_type: 'post', target_id: id })));
      await act(async () => fireEvent.press(screen.getByTestId('in-app-notification-card')));
      // The test id contains the post's id, so the caption is checked on the right post, even if
      // the other one were still mounted.
      expect(await screen.findByTestId(`post-${id}-caption`)).toHaveTextContent(caption);
    }
    // The first post's screen is gone: the second took its place and was not stacked on top of it.
    expect(screen.queryByTestId(`post-${postId}`)).toBeNull();
    // Back leads where the first post was opened from, not to the first post.
    await act(async () => fireEvent.press(screen.getByTestId('post-back')));
    await waitFor(() => expect(current()).toBe('Home'));
  });

  it('on the close button opens nothing', async () => {
    await renderSignedIn();
    await act(() => fakeMessaging.deliver(message({ target_type: 'seva', target_id: '1' })));
    await act(async () => fireEvent.press(screen.getByTestId('in-app-notification-close')));
    // Home is also the starting route, so this shows that closing the card left the navigation
    // where it was.
    expect(current()).toBe('Home');
  });
});

it.each(targets)(
  'a notification about %s opened from the background opens it',
  async (_, data, route) => {
    await renderSignedIn();
    // No card is involved here: opening the notification is itself the tap, so the route must
    // change without a press.
    await act(() => fakeMessaging.openFromBackground(message(data())));
    await waitFor(() => expect(current()).toBe(route));
  },
);

describe('a push that launched the app', () => {
  it('opens its target once the signed-in tree is there', async () => {
    // Has to be set before rendering, because the launch message is read once per launch, when the
    // handler starts.
    fakeMessaging.setInitialNotification(message({ target_type: 'seva', target_id: '2' }));
    await renderSignedIn();
    await waitFor(() => expect(current()).toBe('SubSeva'));
  });

  it('waits through the login screen, opens after the sign-in, and only once', async () => {
    fakeMessaging.setInitialNotification(message({ target_type: 'event', target_id: eventId }));
    // The handler alone, with no navigation around it, plays the part of the login screen: it can
    // read the launch message but has nowhere to open it.
    const view = render(<NotificationHandler />);
    await waitFor(() => expect(fakeMessaging.calls).toContain('getInitialNotification'));
    // Lets the promise of the initial notification settle, so its target is kept before the
    // handler unmounts.
    await act(async () => undefined);
    view.unmount();

    await renderSignedIn();
    await waitFor(() => expect(current()).toBe('EventDetails'));
    screen.unmount();

    // A second sign-in in the same launch starts at Home.
    await renderSignedIn();
    // Taking the kept target clears it and the launch message has already been claimed, so neither
    // can open the event again.
    expect(current()).toBe('Home');
  });
});

// The id decides as much as the kind: ' 7 ' is trimmed to '7' and accepted, while an empty or
// absent id makes `idText` return null and the push falls through to the inbox. The
// `notification_id` in the last row is not consulted at all.
it.each([
  [
    { target_type: 'event', target_id: ' 7 ' },
    { kind: 'event', id: '7' },
  ],
  [{ target_type: 'event', target_id: '' }, { kind: 'inbox' }],
  [{ target_type: 'post' }, { kind: 'inbox' }],
  [{ type: 'new_post' }, { kind: 'inbox' }],
  // The temple has one stream: a live push needs no id.
  [{ target_type: 'live' }, { kind: 'live' }],
  [{ type: 'notification', notification_id: '3' }, { kind: 'inbox' }],
])('reads %j as %j', (data, target) => {
  expect(pushTarget(data)).toEqual(target);
});
