import type Database from 'better-sqlite3';

import { BASE_SCHEMA } from './baseSchema';

type DB = Database.Database;

// Append only: a database that has run a migration never runs it again.
/** A migration that rebuilds tables runs with foreign keys off, which SQLite allows only outside a transaction. */
type Migration = string | { rebuild: (db: DB) => void };

export const MIGRATIONS: Migration[] = [
  BASE_SCHEMA,
  // Hindi forms of the feed, the inbox, the contacts and the slider pictures; empty: the English.
  `
  ALTER TABLE posts ADD COLUMN created_by_hi TEXT;
  ALTER TABLE posts ADD COLUMN caption_hi TEXT;
  ALTER TABLE posts ADD COLUMN hashtags_hi TEXT;
  ALTER TABLE posts ADD COLUMN image_hi TEXT;
  ALTER TABLE comments ADD COLUMN comment_hi TEXT;
  ALTER TABLE notifications ADD COLUMN title_hi TEXT;
  ALTER TABLE notifications ADD COLUMN body_hi TEXT;
  ALTER TABLE temple_contacts ADD COLUMN name_hi TEXT;
  ALTER TABLE temple_contacts ADD COLUMN label_hi TEXT;
  ALTER TABLE slider_items ADD COLUMN image_hi TEXT;
  `,
  // The staff console: its accounts, sessions and audit trail, and what staff may hide.
  `
  ALTER TABLE posts ADD COLUMN hidden_at TEXT;
  ALTER TABLE comments ADD COLUMN hidden_at TEXT;

  CREATE TABLE staff_accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE console_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_id INTEGER REFERENCES staff_accounts(id) ON DELETE CASCADE,
    actor TEXT NOT NULL,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX audit_log_by_time ON audit_log(at DESC, id DESC);
  `,
  `
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    key_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_by_parent ON comments(parent_id, created_at, id);
  `,
  // Reports of comments and blocks between users; which stand-in accounts sign in with Apple.
  `
  CREATE TABLE comment_reports (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    reporter_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL CHECK (reason IN ('spam', 'abuse', 'other')),
    details TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (comment_id, reporter_id)
  );
  CREATE INDEX comment_reports_by_reporter ON comment_reports(reporter_id, comment_id);
  CREATE INDEX comment_reports_by_time ON comment_reports(created_at DESC, id DESC);

  CREATE TABLE user_blocks (
    blocker_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  ) WITHOUT ROWID;

  CREATE INDEX comments_by_user ON comments(user_id);
  ALTER TABLE google_accounts ADD COLUMN provider TEXT NOT NULL DEFAULT 'google';
  `,
  // The event pictures with their words in Hindi.
  `
  ALTER TABLE events ADD COLUMN image_hi TEXT;
  `,
  // What an inbox entry is about (a post, an event or a seva), which a tap opens.
  `
  ALTER TABLE notifications ADD COLUMN target_type TEXT;
  ALTER TABLE notifications ADD COLUMN target_id INTEGER;
  `,
  // A push or a link names a post, comment, event or inbox entry by id: a deleted one's id must
  // never come back for another.
  { rebuild: (db) => NEVER_REUSED.forEach((table) => addAutoincrement(db, table)) },
  // Sign-ins as token families (a refresh keeps the family, a reuse or a sign-out ends it), the
  // ID tokens that may not sign in again, and when a deleted account's Google id was deleted.
  `
  ALTER TABLE auth_tokens ADD COLUMN family TEXT;
  ALTER TABLE auth_tokens ADD COLUMN id_token_hash TEXT;
  UPDATE auth_tokens SET family = token_hash WHERE family IS NULL;
  CREATE INDEX auth_tokens_by_family ON auth_tokens(family);

  CREATE TABLE revoked_id_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE deleted_google_ids (
    google_id TEXT PRIMARY KEY,
    deleted_at TEXT NOT NULL
  );
  `,
  // A deleted account leaves what others did about it: the blocks of its author (its comments
  // keep the id they had) and the reports it filed, under "Deleted user".
  `
  ALTER TABLE comments ADD COLUMN former_user_id INTEGER;

  CREATE TABLE user_blocks_kept (
    blocker_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  ) WITHOUT ROWID;
  INSERT INTO user_blocks_kept SELECT blocker_id, blocked_id, created_at FROM user_blocks;
  DROP TABLE user_blocks;
  ALTER TABLE user_blocks_kept RENAME TO user_blocks;

  CREATE TABLE comment_reports_kept (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    reporter_id INTEGER REFERENCES app_users(id) ON DELETE SET NULL,
    reason TEXT NOT NULL CHECK (reason IN ('spam', 'abuse', 'other')),
    details TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (comment_id, reporter_id)
  );
  INSERT INTO comment_reports_kept (id, comment_id, reporter_id, reason, details, created_at)
    SELECT id, comment_id, reporter_id, reason, details, created_at FROM comment_reports;
  DROP TABLE comment_reports;
  ALTER TABLE comment_reports_kept RENAME TO comment_reports;
  CREATE INDEX comment_reports_by_reporter ON comment_reports(reporter_id, comment_id);
  CREATE INDEX comment_reports_by_time ON comment_reports(created_at DESC, id DESC);
  `,
  // What a staff member typed into a form when the session had ended, until they sign in again.
  `
  CREATE TABLE console_drafts (
    owner TEXT NOT NULL,
    form TEXT NOT NULL,
    fields TEXT NOT NULL,
    saved_at TEXT NOT NULL,
    PRIMARY KEY (owner, form)
  ) WITHOUT ROWID;
  `,
  // Staff roles: accounts made before roles could do everything, so they stay administrators.
  // A dismissed report leaves the list, the comment stays as it was.
  `
  ALTER TABLE staff_accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'administrator'
    CHECK (role IN ('editor', 'administrator'));
  ALTER TABLE comment_reports ADD COLUMN dismissed_at TEXT;
  ALTER TABLE comment_reports ADD COLUMN dismissed_by TEXT;
  CREATE INDEX audit_log_by_actor ON audit_log(actor, at DESC, id DESC);
  CREATE INDEX audit_log_by_action ON audit_log(action, at DESC, id DESC);
  `,
  // Posts, pushes, inbox entries and festival opening hours planned ahead; an item is claimed by
  // one server before it runs, so it never runs twice.
  `
  CREATE TABLE scheduled_items (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('post', 'push', 'inbox', 'hours_start', 'hours_end')),
    due_at TEXT NOT NULL,
    payload TEXT NOT NULL,
    plan_id INTEGER,
    state TEXT NOT NULL DEFAULT 'pending'
      CHECK (state IN ('pending', 'running', 'done', 'failed', 'cancelled')),
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL,
    claimed_by TEXT,
    claimed_at TEXT,
    finished_at TEXT,
    outcome TEXT
  );
  CREATE INDEX scheduled_items_due ON scheduled_items(state, due_at, id);
  CREATE INDEX scheduled_items_by_plan ON scheduled_items(plan_id);
  `,
  // A devotee's completed malas from all their devices, one row per entry id, and their daily
  // goal. The row id is the order of arrival, which device clocks cannot disturb.
  `
  CREATE TABLE jap_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES app_users(id) ON DELETE CASCADE,
    entry_id TEXT NOT NULL,
    count INTEGER NOT NULL,
    completed_at TEXT NOT NULL,
    device TEXT NOT NULL,
    received_at TEXT NOT NULL,
    UNIQUE (user_id, entry_id)
  );
  CREATE INDEX jap_entries_by_user ON jap_entries(user_id, id);
  CREATE TABLE jap_goals (
    user_id INTEGER NOT NULL PRIMARY KEY REFERENCES app_users(id) ON DELETE CASCADE,
    daily_goal INTEGER,
    updated_at TEXT NOT NULL
  );
  `,
  // The console's language, chosen by each staff account; none until it chooses.
  `
  ALTER TABLE staff_accounts ADD COLUMN lang TEXT CHECK (lang IN ('en', 'hi'));
  `,
  // What one server process tells the others sharing the database: live document snapshots and
  // stand-in pushes for the streams they hold. Rows are kept a short while only.
  `
  CREATE TABLE relay_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    origin TEXT NOT NULL,
    body TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  `,
  // Uploads named where no table of ours looks (a push's picture, a banner kept in Firestore):
  // the sweep of unowned files keeps them.
  `
  CREATE TABLE kept_media (
    name TEXT PRIMARY KEY,
    reason TEXT NOT NULL,
    kept_at TEXT NOT NULL
  );
  `,
  // Deleted posts and events wait 30 days in a trash, from which staff can bring them back.
  `
  ALTER TABLE posts ADD COLUMN deleted_at TEXT;
  ALTER TABLE posts ADD COLUMN deleted_by TEXT;
  ALTER TABLE posts ADD COLUMN hidden_before_delete INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE events ADD COLUMN deleted_at TEXT;
  ALTER TABLE events ADD COLUMN deleted_by TEXT;
  CREATE INDEX posts_in_trash ON posts(deleted_at);
  CREATE INDEX events_in_trash ON events(deleted_at);
  `,
  // The rate limits' counts, which hold across server processes only when they share them.
  `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since BIGINT NOT NULL
  );
  `,
  // Who registered each stand-in push device, so one account cannot fill the table.
  `
  ALTER TABLE push_devices ADD COLUMN owner TEXT;
  CREATE INDEX push_devices_by_owner ON push_devices(owner);
  `,
  // The console's failed sign-ins, counted together by every server process.
  `
  CREATE TABLE sign_in_accounts (
    account TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    last BIGINT NOT NULL
  );
  CREATE TABLE sign_in_addresses (
    address TEXT NOT NULL,
    account TEXT NOT NULL,
    last BIGINT NOT NULL,
    PRIMARY KEY (address, account)
  );
  `,
  // The push stand-in's topics: which devices asked for which broadcasts beside the main one.
  `
  CREATE TABLE push_topics (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE INDEX push_topics_topic ON push_topics (topic);
  `,
  // Which topic pushes went out for which occasion, so that of several server processes that
  // see a slot start at the same moment only one announces it.
  `
  CREATE TABLE topic_announcements (
    topic TEXT NOT NULL,
    occasion TEXT NOT NULL,
    announced_at TEXT NOT NULL,
    PRIMARY KEY (topic, occasion)
  );
  `,
];

export const MIGRATION_COUNT = MIGRATIONS.length;

const NEVER_REUSED = ['posts', 'comments', 'events', 'notifications'];

/** Rebuilds a table with AUTOINCREMENT, keeping its columns, rows, ids and indexes. */
function addAutoincrement(db: DB, table: string): void {
  const schema = db
    .prepare<[string], { type: string; sql: string }>(
      'SELECT type, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL',
    )
    .all(table);
  const create = schema.find((row) => row.type === 'table')?.sql ?? '';
  if (/AUTOINCREMENT/i.test(create)) return;
  const rebuilt = create
    .replace(/^CREATE TABLE\s+"?\w+"?/i, `CREATE TABLE ${table}_rebuilt`)
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (rebuilt === create || !/AUTOINCREMENT/.test(rebuilt))
    throw new Error(`cannot rebuild ${table}: unexpected schema`);
  db.exec(rebuilt);
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const row of schema) if (row.type !== 'table') db.exec(row.sql);
}

/** The version of the migration that made ids never reused (tests build a database without it). */
export const NEVER_REUSED_VERSION =
  MIGRATIONS.findIndex((migration) => typeof migration !== 'string') + 1;
