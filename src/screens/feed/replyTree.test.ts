/*
 * Checks `withReply` on small hand-built trees, written as text so that a whole tree fits in one
 * expectation. The added reply has id 9 throughout, which makes its place easy to spot.
 */
import type { PostComment } from '@/services/feedService';

import { withReply } from './replyTree';

const c = (id: number, replies?: PostComment[]): PostComment => ({
  id,
  author_name: `A${id}`,
  comment: `c${id}`,
  created_at: '2026-03-01T00:00:00.000Z',
  ...(replies ? { replies } : {}),
});

/** The tree as "id(replies…)" text, for short expectations. */
const shape = (list: readonly PostComment[]): string =>
  list.map((x) => (x.replies?.length ? `${x.id}(${shape(x.replies)})` : `${x.id}`)).join(' ');

describe('withReply', () => {
  it.each([
    ['a top-level comment', [c(1), c(2)], 2, '1 2(9)'],
    ['a reply deep in a thread', [c(1, [c(2, [c(3)])]), c(4)], 3, '1(2(3(9))) 4'],
    ['a comment with replies: the new one goes last', [c(1, [c(2)])], 1, '1(2 9)'],
    ['a comment that is gone: the reply is kept at the end', [c(1)], 7, '1 9'],
  ])('adds the reply under %s', (_what, list, parentId, expected) => {
    const before = shape(list);
    expect(shape(withReply(list, parentId, c(9)))).toBe(expected);
    // The tree handed in stays as it was.
    expect(shape(list)).toBe(before);
  });

  it('copies only the way to the parent, and ends on a tree that holds itself', () => {
    const sibling = c(5, [c(6)]);
    const list = [c(1, [c(2)]), sibling];
    const next = withReply(list, 2, c(9));
    // `toBe` compares identity: the thread beside the changed one must be the very same object,
    // not an equal copy.
    expect(next[1]).toBe(sibling);
    const looped = c(1);
    looped.replies = [looped];
    // Id 8 is nowhere in the tree, so the search must end despite the loop and the reply lands at
    // the end. The looped comment is cut off first because `shape` would recurse into it forever.
    expect(shape(withReply([looped], 8, c(9)).slice(1))).toBe('9');
  });
});
