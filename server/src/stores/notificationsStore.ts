import type { DB } from '../db';
import type { Lang } from '../http';
import { absoluteUrl } from '../media';
import { LIVE_TARGET_ID, type PushTargetKind } from '../push';
import { rowId } from './text';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  image: string | null;
  sent_at: string;
  is_read: number;
  read_at: string | null;
  title_hi: string | null;
  body_hi: string | null;
  target_type: string | null;
  target_id: number | null;
}

export interface NotificationTarget {
  kind: PushTargetKind;
  id: number;
}

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  image: string | null;
  /** What the entry is about; a tap on it opens that. */
  target?: NotificationTarget | null;
}

export function notificationRecord(row: NotificationRow, base: string, lang: Lang = 'en') {
  const hindi = lang === 'hi';
  return {
    id: row.id,
    title: hindi && row.title_hi !== null ? row.title_hi : row.title,
    body: hindi && row.body_hi !== null ? row.body_hi : row.body,
    image: absoluteUrl(base, row.image),
    sent_at: row.sent_at,
    is_read: row.is_read === 1,
    read_at: row.read_at,
    // Only entries about something carry the keys, so the others keep their shape.
    ...(row.target_type !== null &&
      row.target_id !== null && {
        target_type: row.target_type,
        // The live darshan's id is a word; the others' stay the numbers they always were.
        target_id: row.target_type === 'live' ? LIVE_TARGET_ID : row.target_id,
      }),
  };
}

const COLUMNS =
  'id, user_id, title, body, image, sent_at, is_read, read_at, title_hi, body_hi, target_type, target_id';

export function createNotificationsStore(db: DB) {
  const page = db.prepare<[number, number, number], NotificationRow>(
    `SELECT ${COLUMNS} FROM notifications WHERE user_id = ?
     ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const counts = db.prepare<[number], { total: number; unread: number }>(
    'SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END), 0) AS unread FROM notifications WHERE user_id = ?',
  );
  const one = db.prepare<[number], NotificationRow>(
    `SELECT ${COLUMNS} FROM notifications WHERE id = ?`,
  );
  const owned = db
    .prepare<[number, number], 1>('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?')
    .pluck();
  const insert = db.prepare<
    [number, string, string, string | null, string, string | null, number | null]
  >(
    `INSERT INTO notifications (user_id, title, body, image, sent_at, target_type, target_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const markOne = db.prepare<[string, number]>(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ? AND is_read = 0',
  );
  const markAll = db.prepare<[string, number]>(
    'UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0',
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM notifications').pluck();

  return {
    /** A page of the user's inbox, newest first. */
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    counts: (userId: number) => counts.get(userId) ?? { total: 0, unread: 0 },
    get: (id: number) => one.get(id),
    belongsTo: (id: number, userId: number) => owned.get(id, userId) !== undefined,
    /** Stores an unread notification sent `now`; answers its id. */
    insert(input: NewNotification, now: Date): number {
      return rowId(
        insert.run(
          input.userId,
          input.title,
          input.body,
          input.image,
          now.toISOString(),
          input.target?.kind ?? null,
          input.target?.id ?? null,
        ).lastInsertRowid,
      );
    },
    /** Marks one notification read; one read before keeps its first read time. */
    markRead: (id: number, now: Date) => markOne.run(now.toISOString(), id).changes,
    /** Marks all of a user's unread notifications read; answers how many changed. */
    markAllRead: (userId: number, now: Date) => markAll.run(now.toISOString(), userId).changes,
    count: () => count.get() ?? 0,
  };
}

export type NotificationsStore = ReturnType<typeof createNotificationsStore>;
