import type { DB } from '../db';

// Windows are a minute; a count untouched for an hour is long over.
const FORGET_MS = 60 * 60_000;

/** Requests counted per client and route in a time window, shared by every server process. */
export function createRateCountsStore(db: DB) {
  // One statement, so that two processes counting the same client never lose a request.
  const hit = db.prepare<[string, number, number, number], { count: number; since: number }>(
    `INSERT INTO rate_counts (key, count, since) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_counts.since + ? <= excluded.since THEN 1 ELSE rate_counts.count + 1 END,
       since = CASE WHEN rate_counts.since + ? <= excluded.since THEN excluded.since ELSE rate_counts.since END
     RETURNING count, since`,
  );
  const forget = db.prepare<[number]>('DELETE FROM rate_counts WHERE since < ?');

  return {
    /** Counts one request at `at` in a window of `windowMs`: the count so far and its start. */
    hit(key: string, at: number, windowMs: number): { count: number; since: number } {
      const row = hit.get(key, at, windowMs, windowMs);
      if (!row) throw new Error('the request count was not stored');
      return { count: Number(row.count), since: Number(row.since) };
    },
    forgetOld(at: number): void {
      forget.run(at - FORGET_MS);
    },
  };
}

export type RateCountsStore = ReturnType<typeof createRateCountsStore>;
