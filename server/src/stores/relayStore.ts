import type { DB } from '../db';

/** How long a relayed message is kept for processes that read it late. */
export const RELAY_KEEP_MS = 60_000;

export interface RelayRow {
  id: number;
  origin: string;
  body: string;
}

/** The messages server processes leave for each other (live snapshots, stand-in pushes). */
export function createRelayStore(db: DB) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO relay_messages (origin, body, at) VALUES (?, ?, ?)',
  );
  // The newest row stays, so that ids only grow even where the engine could hand one out again.
  const prune = db.prepare<[number]>(
    'DELETE FROM relay_messages WHERE at < ? AND id < (SELECT MAX(id) FROM relay_messages)',
  );
  const one = db.prepare<[number], RelayRow>(
    'SELECT id, origin, body FROM relay_messages WHERE id = ?',
  );
  const after = db.prepare<[number], RelayRow>(
    'SELECT id, origin, body FROM relay_messages WHERE id > ? ORDER BY id LIMIT 500',
  );
  const last = db.prepare<[], number | null>('SELECT MAX(id) FROM relay_messages').pluck();

  return {
    /** Leaves a message; answers its id. */
    add(origin: string, body: string, at: number): number {
      prune.run(at - RELAY_KEEP_MS);
      return Number(insert.run(origin, body, at).lastInsertRowid);
    },
    get(id: number): RelayRow | null {
      return one.get(id) ?? null;
    },
    /** The messages after the given id, oldest first. */
    after(id: number): RelayRow[] {
      return after.all(id);
    },
    lastId(): number {
      return last.get() ?? 0;
    },
  };
}

export type RelayStore = ReturnType<typeof createRelayStore>;
