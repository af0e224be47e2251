/*
 * Wraps the console's prepared statements in groups of small methods that take Date objects and
 * mostly answer rows, booleans or change counts. Dates are written as UTC ISO strings, whose text
 * order is also their time order; the comparisons and sorting on expires_at, saved_at and the
 * audit log's times rely on that. A session takes its role and language from the staff account at
 * each read, while drafts hang on an owner string and so do not end with a session. The searches
 * over posts and users share likePattern, which escapes wildcards to suit the ESCAPE clauses in
 * their SQL.
 */
import type { DB } from '../db';
import { rowId } from './text';

/**
 * One list serves run-time checks and the StaffLang type, so a language added here widens both.
 */
export const STAFF_LANGS = ['en', 'hi'] as const;
export type StaffLang = (typeof STAFF_LANGS)[number];

export const STAFF_ROLES = ['editor', 'administrator'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * The hash arrives ready-made: this store neither computes nor compares it.
 */
export interface StaffRow {
  id: number;
  name: string;
  password_hash: string;
  role: StaffRole;
  /** The console's language the account chose; null until it chooses one. */
  lang: StaffLang | null;
  created_at: string;
}

/**
 * The actor is a copy kept on the session row, while role and lang come from the joined account
 * and follow its changes.
 */
export interface SessionRow {
  id_hash: string;
  staff_id: number | null;
  /** The account's role now; null for a session opened with the admin token. */
  role: StaffRole | null;
  /** The account's chosen language; null for the admin token or an account that chose none. */
  lang: StaffLang | null;
  actor: string;
  csrf_token: string;
  created_at: string;
  /**
   * A session is live only while this is later than now; at the exact moment it counts as ended.
   */
  expires_at: string;
}

/**
 * At most one draft exists per owner and form. The fields are stored as the text given, without
 * being parsed here.
 */
export interface DraftRow {
  form: string;
  fields: string;
  saved_at: string;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

/** Empty fields match every row. */
export interface AuditFilter {
  actor: string;
  action: string;
}

/**
 * The two counts are computed by the queries, not stored. Comments that are hidden are counted
 * too, so the number can be higher than that of the visible ones.
 */
export interface ConsolePostRow {
  id: number;
  created_by: string;
  caption: string | null;
  caption_hi: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
  created_at: string;
  /**
   * Null while the post is shown. The console's queries return hidden posts as well, so staff can
   * bring them back.
   */
  hidden_at: string | null;
  likes_count: number;
  comments_count: number;
}

/**
 * An edit writes all six fields, so a null clears its column; a caller must pass the present value
 * of whatever should stay.
 */
export interface PostEdit {
  created_by: string;
  caption: string | null;
  caption_hi: string | null;
  hashtags: string | null;
  image: string | null;
  video: string | null;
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
  /**
   * 1 or 0, from SQL's IS NOT NULL test, so lists can tell who has a device without carrying the
   * token.
   */
  has_device: number;
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken as they are. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What only the console reads and writes: staff, sessions, the audit log, moderation, event edits. */
export function createConsoleStore(db: DB) {
  // The one staff query that reads the password hash; the list of all accounts leaves it out.
  const staffByName = db.prepare<[string], StaffRow>(
    'SELECT id, name, password_hash, role, lang, created_at FROM staff_accounts WHERE name = ?',
  );
  const staffAll = db.prepare<[], Omit<StaffRow, 'password_hash'>>(
    'SELECT id, name, role, created_at FROM staff_accounts ORDER BY name COLLATE NOCASE',
  );
  const staffInsert = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO staff_accounts (name, password_hash, role, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const staffPassword = db.prepare<[string, string, string]>(
    'UPDATE staff_accounts SET password_hash = ?, updated_at = ? WHERE name = ?',
  );
  const staffLang = db.prepare<[string, string, number]>(
    'UPDATE staff_accounts SET lang = ?, updated_at = ? WHERE id = ?',
  );
  const staffRemove = db.prepare<[string]>('DELETE FROM staff_accounts WHERE name = ?');
  // Sessions without an account have a null staff_id, which an equality test does not match, so
  // they stay.
  const staffSessionsEnd = db.prepare<[number]>('DELETE FROM console_sessions WHERE staff_id = ?');

  const sessionInsert = db.prepare<[string, number | null, string, string, string, string]>(
    `INSERT INTO console_sessions (id_hash, staff_id, actor, csrf_token, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The role is read with the session, so a changed role counts from the next request on.
  const sessionGet = db.prepare<[string, string], SessionRow>(
    `SELECT s.id_hash, s.staff_id, a.role, a.lang, s.actor, s.csrf_token, s.created_at, s.expires_at
     FROM console_sessions s LEFT JOIN staff_accounts a ON a.id = s.staff_id
     WHERE s.id_hash = ? AND s.expires_at > ?`,
  );
  // Finds only sessions whose end lies after the third value and no later than the second. With
  // 11:00 and 12:00, one that expired at 11:30 is found, one from 10:59 is not.
  const sessionEndedGet = db.prepare<[string, string, string], SessionRow>(
    `SELECT s.id_hash, s.staff_id, a.role, a.lang, s.actor, s.csrf_token, s.created_at, s.expires_at
     FROM console_sessions s LEFT JOIN staff_accounts a ON a.id = s.staff_id
     WHERE s.id_hash = ? AND s.expires_at <= ? AND s.expires_at > ?`,
  );
  // Matches on the id alone, whatever the old expiry was; checking that the session is still live
  // is up to the caller.
  const sessionExtend = db.prepare<[string, string]>(
    'UPDATE console_sessions SET expires_at = ? WHERE id_hash = ?',
  );
  const sessionEnd = db.prepare<[string]>('DELETE FROM console_sessions WHERE id_hash = ?');
  // The exact opposite of sessionGet's test when given the same moment, so a live session is not
  // cleared.
  const sessionsExpired = db.prepare<[string]>(
    'DELETE FROM console_sessions WHERE expires_at <= ?',
  );

  // Needs a unique key on owner and form for the conflict to arise; a second save then replaces
  // the text and time instead of adding a row.
  const draftSave = db.prepare<[string, string, string, string]>(
    `INSERT INTO console_drafts (owner, form, fields, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner, form) DO UPDATE SET fields = excluded.fields, saved_at = excluded.saved_at`,
  );
  const draftGet = db.prepare<[string, string], DraftRow>(
    'SELECT form, fields, saved_at FROM console_drafts WHERE owner = ? AND form = ?',
  );
  const draftNewest = db.prepare<[string], DraftRow>(
    'SELECT form, fields, saved_at FROM console_drafts WHERE owner = ? ORDER BY saved_at DESC LIMIT 1',
  );
  const draftRemove = db.prepare<[string, string]>(
    'DELETE FROM console_drafts WHERE owner = ? AND form = ?',
  );
  const draftsOld = db.prepare<[string]>('DELETE FROM console_drafts WHERE saved_at <= ?');

  const auditInsert = db.prepare<[string, string, string, string]>(
    'INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)',
  );
  // Entries written in the same millisecond share a time, so the id decides which is newer.
  const auditRecent = db.prepare<[number], AuditRow>(
    'SELECT id, at, actor, action, detail FROM audit_log ORDER BY at DESC, id DESC LIMIT ?',
  );
  // Named parameters let one value both switch its condition off when empty and be compared
  // otherwise. With both fields filled, an entry must match both.
  const auditFound = db.prepare<[{ actor: string; action: string; limit: number }], AuditRow>(
    `SELECT id, at, actor, action, detail FROM audit_log
     WHERE (@actor = '' OR actor = @actor) AND (@action = '' OR action = @action)
     ORDER BY at DESC, id DESC LIMIT @limit`,
  );
  // With pluck each row comes back as its single column, so the answer is a plain list of strings.
  const auditActors = db
    .prepare<[], string>('SELECT DISTINCT actor FROM audit_log ORDER BY actor')
    .pluck();
  const auditActions = db
    .prepare<[], string>('SELECT DISTINCT action FROM audit_log ORDER BY action')
    .pluck();

  // Likes and comments are counted in separate subqueries because joining both tables would
  // multiply them: 3 likes and 2 comments would make 6 rows.
  const posts = db.prepare<[number], ConsolePostRow>(
    `SELECT p.id, p.created_by, p.caption, p.caption_hi, p.hashtags, p.image, p.video, p.created_at, p.hidden_at,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count
     FROM posts p WHERE p.deleted_at IS NULL ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  );
  // A null caption or hashtag text makes its LIKE null, which does not stop another column from
  // matching. The id in the sort keeps posts with equal times in a fixed order, so pages do not
  // repeat or skip them; with a limit of 20, the second page has offset 20.
  const postsFound = db.prepare<
    [{ text: string; pattern: string; limit: number; offset: number }],
    ConsolePostRow
  >(
    `SELECT p.id, p.created_by, p.caption, p.caption_hi, p.hashtags, p.image, p.video, p.created_at,
       p.hidden_at,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count
     FROM posts p
     WHERE p.deleted_at IS NULL AND (@text = '' OR p.caption LIKE @pattern ESCAPE '\\'
       OR p.caption_hi LIKE @pattern ESCAPE '\\' OR p.hashtags LIKE @pattern ESCAPE '\\'
       OR p.created_by LIKE @pattern ESCAPE '\\')
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const post = db.prepare<[number], ConsolePostRow>(
    `SELECT p.id, p.created_by, p.caption, p.caption_hi, p.hashtags, p.image, p.video, p.created_at, p.hidden_at,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes_count,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comments_count
     FROM posts p WHERE p.id = ? AND p.deleted_at IS NULL`,
  );
  // One statement both hides and shows: a time hides the post, null brings it back.
  const postHidden = db.prepare<[string | null, number]>(
    'UPDATE posts SET hidden_at = ? WHERE id = ? AND deleted_at IS NULL',
  );
  const postDelete = db.prepare<[number]>('DELETE FROM posts WHERE id = ?');
  // The values follow the order of the SET list, with the id last for the WHERE clause.
  const postEdit = db.prepare<
    [string, string | null, string | null, string | null, string | null, string | null, number]
  >(
    `UPDATE posts SET created_by = ?, caption = ?, caption_hi = ?, hashtags = ?, image = ?, video = ?
     WHERE id = ? AND deleted_at IS NULL`,
  );
  // Oldest first, hidden comments included, so staff see the whole conversation.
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
       SELECT CAST(? AS INTEGER) UNION ALL SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id
     )
     UPDATE comments SET hidden_at = ? WHERE id IN (SELECT id FROM thread) AND hidden_at IS NULL`,
  );

  // Sorting ignores the case of ASCII letters, and the id settles equal names.
  const users = db.prepare<[], UserChoice>(
    `SELECT id, name, email, fcm_token IS NOT NULL AS has_device FROM app_users
     ORDER BY name COLLATE NOCASE, id`,
  );
  const userById = db.prepare<[number], UserChoice>(
    `SELECT id, name, email, fcm_token IS NOT NULL AS has_device FROM app_users WHERE id = ?`,
  );
  // The first value is the plain text for the exact address; the next two are the escaped pattern
  // for name and address.
  const userSearch = db.prepare<[string, string, string, number], UserChoice>(
    `SELECT id, name, email, fcm_token IS NOT NULL AS has_device FROM app_users
     WHERE lower(email) = lower(?) OR name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\'
     ORDER BY name COLLATE NOCASE, id LIMIT ?`,
  );
  // Two kinds of absence stay apart: null means the user has no token, undefined that there is no
  // such user.
  const userToken = db
    .prepare<[number], string | null>('SELECT fcm_token FROM app_users WHERE id = ?')
    .pluck();

  return {
    staff: {
      find: (name: string) => staffByName.get(name),
      all: () => staffAll.all(),
      // Leaving the role out creates an administrator, so a caller adding an editor must say so.
      // Both stored times start out equal.
      add: (name: string, hash: string, now: Date, role: StaffRole = 'administrator') =>
        rowId(
          staffInsert.run(name, hash, role, now.toISOString(), now.toISOString()).lastInsertRowid,
        ),
      /** A new password also ends every session signed in with the old one. */
      setPassword: db.transaction((name: string, hash: string, now: Date): boolean => {
        // The account is read first because its sessions are keyed by id while the caller knows
        // only the name.
        const row = staffByName.get(name);
        // An unknown name answers false before anything is written.
        if (!row) return false;
        staffPassword.run(hash, now.toISOString(), name);
        // Runs in the same transaction as the password update: if ending the sessions fails, the
        // old password stays too.
        staffSessionsEnd.run(row.id);
        return true;
      }),
      // The count is of matched rows, so choosing the same language again still answers true;
      // false means no account has that id.
      setLang: (id: number, lang: StaffLang, now: Date) =>
        staffLang.run(lang, now.toISOString(), id).changes > 0,
      remove: (name: string) => staffRemove.run(name).changes > 0,
    },
    sessions: {
      /** Starts a session; sessions that ended before `keepEndedUntil` are cleared away. */
      start(
        idHash: string,
        staffId: number | null,
        actor: string,
        csrf: string,
        now: Date,
        expires: Date,
        keepEndedSince: Date = now,
      ) {
        // By default this clears whatever has expired by now. For findEnded to work later, the
        // caller passes an earlier moment, no later than the `since` it will ask with: at 12:00
        // with 11:00 given, a session that ended at 11:30 survives.
        sessionsExpired.run(keepEndedSince.toISOString());
        sessionInsert.run(idHash, staffId, actor, csrf, now.toISOString(), expires.toISOString());
      },
      // An unknown id and an expired session both answer undefined; findEnded tells a recently
      // ended one apart.
      find: (idHash: string, now: Date) => sessionGet.get(idHash, now.toISOString()),
      /** A session that ended after `since`: it can keep a draft, nothing else. */
      findEnded: (idHash: string, now: Date, since: Date) =>
        sessionEndedGet.get(idHash, now.toISOString(), since.toISOString()),
      extend: (idHash: string, expires: Date) =>
        sessionExtend.run(expires.toISOString(), idHash).changes > 0,
      end: (idHash: string) => sessionEnd.run(idHash).changes > 0,
    },
    drafts: {
      // A first save and a replacement both count as a change, so this answers true; a failed
      // write throws.
      save: (owner: string, form: string, fields: string, now: Date) =>
        draftSave.run(owner, form, fields, now.toISOString()).changes > 0,
      get: (owner: string, form: string) => draftGet.get(owner, form),
      newest: (owner: string) => draftNewest.get(owner),
      remove: (owner: string, form: string) => draftRemove.run(owner, form).changes > 0,
      /** Drafts older than `before` are given up. */
      clearOlder: (before: Date) => draftsOld.run(before.toISOString()).changes,
    },
    audit: {
      add: (actor: string, action: string, detail: string, now: Date) =>
        auditInsert.run(now.toISOString(), actor, action, detail),
      recent: (limit: number) => auditRecent.all(limit),
      /** The newest entries by one person and/or of one kind. */
      find: (filter: AuditFilter, limit: number) => auditFound.all({ ...filter, limit }),
      /** Who and what the log holds, for the filter's choices. */
      actors: () => auditActors.all(),
      actions: () => auditActions.all(),
    },
    posts: {
      recent: (limit: number) => posts.all(limit),
      /** A page of posts, newest first; with `text`, those whose words or author contain it. */
      find: (text: string, limit: number, offset: number) =>
        postsFound.all({ text, pattern: likePattern(text), limit, offset }),
      get: (id: number) => post.get(id),
      // False means there is no such post or it is marked deleted.
      setHidden: (id: number, at: Date | null) =>
        postHidden.run(at ? at.toISOString() : null, id).changes > 0,
      remove: (id: number) => postDelete.run(id).changes > 0,
      /** Changes what a post says and shows; its time, likes and comments stay. */
      edit: (id: number, post: PostEdit) =>
        postEdit.run(
          post.created_by,
          post.caption,
          post.caption_hi,
          post.hashtags,
          post.image,
          post.video,
          id,
        ).changes > 0,
      // The list is flat; replies are tied to their comment by parent_id alone.
      comments: (postId: number) => comments.all(postId),
      // Leads from a comment back to its post; undefined when there is no such comment.
      postOfComment: (commentId: number) => commentPost.get(commentId),
      // Answers how many comments this call newly hid. If comment 5 has replies 6 and 7 and 7 was
      // already hidden, the answer is 2, and 7 keeps its earlier time.
      hideThread: (commentId: number, now: Date) =>
        threadHide.run(commentId, now.toISOString()).changes,
    },
    users: {
      all: () => users.all(),
      get: (id: number) => userById.get(id),
      /** Users whose e-mail address is `text`, or whose name or address contains it. */
      search(text: string, limit: number) {
        // For 'a_b' the pattern is '%a\_b%', so the underscore matches only itself.
        const pattern = likePattern(text);
        return userSearch.all(text, pattern, pattern, limit);
      },
      deviceToken: (id: number) => userToken.get(id),
    },
  };
}

/**
 * The nested groups are part of this type; Async in the contract keeps them and turns each
 * method's answer into a promise.
 */
export type ConsoleStore = ReturnType<typeof createConsoleStore>;
