import type { Context } from '../context';
import { TRASH_DAYS } from '../stores/trashStore';
import { removeUnnamed } from '../unownedMedia';

const DAY_MS = 24 * 60 * 60 * 1000;

/** When something put in the trash at `deletedAt` goes for good. */
export const purgeAt = (deletedAt: string) =>
  new Date(new Date(deletedAt).getTime() + TRASH_DAYS * DAY_MS);

/** Deletes for good what has been in the trash for its days; the audit log says what went. */
export async function purgeTrash(ctx: Context, mediaDir: string, now: Date) {
  const purged = await ctx.stores.trash.purge(new Date(now.getTime() - TRASH_DAYS * DAY_MS));
  // Their pictures go too, unless something else still names them.
  await removeUnnamed(ctx.stores, mediaDir, purged.media);
  if (purged.posts + purged.events > 0) {
    await ctx.stores.console.audit.add(
      '(trash)',
      'trash emptied',
      `${purged.posts} posts and ${purged.events} events after ${TRASH_DAYS} days`,
      now,
    );
  }
  return purged;
}
