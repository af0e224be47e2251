import { readComment, type PostComment } from '@/services/feedService';

/** One drawn comment: the comment, how deep it sits and a key unique within the sheet. */
export interface CommentLine {
  key: string;
  comment: PostComment;
  depth: number;
}

/** Deeper replies are drawn at this indentation, so that a deep thread stays on the screen. */
export const MAX_INDENT_DEPTH = 8;

/**
 * The comment tree in reading order (each comment, then its replies). Walked with a stack of its
 * own, so a very deep thread cannot overflow the call stack; a node met a second time (a cycle or a
 * shared subtree in what was handed over) is drawn only once.
 */
export function flattenComments(comments: readonly unknown[]): CommentLine[] {
  const lines: CommentLine[] = [];
  const seen = new Set<object>();
  const stack: { raw: unknown; depth: number; key: string }[] = [];
  for (let i = comments.length - 1; i >= 0; i -= 1) {
    stack.push({ raw: comments[i], depth: 0, key: String(i) });
  }
  while (stack.length > 0) {
    const { raw, depth, key } = stack.pop()!;
    if (raw === null || typeof raw !== 'object' || seen.has(raw)) continue;
    seen.add(raw);
    const comment = readComment(raw);
    if (!comment) continue;
    lines.push({ key, comment, depth });
    const replies = comment.replies ?? [];
    for (let i = replies.length - 1; i >= 0; i -= 1) {
      stack.push({ raw: replies[i], depth: depth + 1, key: `${key}.${i}` });
    }
  }
  return lines;
}

/**
 * `list` without the comments `drop` picks, each taken with its replies, and how many comments
 * went in all. Replies deeper than the server ever sends are kept as they are.
 */
export function withoutComments(
  list: readonly PostComment[],
  drop: (comment: PostComment) => boolean,
  depth = 0,
): { kept: PostComment[]; count: number } {
  let count = 0;
  const kept: PostComment[] = [];
  for (const comment of list) {
    if (comment === null || typeof comment !== 'object') continue;
    if (drop(comment)) {
      count += 1 + countReplies(comment, depth);
      continue;
    }
    const replies = Array.isArray(comment.replies) ? comment.replies : [];
    if (replies.length === 0 || depth > MAX_WALK_DEPTH) {
      kept.push(comment);
      continue;
    }
    const inner = withoutComments(replies, drop, depth + 1);
    count += inner.count;
    kept.push(inner.count > 0 ? { ...comment, replies: inner.kept } : comment);
  }
  return { kept, count };
}

const MAX_WALK_DEPTH = 32;

function countReplies(comment: PostComment, depth: number): number {
  if (depth > MAX_WALK_DEPTH || !Array.isArray(comment.replies)) return 0;
  return comment.replies.reduce(
    (sum, reply) =>
      reply !== null && typeof reply === 'object' ? sum + 1 + countReplies(reply, depth + 1) : sum,
    0,
  );
}
