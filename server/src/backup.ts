import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { BackupSettings } from './config';
import type { DB } from './db';
import { DumpError, dumpPostgres } from './pg/dump';
import { isPostgres } from './pg/open';
import { realTimer, type Timer } from './timer';

export class BackupError extends Error {}

/** Checks that a finished copy opens and is whole before it takes the final name. */
function verify(file: string): void {
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new BackupError(`the copy ${file} fails integrity_check: ${String(result)}`);
  } finally {
    copy.close();
  }
}

function finish(partial: string, target: string): void {
  verify(partial);
  renameSync(partial, target);
}

/**
 * A consistent copy of the live database file, taken from a connection of its own: VACUUM INTO
 * reads one snapshot, so writers (the running server) go on meanwhile and are never half in it.
 */
export function backupFile(source: string, target: string): void {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  mkdirSync(path.dirname(target), { recursive: true });
  let db: DB;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`cannot open the database ${source} (${(error as Error).message})`);
  }
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`cannot write ${target} (${(error as Error).message})`);
  } finally {
    db.close();
  }
  finish(partial, target);
}

/**
 * The server's own copy, through SQLite's online backup: it copies in steps between requests,
 * and the server's writes meanwhile reach the copy too.
 */
export async function backupOpenDatabase(db: DB, target: string): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  mkdirSync(path.dirname(target), { recursive: true });
  try {
    await db.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`cannot write ${target} (${(error as Error).message})`);
  }
  finish(partial, target);
}

const BACKUP_NAME = /^temple-(\d{8}T\d{6}Z)\.(sqlite|dump)$/;

/**
 * The PostgreSQL database (or one schema of it) dumped by pg_dump, in its custom format for
 * pg_restore; the dump takes its name only once pg_dump has finished.
 */
export async function backupPostgres(url: string, target: string, schema?: string): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  mkdirSync(path.dirname(target), { recursive: true });
  try {
    await dumpPostgres(url, partial, schema);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error instanceof DumpError ? new BackupError(error.message) : error;
  }
  renameSync(partial, target);
}

/** `temple-20261225T120000Z.sqlite` (`.dump` from PostgreSQL): sorts by time, readable by a person. */
export function backupName(at: Date, kind: 'sqlite' | 'dump' = 'sqlite'): string {
  const stamp = at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  return `temple-${stamp}.${kind}`;
}

function stampTime(stamp: string): number {
  const iso = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 11)}:${stamp.slice(11, 13)}:${stamp.slice(13, 15)}Z`;
  return Date.parse(iso);
}

/** The scheduled copies in the folder, oldest first. */
export function listBackups(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((name) => BACKUP_NAME.test(name)).sort();
}

export type { Timer } from './timer';

export interface BackupSchedule {
  /** Takes the copy that is due now; the next is planned from its time. */
  runNow: () => Promise<string>;
  stop: () => void;
}

/**
 * Copies every `everySeconds`, keeping the newest `keep`. The first is due one interval after the
 * newest copy in the folder, so a server that restarts more often than that still makes copies.
 */
export function scheduleBackups(
  db: DB,
  settings: BackupSettings,
  options: {
    now?: () => Date;
    timer?: Timer;
    onError?: (error: Error) => void;
    onDone?: (file: string) => void;
  } = {},
): BackupSchedule {
  const now = options.now ?? (() => new Date());
  const timer = options.timer ?? realTimer;
  const everyMs = settings.everySeconds * 1000;
  let handle: unknown = null;
  let stopped = false;

  const plan = () => {
    if (stopped) return;
    const newest = listBackups(settings.dir).at(-1);
    const last = newest ? stampTime(BACKUP_NAME.exec(newest)![1]) : null;
    const wait = last === null ? 0 : Math.max(0, last + everyMs - now().getTime());
    handle = timer.set(() => {
      runNow().catch((error: Error) => options.onError?.(error));
    }, wait);
  };

  const prune = () => {
    const names = listBackups(settings.dir);
    for (const name of names.slice(0, Math.max(0, names.length - settings.keep))) {
      rmSync(path.join(settings.dir, name), { force: true });
    }
  };

  async function runNow(): Promise<string> {
    if (handle !== null) timer.clear(handle);
    handle = null;
    try {
      const file = path.join(settings.dir, backupName(now(), isPostgres(db) ? 'dump' : 'sqlite'));
      if (isPostgres(db)) await backupPostgres(db.url, file, db.schema);
      else await backupOpenDatabase(db, file);
      prune();
      options.onDone?.(file);
      return file;
    } finally {
      plan();
    }
  }

  plan();
  return {
    runNow,
    stop: () => {
      stopped = true;
      if (handle !== null) timer.clear(handle);
    },
  };
}
