/*
 * Connects to PostgreSQL and migrates it before handing it out as a `DB`; `isPostgres` later tells
 * it from other databases.
 */
import { DatabaseFileError, type DB } from '../db';
import { PgDatabase } from './database';
import { migratePostgres } from './migrate';

/** The address without its password, for messages. */
export const redacted = (url: string) => url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');

export function openPostgres(url: string, schema?: string): DB {
  const db = new PgDatabase(url, schema);
  try {
    migratePostgres(db, redacted(url));
  } catch (error) {
    // The caller never receives `db` when migration throws, so only this can close it.
    db.close();
    if (error instanceof DatabaseFileError) throw error;
    throw new DatabaseFileError(`${redacted(url)} cannot be used (${(error as Error).message})`);
  }
  // The compiler checks nothing here: PgDatabase must itself keep to what callers use of DB.
  return db as unknown as DB;
}

export const isPostgres = (db: unknown): db is PgDatabase => db instanceof PgDatabase;
