import { openDatabase, type DB } from './db';
import { openPostgres } from './pg/open';

export const isDatabaseUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database the server keeps its data in: a SQLite file, or with a postgres://
 * address a PostgreSQL database (`schema`: a namespace of its own in it).
 */
export function openEngine(location: string, schema?: string): DB {
  return isDatabaseUrl(location) ? openPostgres(location, schema) : openDatabase(location);
}
