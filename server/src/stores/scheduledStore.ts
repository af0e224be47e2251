import type { DB } from '../db';
import { rowId } from './text';

export const SCHEDULED_KINDS = ['post', 'push', 'inbox', 'hours_start', 'hours_end'] as const;
export type ScheduledKind = (typeof SCHEDULED_KINDS)[number];
export type ScheduledState = 'pending' | 'running' | 'done' | 'failed' | 'cancelled';

export interface ScheduledRow {
  id: number;
  kind: ScheduledKind;
  due_at: string;
  /** What to do, as JSON: the post, the message, the hours. */
  payload: string;
  /** Items that belong together (festival hours and their return) share the first one's id. */
  plan_id: number | null;
  state: ScheduledState;
  created_by: string;
  created_at: string;
  claimed_by: string | null;
  claimed_at: string | null;
  finished_at: string | null;
  /** What running it did, or why it failed, as staff read it; JSON for festival hours. */
  outcome: string | null;
}

export interface NewScheduled {
  kind: ScheduledKind;
  dueAt: Date;
  payload: unknown;
  planId?: number | null;
  createdBy: string;
}

const COLUMNS = `id, kind, due_at, payload, plan_id, state, created_by, created_at, claimed_by,
  claimed_at, finished_at, outcome`;

/** Posts, pushes, notifications and opening hours planned for later, run once by whoever claims them. */
export function createScheduledStore(db: DB) {
  const insert = db.prepare<[string, string, string, number | null, string, string]>(
    `INSERT INTO scheduled_items (kind, due_at, payload, plan_id, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setPlan = db.prepare<[number, number]>(
    'UPDATE scheduled_items SET plan_id = ? WHERE id = ?',
  );
  const get = db.prepare<[number], ScheduledRow>(
    `SELECT ${COLUMNS} FROM scheduled_items WHERE id = ?`,
  );
  // One statement, so that of two servers on one database only one moves the item on.
  const claimNext = db.prepare<[string, string, string], ScheduledRow>(
    `UPDATE scheduled_items SET state = 'running', claimed_by = ?, claimed_at = ?
     WHERE id = (SELECT id FROM scheduled_items WHERE state = 'pending' AND due_at <= ?
                 ORDER BY due_at, id LIMIT 1)
       AND state = 'pending'
     RETURNING ${COLUMNS}`,
  );
  const finish = db.prepare<[string, string, string, number, string]>(
    `UPDATE scheduled_items SET state = ?, outcome = ?, finished_at = ?
     WHERE id = ? AND state = 'running' AND claimed_by = ?`,
  );
  const cancel = db.prepare<[string, string, number, number]>(
    `UPDATE scheduled_items SET state = 'cancelled', finished_at = ?, outcome = ?
     WHERE (id = ? OR plan_id = ?) AND state = 'pending'`,
  );
  const bringForward = db.prepare<[string, number, string]>(
    `UPDATE scheduled_items SET due_at = ? WHERE id = ? AND state = 'pending' AND due_at > ?`,
  );
  const abandon = db.prepare<[string, string, string]>(
    `UPDATE scheduled_items SET state = 'failed', finished_at = ?, outcome = ?
     WHERE state = 'running' AND claimed_at < ?`,
  );
  const pending = db.prepare<[], ScheduledRow>(
    `SELECT ${COLUMNS} FROM scheduled_items WHERE state IN ('pending', 'running')
     ORDER BY due_at, id`,
  );
  const finished = db.prepare<[number], ScheduledRow>(
    `SELECT ${COLUMNS} FROM scheduled_items WHERE state IN ('done', 'failed', 'cancelled')
     ORDER BY finished_at DESC, id DESC LIMIT ?`,
  );
  const ofPlan = db.prepare<[number, number], ScheduledRow>(
    `SELECT ${COLUMNS} FROM scheduled_items WHERE id = ? OR plan_id = ? ORDER BY due_at, id`,
  );

  return {
    add(item: NewScheduled, now: Date): number {
      return rowId(
        insert.run(
          item.kind,
          item.dueAt.toISOString(),
          JSON.stringify(item.payload),
          item.planId ?? null,
          item.createdBy,
          now.toISOString(),
        ).lastInsertRowid,
      );
    },
    setPlan: (id: number, planId: number) => setPlan.run(planId, id).changes > 0,
    get: (id: number) => get.get(id),
    /** The earliest item due by `now`, now held by `worker`; none when nothing is due. */
    claimNext: (worker: string, now: Date) => {
      const at = now.toISOString();
      return claimNext.get(worker, at, at);
    },
    /** Ends a held item; false when `worker` does not hold it (any more). */
    finish: (id: number, worker: string, state: 'done' | 'failed', outcome: string, now: Date) =>
      finish.run(state, outcome, now.toISOString(), id, worker).changes > 0,
    /** Cancels the item and the rest of its plan that has not run; answers how many. */
    cancel: (id: number, outcome: string, now: Date) =>
      cancel.run(now.toISOString(), outcome, id, id).changes,
    /** Makes a pending item due at `now`, if it was due later. */
    bringForward: (id: number, now: Date) => {
      const at = now.toISOString();
      return bringForward.run(at, id, at).changes > 0;
    },
    /**
     * Items held since before `since` by a server that stopped while running them: they may have
     * done part of their work, so they are marked failed rather than run a second time.
     */
    abandon: (since: Date, outcome: string, now: Date) =>
      abandon.run(now.toISOString(), outcome, since.toISOString()).changes,
    pending: () => pending.all(),
    finished: (limit: number) => finished.all(limit),
    ofPlan: (id: number) => ofPlan.all(id, id),
  };
}

export type ScheduledStore = ReturnType<typeof createScheduledStore>;
