/*
 * Answers the events list, grouped by day and in the requested language, from the rows in the
 * events store.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { langQuery, ok, query } from '../http';
import { baseUrl } from '../media';
import { eventRecord, groupByDay } from '../stores/eventsStore';
import { calendarDate } from '../time';

const eventsQuery = z.object({ lang: langQuery });

export function registerEventRoutes(app: FastifyInstance, ctx: Context): void {
  const { events } = ctx.stores;

  app.get('/api/events', async (request) => {
    const { lang } = query(eventsQuery, request);
    const base = baseUrl(request);
    // Today is worked out in the configured time zone, since near midnight the UTC date can be a
    // day off.
    const today = calendarDate(ctx.now(), ctx.timeZone);
    return ok(
      groupByDay(await events.all(), today, ctx.timeZone, (row) => eventRecord(row, lang, base)),
    );
  });
}
