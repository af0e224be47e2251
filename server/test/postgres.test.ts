import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DatabaseFileError, MIGRATIONS, openDatabase, type DB } from '../src/db';
import { openEngine } from '../src/engine';
import { translate } from '../src/pg/database';
import { createStores } from '../src/stores';

const url = process.env.TEMPLE_TEST_DATABASE_URL;
const onPostgres = url ? describe : describe.skip;
let schemas = 0;
const freshSchema = () => `engine_${process.pid}_${Date.now()}_${(schemas += 1)}`;

describe('statements written for SQLite, as PostgreSQL takes them', () => {
  it.each([
    [
      'positional',
      'SELECT a FROM t WHERE b = ? AND c > ?',
      'SELECT a FROM t WHERE b = $1 AND c > $2',
      null,
    ],
    [
      'named, one used twice',
      'SELECT @user, x FROM t WHERE u = @user AND l < @limit',
      'SELECT $1, x FROM t WHERE u = $1 AND l < $2',
      ['user', 'limit'],
    ],
    [
      "a '?' and an '@' inside quotes",
      "SELECT '?@x' WHERE a = ?",
      "SELECT '?@x' WHERE a = $1",
      null,
    ],
    ['aggregate MAX stays', 'SELECT MAX(id) FROM t', 'SELECT MAX(id) FROM t', null],
    [
      'MAX of two values',
      'SELECT MAX(COALESCE((SELECT MAX(id) FROM t), 0), 5)',
      'SELECT GREATEST(COALESCE((SELECT MAX(id) FROM t), 0), 5)',
      null,
    ],
    [
      'LIKE ignores case as SQLite',
      "WHERE name LIKE ? ESCAPE '\\'",
      "WHERE name ILIKE $1 ESCAPE '\\'",
      null,
    ],
    [
      'a JSON array of ids',
      'SELECT value, 0 FROM json_each(@ids)',
      'SELECT value, 0 FROM (SELECT value::integer AS value FROM json_array_elements_text($1::json)) AS ids',
      ['ids'],
    ],
  ])('%s', (_, sql, text, names) => {
    expect(translate(sql)).toEqual({ text, names });
  });
});

function newerThanCode(db: DB, run: (sql: string) => void) {
  run(
    `INSERT INTO schema_migrations (version, applied_at) VALUES (${MIGRATIONS.length + 1}, 'later')`,
  );
  db.close();
}

describe('a database migrated by a newer server', () => {
  it('is refused on SQLite with one line', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'temple-newer-')), 'temple.sqlite');
    const db = openDatabase(file);
    newerThanCode(db, (sql) => db.exec(sql));
    expect(() => openDatabase(file)).toThrow(
      new DatabaseFileError(
        `${file} has schema version ${MIGRATIONS.length + 1}, newer than this server's ${MIGRATIONS.length}: run the newer server, or restore a backup made for this one`,
      ),
    );
  });

  onPostgres('on PostgreSQL', () => {
    it('is refused with one line that hides the password', () => {
      const schema = freshSchema();
      const withPassword = url!.replace('//', '//temple:secret@');
      const db = openEngine(withPassword, schema);
      newerThanCode(db, (sql) => db.exec(sql));
      let message = '';
      try {
        openEngine(withPassword, schema).close();
      } catch (error) {
        expect(error).toBeInstanceOf(DatabaseFileError);
        message = (error as Error).message;
      }
      expect(message).toMatch(/schema version \d+, newer than this server's/);
      expect(message).not.toContain('secret');
      expect(message).not.toContain('\n');
    });
  });
});

onPostgres('PostgreSQL', () => {
  it('starts again on a migrated schema without running a migration twice', () => {
    const schema = freshSchema();
    openEngine(url!, schema).close();
    const again = openEngine(url!, schema);
    try {
      const versions = again.prepare('SELECT version FROM schema_migrations').pluck().all();
      expect(versions).toEqual(MIGRATIONS.map((_, index) => index + 1));
    } finally {
      again.close();
    }
  });

  it("moves the change stamp on another connection's commit, not before it", async () => {
    const schema = freshSchema();
    const one = openEngine(url!, schema);
    const other = openEngine(url!, schema);
    try {
      const reader = createStores(one);
      const writer = createStores(other);
      const before = await reader.changes.stamp();
      let during = '';
      await writer.transaction(async (tx) => {
        await tx.settings.write([['banner', 'x']]);
        during = await reader.changes.stamp();
      });
      expect(during).toBe(before);
      expect(await reader.changes.stamp()).not.toBe(before);
    } finally {
      one.close();
      other.close();
    }
  });

  it('names an unreachable server in one line, without its password', () => {
    expect(() => openEngine('postgres://temple:secret@127.0.0.1:1/none')).toThrow(
      /^postgres:\/\/temple:\*\*\*@127\.0\.0\.1:1\/none cannot be used \([^\n]+\)$/,
    );
  });
});
