/*
 * Supplies the home screen's slides, the thought for today and the temple's contacts. The handlers
 * read from one home store and pick the text by the requested language.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { flagText, langQuery, ok, query } from '../http';
import { baseUrl } from '../media';
import { contactRecord, slideRecord } from '../stores/homeStore';
import { calendarDate } from '../time';

const sliderQuery = z.object({ lang: langQuery });
const thoughtQuery = z.object({ lang: langQuery, include_both: flagText });
const contactsQuery = z.object({ lang: langQuery });

export function registerHomeRoutes(app: FastifyInstance, ctx: Context): void {
  const { home } = ctx.stores;

  app.get('/api/home-slider', async (request) => {
    const { lang } = query(sliderQuery, request);
    const base = baseUrl(request);
    return ok((await home.slides()).map((row) => slideRecord(row, lang, base)));
  });

  app.get('/api/daily-thoughts/today', async (request) => {
    const { lang, include_both } = query(thoughtQuery, request);
    // The date is taken in the configured time zone, and the same value is used for the lookup and
    // in the answer.
    const today = calendarDate(ctx.now(), ctx.timeZone);
    const thought = await home.thoughtFor(today);
    // A day without a thought is a normal answer with null data, not a 404.
    if (!thought) return ok(null, 'No thought for today');
    // Anything but `hi` gets the English text. `include_both` adds both versions beside `content`,
    // which still follows `lang`.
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
  app.get('/api/temple-contact', async (request) => {
    const { lang } = query(contactsQuery, request);
    return ok((await home.contacts()).map((row) => contactRecord(row, lang)));
  });
}
