import { randomBytes } from 'node:crypto';

import type { Timer } from './backup';
import type { Context } from './context';
import { runScheduledWork } from './services/scheduledWork';
import type { ScheduledRow } from './stores/scheduledStore';

/** How long an item may be held before a server that starts takes it as cut off part way. */
export const RUN_LEASE_MS = 10 * 60 * 1000;
export const DEFAULT_TICK_MS = 30 * 1000;

export interface RunReport {
  id: number;
  kind: ScheduledRow['kind'];
  state: 'done' | 'failed';
  outcome: string;
}

export interface Scheduler {
  /** Runs every item due by the server's clock, earliest first; answers what ran here. */
  runDue: () => Promise<RunReport[]>;
  /** Marks items cut off by a stopped server, runs what is due, then looks again every tick. */
  start: () => Promise<RunReport[]>;
  /** No more looks; settles once a pass under way has ended. */
  stop: () => Promise<void>;
}

const realTimer: Timer = {
  set: (run, ms) => setTimeout(run, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Runs planned items when they fall due. Every server process on one database runs one: each
 * item is claimed in the store before it runs, so exactly one of them runs it, and only once.
 */
export function createScheduler(
  ctx: Context,
  options: {
    base: () => string;
    /** Between looks at the table; null: only when asked (`runDue`) and at start. */
    tickMs?: number | null;
    timer?: Timer;
    onError?: (error: Error, row?: ScheduledRow) => void;
    /** Also run on every look: the trash purge. */
    alsoOnTick?: (now: Date) => Promise<void>;
  },
): Scheduler {
  const worker = `server-${process.pid}-${randomBytes(6).toString('hex')}`;
  const timer = options.timer ?? realTimer;
  const tickMs = options.tickMs === undefined ? DEFAULT_TICK_MS : options.tickMs;
  let handle: unknown = null;
  let stopped = false;
  // One pass at a time in this process; a pass asked for meanwhile follows it.
  let running: Promise<RunReport[]> = Promise.resolve([]);

  async function pass(): Promise<RunReport[]> {
    const reports: RunReport[] = [];
    for (;;) {
      const row = await ctx.stores.scheduled.claimNext(worker, ctx.now());
      if (!row) break;
      let state: 'done' | 'failed' = 'done';
      let outcome: string;
      let auditLine: [string, string] | null = null;
      try {
        const result = await runScheduledWork(ctx, row, options.base());
        outcome = result.outcome;
        auditLine = result.audit;
      } catch (error) {
        state = 'failed';
        outcome = `failed: ${(error as Error).message}`;
        options.onError?.(error as Error, row);
      }
      await ctx.stores.scheduled.finish(row.id, worker, state, outcome, ctx.now());
      await ctx.stores.console.audit.add(
        `${row.created_by} (planned)`,
        auditLine?.[0] ?? 'planned item failed',
        auditLine?.[1] ?? `#${row.id} ${row.kind}: ${outcome}`,
        ctx.now(),
      );
      reports.push({ id: row.id, kind: row.kind, state, outcome });
    }
    await options.alsoOnTick?.(ctx.now());
    return reports;
  }

  const runDue = () => {
    const next = running.then(pass, pass);
    running = next.catch(() => []);
    return next;
  };

  const plan = () => {
    if (stopped || tickMs === null) return;
    handle = timer.set(() => {
      runDue()
        .catch((error: Error) => options.onError?.(error))
        .finally(plan);
    }, tickMs);
  };

  return {
    runDue,
    async start() {
      const now = ctx.now();
      await ctx.stores.scheduled.abandon(
        new Date(now.getTime() - RUN_LEASE_MS),
        'stopped part way when the server stopped: check what reached the apps and plan it again if needed',
        now,
      );
      const reports = await runDue();
      plan();
      return reports;
    },
    async stop() {
      stopped = true;
      if (handle !== null) timer.clear(handle);
      handle = null;
      await running;
    },
  };
}
