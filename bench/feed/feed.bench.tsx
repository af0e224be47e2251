/*
 * Measures how much React rendering a long post feed and a notification inbox cause, running the
 * real screens against a test server. The row modules are mocked with wrappers that append an id
 * to one shared array on each commit, and a test empties that array just before an action and
 * reads it once the screen has settled. Row counts are asserted exactly, while render times are
 * printed and not checked. The feed test is one continuous session: paging fills the list, then
 * the like, the comments sheet, the typing and the sending act on the same post in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { FlatList } from 'react-native';

import { FeedScreen } from '@/screens/feed/FeedScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import type { Post } from '@/services/feedService';
import type { NotificationRecord } from '@/services/notificationApiService';
import { signInUser } from '@/test/builders';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

// Rows are counted with React's Profiler inside the memoised row, with the row's own comparison,
// so a count is a real render of the row's content.
const mockRowRenders: string[] = [];
// Jest hoists this call above the imports, so the factory fetches what it needs with
// requireActual, and the array it uses must have a name starting with "mock". The array is touched
// inside record, when a row commits, by which time it has been initialised.
jest.mock('@/screens/feed/PostRow', () => {
  const actual = jest.requireActual('@/screens/feed/PostRow');
  const { memo, Profiler: P, createElement } = jest.requireActual('react');
  const record = (id: string) => mockRowRenders.push(id);
  return {
    ...actual,
    PostRow: memo(function CountedPostRow(props: { post: Post }) {
      return createElement(
        P,
        { id: `post-${props.post.id}`, onRender: record },
        createElement(actual.PostRowContent, props),
      );
    }),
  };
});
// The real sameRow is passed on because this memo replaces the row's own. With the default shallow
// comparison the count would follow a different rule from the app's.
jest.mock('@/screens/notifications/NotificationRow', () => {
  const actual = jest.requireActual('@/screens/notifications/NotificationRow');
  const { memo, Profiler: P, createElement } = jest.requireActual('react');
  const record = (id: string) => mockRowRenders.push(id);
  return {
    ...actual,
    NotificationRow: memo(function CountedNotificationRow(props: { item: NotificationRecord }) {
      return createElement(
        P,
        { id: `notification-${props.item.id}`, onRender: record },
        createElement(actual.NotificationRowContent, props),
      );
    }, actual.sameRow),
  };
});

const FEED_SIZE = 1000;
/**
 * Writes straight to stdout, since console.log is silenced before each test.
 */
const print = (line: string) => process.stdout.write(`${line}\n`);
const distinct = (ids: string[]) => new Set(ids).size;

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
  // Starting from an empty server makes the total exactly FEED_SIZE, which the paging loop and the
  // length check rely on.
  await server.reset({ empty: true });
  for (let i = 0; i < FEED_SIZE; i += 1) {
    await server.admin('POST', '/admin/posts', {
      caption: `Benchmark post ${i}`,
      hashtags: '#bench',
      image: '/media/post-1.png',
    });
  }
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Needs at least one time. It sorts a copy, so the caller's order by page survives, and for an
 * even count the median is the upper middle value: of 4 times, the third.
 */
function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return `mean ${mean.toFixed(2)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`;
}

it('feed of 1,000 posts: page merges, likes, the comments sheet and typing', async () => {
  const merges: number[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    // The mount is left out, so the array holds updates alone.
    if (phase === 'update') merges.push(actualDuration);
  };
  const Measured = () => (
    <Profiler id="feed" onRender={onRender}>
      <FeedScreen />
    </Profiler>
  );
  // The device store is emptied before each test, so the user signs in here.
  await signInUser(server, { google_id: 'bench-user', name: 'Bench' });
  await renderWithProviders({ Feed: Measured });
  await settle();
  // Reads the list's data and not the rows on screen, because FlatList mounts just a part of a
  // long list.
  const held = (): Post[] => screen.UNSAFE_getByType(FlatList).props.data;

  // Each page: the commits from the answer's arrival to the settled list.
  const pageTimes: number[] = [];
  while (held().length < FEED_SIZE) {
    const before = held().length;
    // Emptied in place, because onRender keeps pushing to this same array. One page may take
    // several commits; commits of 4 ms and 3 ms count as a single page time of 7 ms.
    merges.length = 0;
    await act(async () => {
      fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
    });
    await settle();
    // Without this check a page that adds nothing would keep the loop going until the test times
    // out.
    if (held().length === before) throw new Error(`paging stalled at ${before}`);
    pageTimes.push(merges.reduce((a, b) => a + b, 0));
  }
  expect(held()).toHaveLength(FEED_SIZE);
  // The length alone would not show overlapping pages: a post held twice could hide one that is
  // missing.
  expect(distinct(held().map((p) => String(p.id)))).toBe(FEED_SIZE);
  // One is added for the first page, which arrived with the initial render and was not timed.
  print(`feed: ${FEED_SIZE} posts in ${pageTimes.length + 1} pages`);
  print(`feed: render time per page merge: ${stats(pageTimes)}`);
  print(
    `feed: first 5 merges ${stats(pageTimes.slice(0, 5))}; last 5 (950+ posts held) ${stats(pageTimes.slice(-5))}`,
  );

  // A post near the top, since its buttons must be mounted for getByTestId to find them.
  const target = held()[3];
  mockRowRenders.length = 0;
  fireEvent.press(screen.getByTestId(`post-${target.id}-like`));
  await settle();
  const likeRows = [...mockRowRenders];
  print(`feed: rows rendered by one like: ${likeRows.length} (${distinct(likeRows)} distinct)`);
  // Compares the whole list, so a second render of the liked row fails just as a render of another
  // row does.
  expect(likeRows).toEqual([`post-${target.id}`]);

  mockRowRenders.length = 0;
  fireEvent.press(screen.getByTestId(`post-${target.id}-comment`));
  await settle();
  print(`feed: rows rendered by opening the comments sheet: ${mockRowRenders.length}`);
  expect(mockRowRenders).toEqual([]);

  mockRowRenders.length = 0;
  const text = 'Jai Duvodid, what a darshan';
  // Each event carries the whole text so far, "J", "Ja", "Jai", as a text input reports it: 27
  // events for this text. The sheet opened above must still be open.
  for (let i = 1; i <= text.length; i += 1) {
    fireEvent.changeText(screen.getByTestId('comment-input'), text.slice(0, i));
  }
  await settle();
  print(`feed: rows rendered by typing ${text.length} characters: ${mockRowRenders.length}`);
  expect(mockRowRenders).toEqual([]);

  mockRowRenders.length = 0;
  fireEvent.press(screen.getByTestId('comment-send'));
  await settle();
  print(
    `feed: rows rendered by posting the comment: ${mockRowRenders.length} (the commented post)`,
  );
  // Here one render is expected, of the commented post's own row.
  expect(mockRowRenders).toEqual([`post-${target.id}`]);
});

it('inbox: marking one notification read', async () => {
  // Signing in comes first because the notifications are addressed to the id it returns.
  const { id: userId } = await signInUser(server, { google_id: 'bench-inbox', name: 'Inbox' });
  for (let i = 0; i < 120; i += 1) {
    await server.admin('POST', '/admin/notifications', {
      user_id: userId,
      title: `N${i}`,
      body: 'b',
    });
  }
  await renderWithProviders({ Notifications: NotificationsScreen });
  await settle();
  const held = (): NotificationRecord[] => screen.UNSAFE_getByType(FlatList).props.data;
  const target = held()[2];
  mockRowRenders.length = 0;
  fireEvent.press(screen.getByTestId(`notification-${target.id}`));
  await settle();
  print(`inbox: rows rendered by marking one read: ${mockRowRenders.length}`);
  // The other rows must be held back by sameRow, even though the list was given changed data.
  expect(mockRowRenders).toEqual([`notification-${target.id}`]);
});
