import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './migrations';

export type DB = Database.Database;

export { MIGRATION_COUNT, MIGRATIONS, NEVER_REUSED_VERSION } from './migrations';

/**
 * Brings the schema up to date, or only up to `upTo` migrations, or all but the one numbered
 * `except` (for tests of a migration).
 */
export function migrate(db: DB, upTo = MIGRATIONS.length, except?: number): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all(),
  );
  refuseNewer(db.name, applied);
  MIGRATIONS.forEach((migration, index) => {
    const version = index + 1;
    if (applied.has(version) || version > upTo || version === except) return;
    const rebuild = typeof migration !== 'string';
    const keys = db.pragma('foreign_keys', { simple: true }) as number;
    // A dropped parent would otherwise take its children's rows with it.
    if (rebuild) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (rebuild) {
          migration.rebuild(db);
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0)
            throw new Error(`migration ${version} broke ${broken.length} references`);
        } else db.exec(migration);
        db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
          version,
          new Date().toISOString(),
        );
      })();
    } finally {
      if (rebuild) db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
    }
  });
}

/** A database file the server cannot work with; the message is one line that names the file. */
export class DatabaseFileError extends Error {}

/** A database migrated by a newer server would be misread by this one. */
export function refuseNewer(where: string, applied: Iterable<number>): void {
  const newest = Math.max(0, ...applied);
  if (newest > MIGRATIONS.length)
    throw new DatabaseFileError(
      `${where} has schema version ${newest}, newer than this server's ${MIGRATIONS.length}: run the newer server, or restore a backup made for this one`,
    );
}

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

function describe(file: string, error: unknown): string {
  const code = codeOf(error);
  const message = (error as Error).message;
  if (code === 'SQLITE_NOTADB') return `${file} is not a SQLite database`;
  if (code === 'SQLITE_CORRUPT') return `${file} is damaged (${message})`;
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
    return `${file} cannot be written (${message}): check the permissions of the file and its folder`;
  }
  if (code === 'SQLITE_CANTOPEN') return `${file} cannot be opened (${message})`;
  return `${file} cannot be used (${message})`;
}

// Checked once at start, so that a damaged or unwritable file refuses to start instead of
// answering 500 to every request that touches it.
function checkFile(db: DB, file: string): void {
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check ?? 'ok';
  if (first !== 'ok') {
    const detail = first.replace(/\s+/g, ' ').replace(/^\*\*\* in database main \*\*\* /, '');
    throw new DatabaseFileError(
      `${file} is damaged (PRAGMA quick_check: ${detail}); restore it from a backup or move it away to start afresh`,
    );
  }
  // Rewriting the header's user version is a real write that changes nothing.
  const version = db.pragma('user_version', { simple: true }) as number;
  db.pragma(`user_version = ${version}`);
}

export function openDatabase(file: string): DB {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  }
  const folder = path.dirname(file);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    const reason = codeOf(error) ?? (error as Error).message;
    throw new DatabaseFileError(`Cannot make the database folder ${folder} (${String(reason)})`);
  }
  let db: DB | null = null;
  try {
    db = new Database(file);
    // Readers never wait for the writer; NORMAL syncs at checkpoints only, which WAL keeps safe
    // against corruption (a power cut may lose the last commits, never the file).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    checkFile(db, file);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseFileError) throw error;
    if (typeof codeOf(error) === 'string' && String(codeOf(error)).startsWith('SQLITE_')) {
      throw new DatabaseFileError(describe(file, error));
    }
    throw error;
  }
}

/** Everything a reset wipes, children before parents. */
export const CONTENT_TABLES = [
  'comment_reports',
  'user_blocks',
  'notifications',
  'comments',
  'post_likes',
  'posts',
  'events',
  'sub_sevas',
  'sevas',
  'granths',
  'temple_contacts',
  'daily_thoughts',
  'slider_items',
  'auth_tokens',
  'revoked_id_tokens',
  'deleted_google_ids',
  'jap_entries',
  'jap_goals',
  'app_users',
  'id_tokens',
  'google_accounts',
  'firestore_docs',
  'settings',
];
