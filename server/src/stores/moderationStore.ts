import type { DB } from '../db';
import { DELETED_USER_NAME } from './usersStore';

export const REPORT_REASONS = ['spam', 'abuse', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ReportRow {
  id: number;
  comment_id: number;
  post_id: number;
  /** Null once the reporter deleted their account; the report stays for staff. */
  reporter_id: number | null;
  reporter_name: string;
  reason: ReportReason;
  details: string | null;
  created_at: string;
  comment: string;
  author_id: number | null;
  author_name: string;
  comment_hidden_at: string | null;
}

export interface BlockRow {
  user_id: number;
  name: string;
  blocked_at: string;
}

/** Reports of comments (who, what, why) and the people each user has blocked. */
export function createModerationStore(db: DB) {
  // One report per reader and comment: a second one replaces the reason and text.
  const report = db.prepare<[number, number, string, string | null, string], { id: number }>(
    `INSERT INTO comment_reports (comment_id, reporter_id, reason, details, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (comment_id, reporter_id) DO UPDATE SET
       reason = excluded.reason, details = excluded.details, created_at = excluded.created_at
     RETURNING id`,
  );
  const reports = db.prepare<[number, number], ReportRow>(
    `SELECT r.id, r.comment_id, c.post_id, r.reporter_id,
       COALESCE(u.name, '${DELETED_USER_NAME}') AS reporter_name, r.reason,
       r.details, r.created_at, c.comment, c.user_id AS author_id, c.author_name,
       c.hidden_at AS comment_hidden_at
     FROM comment_reports r
     JOIN comments c ON c.id = r.comment_id
     LEFT JOIN app_users u ON u.id = r.reporter_id
     WHERE r.dismissed_at IS NULL AND (? = 1 OR c.hidden_at IS NULL)
     ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  );
  const dismiss = db.prepare<[string, string, number]>(
    `UPDATE comment_reports SET dismissed_at = ?, dismissed_by = ?
     WHERE id = ? AND dismissed_at IS NULL`,
  );
  const block = db.prepare<[number, number, string]>(
    `INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (blocker_id, blocked_id) DO NOTHING`,
  );
  const unblock = db.prepare<[number, number]>(
    'DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?',
  );
  const blocked = db.prepare<[number], BlockRow>(
    `SELECT b.blocked_id AS user_id, u.name, b.created_at AS blocked_at
     FROM user_blocks b JOIN app_users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.name`,
  );

  return {
    /** Stores (or renews) a reader's report of a comment; answers the report's id. */
    report(
      commentId: number,
      reporterId: number,
      reason: ReportReason,
      details: string | null,
      now: Date,
    ): number {
      const row = report.get(commentId, reporterId, reason, details, now.toISOString());
      if (!row) throw new Error('a report just stored cannot be read back');
      return row.id;
    },
    /** The latest reports, newest first; those of hidden comments only when asked for. */
    reports: (limit: number, withHidden = false) => reports.all(withHidden ? 1 : 0, limit),
    /** Takes a report off the list and leaves its comment as it is; false when there was none. */
    dismiss: (reportId: number, by: string, now: Date) =>
      dismiss.run(now.toISOString(), by, reportId).changes === 1,
    /** Blocks a user for another; false when the block stood already. */
    block: (blockerId: number, blockedId: number, now: Date) =>
      block.run(blockerId, blockedId, now.toISOString()).changes === 1,
    /** Lifts a block; false when there was none. */
    unblock: (blockerId: number, blockedId: number) =>
      unblock.run(blockerId, blockedId).changes === 1,
    blocked: (blockerId: number) => blocked.all(blockerId),
  };
}

export type ModerationStore = ReturnType<typeof createModerationStore>;
