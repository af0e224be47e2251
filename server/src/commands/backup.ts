/*
 * Copies the configured database to one path without going through the HTTP server. The source
 * comes from loadSettings, and its form picks the road: an in-memory database is refused, a
 * database URL goes to backupPostgres, and anything else is treated as a file for backupFile. Exit
 * code 2 marks wrong usage or settings, 1 a copy that could not be made.
 */
import path from 'node:path';

import { BackupError, backupFile, backupPostgres } from '../backup';
import { isDatabaseUrl } from '../engine';
import { loadSettings, SettingsError, type Env } from '../config';
import type { Output } from './command';

export const BACKUP_SUMMARY =
  'copy the database (TEMPLE_DB, or DATABASE_URL by pg_dump) to PATH while the server runs';

/** Works on the database file itself, so that it needs neither the server nor its token. */
export async function backupCommand(words: string[], env: Env, io: Output): Promise<number> {
  const usage = 'Usage: npm run temple -- backup PATH';
  if (words.length !== 1 || words[0].startsWith('-')) {
    io.err(words[0] === '--help' || words[0] === '-h' ? usage : `give one PATH\n${usage}`);
    return 2;
  }
  let source: string;
  try {
    source = loadSettings(env).dbPath;
  } catch (error) {
    io.err(error instanceof SettingsError ? `Invalid setting: ${error.message}` : String(error));
    return 2;
  }
  if (source === ':memory:') {
    io.err('TEMPLE_DB is :memory:, which no other process can read: there is nothing to copy.');
    return 1;
  }
  const target = path.resolve(words[0]);
  if (isDatabaseUrl(source)) {
    try {
      await backupPostgres(source, target);
    } catch (error) {
      // Only a BackupError is an expected failure with a message for the user; anything else goes
      // up to the caller unchanged.
      if (!(error instanceof BackupError)) throw error;
      io.err(`Backup failed: ${error.message}`);
      return 1;
    }
    io.out(`Database dumped to ${target} by pg_dump (restore it with pg_restore).`);
    return 0;
  }
  // Both sides are absolute and normalised, so data/../temple.sqlite is recognised as
  // temple.sqlite.
  if (target === path.resolve(source)) {
    io.err('The copy cannot be the database itself: give another PATH.');
    return 2;
  }
  try {
    backupFile(source, target);
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    io.err(`Backup failed: ${error.message}`);
    return 1;
  }
  io.out(`Database copied to ${target} (integrity checked).`);
  return 0;
}
