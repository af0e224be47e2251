/*
 * Checks the parts of the feed one at a time, without a server: the post row, the options for
 * sharing, the flattened comment tree and the sheet that draws it. Posts and comments come from
 * two small builders with plain defaults, so a test names only the fields it is about. The
 * language is set to English before each test because the expected texts are English.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { i18n } from '@/i18n';
import type { Post, PostComment } from '@/services/feedService';
import { fakeVideo } from '@/test/fakes/video';

import { CommentsSheet } from './CommentsSheet';
import { flattenComments, MAX_INDENT_DEPTH } from './commentTree';
import { PostRow } from './PostRow';
import { buildShareOptions } from './sharePost';

/**
 * The overrides are spread last, so an explicit null, as in `caption: null`, replaces the default
 * instead of falling back to it.
 */
const buildPost = (overrides: Partial<Post> = {}): Post => ({
  id: 1,
  created_by: 'meera',
  created_at: new Date().toISOString(),
  caption: 'Morning aarti',
  hashtags: null,
  image: null,
  video: null,
  likes_count: 0,
  comments_count: 0,
  is_liked: false,
  ...overrides,
});

/**
 * A comment without replies carries `replies: undefined`, which `flattenComments` reads as an
 * empty list.
 */
const comment = (id: number, replies?: PostComment[]): PostComment => ({
  id,
  author_name: `author ${id}`,
  comment: `text ${id}`,
  created_at: '2026-01-01T00:00:00Z',
  replies,
});

beforeEach(() => i18n.changeLanguage('en'));

describe('post row', () => {
  const noop = () => undefined;
  // Each call passes a new `shown` Set, so nothing carries over from one drawn row to the next.
  const show = (post: Post) =>
    render(
      <PostRow post={post} onLike={noop} onComments={noop} onShare={noop} shown={new Set()} />,
    );

  // Looks for the elements themselves, so drawing a "0" would fail here too.
  it('shows no stats line and no counts when nobody liked or commented', () => {
    show(buildPost());
    expect(screen.queryByTestId('post-1-likes')).toBeNull();
    expect(screen.queryByTestId('post-1-view-comments')).toBeNull();
    expect(screen.queryByTestId('post-1-like-count')).toBeNull();
  });

  it.each([
    [1, '1 like'],
    [2, '2 likes'],
  ])('%i like(s) read "%s"', (likes, text) => {
    show(buildPost({ likes_count: likes, comments_count: 3 }));
    expect(screen.getByTestId('post-1-likes')).toHaveTextContent(text);
    expect(screen.getByText('View all 3 comments')).toBeTruthy();
  });

  it('without a caption shows no caption line; the avatar is the upper-cased first letter', () => {
    show(buildPost({ caption: null, hashtags: '#seva' }));
    expect(screen.queryByTestId('post-1-caption')).toBeNull();
    expect(screen.getByText('#seva')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
  });

  it('a post without an author shows "?" as its avatar', () => {
    show(buildPost({ created_by: '' }));
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('asks for its picture at the width and density it is drawn at; others as they are', () => {
    // The width asked for is in physical pixels: a window 375 wide at scale 3 gives `w=1125`.
    // Rounding up keeps a fractional product from asking for less than is drawn.
    const { width, scale } = Dimensions.get('window');
    show(buildPost({ image: 'https://temple.example/media/upload-ab.jpg' }));
    expect(screen.getByTestId('post-1-image').props.source).toEqual({
      uri: `https://temple.example/media/upload-ab.jpg?w=${Math.ceil(width * scale)}&format=webp`,
    });
    // Both posts have id 1, so the first row is taken down before the second uses the same test
    // ids.
    screen.unmount();
    show(buildPost({ image: 'https://x/a.jpg' }));
    expect(screen.getByTestId('post-1-image').props.source).toEqual({ uri: 'https://x/a.jpg' });
  });

  it('shows the picture first, then the video', () => {
    show(buildPost({ image: 'https://x/a.jpg', video: 'https://x/v.mp4' }));
    expect(screen.getByTestId('post-1-image')).toBeTruthy();
    expect(fakeVideo.mounted).toEqual(['https://x/v.mp4']);
  });

  it("gives the server's video its poster at the drawn width and density; others none", () => {
    const { width, scale } = Dimensions.get('window');
    // The fake records one poster per drawn video and keeps the list after an unmount, so both
    // posts are checked together below, in the order they were drawn.
    show(buildPost({ video: 'https://temple.example/media/upload-ab.mp4' }));
    screen.unmount();
    show(buildPost({ video: 'https://x/v.mp4' }));
    expect(fakeVideo.posters).toEqual([
      `https://temple.example/media/poster/upload-ab.mp4?w=${Math.ceil(width * scale)}&format=webp`,
      null,
    ]);
  });
});

describe('share text and media', () => {
  // A translator bound to English, whatever language is current.
  const t = i18n.getFixedT('en');
  // Only the listed keys are compared. With no caption the text still starts with the blank line
  // that comes before the closing line. A post with both media shares its picture, and the address
  // goes in `url` on iOS but in the `urls` list on Android.
  it.each([
    [
      'no caption, no hashtags, no media',
      buildPost({ caption: null }),
      'android',
      { message: '\n\nShared from Trivelan Duvodid Ambarvedi' },
    ],
    [
      'caption and hashtags, a picture',
      buildPost({ hashtags: '#aarti', image: 'https://x/a.jpg' }),
      'android',
      {
        message: 'Morning aarti\n\n#aarti\n\nShared from Trivelan Duvodid Ambarvedi',
        urls: ['https://x/a.jpg'],
        type: 'image/jpeg',
      },
    ],
    [
      'picture and video: the picture',
      buildPost({ image: 'https://x/a.jpg', video: 'https://x/v.mp4' }),
      'ios',
      { url: 'https://x/a.jpg', type: 'image/jpeg' },
    ],
    [
      'only a video',
      buildPost({ video: 'https://x/v.mp4' }),
      'android',
      { urls: ['https://x/v.mp4'], type: 'video/mp4' },
    ],
  ] as const)('%s', (_case, post, os, expected) => {
    const options = buildShareOptions(post, t, os);
    expect(options).toMatchObject({
      title: 'Check out this post from Trivelan Duvodid Ambarvedi',
      ...expected,
    });
    // `toMatchObject` passes over extra keys, so a stray `type` on a post without media needs a
    // check of its own.
    if (!post.image && !post.video) expect(options).not.toHaveProperty('type');
  });

  it('names the app in the current language', () => {
    const options = buildShareOptions(buildPost(), i18n.getFixedT('hi'), 'android');
    expect(options.message).toContain(i18n.getFixedT('hi')('common.appName'));
  });
});

describe('comment tree', () => {
  it('three levels, each one step deeper, in reading order', () => {
    // The walk takes 1, then 2 and 3 from below it, and only then 4, because replies go on the
    // stack above the comments still waiting.
    const tree = [comment(1, [comment(2, [comment(3)])]), comment(4)];
    expect(flattenComments(tree).map((l) => [l.comment.id, l.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 0],
    ]);
  });

  it('draws a node met twice only once, so a cycle ends', () => {
    const a = comment(1);
    const b = comment(2, [a]);
    // Closes the loop: 1 holds 2, which holds 1 again. The walk remembers objects, not ids, so it
    // stops at the second meeting with the very same `a`.
    a.replies = [b];
    expect(flattenComments([a]).map((l) => l.comment.id)).toEqual([1, 2]);
  });

  it('walks a thread 10,000 deep without overflowing and keeps every comment', () => {
    let node = comment(10_000);
    // Built from the innermost comment outwards, so this loop needs no recursion either. Comment 1
    // ends up at the top with depth 0, which puts the last at 9,999.
    for (let id = 9_999; id >= 1; id -= 1) node = comment(id, [node]);
    const lines = flattenComments([node]);
    expect(lines).toHaveLength(10_000);
    expect(lines[9_999].depth).toBe(9_999);
  });

  it('skips entries that are no comments and reads mistyped fields as empty', () => {
    // Null and the string are dropped before they are read as comments. The third entry stays: its
    // numeric author becomes '', its absent date '', and its `replies` text undefined, so nothing
    // is walked below it.
    const lines = flattenComments([
      null,
      'x',
      { id: 5, author_name: 7, comment: 'ok', replies: 'no' },
    ]);
    expect(lines.map((l) => l.comment)).toEqual([
      { id: 5, author_name: '', comment: 'ok', created_at: '', replies: undefined },
    ]);
  });

  it('the sheet indents replies by one step per level, up to a cap', () => {
    let deep = comment(100);
    // Wraps 100 in 99 down to 90, eleven comments in all, so 90 sits at depth 0 and 100 at depth
    // 10, past the cap of 8.
    for (let id = 99; id >= 90; id -= 1) deep = comment(id, [deep]);
    render(
      <CommentsSheet
        visible
        postId={1}
        comments={[comment(1, [comment(2, [comment(3)])]), deep]}
        loading={false}
        onClose={() => undefined}
        onSubmit={async () => true}
      />,
    );
    const indent = (id: number) => {
      // A style may be a nested array. Flattening it and merging from left to right lets later
      // entries win, as React Native does when it draws.
      const style = [screen.getByTestId(`comment-${id}`).props.style].flat(Infinity);
      return Object.assign({}, ...style).marginLeft;
    };
    expect([indent(1), indent(2), indent(3)]).toEqual([0, 20, 40]);
    // Uncapped, depth 10 would give 200; the cap holds it at 8 × 20 = 160.
    expect(indent(100)).toBe(MAX_INDENT_DEPTH * 20);
  });

  it('the sheet says so when a post has no comments', () => {
    render(
      <CommentsSheet
        visible
        postId={1}
        comments={[]}
        loading={false}
        onClose={() => undefined}
        onSubmit={async () => true}
      />,
    );
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });
});
