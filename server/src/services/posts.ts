import { HttpError } from '../http';
import type { Stores } from '../stores';
import { MAX_REPLY_DEPTH, type NewComment } from '../stores/postsStore';

// Each check and the write it guards see one state of the database.

async function requirePost(tx: Stores, id: number): Promise<void> {
  if (!(await tx.posts.exists(id))) throw new HttpError(404, 'Post not found');
}

async function requireUser(tx: Stores, id: number) {
  const user = await tx.users.findById(id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

/**
 * Likes the post for the user, or takes the like back; answers the new state and the change
 * stamps just before and after it, so that caches can tell this write from any other.
 */
export function toggleLike(stores: Stores, postId: number, userId: number, now: Date) {
  return stores.transaction(async (tx) => {
    await requirePost(tx, postId);
    if (!(await tx.users.exists(userId))) throw new HttpError(404, 'User not found');
    const before = await tx.changes.stamp();
    const state = await tx.posts.toggleLike(postId, userId, now);
    return { state, before, after: await tx.changes.stamp() };
  });
}

/** A page of a post's comments (or of one comment's replies) as `viewer` may see them. */
export function commentsPage(
  stores: Stores,
  postId: number,
  page: { limit: number; offset: number; parentId: number | null },
  viewer: number | null,
) {
  return stores.transaction(async (tx) => {
    await requirePost(tx, postId);
    if (page.parentId !== null && (await tx.posts.postOfComment(page.parentId)) !== postId) {
      throw new HttpError(404, 'Comment not found on this post');
    }
    return tx.posts.comments(postId, page.limit, page.offset, page.parentId, viewer);
  });
}

/** Stores a comment (or a reply) by a user under their current name; answers it as stored. */
export async function addComment(stores: Stores, input: Omit<NewComment, 'authorName'>, now: Date) {
  const created = await stores.transaction(async (tx) => {
    await requirePost(tx, input.postId);
    const user = await requireUser(tx, input.userId);
    if (input.parentId !== null) {
      if ((await tx.posts.postOfComment(input.parentId)) !== input.postId) {
        throw new HttpError(400, 'Invalid body: parent_id is not a comment of this post');
      }
      // Deep chains make answers that no client can read: the chain stops at a fixed depth.
      if ((await tx.posts.depthOf(input.parentId)) + 1 > MAX_REPLY_DEPTH) {
        throw new HttpError(
          400,
          `Invalid body: replies may nest at most ${MAX_REPLY_DEPTH} deep; answer higher up the thread`,
        );
      }
    }
    return tx.posts.addComment({ ...input, userId: user.id, authorName: user.name }, now);
  });
  if (!created) throw new Error('a comment just stored cannot be read back');
  return created;
}
