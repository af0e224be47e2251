/*
 * Serves a user's notification inbox page by page and marks one or all notifications as read. Each
 * route needs a signed-in user and checks the named user id with requireOwner before the inbox
 * service runs; the list takes that id from the path, the two writes from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireOwner } from '../auth/bearer';
import type { Context } from '../context';
import {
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
import { inboxPage, markAllRead, markRead } from '../services/inbox';
import { notificationRecord } from '../stores/notificationsStore';

const userParams = z.object({ userId: idText });
const notificationParams = z.object({ notificationId: idText });
const pageQuery = z.object({
  limit: positiveLimit(50, 200),
  offset: countText(0, 1_000_000_000),
  lang: langQuery,
});
const userBody = z.object({ user_id: userIdValue });

export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  const signedIn = { onRequest: ctx.requireUser };

  app.get('/api/notifications/user/:userId', signedIn, async (request) => {
    const { userId } = params(userParams, request);
    requireOwner(request, userId);
    const { limit, offset, lang } = query(pageQuery, request);
    const { rows, total, unread } = await inboxPage(ctx.stores, userId, limit, offset);
    const base = baseUrl(request);
    // has_more counts the rows returned, not the limit: offset 40 with 10 rows and a total of 51
    // gives 50 < 51, so true; an empty page past the end gives false.
    return ok({
      notifications: rows.map((row) => notificationRecord(row, base, lang)),
      unread_count: unread,
      total,
      limit,
      offset,
      has_more: offset + rows.length < total,
    });
  });

  app.post('/api/notifications/:notificationId/read', signedIn, async (request) => {
    const { notificationId } = params(notificationParams, request);
    const { user_id } = body(userBody, request);
    requireOwner(request, user_id);
    // The owner check covers only user_id, so that id goes along with the notification id for the
    // service to match them.
    const row = await markRead(ctx.stores, notificationId, user_id, ctx.now());
    return ok(notificationRecord(row, baseUrl(request)), 'Notification marked as read');
  });

  app.post('/api/notifications/mark-all-read', signedIn, async (request) => {
    const { user_id } = body(userBody, request);
    requireOwner(request, user_id);
    const updated = await markAllRead(ctx.stores, user_id, ctx.now());
    // The zero is a constant, not a new count; only updated comes from the service.
    return ok({ updated, unread_count: 0 }, 'All notifications marked as read');
  });
}
