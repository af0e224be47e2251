/*
 * Counts row renders in the feed and the inbox, to prove that changing one item redraws that
 * item's row alone. Two module mocks wrap the real code and note each call in one shared array,
 * which a test empties once its list has loaded. After the action, the test checks both the
 * changed item in the list's data and the exact entries noted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '@/i18n';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import type { Post } from '@/services/feedService';
import type { NotificationRecord } from '@/services/notificationApiService';
import { buildNotifications, buildPosts, signInUser } from '@/test/builders';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

import { FeedScreen } from './FeedScreen';

// Which rows render, counted by what each real row draws every time it renders: its like button
// and the time of its notification. The rows themselves are the app's own, with their own memo,
// so a lost memo or an unstable callback shows up here.
const mockRowRenders: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`, so the array's prefix has to stay. Only the like button is noted,
// giving one entry per row render: `post-12-like` is kept as `post-12`.
jest.mock('@/screens/feed/ActionButton', () => {
  const actual = jest.requireActual('@/screens/feed/ActionButton');
  const { createElement } = jest.requireActual('react');
  return {
    ActionButton(props: { testID?: string }) {
      const row = /^(post-\d+)-like$/.exec(props.testID ?? '');
      if (row) mockRowRenders.push(row[1]);
      return createElement(actual.ActionButton, props);
    },
  };
});
// The other exports stay real. A notification is known here only by its sending time, so two sent
// at the same moment could not be told apart.
jest.mock('@/i18n/relativeTime', () => {
  const actual = jest.requireActual('@/i18n/relativeTime');
  return {
    ...actual,
    formatNotificationTime(sentAt: string, ...rest: unknown[]) {
      mockRowRenders.push(`notification-at-${sentAt}`);
      return actual.formatNotificationTime(sentAt, ...rest);
    },
  };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the list's data, which also includes rows not drawn at the moment. It needs exactly one
 * `FlatList` on screen, and the item type is the caller's word, not checked.
 */
const held = <T,>(): T[] => screen.UNSAFE_getByType(FlatList).props.data;

describe('feed rows', () => {
  async function showFullFeed() {
    await buildPosts(server, 45);
    await signInUser(server);
    await renderWithProviders({ Feed: FeedScreen });
    await settle();
    // Every page of the feed, so that rows of several pages are held.
    for (let pages = 1; pages < 3; pages += 1) {
      // With pages of 20, the first render holds 20 posts and the two rounds bring 40 and then 45.
      await act(async () => {
        fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
      });
      await settle();
    }
    expect(held<Post>()).toHaveLength(45);
    // Emptied in place, since the mocks keep pushing to this same array; renders made while
    // loading no longer count.
    mockRowRenders.length = 0;
    return held<Post>()[3];
  }

  it('a like renders the liked row only', async () => {
    const target = await showFullFeed();
    fireEvent.press(screen.getByTestId(`post-${target.id}-like`));
    await settle();
    expect(held<Post>()[3].is_liked).toBe(true);
    // The exact list also fails when the liked row renders twice, for instance once for the press
    // and again for the server's answer.
    expect(mockRowRenders).toEqual([`post-${target.id}`]);
  });

  it('opening the comments and typing render no row; posting renders the commented one', async () => {
    const target = await showFullFeed();
    fireEvent.press(screen.getByTestId(`post-${target.id}-comment`));
    await settle();
    const text = 'Jai Duvodid';
    // Sends the text as a growing prefix, `J`, `Ja`, `Jai` and so on, so each of the 11 characters
    // is a change that could redraw rows.
    for (let i = 1; i <= text.length; i += 1) {
      fireEvent.changeText(screen.getByTestId('comment-input'), text.slice(0, i));
    }
    // Nothing was emptied since the feed loaded, so this covers opening the comments as well as
    // the typing.
    expect(mockRowRenders).toEqual([]);

    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    // `target` is the post object from before the comment. The comparison relies on the cache
    // replacing that object instead of changing it in place.
    expect(held<Post>()[3].comments_count).toBe(target.comments_count + 1);
    expect(mockRowRenders).toEqual([`post-${target.id}`]);
  });
});

describe('inbox rows', () => {
  it('marking one notification read renders that row only', async () => {
    const user = await signInUser(server);
    await buildNotifications(server, user.id, 8);
    await renderWithProviders({ Notifications: NotificationsScreen });
    await settle();
    const target = held<NotificationRecord>()[2];
    // Drops the entries of the first drawing, so that only renders caused by the press remain.
    mockRowRenders.length = 0;

    fireEvent.press(screen.getByTestId(`notification-${target.id}`));
    await settle();
    expect(held<NotificationRecord>()[2].is_read).toBe(true);
    expect(mockRowRenders).toEqual([`notification-at-${target.sent_at}`]);
  });
});
