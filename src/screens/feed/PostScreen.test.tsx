/*
 * Checks the screen that shows one post by its id, the reading of that id from a route parameter,
 * and that two users of useFeed() stay in step. Each test starts with four posts on the server and
 * a signed-in reader; `post`, built last, is the one that gets opened. Requests are judged from
 * server.seen, which is cleared at the end of the data setup. The last group draws no screen and
 * lets two hook calls stand for the feed and the single post.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import type { Post } from '@/services/feedService';
import { buildPost, buildPosts, signInUser } from '@/test/builders';
import { shownCount } from '@/test/lists';
import { QueryWrapper } from '@/test/queryClient';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { settle } from '@/test/settle';

import { PostScreen, postIdFrom } from './PostScreen';
import { useFeed } from './useFeed';

let server: TestServer;
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

let post: Post;
let reader: number;
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  // The three other posts give the screen something wrong to show: a whole feed page would draw
  // more than one row.
  await buildPosts(server, 3);
  post = await buildPost(server, { caption: 'Deepotsav in the courtyard' });
  reader = (await signInUser(server)).id;
  server.clear();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => jest.restoreAllMocks());

/**
 * The digits must be followed by a query or by the end, so /api/posts/12 counts, while
 * /api/posts/feed and longer paths below a post do not.
 */
const postRequests = () => server.seen.filter((line) => /^GET \/api\/posts\/\d+(\?|$)/.test(line));

/**
 * Takes the id as a number or as text, because postIdFrom accepts both.
 */
async function showPost(postId: number | string) {
  await renderWithProviders({ Post: PostScreen }, { params: { postId } });
  await settle();
}

describe('a post opened by its id', () => {
  it('shows that post alone, as its reader sees it, and likes it', async () => {
    await showPost(String(post.id));
    expect(screen.getByTestId(`post-${post.id}-caption`)).toHaveTextContent(
      /Deepotsav in the courtyard/,
    );
    expect(screen.queryAllByTestId(/^post-\d+$/)).toHaveLength(1);
    expect(postRequests()).toEqual([`GET /api/posts/${post.id}?user_id=${reader}`]);

    await act(async () => fireEvent.press(screen.getByTestId(`post-${post.id}-like`)));
    await settle();
    expect(shownCount(`post-${post.id}-like-count`)).toBe(1);
    // Asks the server directly, which proves that the like was stored and not merely drawn.
    const stored = await server.request<{ data: Post }>('GET', `/api/posts/${post.id}`);
    expect(stored.data.likes_count).toBe(1);
  });

  it('loads it again in Hindi when the reader switches', async () => {
    await showPost(post.id);
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    await settle();
    expect(postRequests()).toEqual([
      `GET /api/posts/${post.id}?user_id=${reader}`,
      `GET /api/posts/${post.id}?user_id=${reader}&lang=hi`,
    ]);
    expect(screen.getByTestId(`post-${post.id}`)).toBeTruthy();
  });

  // The last column is the number of requests expected. 9999 is a well-formed id, so the server is
  // asked once; 'abc' is turned down before a request is made. Neither case offers a retry, since
  // asking again would not bring a post.
  it.each([
    ['a post that is gone', () => 9999, 'This post is no longer available.', 1],
    ['an address that names no post', () => 'abc', 'This post is no longer available.', 0],
  ])('says so for %s', async (_case, id, text, requests) => {
    await showPost(id());
    expect(within(screen.getByTestId('post-missing')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('post-retry')).toBeNull();
    expect(postRequests()).toHaveLength(requests);
  });

  it('offers a retry after a failed load, which shows the post', async () => {
    // A single failure is set, so the retry is answered. Unlike the missing view, the failed view
    // has a button.
    server.failNext(500, 1, /^GET \/api\/posts\/\d+/);
    await showPost(post.id);
    const failed = within(screen.getByTestId('post-failed'));
    expect(
      failed.getByText('The post could not be loaded. Please check your connection.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('post-retry')));
    await settle();
    expect(screen.getByTestId(`post-${post.id}`)).toBeTruthy();
    expect(screen.queryByTestId('post-failed')).toBeNull();
  });
});

// Whole numbers from 1 up are accepted, also as text with blanks around them; the rest give null.
// '12abc' rules out a plain parseInt, which would read it as 12.
it.each([
  [12, 12],
  ['12', 12],
  [' 7 ', 7],
  ['0', null],
  ['-3', null],
  ['1.5', null],
  ['', null],
  [undefined, null],
  ['12abc', null],
])('reads the post id %j as %j', (value, id) => {
  expect(postIdFrom(value)).toBe(id);
});

describe('the feed and a post opened beside it', () => {
  it('show the same like and comment count, whichever of them changed it', async () => {
    // Two separate calls of the hook, neither of which is handed the other's result. The checks
    // below read from the one that did not make the change.
    const feed = renderHook(() => useFeed(), { wrapper: QueryWrapper });
    const single = renderHook(() => useFeed(), { wrapper: QueryWrapper });
    await act(async () => {
      await feed.result.current.loadFeed(false);
      await single.result.current.loadPost(post.id);
    });
    // Looks the post up afresh on each call, since a change puts a new object in the list; a post
    // kept in a variable would go on showing the old counts.
    const inFeed = () => feed.result.current.posts.find((p) => p.id === post.id)!;

    await act(async () => {
      await single.result.current.toggleLike(single.result.current.posts[0]);
    });
    expect(inFeed()).toMatchObject({ is_liked: true, likes_count: 1 });

    await act(async () => {
      // The id is passed because this hook has no post opened for comments that could serve as the
      // target.
      await feed.result.current.postComment('Jai Hanuman', post.id);
    });
    expect(single.result.current.posts[0].comments_count).toBe(1);

    // A like toggled from the feed now takes back the like given on the post's own screen.
    await act(async () => {
      await feed.result.current.toggleLike(inFeed());
    });
    expect(single.result.current.posts[0]).toMatchObject({ is_liked: false, likes_count: 0 });
  });
});
