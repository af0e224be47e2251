/*
 * Handles comment reports, user blocks and account deletion for signed-in users, and report
 * listing and comment hiding for admins. A guard runs in onRequest before the handler. The handler
 * then parses path, query or body, and user routes pass the user id named there to requireOwner
 * before any store or service call. Admin routes have no owner check, so ctx.requireAdmin alone
 * decides who gets in.
 */
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { z } from 'zod';

import { requireOwner } from '../auth/bearer';
import type { Context } from '../context';
import { HttpError, body, idText, ok, params, positiveLimit, query, userIdValue } from '../http';
import { deleteAccount } from '../services/accounts';
import { announceChange } from '../services/announceChange';
import { blockUser, reportComment } from '../services/moderation';
import { REPORT_REASONS } from '../stores/moderationStore';
import { limitedWrite } from '../limits';

const commentParams = z.object({ commentId: idText });
/**
 * Trimming runs before the length check, so spaces around the details do not count towards the
 * 1000 characters.
 */
const reportBody = z.object({
  user_id: userIdValue,
  reason: z.enum(REPORT_REASONS),
  details: z.string().trim().max(1000, 'must be at most 1000 characters').nullable().optional(),
});
const userParams = z.object({ userId: idText });
const blockParams = z.object({ userId: idText, blockedId: idText });
const blockBody = z.object({ blocked_user_id: userIdValue });
const reportsQuery = z.object({
  limit: positiveLimit(50, 500),
  all: z.enum(['true', 'false']).optional(),
});

// A DELETE carries no body, but clients send their usual JSON content type with it: an empty
// body is then no body at all instead of malformed JSON.
const bodilessDelete: onRequestHookHandler = (request, _reply, done) => {
  // Header values are text, hence the comparison with '0'. This has to happen in onRequest,
  // because Fastify picks the body parser by content type right after that stage.
  const length = request.headers['content-length'];
  if (length === undefined || length === '0') delete request.headers['content-type'];
  done();
};

/** Reports, blocks and account deletion: each acts for the user the bearer token proves. */
export function registerModerationRoutes(app: FastifyInstance, ctx: Context): void {
  const { moderation, posts } = ctx.stores;
  const signedIn = { onRequest: ctx.requireUser };
  const signedInDelete = { onRequest: [bodilessDelete, ctx.requireUser] };

  app.post(
    '/api/comments/:commentId/report',
    { ...signedIn, ...limitedWrite(ctx.limits) },
    async (request, reply) => {
      const { commentId } = params(commentParams, request);
      const input = body(reportBody, request);
      requireOwner(request, input.user_id);
      // Details that are omitted, null or blank all reach the service as null: "   " is trimmed to
      // "", and || turns that into null.
      const reportId = await reportComment(
        ctx.stores,
        { commentId, userId: input.user_id, reason: input.reason, details: input.details || null },
        ctx.now(),
      );
      reply.status(201);
      return ok({ report_id: reportId, comment_id: commentId }, 'Comment reported');
    },
  );

  app.get('/api/app-users/:userId/blocks', signedIn, async (request) => {
    const { userId } = params(userParams, request);
    requireOwner(request, userId);
    return ok({ blocked: await moderation.blocked(userId) });
  });

  app.post('/api/app-users/:userId/blocks', signedIn, async (request, reply) => {
    const { userId } = params(userParams, request);
    requireOwner(request, userId);
    const { blocked_user_id } = body(blockBody, request);
    // The strict comparison works only while idText and userIdValue produce the same type for an
    // id.
    if (blocked_user_id === userId)
      throw new HttpError(400, 'Invalid body: you cannot block yourself');
    const created = await blockUser(ctx.stores, userId, blocked_user_id, ctx.now());
    // Blocking someone twice is no error: the first call answers 201, a repeat 200 with the same
    // data and another message.
    reply.status(created ? 201 : 200);
    return ok(
      { blocked_user_id, blocked: true },
      created ? 'User blocked' : 'User was blocked already',
    );
  });

  app.delete('/api/app-users/:userId/blocks/:blockedId', signedInDelete, async (request) => {
    const { userId, blockedId } = params(blockParams, request);
    requireOwner(request, userId);
    // Unblocking someone who was not blocked also succeeds, so a client can repeat the call; only
    // the message differs.
    const removed = await moderation.unblock(userId, blockedId);
    return ok(
      { blocked_user_id: blockedId, blocked: false },
      removed ? 'User unblocked' : 'User was not blocked',
    );
  });

  app.delete('/api/app-users/:userId', signedInDelete, async (request) => {
    const { userId } = params(userParams, request);
    requireOwner(request, userId);
    const { deleted, anonymisedComments } = await deleteAccount(ctx.stores, userId, ctx.now());
    // Throwing here keeps the log line below for deletions that took place.
    if (!deleted) throw new HttpError(404, 'User not found');
    request.log.info({ userId, anonymisedComments }, 'account deleted');
    return ok({ deleted: true, anonymised_comments: anonymisedComments }, 'Account deleted');
  });

  const admin = { onRequest: ctx.requireAdmin };

  app.get('/admin/reports', admin, async (request) => {
    const { limit, all } = query(reportsQuery, request);
    // The flag arrives as text, so it is compared with 'true'; all=false and a missing flag both
    // pass false.
    return ok({ reports: await moderation.reports(limit, all === 'true') });
  });

  app.post('/admin/comments/:commentId/hide', admin, async (request) => {
    const { commentId } = params(commentParams, request);
    // The post is looked up first because both the announcement and the answer need its id, and an
    // unknown comment ends here with 404.
    const postId = await posts.postOfComment(commentId);
    if (postId === undefined) throw new HttpError(404, 'Comment not found');
    const hidden = await posts.hideThread(commentId, ctx.now());
    // A call that hides nothing announces nothing, yet still answers normally with hidden: 0.
    if (hidden > 0) await announceChange(ctx, 'comment_hidden', postId, commentId);
    return ok({ comment_id: commentId, post_id: postId, hidden }, 'Comment hidden');
  });
}
