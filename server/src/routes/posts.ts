import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireOwner } from '../auth/bearer';
import type { Context } from '../context';
import {
  HttpError,
  body,
  countText,
  idText,
  langQuery,
  ok,
  params,
  positiveLimit,
  query,
  userIdValue,
} from '../http';
import { baseUrl } from '../media';
import { createFeedPages } from '../feedPages';
import { sendCached } from '../responseCache';
import { addComment, commentsPage, toggleLike } from '../services/posts';
import { commentNode, commentTree, postRecord } from '../stores/postsStore';
import { limitedWrite } from '../limits';
import { cleanText } from '../text';

const feedQuery = z.object({
  limit: positiveLimit(20, 100),
  offset: countText(0, 1_000_000_000),
  // The reader whose likes `is_liked` shows: named here, proven by the bearer token.
  user_id: idText.optional(),
  // Sent by the app on a Hindi screen; without it the posts come in their stored form.
  lang: langQuery,
});
const commentsQuery = z.object({
  limit: positiveLimit(50, 200),
  // One comment's replies, a page at a time, for those its answer leaves out.
  parent_id: idText.optional(),
  offset: countText(0, 1_000_000_000),
  lang: langQuery,
});
const postParams = z.object({ postId: idText });
const postQuery = feedQuery.pick({ user_id: true, lang: true });
const likeBody = z.object({ user_id: userIdValue });
const commentBody = z.object({
  user_id: userIdValue,
  // What others will see: hidden controls and direction tricks go before the length is checked.
  comment: z
    .string()
    .max(5000, 'must be at most 500 characters')
    .transform((text) => cleanText(text, { lines: true }))
    .pipe(z.string().min(1, 'must not be empty').max(500, 'must be at most 500 characters')),
  parent_id: userIdValue.optional(),
});

export function registerPostRoutes(app: FastifyInstance, ctx: Context): void {
  const { posts } = ctx.stores;

  const signedIn = { onRequest: ctx.requireUser };

  // Every reader asks for the same first pages between two posts; likes only change counts.
  const feedPages = createFeedPages(ctx.stores);
  // Compressed here, once per cached page, instead of by the global hook on every send.
  app.get(
    '/api/posts/feed',
    { compress: false, onRequest: ctx.optionalUser },
    async (request, reply) => {
      const { limit, offset, user_id, lang } = query(feedQuery, request);
      if (user_id !== undefined) requireOwner(request, user_id);
      // The reader whose likes `is_liked` shows: named, or else the one the token proves.
      const user = user_id ?? request.userId ?? null;
      const page = await feedPages.get(
        { limit, offset, lang, base: baseUrl(request) },
        user,
        request.changeStamp,
      );
      return sendCached(request, reply, page);
    },
  );

  // One post, for a link or a notification about it; the same record as in the feed.
  app.get('/api/posts/:postId', { onRequest: ctx.optionalUser }, async (request) => {
    const { postId } = params(postParams, request);
    const { user_id, lang } = query(postQuery, request);
    if (user_id !== undefined) requireOwner(request, user_id);
    const row = await posts.shown(postId, user_id ?? request.userId ?? null);
    if (!row) throw new HttpError(404, 'Post not found');
    return ok(postRecord(row, baseUrl(request), lang));
  });

  app.post(
    '/api/posts/:postId/like',
    { ...signedIn, ...limitedWrite(ctx.limits, 'like') },
    async (request) => {
      const { postId } = params(postParams, request);
      const { user_id } = body(likeBody, request);
      requireOwner(request, user_id);
      const { state, before, after } = await toggleLike(ctx.stores, postId, user_id, ctx.now());
      feedPages.liked({ before, after }, postId, user_id, state);
      ctx.keepTokensThrough({ before, after });
      return ok({ post_id: postId, ...state });
    },
  );

  // A signed-in reader does not see what they reported or whom they blocked.
  app.get('/api/posts/:postId/comments', { onRequest: ctx.optionalUser }, async (request) => {
    const { postId } = params(postParams, request);
    const { limit, offset, lang, parent_id } = query(commentsQuery, request);
    const viewer = request.userId ?? null;
    const { top, rest, total } = await commentsPage(
      ctx.stores,
      postId,
      { limit, offset, parentId: parent_id ?? null },
      viewer,
    );
    return ok({
      comments: commentTree(top, rest, lang),
      total,
      has_more: offset + top.length < total,
      limit,
      offset,
    });
  });

  app.post(
    '/api/posts/:postId/comments',
    { ...signedIn, ...limitedWrite(ctx.limits) },
    async (request, reply) => {
      const { postId } = params(postParams, request);
      const input = body(commentBody, request);
      requireOwner(request, input.user_id);
      const created = await addComment(
        ctx.stores,
        {
          postId,
          userId: input.user_id,
          parentId: input.parent_id ?? null,
          comment: input.comment,
        },
        ctx.now(),
      );
      reply.status(201);
      return ok(commentNode(created), 'Comment added');
    },
  );
}
