import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { i18n } from '@/i18n';
import type { Post } from '@/services/feedService';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeShare } from '@/test/fakes/share';
import { fakeStorage } from '@/test/fakes/storage';

import { FeedScreen } from './FeedScreen';
import { renderScreens, settle, startGatedServer, type GatedServer } from './testing';
import { useFeed } from './useFeed';

let server: GatedServer;
beforeAll(async () => {
  server = await startGatedServer();
});
afterAll(() => server.close());

let errors: jest.SpyInstance;
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.admin('POST', '/admin/reset');
  await server.signInUser();
  server.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const feedRequests = () => server.seen.filter((line) => line.startsWith('GET /api/posts/feed'));
const heldPosts = (): Post[] => screen.UNSAFE_getByType(FlatList).props.data;
const ids = (posts: Post[]) => posts.map((p) => p.id);

async function showFeed() {
  const rendered = await renderScreens({ Feed: FeedScreen }, 'Feed');
  await waitFor(() => expect(screen.getByTestId('feed-list')).toBeTruthy());
  return rendered;
}

async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
  });
  await settle();
}

describe('paging', () => {
  it('pages by 20 from the running offset and stops once has_more is false', async () => {
    await showFeed();
    expect(heldPosts()).toHaveLength(20);
    await reachEnd();
    await reachEnd();
    expect(heldPosts()).toHaveLength(45);
    await reachEnd();
    await reachEnd();
    expect(feedRequests()).toEqual([
      'GET /api/posts/feed?limit=20&offset=0',
      'GET /api/posts/feed?limit=20&offset=20',
      'GET /api/posts/feed?limit=20&offset=40',
    ]);
    expect(new Set(ids(heldPosts())).size).toBe(45);
  });

  it('a reload from the refresh signal replaces the list and pages on from its length', async () => {
    const { refresh } = await showFeed();
    await reachEnd();
    const first = ids(heldPosts()).slice(0, 20);
    await server.admin('POST', '/admin/posts', { caption: 'Fresh darshan photos' });
    server.clear();
    act(() => refresh.triggerRefresh());
    await settle();
    expect(console.log).toHaveBeenCalledWith('🔄 Feed refresh triggered by notification');
    expect(heldPosts()).toHaveLength(20);
    expect(heldPosts()[0].caption).toBe('Fresh darshan photos');
    expect(ids(heldPosts()).slice(1)).toEqual(first.slice(0, 19));
    await reachEnd();
    expect(feedRequests()).toEqual([
      'GET /api/posts/feed?limit=20&offset=0',
      'GET /api/posts/feed?limit=20&offset=20',
    ]);
  });

  it('a post published between two pages does not show twice, and none is skipped', async () => {
    await showFeed();
    const firstPage = ids(heldPosts());
    await server.admin('POST', '/admin/posts', { caption: 'Published while scrolling' });
    server.clear();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    const held = ids(heldPosts());
    expect(new Set(held).size).toBe(held.length);
    expect(held.slice(0, 20)).toEqual(firstPage);
    // Every seeded post is held once; the new one appears at the next reload.
    expect(held).toHaveLength(45);
  });

  it('drops a next page that a reload overtook, so no post is held twice', async () => {
    const { refresh } = await showFeed();
    const release = server.hold(/offset=20/);
    await act(async () => {
      fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
    });
    act(() => refresh.triggerRefresh());
    await settle();
    release();
    await settle();
    expect(heldPosts()).toHaveLength(20);
    server.clear();
    await reachEnd();
    expect(feedRequests()).toEqual(['GET /api/posts/feed?limit=20&offset=20']);
    expect(new Set(ids(heldPosts())).size).toBe(40);
  });

  it('a next page asked for during a reload waits for it and continues after its posts', async () => {
    const { refresh } = await showFeed();
    server.clear();
    const release = server.hold(/offset=0/);
    act(() => refresh.triggerRefresh());
    await reachEnd();
    expect(feedRequests()).toEqual(['GET /api/posts/feed?limit=20&offset=0']);
    release();
    await settle();
    expect(feedRequests()).toEqual([
      'GET /api/posts/feed?limit=20&offset=0',
      'GET /api/posts/feed?limit=20&offset=20',
    ]);
    expect(heldPosts()).toHaveLength(40);
    expect(new Set(ids(heldPosts())).size).toBe(40);
  });

  it('after a failed reload the old posts stay and the next page continues after them', async () => {
    const { refresh } = await showFeed();
    await reachEnd();
    const before = ids(heldPosts());
    server.clear();
    server.failNext(/offset=0/);
    act(() => refresh.triggerRefresh());
    await settle();
    expect(errors).toHaveBeenCalledWith('Error fetching feed:', expect.anything());
    expect(ids(heldPosts())).toEqual(before);
    await reachEnd();
    expect(feedRequests()).toEqual([
      'GET /api/posts/feed?limit=20&offset=0',
      'GET /api/posts/feed?limit=20&offset=40',
    ]);
    expect(heldPosts()).toHaveLength(45);
  });

  it('a failed first load ends in the empty view; pull-to-refresh tries again', async () => {
    server.failNext(/posts\/feed/);
    await renderScreens({ Feed: FeedScreen }, 'Feed');
    await settle();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Check back later for new posts')).toBeTruthy();
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(heldPosts()).toHaveLength(20);
  });

  it('a new-page failure is logged as a next-page failure and changes nothing', async () => {
    await showFeed();
    server.failNext(/offset=20/);
    await reachEnd();
    expect(errors).toHaveBeenCalledWith('Error loading more:', expect.anything());
    expect(heldPosts()).toHaveLength(20);
  });
});

describe('likes and comments', () => {
  it('a like lands when the backend answers, and a second tap takes it back', async () => {
    await showFeed();
    const post = heldPosts()[0];
    fireEvent.press(screen.getByTestId(`post-${post.id}-like`));
    expect(heldPosts()[0].is_liked).toBe(false);
    await settle();
    expect(heldPosts()[0]).toMatchObject({ is_liked: true, likes_count: post.likes_count + 1 });
    expect(heldPosts()[1]).toBe(heldPosts()[1]);
    fireEvent.press(screen.getByTestId(`post-${post.id}-like`));
    await settle();
    expect(heldPosts()[0]).toMatchObject({ is_liked: false, likes_count: post.likes_count });
  });

  it('without a backend user id a like sends nothing and changes nothing', async () => {
    fakeStorage.reset();
    await showFeed();
    const post = heldPosts()[0];
    server.clear();
    fireEvent.press(screen.getByTestId(`post-${post.id}-like`));
    await settle();
    expect(server.seen).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Error liking post:',
      expect.objectContaining({ message: 'User ID not found' }),
    );
    expect(heldPosts()[0]).toEqual(post);
  });

  it('a trimmed comment is sent, put on top, counted in the list, and empties the input', async () => {
    await showFeed();
    const post = heldPosts()[2];
    fireEvent.press(screen.getByTestId(`post-${post.id}-comment`));
    await settle();
    const send = screen.getByTestId('comment-send');
    fireEvent.changeText(screen.getByTestId('comment-input'), '    ');
    expect(send.props.accessibilityState.disabled).toBe(true);
    server.clear();
    fireEvent.press(send);
    await settle();
    expect(server.seen).toEqual([]);

    fireEvent.changeText(screen.getByTestId('comment-input'), '  Jai Duvodid  ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(server.bodies).toEqual([{ user_id: expect.any(Number), comment: 'Jai Duvodid' }]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.getByText('Jai Duvodid')).toBeTruthy();
    expect(heldPosts()[2].comments_count).toBe(post.comments_count + 1);
  });

  it('a failed comment keeps the typed text in the input', async () => {
    await showFeed();
    const post = heldPosts()[0];
    fireEvent.press(screen.getByTestId(`post-${post.id}-comment`));
    await settle();
    server.failNext(/comments$/);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Har Har');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error posting comment:', expect.anything());
    expect(screen.getByTestId('comment-input').props.value).toBe('Har Har');
    expect(heldPosts()[0].comments_count).toBe(post.comments_count);
  });

  it('a like merges into the selected post as well as the list', async () => {
    await renderScreens({ Feed: () => null }, 'Feed');
    const { result } = renderHook(() => useFeed());
    await act(() => result.current.loadFeed(false));
    const post = result.current.posts[1];
    await act(() => result.current.openComments(post));
    await act(() => result.current.toggleLike(post));
    expect(result.current.selectedPost).toMatchObject({ id: post.id, is_liked: true });
    expect(result.current.posts[1]).toMatchObject({ is_liked: true });
    await act(async () => {
      await result.current.postComment(' Om ');
    });
    expect(result.current.selectedPost?.comments_count).toBe(post.comments_count + 1);
  });

  it('a failed comment list for a newly opened post shows no other post’s comments', async () => {
    const { result } = renderHook(() => useFeed());
    await act(() => result.current.loadFeed(false));
    const [a, b] = result.current.posts;
    await act(async () => {
      await result.current.postComment('unused');
    });
    await act(() => result.current.openComments(a));
    await act(async () => {
      await result.current.postComment('first');
    });
    expect(result.current.comments[0]).toMatchObject({ comment: 'first' });
    server.failNext(/comments\?/);
    await act(() => result.current.openComments(b));
    expect(result.current.comments).toEqual([]);
    expect(result.current.loadingComments).toBe(false);
  });
});

describe('sharing', () => {
  it('opens the media share sheet with the post', async () => {
    await showFeed();
    const post = heldPosts()[0];
    fireEvent.press(screen.getByTestId(`post-${post.id}-share`));
    await settle();
    expect(fakeShare.sharedMedia).toHaveLength(1);
    expect(fakeShare.sharedMedia[0].title).toBe(
      'Check out this post from Trivelan Duvodid Ambarvedi',
    );
  });

  it.each([
    ['the user dismissed the sheet', new Error('User did not share'), null],
    ['the share failed', new Error('No app to share with'), 'No app to share with'],
    ['the failure has no message', new Error(''), 'Unable to share this post. Please try again.'],
  ])('when %s', async (_case, failure, message) => {
    await showFeed();
    fakeShare.failNext(failure);
    fireEvent.press(screen.getByTestId(`post-${heldPosts()[0].id}-share`));
    await settle();
    if (message === null) {
      expect(fakeAlert.alerts).toEqual([]);
    } else {
      expect(fakeAlert.alerts).toEqual([{ title: 'Error', message, buttons: undefined }]);
      expect(errors).toHaveBeenCalledWith('Error sharing post:', failure);
    }
  });
});
