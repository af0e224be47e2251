import type { Context } from '../context';

/** What staff changed about something the open apps may be showing. */
export type ContentChange =
  'post_hidden' | 'post_shown' | 'post_deleted' | 'post_edited' | 'comment_hidden';

/**
 * Tells every open app, the way a new post is told, that a post or a comment thread went or came
 * back. A data-only push: nothing to read on a banner, only a row to take out or put back.
 */
export async function announceChange(
  ctx: Context,
  type: ContentChange,
  postId: number,
  commentId?: number,
) {
  return ctx.push.send(
    {
      data: {
        type,
        post_id: String(postId),
        ...(commentId !== undefined && { comment_id: String(commentId) }),
      },
    },
    { everyone: true },
  );
}
