import type { DB } from './db';

/**
 * A value that changes whenever the database does: a write through this connection
 * (`total_changes()`) or a commit by another connection or process (`data_version`). What was read
 * under one stamp may be reused while the stamp stays the same.
 */
export function createDbStamp(db: DB): () => string {
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  return () => `${version.get()}:${changes.get()}`;
}
