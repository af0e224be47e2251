import type { DB } from '../db';

/** Named texts that the admin routes change: the version check's settings. */
export function createSettingsStore(db: DB) {
  const read = db.prepare<[string, string, string], { key: string; value: string }>(
    'SELECT key, value FROM settings WHERE key IN (?, ?, ?)',
  );
  const put = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  return {
    /** The stored values of the given keys; keys without a value are left out. */
    read(keys: [string, string, string]): Map<string, string> {
      return new Map(read.all(...keys).map((row) => [row.key, row.value]));
    },
    /** Stores every given value in one transaction. */
    write: db.transaction((values: [string, string][]) => {
      for (const [key, value] of values) put.run(key, value);
    }),
  };
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;
