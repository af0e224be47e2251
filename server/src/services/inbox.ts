import { HttpError } from '../http';
import type { Stores } from '../stores';

async function requireUser(tx: Stores, id: number): Promise<void> {
  if (!(await tx.users.exists(id))) throw new HttpError(404, 'User not found');
}

/** One page of a user's inbox with the counts, all from one state of the database. */
export function inboxPage(stores: Stores, userId: number, limit: number, offset: number) {
  return stores.transaction(async (tx) => {
    await requireUser(tx, userId);
    const { total, unread } = await tx.notifications.counts(userId);
    return { rows: await tx.notifications.page(userId, limit, offset), total, unread };
  });
}

/** Marks the user's own notification read; answers it as stored now. */
export async function markRead(stores: Stores, notificationId: number, userId: number, now: Date) {
  const row = await stores.transaction(async (tx) => {
    const found = await tx.notifications.get(notificationId);
    if (!found) throw new HttpError(404, 'Notification not found');
    if (found.user_id !== userId)
      throw new HttpError(403, 'This notification belongs to another user');
    await tx.notifications.markRead(notificationId, now);
    return tx.notifications.get(notificationId);
  });
  if (!row) throw new Error('a notification just marked cannot be read back');
  return row;
}

/** Answers how many notifications it marked. */
export function markAllRead(stores: Stores, userId: number, now: Date) {
  return stores.transaction(async (tx) => {
    await requireUser(tx, userId);
    return tx.notifications.markAllRead(userId, now);
  });
}
