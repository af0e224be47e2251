import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireOwner } from '../auth/bearer';
import type { Context } from '../context';
import { body, countText, idText, ok, params, positiveLimit, query } from '../http';
import { limitedWrite } from '../limits';
import { recordJap } from '../services/jap';
import type { JapEntryRow } from '../stores/japStore';

/** Entries one request may carry; a device with more sends them in several. */
export const MAX_JAP_ENTRIES_PER_REQUEST = 500;
/** The count one entry may hold: a mala is 108, and no one entry stands for ten thousand. */
export const MAX_JAP_COUNT = 10_000;
/** The largest daily goal a device offers. */
export const MAX_JAP_DAILY_GOAL = 108;

// Ids and device names are the app's own: plain printable text without spaces.
const token = (max: number) =>
  z
    .string()
    .min(1, 'must not be empty')
    .max(max)
    .regex(/^[\x21-\x7e]+$/, 'must be printable text without spaces');

// Any readable moment stands, however far a device's clock is off: a skewed clock must not lose
// an entry. Stored as one form, so that every device reads it alike.
const moment = z
  .string()
  .max(40)
  .refine((text) => {
    const time = Date.parse(text);
    return Number.isFinite(time) && time >= 0 && time < Date.UTC(10000, 0, 1);
  }, 'must be a date and time')
  .transform((text) => new Date(text).toISOString());

const entry = z.object({
  id: token(128),
  count: z.number().int().min(1).max(MAX_JAP_COUNT),
  completed_at: moment,
  device: token(64),
});

const uploadBody = z.object({
  entries: z.array(entry).max(MAX_JAP_ENTRIES_PER_REQUEST),
  daily_goal: z.number().int().min(1).max(MAX_JAP_DAILY_GOAL).nullable().optional(),
});

const userParams = z.object({ userId: idText });
const pageQuery = z.object({
  after: countText(0, 999_999_999),
  limit: positiveLimit(200, MAX_JAP_ENTRIES_PER_REQUEST),
});

const entryRecord = (row: JapEntryRow) => ({
  id: row.entry_id,
  count: row.count,
  completed_at: row.completed_at,
  device: row.device,
});

/** A devotee's jap history on the server, for their own devices only. */
export function registerJapRoutes(app: FastifyInstance, ctx: Context): void {
  const signedIn = { onRequest: ctx.requireUser };

  // Paged by order of arrival: a device asks for what came after the last entry it has seen, so
  // an entry sent late with an early time is still handed on.
  app.get('/api/app-users/:userId/jap', signedIn, async (request) => {
    const { userId } = params(userParams, request);
    requireOwner(request, userId);
    const { after, limit } = query(pageQuery, request);
    const rows = await ctx.stores.jap.page(userId, after, limit + 1);
    const shown = rows.slice(0, limit);
    const totals = await ctx.stores.jap.totals(userId);
    return ok({
      entries: shown.map(entryRecord),
      next_after: shown.length > 0 ? shown[shown.length - 1].seq : after,
      has_more: rows.length > limit,
      total_entries: totals.entries,
      total_count: totals.count,
      daily_goal: await ctx.stores.jap.goal(userId),
    });
  });

  app.post(
    '/api/app-users/:userId/jap',
    { ...signedIn, ...limitedWrite(ctx.limits) },
    async (request) => {
      const { userId } = params(userParams, request);
      requireOwner(request, userId);
      const input = body(uploadBody, request);
      const { added, totals, dailyGoal } = await recordJap(
        ctx.stores,
        userId,
        { entries: input.entries, dailyGoal: input.daily_goal },
        ctx.now(),
      );
      return ok(
        {
          added,
          duplicates: input.entries.length - added,
          total_entries: totals.entries,
          total_count: totals.count,
          daily_goal: dailyGoal,
        },
        added > 0 ? 'Jap entries saved' : 'Nothing new to save',
      );
    },
  );
}
