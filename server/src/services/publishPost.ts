/*
 * Stores a post and then announces it to everyone. The insert and read-back share a transaction;
 * the push waits for it because its data carries the stored post's id.
 */
import type { Context } from '../context';
import { postRecord, type NewPost } from '../stores/postsStore';

/** Stores the post and tells every device with the app about it. */
export async function publishPost(ctx: Context, input: NewPost, base: string) {
  const row = await ctx.stores.transaction(async (tx) =>
    tx.posts.get(await tx.posts.insert(input, ctx.now())),
  );
  if (!row) throw new Error('a post just stored cannot be read back');
  // A missing or blank caption becomes '', which selects the stock sentence below; otherwise the
  // first 140 characters are sent.
  const text = input.caption?.trim() ?? '';
  const push = await ctx.push.send(
    {
      notification: {
        title: input.created_by,
        body: text === '' ? 'A new post is waiting for you in the feed.' : text.slice(0, 140),
        ...(input.image && { image: input.image }),
      },
      ...(input.caption_hi?.trim() && {
        notificationHi: { body: input.caption_hi.trim().slice(0, 140) },
      }),
      data: { type: 'new_post', post_id: String(row.id) },
    },
    { everyone: true },
  );
  return { post: postRecord(row, base), push };
}
