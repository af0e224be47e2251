/*
 * Files comment reports and user blocks. Both check that their target exists inside the
 * transaction that writes, so an unknown comment or user ends in a 404 before the write is
 * reached.
 */
import { HttpError } from '../http';
import type { Stores } from '../stores';
import type { ReportReason } from '../stores/moderationStore';

/** Files the user's report on a comment; answers the report's id. */
export function reportComment(
  stores: Stores,
  input: { commentId: number; userId: number; reason: ReportReason; details: string | null },
  now: Date,
) {
  return stores.transaction(async (tx) => {
    // Compared with undefined, not tested for truthiness: only an unknown comment stops the report
    // here.
    if ((await tx.posts.postOfComment(input.commentId)) === undefined) {
      throw new HttpError(404, 'Comment not found');
    }
    return tx.moderation.report(input.commentId, input.userId, input.reason, input.details, now);
  });
}

/** Answers whether the block is new. */
export function blockUser(stores: Stores, userId: number, blockedId: number, now: Date) {
  return stores.transaction(async (tx) => {
    if (!(await tx.users.exists(blockedId))) throw new HttpError(404, 'User not found');
    return tx.moderation.block(userId, blockedId, now);
  });
}
