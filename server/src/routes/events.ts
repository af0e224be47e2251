import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { langQuery, ok, query, type Lang } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { calendarDate, eventDay } from '../time';

const eventsQuery = z.object({ lang: langQuery });

interface EventRow {
  id: number;
  title_en: string;
  title_hi: string;
  description_en: string | null;
  description_hi: string | null;
  address_en: string | null;
  address_hi: string | null;
  date: string;
  time: string;
  image: string | null;
}

function text(lang: Lang, en: string | null, hi: string | null): string | null {
  const value = lang === 'hi' ? (hi ?? en) : en;
  return value === '' ? null : value;
}

export function registerEventRoutes(app: FastifyInstance, ctx: Context): void {
  const all = ctx.db.prepare(
    `SELECT id, title_en, title_hi, description_en, description_hi, address_en, address_hi, date, time, image
     FROM events`,
  );

  app.get('/api/events', async (request) => {
    const { lang } = query(eventsQuery, request);
    const base = baseUrl(request);
    const today = calendarDate(ctx.now(), ctx.timeZone);
    const rows = (all.all() as EventRow[]).map((row) => ({
      row,
      day: eventDay(row.date, ctx.timeZone),
    }));
    // Within a day, by time of day; upcoming soonest first, past most recent first.
    const byDayAndTime = (a: (typeof rows)[number], b: (typeof rows)[number]) =>
      a.day.localeCompare(b.day) || a.row.time.localeCompare(b.row.time) || a.row.id - b.row.id;
    rows.sort(byDayAndTime);
    const record = ({ row }: (typeof rows)[number]) => ({
      id: row.id,
      title: text(lang, row.title_en, row.title_hi) ?? '',
      description: text(lang, row.description_en, row.description_hi),
      address: text(lang, row.address_en, row.address_hi),
      date: row.date,
      time: row.time,
      image: absoluteUrl(base, row.image),
    });
    return ok({
      today: rows.filter((e) => e.day === today).map(record),
      upcoming: rows.filter((e) => e.day > today).map(record),
      past: rows
        .filter((e) => e.day < today)
        .reverse()
        .map(record),
    });
  });
}
