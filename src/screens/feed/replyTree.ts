import type { PostComment } from '@/services/feedService';

/**
 * The comment tree with `reply` added as the last reply of comment `parentId`, copied only along
 * the way to it; null when the tree does not hold the parent. Searched with a stack of its own,
 * so a deep thread cannot overflow the call stack; a node met twice is searched once.
 */
export function insertReply(
  list: readonly PostComment[],
  parentId: number,
  reply: PostComment,
): PostComment[] | null {
  const seen = new Set<PostComment>();
  // Each entry: the list searched and the chain of (list, index) pairs that leads to it.
  const stack: { nodes: readonly PostComment[]; chain: [readonly PostComment[], number][] }[] = [
    { nodes: list, chain: [] },
  ];
  let found: [readonly PostComment[], number][] | null = null;
  while (stack.length > 0 && !found) {
    const { nodes, chain } = stack.pop()!;
    for (let i = 0; i < nodes.length && !found; i += 1) {
      const node = nodes[i];
      if (!node || typeof node !== 'object' || seen.has(node)) continue;
      seen.add(node);
      const here: [readonly PostComment[], number][] = [...chain, [nodes, i]];
      if (node.id === parentId) found = here;
      else if (Array.isArray(node.replies) && node.replies.length > 0) {
        stack.push({ nodes: node.replies, chain: here });
      }
    }
  }
  if (!found) return null;
  // Rebuilt from the parent up to the top list.
  const [parentList, parentIndex] = found[found.length - 1];
  const parent = parentList[parentIndex];
  let node: PostComment = { ...parent, replies: [...(parent.replies ?? []), reply] };
  for (let depth = found.length - 1; depth >= 0; depth -= 1) {
    const [nodes, index] = found[depth];
    const copy = [...nodes];
    copy[index] = node;
    if (depth === 0) return copy;
    const [above, aboveIndex] = found[depth - 1];
    node = { ...above[aboveIndex], replies: copy };
  }
  return null;
}

/** `insertReply`, or the reply at the end of the list when its parent is gone (hidden meanwhile). */
export function withReply(
  list: readonly PostComment[],
  parentId: number,
  reply: PostComment,
): PostComment[] {
  return insertReply(list, parentId, reply) ?? [...list, reply];
}
