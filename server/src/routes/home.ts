import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { flagText, langQuery, ok, query } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { calendarDate } from '../time';

const sliderQuery = z.object({ lang: langQuery });
const thoughtQuery = z.object({ lang: langQuery, include_both: flagText });

interface SlideRow {
  id: number;
  image: string;
  title_en: string;
  title_hi: string;
}

interface ThoughtRow {
  id: number;
  day: string | null;
  english_content: string;
  hindi_content: string;
}

interface ContactRow {
  id: number;
  name: string;
  number: string;
  label: string | null;
  sort_order: number;
}

export function registerHomeRoutes(app: FastifyInstance, ctx: Context): void {
  const slides = ctx.db.prepare(
    'SELECT id, image, title_en, title_hi FROM slider_items ORDER BY sort_order, id',
  );
  const pinned = ctx.db.prepare(
    'SELECT id, day, english_content, hindi_content FROM daily_thoughts WHERE day = ?',
  );
  const rotating = ctx.db.prepare(
    'SELECT id, day, english_content, hindi_content FROM daily_thoughts WHERE day IS NULL ORDER BY id',
  );
  const anyThought = ctx.db.prepare(
    'SELECT id, day, english_content, hindi_content FROM daily_thoughts ORDER BY id',
  );
  const contacts = ctx.db.prepare(
    'SELECT id, name, number, label, sort_order FROM temple_contacts ORDER BY id',
  );

  app.get('/api/home-slider', async (request) => {
    const { lang } = query(sliderQuery, request);
    const base = baseUrl(request);
    return ok(
      (slides.all() as SlideRow[]).map((row) => ({
        id: row.id,
        image: absoluteUrl(base, row.image),
        title: lang === 'hi' ? row.title_hi : row.title_en,
      })),
    );
  });

  app.get('/api/daily-thoughts/today', async (request) => {
    const { lang, include_both } = query(thoughtQuery, request);
    const today = calendarDate(ctx.now(), ctx.timeZone);
    let thought = pinned.get(today) as ThoughtRow | undefined;
    if (!thought) {
      // Days without a thought of their own take one from the rotation, the same one all day.
      const pool = rotating.all() as ThoughtRow[];
      const fallback = pool.length > 0 ? pool : (anyThought.all() as ThoughtRow[]);
      if (fallback.length > 0) {
        const dayNumber = Math.floor(Date.parse(`${today}T00:00:00Z`) / 86_400_000);
        thought = fallback[dayNumber % fallback.length];
      }
    }
    if (!thought) return ok(null, 'No thought for today');
    const content = lang === 'hi' ? thought.hindi_content : thought.english_content;
    return ok(
      include_both
        ? {
            id: thought.id,
            date: today,
            content,
            english_content: thought.english_content,
            hindi_content: thought.hindi_content,
          }
        : { id: thought.id, date: today, content },
    );
  });

  // Answered in the order they were entered: the app sorts them by `order`.
  app.get('/api/temple-contact', async () =>
    ok(
      (contacts.all() as ContactRow[]).map((row) => ({
        id: row.id,
        name: row.name,
        number: row.number,
        label: row.label ?? '',
        order: row.sort_order,
      })),
    ),
  );
}
