import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import {
  HttpError,
  body,
  countText,
  idText,
  ok,
  params,
  positiveLimit,
  query,
  userIdValue,
} from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { sendPush } from '../push';

const feedQuery = z.object({
  limit: positiveLimit(20, 100),
  offset: countText(0, 1_000_000_000),
  // The app sends no user; a caller that names one learns which posts that user likes.
  user_id: idText.optional(),
});
const commentsQuery = z.object({
  limit: positiveLimit(50, 200),
  offset: countText(0, 1_000_000_000),
});
const postParams = z.object({ postId: idText });
const likeBody = z.object({ user_id: userIdValue });
const commentBody = z.object({
  user_id: userIdValue,
  comment: z.string().trim().min(1, 'must not be empty').max(500, 'must be at most 500 characters'),
  parent_id: userIdValue.optional(),
});

interface PostRow {
  id: number;
  created_by: string;
  caption: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
  created_at: string;
  likes_count: number;
  comments_count: number;
  is_liked: number;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number | null;
  parent_id: number | null;
  author_name: string;
  comment: string;
  created_at: string;
}

interface CommentNode extends CommentRow {
  replies: CommentNode[];
}

export interface NewPost {
  created_by: string;
  caption: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
}

const POST_COLUMNS = `p.id, p.created_by, p.caption, p.hashtags, p.image, p.video, p.created_at,
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @user) AS is_liked`;

function post(row: PostRow, base: string) {
  return {
    id: row.id,
    created_by: row.created_by,
    created_at: row.created_at,
    caption: row.caption,
    hashtags: row.hashtags,
    image: absoluteUrl(base, row.image),
    video: absoluteUrl(base, row.video),
    likes_count: row.likes_count,
    comments_count: row.comments_count,
    is_liked: row.is_liked === 1,
  };
}

function node(row: CommentRow): CommentNode {
  return { ...row, replies: [] };
}

export function createPostStore(ctx: Context) {
  const { db } = ctx;
  const page = db.prepare(`SELECT ${POST_COLUMNS} FROM posts p ORDER BY p.created_at DESC, p.id DESC
    LIMIT @limit OFFSET @offset`);
  const one = db.prepare(`SELECT ${POST_COLUMNS} FROM posts p WHERE p.id = @id`);
  const total = db.prepare('SELECT COUNT(*) AS n FROM posts');
  const insert = db.prepare(
    'INSERT INTO posts (created_by, caption, hashtags, image, video, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  return {
    page(limit: number, offset: number, user: number | null) {
      return db.transaction(() => ({
        rows: page.all({ limit, offset, user }) as PostRow[],
        total: (total.get() as { n: number }).n,
      }))();
    },
    get(id: number, user: number | null) {
      return one.get({ id, user }) as PostRow | undefined;
    },
    /** Stores the post and tells every registered device about it. */
    create(input: NewPost, base: string) {
      const id = db.transaction(() =>
        Number(
          insert.run(
            input.created_by,
            input.caption,
            input.hashtags,
            input.image,
            input.video,
            ctx.now().toISOString(),
          ).lastInsertRowid,
        ),
      )();
      const created = post(one.get({ id, user: null }) as PostRow, base);
      const text = input.caption?.trim() ?? '';
      const delivered = sendPush(ctx, {
        notification: {
          title: input.created_by,
          body: text === '' ? 'A new post is waiting for you in the feed.' : text.slice(0, 140),
          ...(input.image && { image: input.image }),
        },
        data: { type: 'new_post', post_id: String(id) },
      });
      return { post: created, delivered };
    },
  };
}

export function registerPostRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const store = createPostStore(ctx);
  const postExists = db.prepare('SELECT 1 FROM posts WHERE id = ?');
  const findUser = db.prepare('SELECT id, name FROM app_users WHERE id = ?');
  const findLike = db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?');
  const addLike = db.prepare(
    'INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const removeLike = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?');
  const countLikes = db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?');
  const topComments = db.prepare(
    `SELECT id, post_id, user_id, parent_id, author_name, comment, created_at FROM comments
     WHERE post_id = ? AND parent_id IS NULL ORDER BY created_at, id LIMIT ? OFFSET ?`,
  );
  const countTop = db.prepare(
    'SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND parent_id IS NULL',
  );
  const replies = db.prepare(
    `SELECT id, post_id, user_id, parent_id, author_name, comment, created_at FROM comments
     WHERE post_id = ? AND parent_id IS NOT NULL ORDER BY created_at, id`,
  );
  const findComment = db.prepare('SELECT post_id FROM comments WHERE id = ?');
  const insertComment = db.prepare(
    `INSERT INTO comments (post_id, user_id, parent_id, author_name, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const getComment = db.prepare(
    'SELECT id, post_id, user_id, parent_id, author_name, comment, created_at FROM comments WHERE id = ?',
  );

  function requireUser(id: number): { id: number; name: string } {
    const user = findUser.get(id) as { id: number; name: string } | undefined;
    if (!user) throw new HttpError(404, 'User not found');
    return user;
  }

  app.get('/api/posts/feed', async (request) => {
    const { limit, offset, user_id } = query(feedQuery, request);
    const { rows, total } = store.page(limit, offset, user_id ?? null);
    const base = baseUrl(request);
    return ok({
      posts: rows.map((row) => post(row, base)),
      has_more: offset + rows.length < total,
      total,
      limit,
      offset,
    });
  });

  app.post('/api/posts/:postId/like', async (request) => {
    const { postId } = params(postParams, request);
    const { user_id } = body(likeBody, request);
    const result = db.transaction(() => {
      if (!postExists.get(postId)) throw new HttpError(404, 'Post not found');
      requireUser(user_id);
      const liked = findLike.get(postId, user_id) !== undefined;
      if (liked) removeLike.run(postId, user_id);
      else addLike.run(postId, user_id, ctx.now().toISOString());
      return { is_liked: !liked, likes_count: (countLikes.get(postId) as { n: number }).n };
    })();
    return ok({ post_id: postId, ...result });
  });

  app.get('/api/posts/:postId/comments', async (request) => {
    const { postId } = params(postParams, request);
    const { limit, offset } = query(commentsQuery, request);
    const { top, rest, total } = db.transaction(() => {
      if (!postExists.get(postId)) throw new HttpError(404, 'Post not found');
      return {
        top: topComments.all(postId, limit, offset) as CommentRow[],
        rest: replies.all(postId) as CommentRow[],
        total: (countTop.get(postId) as { n: number }).n,
      };
    })();
    const nodes = new Map<number, CommentNode>();
    const roots = top.map((row) => {
      const n = node(row);
      nodes.set(n.id, n);
      return n;
    });
    // Replies come oldest first, so a parent is always placed before its children.
    for (const row of rest) {
      const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
      if (!parent) continue;
      const n = node(row);
      nodes.set(n.id, n);
      parent.replies.push(n);
    }
    return ok({ comments: roots, total, has_more: offset + top.length < total, limit, offset });
  });

  app.post('/api/posts/:postId/comments', async (request, reply) => {
    const { postId } = params(postParams, request);
    const input = body(commentBody, request);
    const created = db.transaction(() => {
      if (!postExists.get(postId)) throw new HttpError(404, 'Post not found');
      const user = requireUser(input.user_id);
      if (input.parent_id !== undefined) {
        const parent = findComment.get(input.parent_id) as { post_id: number } | undefined;
        if (!parent || parent.post_id !== postId) {
          throw new HttpError(400, 'Invalid body: parent_id is not a comment of this post');
        }
      }
      const id = insertComment.run(
        postId,
        user.id,
        input.parent_id ?? null,
        user.name,
        input.comment,
        ctx.now().toISOString(),
      ).lastInsertRowid;
      return getComment.get(id) as CommentRow;
    })();
    reply.status(201);
    return ok(node(created), 'Comment added');
  });
}
