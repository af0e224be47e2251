/*
 * Puts one notification in a user's inbox, then pushes it to their device. The row and the device
 * token are read in one transaction; the push follows outside it, built from the stored row, whose
 * id goes into the push data and message id.
 */
import type { Context } from '../context';
import { HttpError } from '../http';
import { targetData } from '../push';
import { notificationRecord, type NewNotification } from '../stores/notificationsStore';

/** Stores a notification in the user's inbox and pushes it to the user's device. */
export async function notifyUser(ctx: Context, input: NewNotification, base: string) {
  const { row, token } = await ctx.stores.transaction(async (tx) => {
    const user = await tx.users.findById(input.userId);
    if (!user) throw new HttpError(404, 'User not found');
    const stored = await tx.notifications.get(await tx.notifications.insert(input, ctx.now()));
    if (!stored) throw new Error('a notification just stored cannot be read back');
    return { row: stored, token: user.fcm_token };
  });
  const notification = notificationRecord(row, base);
  // A user without a device token gets an empty token list; the inbox row stays and the push
  // outcome is still answered.
  const push = await ctx.push.send(
    {
      notification: {
        title: row.title,
        body: row.body,
        ...(row.image && { image: row.image }),
      },
      data: {
        type: 'notification',
        notification_id: String(row.id),
        ...(input.target && targetData(input.target.kind, input.target.id)),
      },
      badge: (await ctx.stores.notifications.counts(input.userId)).unread,
      messageId: `local-notification-${row.id}`,
      sentTime: Date.parse(row.sent_at),
    },
    { tokens: token ? [token] : [] },
  );
  return { notification, push };
}
