import type { Context } from '../context';
import { sendPush } from '../push';
import { postRecord, type NewPost } from '../stores/postsStore';

/** Stores the post and tells every registered device about it. */
export function publishPost(ctx: Context, input: NewPost, base: string) {
  const { posts } = ctx.stores;
  const row = ctx.stores.transaction(() => {
    const id = posts.insert(input, ctx.now());
    return posts.get(id);
  });
  if (!row) throw new Error('a post just stored cannot be read back');
  const text = input.caption?.trim() ?? '';
  const delivered = sendPush(ctx, {
    notification: {
      title: input.created_by,
      body: text === '' ? 'A new post is waiting for you in the feed.' : text.slice(0, 140),
      ...(input.image && { image: input.image }),
    },
    data: { type: 'new_post', post_id: String(row.id) },
  });
  return { post: postRecord(row, base), delivered };
}
