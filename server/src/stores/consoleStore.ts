import type { DB } from '../db';
import { rowId } from './text';

export interface StaffRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
}

export interface SessionRow {
  id_hash: string;
  staff_id: number | null;
  actor: string;
  csrf_token: string;
  expires_at: string;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

export interface ConsolePostRow {
  id: number;
  created_by: string;
  caption: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
  created_at: string;
  hidden_at: string | null;
  likes_count: number;
  comments_count: number;
}

export interface ConsoleCommentRow {
  id: number;
  parent_id: number | null;
  author_name: string;
  comment: string;
  created_at: string;
  hidden_at: string | null;
}

export interface UserChoice {
  id: number;
  name: string;
  email: string;
  has_device: number;
}

/** What only the console reads and writes: staff, sessions, the audit log, moderation, event edits. */
export function createConsoleStore(db: DB) {
  const staffByName = db.prepare<[string], StaffRow>(
    'SELECT id, name, password_hash, created_at FROM staff_accounts WHERE name = ?',
  );
  const staffAll = db.prepare<[], Omit<StaffRow, 'password_hash'>>(
    'SELECT id, name, created_at FROM staff_accounts ORDER BY name COLLATE NOCASE',
  );
  const staffInsert = db.prepare<[string, string, string, string]>(
    'INSERT INTO staff_accounts (name, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const staffPassword = db.prepare<[string, string, string]>(
    'UPDATE staff_accounts SET password_hash = ?, updated_at = ? WHERE name = ?',
  );
  const staffRemove = db.prepare<[string]>('DELETE FROM staff_accounts WHERE name = ?');
  const staffSessionsEnd = db.prepare<[number]>('DELETE FROM console_sessions WHERE staff_id = ?');

  const sessionInsert = db.prepare<[string, number | null, string, string, string, string]>(
    `INSERT INTO console_sessions (id_hash, staff_id, actor, csrf_token, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sessionGet = db.prepare<[string, string], SessionRow>(
    `SELECT id_hash, staff_id, actor, csrf_token, expires_at FROM console_sessions
     WHERE id_hash = ? AND expires_at > ?`,
  );
  const sessionEnd = db.prepare<[string]>('DELETE FROM console_sessions WHERE id_hash = ?');
  const sessionsExpired = db.prepare<[string]>(
    'DELETE FROM console_sessions WHERE expires_at <= ?',
  );

  const auditInsert = db.prepare<[string, string, string, string]>(
    'INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)',
  );
  const auditRecent = db.prepare<[number], AuditRow>(
    'SELECT id, at, actor, action, detail FROM audit_log ORDER BY at DESC, id DESC LIMIT ?',
  );

  const posts = db.prepare<[number], ConsolePostRow>(
    `SELECT p.id, p.created_by, p.caption, p.hashtags, p.image, p.video, p.created_at, p.hidden_at,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count
     FROM posts p ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  );
  const post = db.prepare<[number], ConsolePostRow>(
    `SELECT p.id, p.created_by, p.caption, p.hashtags, p.image, p.video, p.created_at, p.hidden_at,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count
     FROM posts p WHERE p.id = ?`,
  );
  const postHidden = db.prepare<[string | null, number]>(
    'UPDATE posts SET hidden_at = ? WHERE id = ?',
  );
  const postDelete = db.prepare<[number]>('DELETE FROM posts WHERE id = ?');
  const comments = db.prepare<[number], ConsoleCommentRow>(
    `SELECT id, parent_id, author_name, comment, created_at, hidden_at FROM comments
     WHERE post_id = ? ORDER BY created_at, id`,
  );
  const commentPost = db
    .prepare<[number], number>('SELECT post_id FROM comments WHERE id = ?')
    .pluck();
  // A hidden comment takes its replies with it, so the feed's counts match what it shows.
  const threadHide = db.prepare<[number, string]>(
    `WITH RECURSIVE thread(id) AS (
       SELECT ? UNION ALL SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id
     )
     UPDATE comments SET hidden_at = ? WHERE id IN (SELECT id FROM thread) AND hidden_at IS NULL`,
  );

  const users = db.prepare<[], UserChoice>(
    `SELECT id, name, email, fcm_token IS NOT NULL AS has_device FROM app_users
     ORDER BY name COLLATE NOCASE, id`,
  );
  const userToken = db
    .prepare<[number], string | null>('SELECT fcm_token FROM app_users WHERE id = ?')
    .pluck();

  return {
    staff: {
      find: (name: string) => staffByName.get(name),
      all: () => staffAll.all(),
      add: (name: string, hash: string, now: Date) =>
        rowId(staffInsert.run(name, hash, now.toISOString(), now.toISOString()).lastInsertRowid),
      /** A new password also ends every session signed in with the old one. */
      setPassword: db.transaction((name: string, hash: string, now: Date): boolean => {
        const row = staffByName.get(name);
        if (!row) return false;
        staffPassword.run(hash, now.toISOString(), name);
        staffSessionsEnd.run(row.id);
        return true;
      }),
      remove: (name: string) => staffRemove.run(name).changes > 0,
    },
    sessions: {
      start(
        idHash: string,
        staffId: number | null,
        actor: string,
        csrf: string,
        now: Date,
        expires: Date,
      ) {
        sessionsExpired.run(now.toISOString());
        sessionInsert.run(idHash, staffId, actor, csrf, now.toISOString(), expires.toISOString());
      },
      find: (idHash: string, now: Date) => sessionGet.get(idHash, now.toISOString()),
      end: (idHash: string) => sessionEnd.run(idHash).changes > 0,
    },
    audit: {
      add: (actor: string, action: string, detail: string, now: Date) =>
        auditInsert.run(now.toISOString(), actor, action, detail),
      recent: (limit: number) => auditRecent.all(limit),
    },
    posts: {
      recent: (limit: number) => posts.all(limit),
      get: (id: number) => post.get(id),
      setHidden: (id: number, at: Date | null) =>
        postHidden.run(at ? at.toISOString() : null, id).changes > 0,
      remove: (id: number) => postDelete.run(id).changes > 0,
      comments: (postId: number) => comments.all(postId),
      postOfComment: (commentId: number) => commentPost.get(commentId),
      hideThread: (commentId: number, now: Date) =>
        threadHide.run(commentId, now.toISOString()).changes,
    },
    users: {
      all: () => users.all(),
      deviceToken: (id: number) => userToken.get(id),
    },
  };
}

export type ConsoleStore = ReturnType<typeof createConsoleStore>;
