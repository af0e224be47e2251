import type { Context } from '../context';
import { HttpError } from '../http';
import { absoluteUrl } from '../media';
import { pushChannel, targetData } from '../push';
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
          data: {
            type: 'notification',
            notification_id: String(row.id),
            ...(input.target && targetData(input.target.kind, input.target.id)),
          },
        };
      })
    : 0;
  return { notification, delivered };
}
