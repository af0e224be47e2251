/*
 * Drives the feed screen and the useFeed hook against a test server and checks both what is drawn
 * and which requests went out. A typical test shows the feed, fires an event, awaits settle() and
 * then compares the drawn rows with the built posts. Races are staged with server.hold, which
 * keeps matching requests back until the returned release function is called, and failures with
 * server.failNext. Some tests call the hook without the screen, to look at object identity or at
 * state such as selectedPost. The setup clears the request log last, so server.seen starts empty.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import type { Post } from '@/services/feedService';
import { buildPost, buildPosts, signInUser } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { fakeShare } from '@/test/fakes/share';
import { fakeStorage } from '@/test/fakes/storage';
import { drawAllRows, pullToRefresh, shownCount, shownIds } from '@/test/lists';
import { QueryWrapper } from '@/test/queryClient';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

import { FeedScreen } from './FeedScreen';
import { useFeed } from './useFeed';

// Each test starts from an empty temple server and builds the posts it needs.
let server: TestServer;
// One server serves the whole file; beforeEach resets its data, so the tests stay independent
// without a new start for each.
beforeAll(async () => {
  server = await startTempleServer();
});
afterAll(() => server.close());

/** The posts built for the test, oldest first. */
let built: Post[];

/** The signed-in reader, whom every feed request names. */
let reader: number;
/**
 * Kept in a variable so that tests can check which failure was logged. It is assigned anew before
 * each test, because afterEach restores the mocks.
 */
let errors: jest.SpyInstance;
// The order matters. The reset empties the server, so the posts and the reader are made after it,
// and clear() follows both, so that requests of the setup do not show up in the assertions. 45
// posts give two full pages of 20 and a last one of 5.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  built = await buildPosts(server, 45);
  reader = (await signInUser(server)).id;
  server.clear();
  // The list draws its rows in timed batches; the clock moves only when a test says so.
  fakeTimersOnly();
  // Besides keeping the output quiet, this spy is what lets the refresh-signal test assert on
  // console.log.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Gives back the real clock and console, so that neither change leaks out of a test; beforeEach
// installs both again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps the feed page requests with their query strings, so one comparison covers offset, reader
 * and language. Likes and comments go to other paths and drop out.
 */
const feedRequests = () => server.seen.filter((line) => line.startsWith('GET /api/posts/feed'));
/** The posts the screen shows, top to bottom, by id. */
const shownPosts = () => {
  // Draws the remaining rows first; a row still waiting for its batch would be missing from the
  // result. The pattern is anchored at both ends, so it matches post-12 but not post-12-like, and
  // a row gives one id.
  drawAllRows('feed-list');
  return shownIds(/^post-\d+$/);
};
/** The built posts as the feed orders them: newest first. */
const newestFirst = (posts: Post[] = built) => posts.map((p) => p.id).reverse();
const likeButton = (id: number) => screen.getByTestId(`post-${id}-like`);
const likes = (id: number) => shownCount(`post-${id}-like-count`);
const commentCount = (id: number) => shownCount(`post-${id}-comment-count`);

/**
 * Ends with the first load finished. The list is absent while the spinner stands in for the
 * screen, so the check fails here, and not in some later step, if loading has not ended.
 */
async function showFeed() {
  const rendered = await renderWithProviders({ Feed: FeedScreen });
  await settle();
  expect(screen.getByTestId('feed-list')).toBeTruthy();
  return rendered;
}

/**
 * Fires the list's end event by hand, since no real scrolling happens here. The settling
 * afterwards means that a page whose request is not held or failed is in the list when this
 * returns.
 */
async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
  });
  await settle();
}

describe('paging', () => {
  // 45 posts arrive as 20, 20 and 5. The last two calls of reachEnd must add no request, so the
  // log stops at offset 40.
  it('pages by 20 from the running offset and stops once has_more is false', async () => {
    await showFeed();
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
    await reachEnd();
    await reachEnd();
    expect(shownPosts()).toEqual(newestFirst());
    await reachEnd();
    await reachEnd();
    expect(feedRequests()).toEqual([
      `GET /api/posts/feed?limit=20&offset=0&user_id=${reader}`,
      `GET /api/posts/feed?limit=20&offset=20&user_id=${reader}`,
      `GET /api/posts/feed?limit=20&offset=40&user_id=${reader}`,
    ]);
  });

  // Two pages, 40 posts, are loaded before the signal. The reload replaces them with a single
  // page: the fresh post and the 19 newest of the old ones. The next page is then asked for at
  // offset 20, the new length, and not at 40.
  it('a reload from the refresh signal replaces the list and pages on from its length', async () => {
    const { refresh } = await showFeed();
    await reachEnd();
    const fresh = await buildPost(server, { caption: 'Fresh darshan photos' });
    server.clear();
    act(() => refresh.triggerRefresh());
    await settle();
    expect(console.log).toHaveBeenCalledWith('🔄 Feed refresh triggered by notification');
    expect(shownPosts()).toEqual([fresh.id, ...newestFirst().slice(0, 19)]);
    // The author's name stands inside the same Text element as the caption, so the expected string
    // begins with it.
    expect(screen.getByTestId(`post-${fresh.id}-caption`)).toHaveTextContent(
      'Trivelan Duvodid Temple Fresh darshan photos',
    );
    await reachEnd();
    expect(feedRequests()).toEqual([
      `GET /api/posts/feed?limit=20&offset=0&user_id=${reader}`,
      `GET /api/posts/feed?limit=20&offset=20&user_id=${reader}`,
    ]);
  });

  // The new post pushes the older ones down by one place, so offset 20 now begins with the post
  // that already ended the first page. The 20 rows and that answer together hold 39 different
  // posts, not 40, and the list must still end up with the 45 built ones.
  it('a post published between two pages does not show twice, and none is skipped', async () => {
    await showFeed();
    await buildPost(server, { caption: 'Published while scrolling' });
    server.clear();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // Every post built before is shown once, in order; the new one appears at the next reload.
    expect(shownPosts()).toEqual(newestFirst());
  });

  it('drops a next page that a reload overtook, so no post is shown twice', async () => {
    const { refresh } = await showFeed();
    // The next page is under way but held back, so the reload lands first and the older answer
    // comes last. Adding it would mix a page from before the reload into the new list. The list
    // has to stay at 20 posts, and the following reachEnd asks for offset 20 again.
    const release = server.hold(/offset=20/);
    await act(async () => {
      fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
    });
    act(() => refresh.triggerRefresh());
    await settle();
    release();
    await settle();
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
    server.clear();
    await reachEnd();
    expect(feedRequests()).toEqual([`GET /api/posts/feed?limit=20&offset=20&user_id=${reader}`]);
    expect(shownPosts()).toEqual(newestFirst().slice(0, 40));
  });

  it('a next page asked for during a reload waits for it and continues after its posts', async () => {
    const { refresh } = await showFeed();
    server.clear();
    // While the reload is held, reaching the end sends nothing: the log shows offset 0 alone.
    // After release() the waiting page goes out at offset 20, counted from the reloaded list.
    const release = server.hold(/offset=0/);
    act(() => refresh.triggerRefresh());
    await reachEnd();
    expect(feedRequests()).toEqual([`GET /api/posts/feed?limit=20&offset=0&user_id=${reader}`]);
    release();
    await settle();
    expect(feedRequests()).toEqual([
      `GET /api/posts/feed?limit=20&offset=0&user_id=${reader}`,
      `GET /api/posts/feed?limit=20&offset=20&user_id=${reader}`,
    ]);
    expect(shownPosts()).toEqual(newestFirst().slice(0, 40));
  });

  it('after a failed reload the old posts stay and the next page continues after them', async () => {
    const { refresh } = await showFeed();
    await reachEnd();
    server.clear();
    // One request for offset 0 fails, and later ones are answered. The 40 loaded posts survive, so
    // the next page starts at 40 and brings the last 5.
    server.failNext(500, 1, /offset=0/);
    act(() => refresh.triggerRefresh());
    await settle();
    expect(errors).toHaveBeenCalledWith('Error fetching feed:', expect.anything());
    expect(shownPosts()).toEqual(newestFirst().slice(0, 40));
    await reachEnd();
    expect(feedRequests()).toEqual([
      `GET /api/posts/feed?limit=20&offset=0&user_id=${reader}`,
      `GET /api/posts/feed?limit=20&offset=40&user_id=${reader}`,
    ]);
    expect(shownPosts()).toEqual(newestFirst());
  });

  // When the first load fails, loading has to end as well: the spinner would otherwise keep the
  // list, and with it the refresh control needed for another try, off the screen.
  it('a failed first load ends in the empty view; pull-to-refresh tries again', async () => {
    server.failNext(500, 1, /posts\/feed/);
    await renderWithProviders({ Feed: FeedScreen });
    await settle();
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(screen.getByText('Check back later for new posts')).toBeTruthy();
    await pullToRefresh('feed-list');
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
  });

  it('a switch to Hindi asks for the first page in Hindi and keeps the posts in view meanwhile', async () => {
    await showFeed();
    server.clear();
    // Holding the Hindi answer lets the test look at the screen between request and answer, when
    // the posts already loaded must still be drawn. The switch starts over at offset 0, and the
    // query names the language, which the English requests leave out.
    const release = server.hold(/lang=hi/);
    await act(async () => {
      await i18n.changeLanguage('hi');
    });
    await settle();
    expect(feedRequests()).toEqual([
      `GET /api/posts/feed?limit=20&offset=0&user_id=${reader}&lang=hi`,
    ]);
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
    release();
    await settle();
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
  });

  // The log text tells the two kinds of failure apart: a reload writes 'Error fetching feed:', a
  // next page 'Error loading more:'.
  it('a new-page failure is logged as a next-page failure and changes nothing', async () => {
    await showFeed();
    server.failNext(500, 1, /offset=20/);
    await reachEnd();
    expect(errors).toHaveBeenCalledWith('Error loading more:', expect.anything());
    expect(shownPosts()).toEqual(newestFirst().slice(0, 20));
  });
});

describe('likes and comments', () => {
  it('a like lands when the backend answers, and a second tap takes it back', async () => {
    await showFeed();
    const [id] = shownPosts();
    fireEvent.press(likeButton(id));
    // Checked in the same turn as the press, before anything awaited has run. The test after this
    // one shows that the like is drawn ahead of the server's answer once the screen has settled.
    expect(likeButton(id)).not.toBeSelected();
    await settle();
    expect(likeButton(id)).toBeSelected();
    expect(likes(id)).toBe(1);
    fireEvent.press(likeButton(id));
    await settle();
    expect(likeButton(id)).not.toBeSelected();
    expect(likes(id)).toBe(0);
  });

  it('shows a like at once, before the answer, and keeps it when the answer agrees', async () => {
    await showFeed();
    const [id] = shownPosts();
    // The like request stays unanswered until release(), so the first pair of checks can see only
    // what the app put there itself. The second pair makes sure that the answer does not count the
    // like twice.
    const release = server.hold(/like$/);
    fireEvent.press(likeButton(id));
    await settle();
    expect(likeButton(id)).toBeSelected();
    expect(likes(id)).toBe(1);
    release();
    await settle();
    expect(likeButton(id)).toBeSelected();
    expect(likes(id)).toBe(1);
  });

  it('takes a like back when the server refuses it, and the next tap sends again', async () => {
    await showFeed();
    const [id] = shownPosts();
    // One failure is set, so the first tap is refused and the second goes through. Ending at 1
    // shows that the refused like left nothing behind that would block the button or turn the next
    // tap into an unlike.
    server.failNext(500, 1, /like$/);
    fireEvent.press(likeButton(id));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error liking post:', expect.anything());
    expect(likeButton(id)).not.toBeSelected();
    expect(likes(id)).toBe(0);
    fireEvent.press(likeButton(id));
    await settle();
    expect(likeButton(id)).toBeSelected();
    expect(likes(id)).toBe(1);
  });

  it('a like gives new objects to the liked post only, so the other rows are not drawn again', async () => {
    const { result } = renderHook(() => useFeed(), { wrapper: QueryWrapper });
    await act(() => result.current.loadFeed(false));
    const before = result.current.posts;
    await act(() => result.current.toggleLike(before[1]));
    const after = result.current.posts;
    // toBe compares identity, which is also what the memoised PostRow goes by: a row whose post is
    // the very same object is skipped. So entry 1 has to be a new object and the others must be
    // the old ones.
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toMatchObject({ is_liked: true, likes_count: 1 });
    after.forEach((post, i) => {
      if (i !== 1) expect(post).toBe(before[i]);
    });
  });

  it('without a backend user id a like sends nothing and changes nothing', async () => {
    // Resetting the storage after the sign-in leaves the app without a user id. The feed still
    // loads, but the like fails before a request is made, so server.seen stays empty.
    fakeStorage.reset();
    await showFeed();
    const [id] = shownPosts();
    server.clear();
    fireEvent.press(likeButton(id));
    await settle();
    expect(server.seen).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Error liking post:',
      expect.objectContaining({ message: 'User ID not found' }),
    );
    expect(likeButton(id)).not.toBeSelected();
    expect(likes(id)).toBe(0);
  });

  it('a trimmed comment is sent, shown, counted in the list, and empties the input', async () => {
    await showFeed();
    const id = shownPosts()[2];
    fireEvent.press(screen.getByTestId(`post-${id}-comment`));
    await settle();
    const send = screen.getByTestId('comment-send');
    // Blanks alone count as no text: the button is disabled, and pressing it sends nothing.
    fireEvent.changeText(screen.getByTestId('comment-input'), '    ');
    expect(send).toBeDisabled();
    server.clear();
    fireEvent.press(send);
    await settle();
    expect(server.seen).toEqual([]);

    fireEvent.changeText(screen.getByTestId('comment-input'), '  Jai Duvodid  ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    // The typed text had two blanks at each end; the body holds it without them. The input is
    // emptied and the count in the list goes from 0 to 1.
    expect(server.bodies).toEqual([{ user_id: expect.any(Number), comment: 'Jai Duvodid' }]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.getByText('Jai Duvodid')).toBeTruthy();
    expect(commentCount(id)).toBe(1);
  });

  it('a failed comment keeps the typed text in the input', async () => {
    await showFeed();
    const [id] = shownPosts();
    fireEvent.press(screen.getByTestId(`post-${id}-comment`));
    await settle();
    // Set once the sheet has loaded its list, so the failure falls on the sent comment. The text
    // stays for another try and the count stays at 0.
    server.failNext(500, 1, /comments$/);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Har Har');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(errors).toHaveBeenCalledWith('Error posting comment:', expect.anything());
    expect(screen.getByTestId('comment-input').props.value).toBe('Har Har');
    expect(commentCount(id)).toBe(0);
  });

  it('a like merges into the selected post as well as the list', async () => {
    await renderWithProviders({ Feed: () => null });
    const { result } = renderHook(() => useFeed(), { wrapper: QueryWrapper });
    await act(() => result.current.loadFeed(false));
    const post = result.current.posts[1];
    // Opening the comments makes the post the selected one, held beside its entry in the list, and
    // a like has to reach both. postComment gets no post id here, so it goes to the selected post
    // and raises that count by one.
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
    const { result } = renderHook(() => useFeed(), { wrapper: QueryWrapper });
    await act(() => result.current.loadFeed(false));
    const [a, b] = result.current.posts;
    // No post is open yet and no id is passed, so this comment has no target. The check after the
    // next comment finds 'first' in front, so 'unused' did not get in.
    await act(async () => {
      await result.current.postComment('unused');
    });
    await act(() => result.current.openComments(a));
    await act(async () => {
      await result.current.postComment('first');
    });
    expect(result.current.comments[0]).toMatchObject({ comment: 'first' });
    // The pattern needs a question mark after `comments`, so it fits the request that reads a
    // list. The first post's comment is still held when the second post's list fails; unless it is
    // cleared, it would appear under the wrong post.
    server.failNext(500, 1, /comments\?/);
    await act(() => result.current.openComments(b));
    expect(result.current.comments).toEqual([]);
    expect(result.current.loadingComments).toBe(false);
  });
});

describe('the comments sheet', () => {
  const input = () => screen.getByTestId('comment-input');
  // Picks out comments by the "Note " that the tests put in front, in the order drawn. With no
  // match it gives an empty array instead of throwing.
  const shownComments = () => screen.queryAllByText(/^Note /).map((node) => node.props.children);
  async function openSheet(id: number) {
    fireEvent.press(screen.getByTestId(`post-${id}-comment`));
    await settle();
  }
  // Works on the sheet that is open, so openSheet comes first. A reply target chosen beforehand
  // stays in force, which lets the same helper send answers too.
  async function send(text: string) {
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
  }

  it('keeps a comment sent while the list is loading, in the list that arrives after it', async () => {
    await showFeed();
    const [id] = shownPosts();
    // The list is read before the comment is stored, and reaches the app after its answer.
    const release = server.holdAnswer(/comments\?/);
    fireEvent.press(screen.getByTestId(`post-${id}-comment`));
    await settle();
    await send('Note sent while loading');
    // The answer let through here is a list without the new comment. Taking it as it stands would
    // wipe the comment from the sheet, so the two have to be merged.
    release();
    await settle();
    expect(shownComments()).toEqual(['Note sent while loading']);
    expect(commentCount(id)).toBe(1);
  });

  it('puts a new comment where the server lists it: after the earlier ones, also on reopening', async () => {
    await showFeed();
    const [id] = shownPosts();
    await openSheet(id);
    await send('Note one');
    await send('Note two');
    expect(shownComments()).toEqual(['Note one', 'Note two']);
    // Closing and reopening checks that the order built up while sending is also the order of a
    // newly opened sheet.
    fireEvent.press(screen.getByTestId('comments-close'));
    await openSheet(id);
    expect(shownComments()).toEqual(['Note one', 'Note two']);
  });

  it('answers a comment: Reply names its author above the input, and the reply sits under it', async () => {
    await showFeed();
    const [id] = shownPosts();
    await openSheet(id);
    await send('Note first');
    await send('Note second');
    // The server hands out the ids, so the first comment's id is read from its row: comment-12
    // gives 12. The anchored pattern leaves out names such as comment-reply-12 and comment-input.
    const firstId = Number(
      String(screen.getAllByTestId(/^comment-\d+$/)[0].props.testID).replace('comment-', ''),
    );

    fireEvent.press(screen.getByTestId(`comment-reply-${firstId}`));
    expect(screen.getByTestId('reply-target')).toHaveTextContent(/Replying to Meera/);
    server.clear();
    await send('Note answer');
    // An answer carries the id of the comment it belongs to in parent_id; an ordinary comment is
    // expected without that field.
    expect(server.bodies).toEqual([
      { user_id: expect.any(Number), comment: 'Note answer', parent_id: firstId },
    ]);
    // Under the comment it answers, before the later top-level one; the input speaks to the post again.
    expect(shownComments()).toEqual(['Note first', 'Note answer', 'Note second']);
    expect(screen.queryByTestId('reply-target')).toBeNull();
    fireEvent.press(screen.getByTestId('comments-close'));
    await openSheet(id);
    expect(shownComments()).toEqual(['Note first', 'Note answer', 'Note second']);

    // A reply can be called off before it is sent.
    fireEvent.press(screen.getByTestId(`comment-reply-${firstId}`));
    fireEvent.press(screen.getByTestId('reply-cancel'));
    expect(screen.queryByTestId('reply-target')).toBeNull();
  });

  it('keeps the text typed for each post until it is sent', async () => {
    await showFeed();
    const [a, b] = shownPosts();
    await openSheet(a);
    fireEvent.changeText(input(), 'Half a thought for A');
    fireEvent.press(screen.getByTestId('comments-close'));
    await openSheet(b);
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'For B');
    // The sheet for the second post is still open here, so this switches posts without closing.
    // Both drafts must survive: the first comes back at once, the second is checked at the end.
    await openSheet(a);
    expect(input().props.value).toBe('Half a thought for A');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    // Sending clears the draft of the post it was sent for and leaves the other post's draft
    // alone.
    expect(input().props.value).toBe('');
    await openSheet(b);
    expect(input().props.value).toBe('For B');
  });
});

describe('sharing', () => {
  it('opens the media share sheet with the post', async () => {
    await showFeed();
    fireEvent.press(screen.getByTestId(`post-${shownPosts()[0]}-share`));
    await settle();
    expect(fakeShare.sharedMedia).toHaveLength(1);
    expect(fakeShare.sharedMedia[0].title).toBe(
      'Check out this post from Trivelan Duvodid Ambarvedi',
    );
  });

  // A null message stands for "no alert": a dismissed sheet reports an error too, but it is no
  // failure for the user. An error with an empty message gets a fixed text in its place, so the
  // alert is not blank.
  it.each([
    ['the user dismissed the sheet', new Error('User did not share'), null],
    ['the share failed', new Error('No app to share with'), 'No app to share with'],
    ['the failure has no message', new Error(''), 'Unable to share this post. Please try again.'],
  ])('when %s', async (_case, failure, message) => {
    await showFeed();
    fakeShare.failNext(failure);
    fireEvent.press(screen.getByTestId(`post-${shownPosts()[0]}-share`));
    await settle();
    if (message === null) {
      expect(fakeAlert.alerts).toEqual([]);
    } else {
      expect(fakeAlert.alerts).toEqual([{ title: 'Error', message, buttons: undefined }]);
      expect(errors).toHaveBeenCalledWith('Error sharing post:', failure);
    }
  });
});
