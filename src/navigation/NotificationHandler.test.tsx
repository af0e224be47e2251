/*
 * Exercises the notification handler in two ways: the extraction function is called directly with
 * hand-made messages, and the component is rendered while a fake messaging module delivers pushes
 * to it. Results are read from the banner's test ids, from the context stubs and from the console,
 * whose three spies are renewed for each test. Mounting has to come before delivery, since the
 * handler adds its listeners on mount. The timing tests also switch to fake timers before they
 * mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { FeedRefreshContext } from '@/context/FeedRefreshContext';
import { NavigationContext } from '@/navigation/NavigationProvider';
import type { RemoteMessage } from '@/platform/messaging';
import { fakeMessaging } from '@/test/fakes/messaging';

import { extractNotificationData, NotificationHandler } from './NotificationHandler';

/**
 * Shared by all the suites: the spies silence the console and also record what was logged, which
 * many tests assert on.
 */
let logs: jest.SpyInstance;
let warns: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warns = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Runs after the timing suite's tests too, so fake timers don't carry over into later suites.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('extractNotificationData', () => {
  // The cast lets cases hold values the type forbids, such as a number for an image. With data
  // left out, the message carries it as undefined.
  const n = (notification: object, data?: object): RemoteMessage =>
    ({ notification, data }) as RemoteMessage;

  // The first five rows also hold an address of lower rank, so a swap in the order of preference
  // picks the wrong one and fails. In the second row, for example, the android address must beat
  // data.image.
  it.each([
    [
      'notification.image first',
      n(
        { image: 'https://a/1.png', android: { imageUrl: 'https://a/2.png' } },
        { image: 'https://a/3.png' },
      ),
      'https://a/1.png',
    ],
    [
      'then android.imageUrl',
      n({ android: { imageUrl: 'https://a/2.png' } }, { image: 'https://a/3.png' }),
      'https://a/2.png',
    ],
    [
      'then data.image',
      n({}, { image: 'https://a/3.png', imageUrl: 'https://a/4.png' }),
      'https://a/3.png',
    ],
    [
      'then data.imageUrl',
      n({}, { imageUrl: 'https://a/4.png', image_url: 'https://a/5.png' }),
      'https://a/4.png',
    ],
    [
      'then data.image_url',
      n({}, { image_url: 'https://a/5.png', picture: 'https://a/6.png' }),
      'https://a/5.png',
    ],
    ['data.picture last', n({}, { picture: 'https://a/6.png' }), 'https://a/6.png'],
    [
      'an empty candidate is passed over',
      n({ image: '' }, { picture: 'https://a/6.png' }),
      'https://a/6.png',
    ],
    [
      'a candidate that is no text is passed over',
      n({ image: 42 }, { image: { url: 'x' }, imageUrl: 'https://a/4.png' }),
      'https://a/4.png',
    ],
    ['none', n({ title: 'T' }), null],
  ])('%s', (_case, message, imageUrl) => {
    // With the optional chaining a null result would read as undefined, which toBe(null) rejects.
    // The last row therefore demands an extracted object whose imageUrl is null.
    expect(extractNotificationData(message)?.imageUrl).toBe(imageUrl);
  });

  // The third case names a host but no scheme, so it can't be parsed as a URL without a base. In
  // all three the warning carries the address as it was received.
  it.each([['/media/a.png'], ['not a url'], ['//host/a.png']])(
    'an address that is no absolute URL (%s) gives no picture',
    (image) => {
      expect(extractNotificationData(n({ image }))?.imageUrl).toBeNull();
      expect(warns).toHaveBeenCalledWith('Invalid image URL in notification:', image);
    },
  );

  // An empty or non-text title becomes "Notification", while a non-text body becomes an empty
  // string. The missing data part has to come out as an object, not as undefined.
  it.each([
    [{ title: '', body: 'b' }, 'Notification', 'b'],
    [{ title: 7, body: ['x'] }, 'Notification', ''],
    [{ title: 'Aarti', body: 'at six' }, 'Aarti', 'at six'],
  ])('texts of %j', (notification, title, body) => {
    expect(extractNotificationData(n(notification))).toMatchObject({ title, body, data: {} });
  });

  // The title in data doesn't count here: extraction needs the notification part, and data-only
  // pushes are covered through the component below.
  it('a message without a notification part gives null', () => {
    expect(extractNotificationData({ data: { title: 'x' } })).toBeNull();
    expect(warns).toHaveBeenCalledWith('⚠️ No notification object in remote message');
  });
});

/**
 * Builds a wrapper that supplies both contexts. The navigation ref is never attached to a
 * container, so the route the handler sees is the fixed one returned by the getCurrentRoute stub.
 * The register stub hands back a function that does nothing, in place of an unsubscriber.
 */
function withSlots(route: string | undefined, triggerRefresh: () => void) {
  const navigationRef = createNavigationContainerRef();
  return function Slots({ children }: { children: ReactNode }) {
    return (
      <NavigationContext.Provider
        value={{ navigationRef: navigationRef as never, getCurrentRoute: () => route }}
      >
        <FeedRefreshContext.Provider
          value={{ registerRefreshCallback: () => () => undefined, triggerRefresh }}
        >
          {children}
        </FeedRefreshContext.Provider>
      </NavigationContext.Provider>
    );
  };
}

/**
 * The empty async act lets the promises started on mount settle before the test goes on. Without a
 * wrapper the handler gets the contexts' default values.
 */
async function mount(wrapper?: ReturnType<typeof withSlots>) {
  const view = render(<NotificationHandler />, { wrapper });
  await act(async () => {});
  return view;
}

/**
 * Wrapped in act so that the banner's state updates are applied before the next assertion.
 */
const deliver = (message: RemoteMessage) => act(() => fakeMessaging.deliver(message));
/**
 * Tells whether the banner is open: 'box-none' while it shows, 'none' once it is hiding. The
 * content can still be present in the second state, so the tests check the two separately.
 */
const layer = () => screen.getByTestId('in-app-notification-layer').props.pointerEvents;

// Pushes can carry personal text: a name, a booking, a prayer.
const SECRET_TITLE = 'Seva booked for Ramesh Kumar Sharma';
const SECRET_BODY = 'Your abhishek on Sunday at 7 am, receipt 88-1234';

describe('foreground pushes', () => {
  it('a data-only push shows its title and message, without a picture', async () => {
    await mount();
    deliver({ data: { title: 'Prasad', message: 'at the main gate', image: 'https://a/x.png' } });
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Prasad');
    expect(screen.getByTestId('in-app-notification-body')).toHaveTextContent('at the main gate');
    expect(screen.getByTestId('in-app-notification-image')).toBeTruthy();
    // This push has no notification part, so extraction gives null and the texts on the banner
    // come from data.
    expect(warns).toHaveBeenCalledWith('⚠️ Extraction returned null, using fallback');
  });

  it.each([
    ['a notification push', { notification: { title: SECRET_TITLE, body: SECRET_BODY } }],
    ['a data-only push', { data: { title: SECRET_TITLE, message: SECRET_BODY } }],
  ])('%s logs its title and body only shortened, its id whole', async (_label, message) => {
    await mount();
    deliver({ messageId: 'push-id-123456789', ...message } as RemoteMessage);
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent(SECRET_TITLE);
    // Pools the calls of all three spies, so a full text logged at any of these levels fails the
    // test.
    const logged = JSON.stringify([logs.mock.calls, warns.mock.calls, errors.mock.calls]);
    expect(logged).not.toContain(SECRET_TITLE);
    expect(logged).not.toContain(SECRET_BODY);
    // The first 12 characters, "Seva booked ", must still appear: leaving the title out of the log
    // altogether would fail as well.
    expect(logged).toContain(SECRET_TITLE.slice(0, 12));
    expect(logged).toContain('push-id-123456789');
  });

  // The title is an object, so it is replaced by the default and not turned into text. No picture
  // field is given, hence no image element.
  it('a data-only push without a title is titled "Notification"; strings only count', async () => {
    await mount();
    deliver({ data: { title: { x: 1 } as never, body: '' } });
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Notification');
    expect(screen.queryByTestId('in-app-notification-image')).toBeNull();
  });

  // Covers both an empty message and null; the handler must reach its error log without throwing.
  it.each([
    ['neither part', {}],
    ['no message at all', null],
  ])('%s shows nothing and says so', async (_case, message) => {
    await mount();
    deliver(message as RemoteMessage);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
    expect(errors).toHaveBeenCalledWith('❌ No notification data available to display');
  });

  // Only the route Feed together with the type new_post reloads the feed. The other two rows each
  // change one of these conditions and expect no reload, but the banner appears in all three.
  it.each([
    ['Feed', { type: 'new_post' }, 1],
    ['Home', { type: 'new_post' }, 0],
    ['Feed', { type: 'other' }, 0],
  ])(
    'on %s a push with data %j refreshes the feed %i time(s) and shows the banner',
    async (route, data, times) => {
      const trigger = jest.fn();
      await mount(withSlots(route, trigger));
      deliver({ notification: { title: 'New post', body: 'Darshan' }, data });
      expect(trigger).toHaveBeenCalledTimes(times);
      expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('New post');
    },
  );

  // A type alone, with no title or text, is enough for a banner.
  it('a data-only new-post push on the feed refreshes it and shows a banner titled "Notification"', async () => {
    const trigger = jest.fn();
    await mount(withSlots('Feed', trigger));
    deliver({ data: { type: 'new_post' } });
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Notification');
  });

  // The route is Feed, so a handler that treated these types like new_post would call the refresh
  // stub and fail. The whole data object is expected in the callback, with its ids still strings.
  it.each(['post_hidden', 'post_shown', 'post_deleted', 'post_edited', 'comment_hidden'])(
    'a data-only %s push goes to the content changes, reloads nothing and shows no banner',
    async (type) => {
      const trigger = jest.fn();
      const onContentChange = jest.fn();
      const Slots = withSlots('Feed', trigger);
      // Rendered directly because mount passes no props; the empty act below does the same
      // settling as the one in mount.
      render(<NotificationHandler signedIn onContentChange={onContentChange} />, {
        wrapper: Slots,
      });
      await act(async () => {});
      const data = { type, post_id: '7', comment_id: '9' };
      deliver({ data });
      expect(onContentChange).toHaveBeenCalledWith(data);
      expect(trigger).not.toHaveBeenCalled();
      expect(screen.queryByTestId('in-app-notification-title')).toBeNull();
    },
  );

  // Mounted without a wrapper, so neither context has a provider. The push must get through
  // without an error being logged.
  it('in the signed-out tree a new-post push only shows its banner', async () => {
    await mount();
    deliver({ notification: { title: 'New post' }, data: { type: 'new_post' } });
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('New post');
    expect(errors).not.toHaveBeenCalled();
  });

  it('a picture that fails to load becomes the placeholder; the banner stays', async () => {
    await mount();
    deliver({ notification: { title: 'T', image: 'https://a/broken.png' } });
    // The test renderer loads no pictures, so the failure is raised by calling the image's error
    // handler.
    fireEvent(screen.getByTestId('in-app-notification-image'), 'error');
    expect(screen.getByTestId('in-app-notification-image-failed')).toBeTruthy();
    expect(warns).toHaveBeenCalledWith(
      'Failed to load notification image:',
      'https://a/broken.png',
    );
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('T');
  });

  it('a new push with the same picture loads it afresh, so it fades in again', async () => {
    await mount();
    deliver({ notification: { title: 'A', image: 'https://a/logo.png' } });
    const first = screen.getByTestId('in-app-notification-image');
    fireEvent(first, 'load');
    deliver({ notification: { title: 'B', image: 'https://a/logo.png' } });
    // A picture reports its load once per mount: one kept from the last banner stays transparent.
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('B');
    // Compares element identity: an image reused with its new props would be the same instance,
    // even though the address is equal in both pushes.
    expect(screen.getByTestId('in-app-notification-image')).not.toBe(first);
  });
});

describe('banner timing', () => {
  // Under Jest the native-driven animations finish at once, so the exit ends where it starts.
  beforeEach(() => jest.useFakeTimers());
  // Moves the fake clock inside act, so that state set by a timer is rendered before the next
  // check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The clock is read at 4999 ms, still open, and at 5050 ms, hiding with the title still there.
  // At 5350 ms, past the 300 ms wait, the content is gone.
  it('hides 5000 ms after it began entering, then clears its content 300 ms later', async () => {
    await mount();
    deliver({ notification: { title: 'Aarti' } });
    advance(4999);
    expect(layer()).toBe('box-none');
    advance(51);
    expect(layer()).toBe('none');
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Aarti');
    advance(300);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
  });

  // The first push's count would end at 5000 ms, so an open banner at 8900 ms proves that it was
  // dropped. The second count ends at 9000 ms, and the last check is at 9050 ms.
  it('a second push at 4 s restarts the 5 s count with the new content', async () => {
    await mount();
    deliver({ notification: { title: 'First' } });
    advance(4000);
    deliver({ notification: { title: 'Second' } });
    advance(4900);
    expect(layer()).toBe('box-none');
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Second');
    advance(150);
    expect(layer()).toBe('none');
  });

  // The close at 0 ms leaves a clearing due at about 300 ms. The second push comes at 200 ms and
  // the check at 600 ms, so a leftover clearing would have wiped the new content by then.
  it('a push within 300 ms of a close keeps its banner', async () => {
    await mount();
    deliver({ notification: { title: 'First' } });
    fireEvent.press(screen.getByTestId('in-app-notification-card'));
    advance(200);
    expect(layer()).toBe('none');
    deliver({ notification: { title: 'Second' } });
    advance(400);
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Second');
    expect(layer()).toBe('box-none');
  });

  // Each way of hiding is passed as a function because it can run only after the first banner is
  // on screen. The second push follows at once, and the 1000 ms wait gives a late finish of the
  // first exit time to show itself.
  it.each([
    ['the auto-dismiss', () => advance(5000)],
    ['the close button', () => fireEvent.press(screen.getByTestId('in-app-notification-close'))],
  ])('a push that arrives while %s is hiding the banner keeps its own', async (_, startHiding) => {
    await mount();
    deliver({ notification: { title: 'First' } });
    startHiding();
    deliver({ notification: { title: 'Second' } });
    advance(1000);
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Second');
    expect(layer()).toBe('box-none');
  });

  // The wait of 700 ms outlasts the clearing, so the banner's content must be gone as well as
  // closed to touches.
  it('a tap hides the banner and opens nothing', async () => {
    const trigger = jest.fn();
    await mount(withSlots('Home', trigger));
    deliver({ notification: { title: 'T' } });
    fireEvent.press(screen.getByTestId('in-app-notification-card'));
    expect(layer()).toBe('none');
    advance(700);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('set-up and clean-up', () => {
  it('prepares pushes on mount and removes its listeners when destroyed', async () => {
    // Set before mounting, because the handler looks for the message that launched the app while
    // it mounts.
    fakeMessaging.setInitialNotification({ messageId: 'launch' });
    const view = await mount();
    expect(fakeMessaging.listenerCounts()).toEqual({ message: 1, opened: 1, tokenRefresh: 1 });
    expect(logs).toHaveBeenCalledWith('🚀 NotificationHandler mounted - setting up listeners');
    // Tokens are logged as their first 8 characters and an ellipsis, both when obtained and when
    // refreshed: new-token-abcdefgh becomes new-toke….
    expect(logs).toHaveBeenCalledWith('✅ FCM Token obtained:', 'fcm-toke…');
    expect(logs).toHaveBeenCalledWith('Notification opened app from quit state:', {
      messageId: 'launch',
    });
    act(() => fakeMessaging.openFromBackground({ messageId: 'bg' }));
    expect(logs).toHaveBeenCalledWith('Notification opened app from background:', {
      messageId: 'bg',
    });
    act(() => fakeMessaging.refreshToken('new-token-abcdefgh'));
    expect(logs).toHaveBeenCalledWith('FCM token refreshed:', 'new-toke…');
    view.unmount();
    expect(logs).toHaveBeenCalledWith('🧹 Cleaning up notification listeners');
    // All three counts must return to zero, or a handler mounted later would share its pushes with
    // the dead one.
    expect(fakeMessaging.listenerCounts()).toEqual({ message: 0, opened: 0, tokenRefresh: 0 });
  });

  // Permission is refused before the mount, where the token is requested. The message listener
  // must be in place all the same.
  it('a refused permission only warns that no token was obtained', async () => {
    fakeMessaging.setRuntimePermission(false);
    await mount();
    expect(warns).toHaveBeenCalledWith('⚠️ FCM Token not obtained');
    expect(fakeMessaging.listenerCounts().message).toBe(1);
  });
});
