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
