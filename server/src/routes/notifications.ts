import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import type { DB } from '../db';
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
import { pushChannel } from '../push';

const userParams = z.object({ userId: idText });
const notificationParams = z.object({ notificationId: idText });
const pageQuery = z.object({ limit: positiveLimit(50, 200), offset: countText(0, 1_000_000_000) });
const userBody = z.object({ user_id: userIdValue });

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  image: string | null;
  sent_at: string;
  is_read: number;
  read_at: string | null;
}

function record(row: NotificationRow, base: string) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    image: absoluteUrl(base, row.image),
    sent_at: row.sent_at,
    is_read: row.is_read === 1,
    read_at: row.read_at,
  };
}

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  image: string | null;
}

/** Stores a notification in the user's inbox and pushes it to the user's device. */
export function notifyUser(ctx: Context, input: NewNotification, base: string) {
  const { row, token } = ctx.db.transaction(() => {
    const user = ctx.db
      .prepare('SELECT fcm_token FROM app_users WHERE id = ?')
      .get(input.userId) as { fcm_token: string | null } | undefined;
    if (!user) throw new HttpError(404, 'User not found');
    const id = ctx.db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, image, sent_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        input.userId,
        input.title,
        input.body,
        input.image,
        ctx.now().toISOString(),
      ).lastInsertRowid;
    return {
      row: ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow,
      token: user.fcm_token,
    };
  })();
  const notification = record(row, base);
  const delivered = token
    ? ctx.hub.send(pushChannel(token), 'message', (clientBase) => {
        const image = absoluteUrl(clientBase, row.image);
        return {
          messageId: `local-notification-${row.id}`,
          sentTime: Date.parse(row.sent_at),
          notification: {
            title: row.title,
            body: row.body,
            ...(image && { image, android: { imageUrl: image } }),
          },
          data: { type: 'notification', notification_id: String(row.id) },
        };
      })
    : 0;
  return { notification, delivered };
}

function requireUser(db: DB, id: number): void {
  if (!db.prepare('SELECT 1 FROM app_users WHERE id = ?').get(id))
    throw new HttpError(404, 'User not found');
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const page = db.prepare(
    `SELECT * FROM notifications WHERE user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const counts = db.prepare(
    'SELECT COUNT(*) AS total, COALESCE(SUM(is_read = 0), 0) AS unread FROM notifications WHERE user_id = ?',
  );
  const one = db.prepare('SELECT * FROM notifications WHERE id = ?');
  const markOne = db.prepare(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND is_read = 0',
  );
  const markAll = db.prepare(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );

  app.get('/api/notifications/user/:userId', async (request) => {
    const { userId } = params(userParams, request);
    const { limit, offset } = query(pageQuery, request);
    const { rows, total, unread } = db.transaction(() => {
      requireUser(db, userId);
      const { total, unread } = counts.get(userId) as { total: number; unread: number };
      return { rows: page.all(userId, limit, offset) as NotificationRow[], total, unread };
    })();
    const base = baseUrl(request);
    return ok({
      notifications: rows.map((row) => record(row, base)),
      unread_count: unread,
      total,
      limit,
      offset,
      has_more: offset + rows.length < total,
    });
  });

  app.post('/api/notifications/:notificationId/read', async (request) => {
    const { notificationId } = params(notificationParams, request);
    const { user_id } = body(userBody, request);
    const row = db.transaction(() => {
      const found = one.get(notificationId) as NotificationRow | undefined;
      if (!found) throw new HttpError(404, 'Notification not found');
      if (found.user_id !== user_id)
        throw new HttpError(403, 'This notification belongs to another user');
      markOne.run(ctx.now().toISOString(), notificationId);
      return one.get(notificationId) as NotificationRow;
    })();
    return ok(record(row, baseUrl(request)), 'Notification marked as read');
  });

  app.post('/api/notifications/mark-all-read', async (request) => {
    const { user_id } = body(userBody, request);
    const updated = db.transaction(() => {
      requireUser(db, user_id);
      return markAll.run(ctx.now().toISOString(), user_id).changes;
    })();
    return ok({ updated, unread_count: 0 }, 'All notifications marked as read');
  });
}
