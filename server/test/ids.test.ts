/*
 * Checks that the id of a deleted newest row is not handed out again, both in a new database and
 * in one upgraded from an earlier schema. Each test seeds the demo data, removes the newest row,
 * adds a copy of another and compares the two ids. The upgrade test also compares table contents
 * around migrate and then checks keys, indexes and cascading deletes.
 */
import Database from 'better-sqlite3';

import { MIGRATION_COUNT, NEVER_REUSED_VERSION, migrate, openDatabase, type DB } from '../src/db';
import { seedIfEmpty } from '../src/seed';
import { createStores } from '../src/stores';
import { NOON_IST } from './helpers';

const TABLES = ['posts', 'comments', 'events', 'notifications'];

/**
 * The id is left out so that SQLite assigns it when a row is copied.
 */
const columnsOf = (db: DB, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[])
    .map((column) => column.name)
    .filter((name) => name !== 'id');

/** Deletes the newest row, then adds a copy of the oldest: answers both ids. */
function deleteNewestThenAdd(db: DB, table: string) {
  // The newest row matters because a plain SQLite integer key takes the highest id plus one: after
  // deleting 5 from 1 to 5, the next row would be 5 again. AUTOINCREMENT gives 6.
  const newest = db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number;
  // Children of the copied row stay with the original: only the newest row goes.
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
  const columns = columnsOf(db, table).join(', ');
  const added = db
    .prepare(
      `INSERT INTO ${table} (${columns}) SELECT ${columns} FROM ${table} ORDER BY id LIMIT 1`,
    )
    .run().lastInsertRowid;
  return { newest, added: Number(added) };
}

/**
 * Sorts by column position because the tables do not share column names.
 */
const snapshot = (db: DB) =>
  Object.fromEntries(
    [...TABLES, 'post_likes', 'comment_reports'].map((table) => [
      table,
      db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
    ]),
  );

describe('ids of posts, comments, events and inbox entries', () => {
  it.each(TABLES)('a deleted %s id is never given to a new row', async (table) => {
    const db = openDatabase(':memory:');
    await seedIfEmpty(createStores(db), NOON_IST, 'Asia/Kolkata');
    const { newest, added } = deleteNewestThenAdd(db, table);
    expect(added).toBeGreaterThan(newest);
    db.close();
  });

  it('a database from before keeps every row, id and link through the upgrade', async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, MIGRATION_COUNT, NEVER_REUSED_VERSION);
    await seedIfEmpty(createStores(db), NOON_IST, 'Asia/Kolkata');
    // A reply is chosen so that post, comment, reply and report form one chain for the cascade at
    // the end.
    const reply = db
      .prepare('SELECT id, post_id FROM comments WHERE parent_id IS NOT NULL LIMIT 1')
      .get() as { id: number; post_id: number };
    db.prepare(
      "INSERT INTO comment_reports (comment_id, reporter_id, reason, created_at) VALUES (?, 1, 'spam', ?)",
    ).run(reply.id, NOON_IST.toISOString());
    const before = snapshot(db);

    migrate(db);

    expect(snapshot(db)).toEqual(before);
    for (const table of TABLES) {
      const sql = db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(table);
      expect(sql).toMatch(/AUTOINCREMENT/);
    }
    // This setting belongs to the connection, and the cascade below depends on it being on after
    // the upgrade.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    expect(indexes).toEqual(
      expect.arrayContaining([
        'posts_by_time',
        'comments_by_post',
        'comments_by_parent',
        'notifications_by_user',
      ]),
    );
    // The links still hold: deleting the post takes its comments, their replies and reports along.
    db.prepare('DELETE FROM posts WHERE id = ?').run(reply.post_id);
    expect(
      db.prepare('SELECT COUNT(*) FROM comments WHERE post_id = ?').pluck().get(reply.post_id),
    ).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM comment_reports').pluck().get()).toBe(0);
    const { newest, added } = deleteNewestThenAdd(db, 'posts');
    expect(added).toBeGreaterThan(newest);
    db.close();
  });
});
