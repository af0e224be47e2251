/*
 * Opens the feed and post screens against a test server, changes posts and comments in its
 * database, hands the app the matching push and checks what is drawn. The order matters:
 * `withChanges` picks up the handler while a screen renders, so `announce` has an effect only
 * after that. The record of requests is cleared once the feed is open, so checks on it see only
 * what the change caused. The last group feeds push data straight to `readContentChange`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { i18n } from '@/i18n';
import type { Post } from '@/services/feedService';
import { buildComment, buildPosts, signInUser, type BuiltUser } from '@/test/builders';
import { fakeAlert } from '@/test/fakes/alert';
import { drawAllRows, shownCount, shownIds } from '@/test/lists';
import { renderWithProviders } from '@/test/render';
import { startTempleServer, type TestServer } from '@/test/server';
import { fakeTimersOnly, settle } from '@/test/settle';

import { openDatabase, type DB } from '../../../server/src/db';

import { readContentChange } from './contentChanges';
import { FeedScreen } from './FeedScreen';
import { PostScreen } from './PostScreen';
import { useContentChanges } from './useContentChanges';

// The test holds the server's database, so it can change posts as staff do in the console.
let db: DB;
let server: TestServer;
// One server and one in-memory database serve the whole file; the tests are kept apart by the
// reset before each.
beforeAll(async () => {
  db = openDatabase(':memory:');
  server = await startTempleServer({ db });
});
afterAll(() => server.close());

let built: Post[];
let reader: BuiltUser;
// The reset comes first, so `built` holds the only four posts. The clear after sign-in drops the
// requests made by this setup.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  await server.reset({ empty: true });
  built = await buildPosts(server, 4);
  reader = await signInUser(server);
  server.clear();
  fakeAlert.reset();
  fakeTimersOnly();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These write straight to the tables and announce nothing, so a test must call `announce` itself
 * for the app to learn of the change. Hiding sets `hidden_at` and keeps the row, which is why
 * `show` can undo it; `remove` deletes the row.
 */
const staff = {
  hide: (id: number) =>
    db.prepare('UPDATE posts SET hidden_at = ? WHERE id = ?').run(new Date().toISOString(), id),
  show: (id: number) => db.prepare('UPDATE posts SET hidden_at = NULL WHERE id = ?').run(id),
  edit: (id: number, caption: string) =>
    db.prepare('UPDATE posts SET caption = ? WHERE id = ?').run(caption, id),
  remove: (id: number) => db.prepare('DELETE FROM posts WHERE id = ?').run(id),
  // Marks the comment and its direct replies, found by `parent_id`. That is one level down, which
  // is as deep as the thread in these tests goes.
  hideComment: (id: number) =>
    db
      .prepare('UPDATE comments SET hidden_at = ? WHERE id = ? OR parent_id = ?')
      .run(new Date().toISOString(), id, id),
};

// What the push handler is handed in the app's shell, taken from inside the rendered screen.
let onContentChange: (data: Record<string, unknown>) => void = () => undefined;
/**
 * The hook has to run inside a component under the test's providers, hence the wrapper. Each
 * render stores the handler anew, so `announce` uses the latest one.
 */
function withChanges<P extends object>(Screen: ComponentType<P>) {
  return function Announced(props: P) {
    onContentChange = useContentChanges();
    return <Screen {...props} />;
  };
}

/** The data-only push the server sends, handed to the app as the push handler hands it. */
async function announce(type: string, postId: number, commentId?: number) {
  // Ids travel as text, as `readContentChange` is expected to accept them. Without a comment id
  // the `comment_id` key is left out altogether, not sent as undefined.
  await act(async () => {
    onContentChange({
      type,
      post_id: String(postId),
      ...(commentId !== undefined && { comment_id: String(commentId) }),
    });
  });
  // Applying a change may read the post from the server, so the redraw is waited for before
  // anything is checked.
  await settle();
}

/**
 * Posts are built oldest first, so ids 1, 2, 3, 4 become 4, 3, 2, 1, the order of the feed. `map`
 * makes a new array, so `reverse` leaves `built` alone.
 */
const newestFirst = () => built.map((p) => p.id).reverse();
const shownPosts = () => {
  // Rows the list has not drawn yet would not be found, so all are drawn first. The pattern takes
  // `post-7` but not its parts, such as `post-7-caption`.
  drawAllRows('feed-list');
  return shownIds(/^post-\d+$/);
};
const feedRequests = () => server.seen.filter((line) => line.startsWith('GET /api/posts/feed'));

async function showFeed() {
  await renderWithProviders({ Feed: withChanges(FeedScreen) });
  await settle();
  server.clear();
}

describe('staff changes reach an open feed in place', () => {
  it('hide, show, edit and delete change only that row, without reading the feed again', async () => {
    await showFeed();
    const [a, b, c, d] = newestFirst();

    staff.hide(b);
    await announce('post_hidden', b);
    expect(shownPosts()).toEqual([a, c, d]);

    staff.show(b);
    await announce('post_shown', b);
    // The post returns to its old place: `withPost` finds c as the first held post that b comes
    // before, and inserts b there, after a.
    expect(shownPosts()).toEqual([a, b, c, d]);

    staff.edit(c, 'Annakut darshan at noon');
    await announce('post_edited', c);
    expect(screen.getByTestId(`post-${c}-caption`)).toHaveTextContent(/Annakut darshan at noon/);

    staff.remove(a);
    await announce('post_deleted', a);
    expect(shownPosts()).toEqual([b, c, d]);

    expect(feedRequests()).toEqual([]);
    // Only showing and editing read the post, once each; hiding and deleting work from the push
    // alone.
    expect(server.seen).toEqual([
      `GET /api/posts/${b}?user_id=${reader.id}`,
      `GET /api/posts/${c}?user_id=${reader.id}`,
    ]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  it('an edit of a post that went meanwhile takes the row out', async () => {
    await showFeed();
    const [a, b] = newestFirst();
    // The push speaks of an edit, but reading the post answers 404, and `applyContentChange` then
    // removes the row as for a hidden post.
    staff.hide(a);
    await announce('post_edited', a);
    expect(shownPosts()[0]).toBe(b);
  });

  it('a post shown again that is older than every post held waits for its page', async () => {
    // Twenty newer posts fill the first page; the oldest is hidden before the feed opens.
    const oldest = built[0].id;
    // With these, 23 posts are visible and the first page holds 20, so more pages remain. The
    // oldest post comes before none of the held ones, and `withPost` appends to the last page only
    // when nothing follows it.
    await buildPosts(server, 20);
    staff.hide(oldest);
    await showFeed();
    staff.show(oldest);
    await announce('post_shown', oldest);
    expect(shownPosts()).not.toContain(oldest);
  });
});

describe('a post on its own screen', () => {
  it('says it is no longer available once staff hide it', async () => {
    const id = newestFirst()[1];
    await renderWithProviders({ Post: withChanges(PostScreen) }, { params: { postId: id } });
    await settle();
    staff.hide(id);
    // `removePost` resets the query of this single post. The open screen reads it again, gets a
    // 404 and shows the notice.
    await announce('post_hidden', id);
    expect(screen.getByText('This post is no longer available.')).toBeTruthy();
    expect(screen.queryByTestId(`post-${id}`)).toBeNull();
  });
});

describe('an open comments sheet', () => {
  it('loses a hidden comment with its replies, and the count follows', async () => {
    const id = newestFirst()[0];
    const keep = await buildComment(server, reader, id, 'Jai Mata Di');
    const gone = await buildComment(server, reader, id, 'Spam link here');
    // The last argument makes this a reply to `gone`, so the post starts with three comments in
    // two threads.
    await buildComment(server, reader, id, 'A reply to the spam', gone.id);
    await showFeed();
    fireEvent.press(screen.getByTestId(`post-${id}-comment`));
    await settle();
    expect(screen.getByText('A reply to the spam')).toBeTruthy();

    staff.hideComment(gone.id);
    await announce('comment_hidden', id, gone.id);
    expect(screen.queryByText('Spam link here')).toBeNull();
    expect(screen.queryByText('A reply to the spam')).toBeNull();
    expect(screen.getByTestId(`comment-${keep.id}`)).toBeTruthy();
    // Three comments less the hidden one and its reply leave one. The list loses both at once, and
    // the count comes with the post as it is read again.
    expect(shownCount(`post-${id}-comment-count`)).toBe(1);
  });
});

describe('acting on a post that has just gone', () => {
  it.each([
    ['en', 'Post removed', 'This post is no longer available, so it cannot be liked.'],
    ['hi', 'पोस्ट हटा दी गई', 'यह पोस्ट अब उपलब्ध नहीं है, इसलिए इसे पसंद नहीं किया जा सकता।'],
  ])('a like says so (%s) and the row goes', async (lang, title, message) => {
    // Set before the feed opens, so the posts are also read in this language.
    await i18n.changeLanguage(lang);
    await showFeed();
    const [a, b] = newestFirst();
    // Nothing is announced here: the app learns that the post went only from the answer to the
    // like.
    staff.hide(a);
    await act(async () => fireEvent.press(screen.getByTestId(`post-${a}-like`)));
    await settle();
    expect(fakeAlert.alerts).toEqual([{ title, message }]);
    expect(shownPosts()[0]).toBe(b);
  });

  it('a comment says so and keeps the typed text', async () => {
    await showFeed();
    const [a] = newestFirst();
    fireEvent.press(screen.getByTestId(`post-${a}-comment`));
    await settle();
    // The post goes while its sheet is open, so sending the comment is the first request to find
    // it missing.
    staff.remove(a);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Har Har Mahadev');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(fakeAlert.last).toEqual({
      title: 'Post removed',
      message: 'This post is no longer available, so your comment could not be added.',
    });
    expect(screen.getByTestId('comment-input').props.value).toBe('Har Har Mahadev');
    expect(shownPosts()).not.toContain(a);
  });
});

describe('reading the push', () => {
  // Text ids come out as numbers. Refused are a hidden comment without its id, a post id that is
  // absent, not a number or below 1, a type outside the known five, and data that is no object.
  it.each([
    [
      { type: 'post_hidden', post_id: '7' },
      { type: 'post_hidden', postId: 7, commentId: null },
    ],
    [
      { type: 'comment_hidden', post_id: '7', comment_id: '9' },
      { type: 'comment_hidden', postId: 7, commentId: 9 },
    ],
    [{ type: 'comment_hidden', post_id: '7' }, null],
    [{ type: 'post_hidden', post_id: 'seven' }, null],
    [{ type: 'post_hidden', post_id: '-3' }, null],
    [{ type: 'post_hidden' }, null],
    [{ type: 'new_post', post_id: '7' }, null],
    [null, null],
  ])('%j reads as %j', (data, change) => {
    expect(readContentChange(data)).toEqual(change);
  });
});
