import type { DB } from '../db';

export const TRASH_DAYS = 30;

export interface TrashedPost {
  id: number;
  created_by: string;
  caption: string | null;
  image: string | null;
  video: string | null;
  created_at: string;
  deleted_at: string;
  deleted_by: string;
}

export interface TrashedEvent {
  id: number;
  title_en: string;
  date: string;
  time: string;
  deleted_at: string;
  deleted_by: string;
}

/**
 * Deleted posts and events, kept for a while. A post in the trash is also hidden, so every
 * reader of the feed leaves it out as it leaves out a hidden one; it comes back as it was.
 */
export function createTrashStore(db: DB) {
  const trashPost = db.prepare<[string, string, string, number]>(
    `UPDATE posts SET deleted_at = ?, deleted_by = ?,
       hidden_before_delete = CASE WHEN hidden_at IS NULL THEN 0 ELSE 1 END,
       hidden_at = COALESCE(hidden_at, ?)
     WHERE id = ? AND deleted_at IS NULL`,
  );
  const postWasHidden = db
    .prepare<[number], number>(
      'SELECT hidden_before_delete FROM posts WHERE id = ? AND deleted_at IS NOT NULL',
    )
    .pluck();
  const restorePost = db.prepare<[number]>(
    `UPDATE posts SET deleted_at = NULL, deleted_by = NULL,
       hidden_at = CASE WHEN hidden_before_delete = 1 THEN hidden_at ELSE NULL END,
       hidden_before_delete = 0
     WHERE id = ? AND deleted_at IS NOT NULL`,
  );
  const trashEvent = db.prepare<[string, string, number]>(
    'UPDATE events SET deleted_at = ?, deleted_by = ? WHERE id = ? AND deleted_at IS NULL',
  );
  const restoreEvent = db.prepare<[number]>(
    'UPDATE events SET deleted_at = NULL, deleted_by = NULL WHERE id = ? AND deleted_at IS NOT NULL',
  );
  const posts = db.prepare<[], TrashedPost>(
    `SELECT id, created_by, caption, image, video, created_at, deleted_at, deleted_by FROM posts
     WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC, id DESC`,
  );
  const events = db.prepare<[], TrashedEvent>(
    `SELECT id, title_en, date, time, deleted_at, deleted_by FROM events
     WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC, id DESC`,
  );
  const doomedMedia = db.prepare<[string, string], { a: string | null; b: string | null }>(
    `SELECT image AS a, video AS b FROM posts WHERE deleted_at IS NOT NULL AND deleted_at <= ?
     UNION ALL
     SELECT image AS a, image_hi AS b FROM events WHERE deleted_at IS NOT NULL AND deleted_at <= ?`,
  );
  const purgePosts = db.prepare<[string]>(
    'DELETE FROM posts WHERE deleted_at IS NOT NULL AND deleted_at <= ?',
  );
  const purgeEvents = db.prepare<[string]>(
    'DELETE FROM events WHERE deleted_at IS NOT NULL AND deleted_at <= ?',
  );

  return {
    /** False when there is no such post outside the trash. */
    trashPost: (id: number, by: string, now: Date) => {
      const at = now.toISOString();
      return trashPost.run(at, by, at, id).changes > 0;
    },
    /** Null when the post is not in the trash; else whether it comes back hidden, as it went. */
    restorePost: db.transaction((id: number): { hidden: boolean } | null => {
      const wasHidden = postWasHidden.get(id);
      if (wasHidden === undefined || restorePost.run(id).changes === 0) return null;
      return { hidden: wasHidden === 1 };
    }),
    trashEvent: (id: number, by: string, now: Date) =>
      trashEvent.run(now.toISOString(), by, id).changes > 0,
    restoreEvent: (id: number) => restoreEvent.run(id).changes > 0,
    posts: () => posts.all(),
    events: () => events.all(),
    /**
     * Deletes for good what went into the trash by `before`, with a post's likes and comments;
     * answers the media they named, for their files to go too.
     */
    purge: db.transaction((before: Date) => {
      const at = before.toISOString();
      const media = doomedMedia.all(at, at).flatMap((row) => [row.a, row.b]);
      return {
        posts: purgePosts.run(at).changes,
        events: purgeEvents.run(at).changes,
        media: media.filter((path): path is string => path !== null),
      };
    }),
  };
}

export type TrashStore = ReturnType<typeof createTrashStore>;
