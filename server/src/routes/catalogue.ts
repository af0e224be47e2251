/*
 * Serves the sevas and granths to readers in the language they ask for, and lets an admin create a
 * seva. Handlers validate the path and query, fetch rows from the catalogue store, and shape them
 * with record functions that take the language and the base address. Lookups by id answer 404 when
 * the row is missing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { HttpError, body, idText, langQuery, ok, params, query } from '../http';
import { baseUrl } from '../media';
import { sevaBody } from '../schemas';
import { granthRecord, sevaRecord, subSevaRecord } from '../stores/catalogueStore';
import { likePattern } from '../text';

const langOnly = z.object({ lang: langQuery });
const idParams = z.object({ id: idText });
/**
 * The search text is trimmed before its length is checked, so a query of spaces alone is refused
 * rather than run.
 */
const searchQuery = z.object({
  q: z.string().trim().min(1, 'must not be empty').max(100, 'must be at most 100 characters'),
  lang: langQuery,
});

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { catalogue } = ctx.stores;

  // Shared by the routes that need one seva. It throws instead of returning undefined, so callers
  // can use the row without a check of their own.
  async function requireSeva(id: number) {
    const row = await catalogue.seva(id);
    if (!row) throw new HttpError(404, 'Seva not found');
    return row;
  }

  app.get('/api/seva', async (request) => {
    const { lang } = query(langOnly, request);
    const base = baseUrl(request);
    return ok((await catalogue.sevas()).map((row) => sevaRecord(row, lang, base)));
  });

  app.get('/api/seva/:id', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = await requireSeva(id);
    const base = baseUrl(request);
    // The seva's own fields sit at the top level here, beside `sub_sevas`; the next route nests
    // them under `seva`. Clients depend on the difference.
    return ok({
      ...sevaRecord(row, lang, base),
      sub_sevas: (await catalogue.subSevas(id)).map((sub) => subSevaRecord(sub, lang, base)),
    });
  });

  app.get('/api/seva/:id/sub-sevas', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = await requireSeva(id);
    const base = baseUrl(request);
    return ok({
      seva: sevaRecord(row, lang, base),
      sub_sevas: (await catalogue.subSevas(id)).map((sub) => subSevaRecord(sub, lang, base)),
    });
  });

  app.post('/api/seva/create', { onRequest: ctx.requireAdmin }, async (request, reply) => {
    const input = body(sevaBody, request);
    const id = await catalogue.addSeva(input, ctx.now());
    reply.status(201);
    // The new row is read back through the same helper, so a row that had vanished would give a
    // 404.
    return ok(sevaRecord(await requireSeva(id), 'en', baseUrl(request)), 'Seva created');
  });

  app.get('/api/granth', async (request) => {
    const { lang } = query(langOnly, request);
    const base = baseUrl(request);
    return ok((await catalogue.granths()).map((row) => granthRecord(row, lang, base)));
  });

  // Fastify prefers a fixed path segment to a parameter, so `search` reaches this handler and
  // isn't taken for an id, whatever the order of registration.
  app.get('/api/granth/search', async (request) => {
    const { q, lang } = query(searchQuery, request);
    const base = baseUrl(request);
    const rows = await catalogue.searchGranths(lang, likePattern(q));
    return ok(rows.map((row) => granthRecord(row, lang, base)));
  });

  app.get('/api/granth/:id', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = await catalogue.granth(id);
    if (!row) throw new HttpError(404, 'Granth not found');
    return ok(granthRecord(row, lang, baseUrl(request)));
  });
}
