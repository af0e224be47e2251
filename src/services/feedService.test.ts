/*
 * Runs feedService against a temple server started once for all tests, then hands made-up bodies
 * to the functions that turn answers into records. The 21 posts and the user are built a single
 * time and stay for the whole run, so a test that likes a post also takes the like back. What does
 * start fresh before each test is the server's record of requests and the stored session. The
 * request tests compare that record with exact addresses and bodies, which also proves that
 * nothing else was sent.
 */
import { buildPosts, buildUser, holdSession, type BuiltUser } from '@/test/builders';
import { fakeStorage } from '@/test/fakes/storage';
import { startTempleServer, type TestServer } from '@/test/server';

import { feedService, readFeedPage, readLikeResult, readPost } from './feedService';

let server: TestServer;
let user: BuiltUser;
let userId: number;

beforeAll(async () => {
  server = await startTempleServer();
  // One post more than a page, so the first page says there is more.
  await server.reset({ empty: true });
  await buildPosts(server, 21);
  user = await buildUser(server, { google_id: 'feed-test-user' });
  userId = user.id;
});
afterAll(() => server.close());

beforeEach(() => {
  server.clear();
  // Needed before each test, not once, because some tests wipe the storage to play a reader
  // without a backend user id.
  holdSession(user);
});
afterEach(() => jest.restoreAllMocks());

describe('requests', () => {
  it('asks for the first 20 posts by default and answers the page', async () => {
    const page = await feedService.getFeed();
    expect(server.seen).toEqual([`GET /api/posts/feed?limit=20&offset=0&user_id=${userId}`]);
    expect(page.posts).toHaveLength(20);
    expect(page.has_more).toBe(true);
  });

  it('asks for a post’s first 50 comments when given the id alone', async () => {
    const id = (await feedService.getFeed(1, 0)).posts[0].id;
    // The lookup of an existing id was a request too; clearing here leaves only the comments
    // request to compare.
    server.clear();
    await feedService.getComments(id);
    expect(server.seen).toEqual([`GET /api/posts/${id}/comments?limit=50&offset=0`]);
  });

  it('toggles a like with identical bodies, so two requests return the post to its state', async () => {
    const post = (await feedService.getFeed(1, 0)).posts[0];
    server.clear();
    const first = await feedService.likePost(post.id);
    const second = await feedService.likePost(post.id);
    // The body never says whether the like is being set or removed, so the server decides from
    // what it has stored. Sending the same like twice therefore cancels it. The counts below
    // assume this user has not liked the post yet: n becomes n + 1, then n again.
    expect(server.bodies).toEqual([{ user_id: userId }, { user_id: userId }]);
    expect(first).toEqual({ is_liked: true, likes_count: post.likes_count + 1 });
    expect(second).toEqual({ is_liked: false, likes_count: post.likes_count });
  });

  it('keeps a like after a reload: every page names the reader, so is_liked is theirs', async () => {
    const post = (await feedService.getFeed(1, 0)).posts[0];
    await feedService.likePost(post.id);
    const reloaded = await feedService.getFeed(1, 0);
    expect(reloaded.posts[0]).toMatchObject({ id: post.id, is_liked: true });
    // Another page of the same reader counts too.
    const [, ...rest] = (await feedService.getFeed(20, 0)).posts;
    // The destructuring dropped the page's first post, so rest[18] is the twentieth post, at
    // offset 19. The next request starts at that offset and must list it first.
    await feedService.likePost(rest[18].id);
    const second = await feedService.getFeed(20, 19);
    expect(second.posts[0]).toMatchObject({ id: rest[18].id, is_liked: true });
    // A second like removes the first. Without these two calls the likes would stay in the shared
    // database, and a test that expects its first like to switch the post on would get the
    // opposite.
    await feedService.likePost(post.id);
    await feedService.likePost(rest[18].id);
  });

  it('asks for the feed without a reader when no backend user id is stored', async () => {
    fakeStorage.reset();
    await feedService.getFeed();
    expect(server.seen).toEqual(['GET /api/posts/feed?limit=20&offset=0']);
  });

  it('sends the comment with the user id and answers with the stored comment', async () => {
    const id = (await feedService.getFeed(1, 0)).posts[0].id;
    server.clear();
    const answer = await feedService.postComment(id, 'Jai Duvodid');
    expect(server.seen).toEqual([`POST /api/posts/${id}/comments`]);
    expect(server.bodies).toEqual([{ user_id: userId, comment: 'Jai Duvodid' }]);
    // The request carried only the user id and the text, so the author's name has to come from the
    // server's answer.
    expect(answer).toMatchObject({ comment: 'Jai Duvodid', author_name: 'Meera' });
  });
});

describe('failures', () => {
  it.each([
    ['likePost', 'Error liking post:', () => feedService.likePost(1)],
    ['postComment', 'Error posting comment:', () => feedService.postComment(1, 'hello')],
  ])(
    '%s without a stored user id sends nothing and fails with "User ID not found"',
    async (_name, line, call) => {
      fakeStorage.reset();
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(call()).rejects.toThrow('User ID not found');
      // The user id is awaited while the request body is being built, before the client is called,
      // so its absence stops the call with no request made. It is thrown inside the logged step,
      // which is why the log line still appears.
      expect(server.seen).toEqual([]);
      expect(error).toHaveBeenCalledWith(
        line,
        expect.objectContaining({ message: 'User ID not found' }),
      );
    },
  );

  it.each([
    ['getFeed', 'Error fetching feed:', () => feedService.getFeed(0, 0)],
    ['likePost', 'Error liking post:', () => feedService.likePost(999_999)],
    ['getComments', 'Error fetching comments:', () => feedService.getComments(999_999)],
    ['postComment', 'Error posting comment:', () => feedService.postComment(999_999, 'hi')],
  ])('%s logs the client’s rejection and passes it on', async (_name, line, call) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Turns the rejection into a value, so that it can be compared with what was logged. Had the
    // call succeeded, its answer would land here and fail the name check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ApiError' });
    expect(error).toHaveBeenCalledWith(line, failure);
  });
});

describe('reading answers', () => {
  const good = {
    id: 7,
    created_by: 'Temple',
    created_at: '2026-01-01T10:00:00Z',
    caption: 'Darshan',
    hashtags: '#aarti',
    image: 'https://example.com/a.jpg',
    video: null,
    likes_count: 3,
    comments_count: 1,
    is_liked: true,
  };

  // Each row spoils one or two fields of the good post and lists only what those must become; the
  // spread below demands that all the others survive. Nothing is converted: the text '5' counts as
  // 0, not 5, and the text 'true' is not a like.
  it.each([
    ['no created_by', { ...good, created_by: undefined }, { created_by: '' }],
    ['a caption that is no text', { ...good, caption: { text: 'x' } }, { caption: null }],
    ['an empty caption', { ...good, caption: '' }, { caption: null }],
    [
      'counts that are no numbers',
      { ...good, likes_count: '5', comments_count: -2 },
      { likes_count: 0, comments_count: 0 },
    ],
    ['is_liked given as text', { ...good, is_liked: 'true' }, { is_liked: false }],
    ['a date that is no text', { ...good, created_at: 12 }, { created_at: '' }],
  ])('a post with %s keeps the rest', (_case, raw, expected) => {
    expect(readPost(raw)).toEqual({ ...good, ...expected });
  });

  it.each([
    ['a text id', { ...good, id: '7' }],
    ['a fractional id', { ...good, id: 1.5 }],
    ['null', null],
    ['a text', 'post'],
  ])('drops a post that cannot be keyed: %s', (_case, raw) => {
    expect(readPost(raw)).toBeNull();
  });

  // With limit 20 and no has_more, 20 posts give true (20 >= 20) and a single one gives false (1
  // >= 20). A boolean from the server wins even over an empty page. The ids here start at 0, which
  // is a valid key.
  it.each([
    [
      'has_more missing, full page',
      { posts: Array.from({ length: 20 }, (_, i) => ({ ...good, id: i })) },
      true,
    ],
    ['has_more missing, short page', { posts: [good] }, false],
    ['has_more missing, empty page', { posts: [] }, false],
    ['has_more given', { posts: [], has_more: true }, true],
  ])('%s', (_case, data, hasMore) => {
    expect(readFeedPage({ success: true, data }, 20)?.has_more).toBe(hasMore);
  });

  // The first row holds a perfectly readable page, so the success flag alone must reject it. A
  // list is refused as data because the payload has to be a plain record.
  it.each([
    ['success false', { success: false, data: { posts: [good], has_more: true } }],
    ['no data', { success: true }],
    ['data a list', { success: true, data: [good] }],
    ['a text body', '<html>'],
  ])('no page with %s', (_case, body) => {
    expect(readFeedPage(body, 20)).toBeNull();
  });

  // A false is_liked is a valid state, so the reader checks the type and not the truth of the
  // value. Without the field the result is null, which likePost turns into an EmptyAnswerError.
  it('reads a like answer only when it says the new state', () => {
    expect(readLikeResult({ success: true, data: { is_liked: false, likes_count: 2 } })).toEqual({
      is_liked: false,
      likes_count: 2,
    });
    expect(readLikeResult({ success: true, data: { likes_count: 2 } })).toBeNull();
  });
});
