import type { DB } from '../db';

/** One completed mala as a device reports it. */
export interface JapEntryInput {
  id: string;
  count: number;
  completed_at: string;
  device: string;
}

export interface JapEntryRow {
  seq: number;
  entry_id: string;
  count: number;
  completed_at: string;
  device: string;
}

export interface JapTotals {
  entries: number;
  count: number;
}

/** Each user's completed malas, merged by entry id, and their daily goal. */
export function createJapStore(db: DB) {
  // The first report of an entry stands: a device that sends it again (its answer was lost, or
  // another device restored it) changes nothing.
  const insert = db.prepare<[number, string, number, string, string, string]>(
    `INSERT INTO jap_entries (user_id, entry_id, count, completed_at, device, received_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, entry_id) DO NOTHING`,
  );
  const page = db.prepare<[number, number, number], JapEntryRow>(
    `SELECT id AS seq, entry_id, count, completed_at, device FROM jap_entries
     WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?`,
  );
  const totals = db.prepare<[number], { entries: number; count: number | null }>(
    'SELECT COUNT(*) AS entries, SUM(count) AS count FROM jap_entries WHERE user_id = ?',
  );
  const goal = db
    .prepare<[number], number | null>('SELECT daily_goal FROM jap_goals WHERE user_id = ?')
    .pluck();
  const setGoal = db.prepare<[number, number | null, string]>(
    `INSERT INTO jap_goals (user_id, daily_goal, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET daily_goal = excluded.daily_goal, updated_at = excluded.updated_at`,
  );

  return {
    /** Adds the entries not held yet; answers how many were new. */
    add: db.transaction((userId: number, entries: JapEntryInput[], now: Date): number => {
      const received = now.toISOString();
      let added = 0;
      for (const entry of entries) {
        added += insert.run(
          userId,
          entry.id,
          entry.count,
          entry.completed_at,
          entry.device,
          received,
        ).changes;
      }
      return added;
    }),
    /** Entries in order of arrival, after the one numbered `after`. */
    page: (userId: number, after: number, limit: number) => page.all(userId, after, limit),
    totals(userId: number): JapTotals {
      const row = totals.get(userId);
      return { entries: row?.entries ?? 0, count: row?.count ?? 0 };
    },
    /** The daily goal; null for none (or none ever sent). */
    goal: (userId: number): number | null => goal.get(userId) ?? null,
    setGoal: (userId: number, dailyGoal: number | null, now: Date) =>
      setGoal.run(userId, dailyGoal, now.toISOString()).changes > 0,
  };
}

export type JapStore = ReturnType<typeof createJapStore>;
