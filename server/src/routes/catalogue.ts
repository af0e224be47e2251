import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { HttpError, body, idText, langQuery, ok, params, query, type Lang } from '../http';
import { absoluteUrl, baseUrl } from '../media';
import { likePattern } from '../text';

const langOnly = z.object({ lang: langQuery });
const idParams = z.object({ id: idText });
const searchQuery = z.object({
  q: z.string().trim().min(1, 'must not be empty').max(100, 'must be at most 100 characters'),
  lang: langQuery,
});

/** A media address as a path on this server or a full http(s) address. */
export const mediaReference = z
  .string()
  .trim()
  .max(2048)
  .refine(
    (value) =>
      /^\/media\/[A-Za-z0-9][A-Za-z0-9._-]*$/.test(value) || /^https?:\/\/[^\s]+$/i.test(value),
    'must be a /media/ path or an http(s) address',
  );

const createSevaBody = z.object({
  title: z.string().trim().min(1).max(200),
  title_hi: z.string().trim().min(1).max(200).optional(),
  description: z.string().trim().max(20_000).optional(),
  description_hi: z.string().trim().max(20_000).optional(),
  icon: mediaReference.optional(),
});

interface SevaRow {
  id: number;
  title_en: string;
  title_hi: string;
  description_en: string | null;
  description_hi: string | null;
  icon: string | null;
}

interface SubSevaRow extends SevaRow {
  seva_id: number;
  audio: string | null;
  audio_absolute: number;
  document: string | null;
}

interface GranthRow {
  id: number;
  title_en: string;
  title_hi: string;
  description_en: string | null;
  description_hi: string | null;
  thumbnail_image: string | null;
  audio: string | null;
  audio_absolute: number;
  document: string | null;
}

function pick(lang: Lang, en: string | null, hi: string | null): string | null {
  // A text missing in Hindi falls back to the English one rather than vanishing.
  const value = lang === 'hi' ? (hi ?? en) : en;
  return value === '' ? null : value;
}

/** Some audio paths go out relative on purpose: the app completes them with its own base address. */
function audioUrl(base: string, audio: string | null, absolute: number): string | null {
  if (!audio) return null;
  return absolute ? absoluteUrl(base, audio) : audio;
}

function seva(row: SevaRow, lang: Lang, base: string) {
  return {
    id: row.id,
    title: pick(lang, row.title_en, row.title_hi) ?? '',
    description: pick(lang, row.description_en, row.description_hi),
    icon: absoluteUrl(base, row.icon),
  };
}

function subSeva(row: SubSevaRow, lang: Lang, base: string) {
  return {
    ...seva(row, lang, base),
    seva_id: row.seva_id,
    audio: audioUrl(base, row.audio, row.audio_absolute),
    document: absoluteUrl(base, row.document),
  };
}

function granth(row: GranthRow, lang: Lang, base: string) {
  return {
    id: row.id,
    title: pick(lang, row.title_en, row.title_hi) ?? '',
    description: pick(lang, row.description_en, row.description_hi),
    thumbnail_image: absoluteUrl(base, row.thumbnail_image),
    audio: audioUrl(base, row.audio, row.audio_absolute),
    document: absoluteUrl(base, row.document),
  };
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const sevaColumns = 'id, title_en, title_hi, description_en, description_hi, icon';
  const listSevas = db.prepare(`SELECT ${sevaColumns} FROM sevas ORDER BY sort_order, id`);
  const getSeva = db.prepare(`SELECT ${sevaColumns} FROM sevas WHERE id = ?`);
  const listSubSevas = db.prepare(
    `SELECT ${sevaColumns}, seva_id, audio, audio_absolute, document FROM sub_sevas
     WHERE seva_id = ? ORDER BY sort_order, id`,
  );
  const nextSevaOrder = db.prepare('SELECT COALESCE(MAX(sort_order) + 1, 0) AS next FROM sevas');
  const insertSeva = db.prepare(
    `INSERT INTO sevas (title_en, title_hi, description_en, description_hi, icon, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const granthColumns =
    'id, title_en, title_hi, description_en, description_hi, thumbnail_image, audio, audio_absolute, document';
  const listGranths = db.prepare(`SELECT ${granthColumns} FROM granths ORDER BY sort_order, id`);
  const getGranth = db.prepare(`SELECT ${granthColumns} FROM granths WHERE id = ?`);
  const searchEn = db.prepare(
    `SELECT ${granthColumns} FROM granths WHERE search_en LIKE ? ESCAPE '\\' ORDER BY sort_order, id`,
  );
  const searchHi = db.prepare(
    `SELECT ${granthColumns} FROM granths WHERE search_hi LIKE ? ESCAPE '\\' ORDER BY sort_order, id`,
  );

  app.get('/api/seva', async (request) => {
    const { lang } = query(langOnly, request);
    const base = baseUrl(request);
    return ok((listSevas.all() as SevaRow[]).map((row) => seva(row, lang, base)));
  });

  app.get('/api/seva/:id', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = getSeva.get(id) as SevaRow | undefined;
    if (!row) throw new HttpError(404, 'Seva not found');
    const base = baseUrl(request);
    return ok({
      ...seva(row, lang, base),
      sub_sevas: (listSubSevas.all(id) as SubSevaRow[]).map((sub) => subSeva(sub, lang, base)),
    });
  });

  app.get('/api/seva/:id/sub-sevas', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = getSeva.get(id) as SevaRow | undefined;
    if (!row) throw new HttpError(404, 'Seva not found');
    const base = baseUrl(request);
    return ok({
      seva: seva(row, lang, base),
      sub_sevas: (listSubSevas.all(id) as SubSevaRow[]).map((sub) => subSeva(sub, lang, base)),
    });
  });

  app.post('/api/seva/create', { preHandler: ctx.requireAdmin }, async (request, reply) => {
    const input = body(createSevaBody, request);
    const id = db.transaction(() => {
      const { next } = nextSevaOrder.get() as { next: number };
      return Number(
        insertSeva.run(
          input.title,
          input.title_hi ?? input.title,
          input.description || null,
          input.description_hi || input.description || null,
          input.icon ?? null,
          next,
          ctx.now().toISOString(),
        ).lastInsertRowid,
      );
    })();
    reply.status(201);
    return ok(seva(getSeva.get(id) as SevaRow, 'en', baseUrl(request)), 'Seva created');
  });

  app.get('/api/granth', async (request) => {
    const { lang } = query(langOnly, request);
    const base = baseUrl(request);
    return ok((listGranths.all() as GranthRow[]).map((row) => granth(row, lang, base)));
  });

  app.get('/api/granth/search', async (request) => {
    const { q, lang } = query(searchQuery, request);
    const base = baseUrl(request);
    const rows = (lang === 'hi' ? searchHi : searchEn).all(likePattern(q)) as GranthRow[];
    return ok(rows.map((row) => granth(row, lang, base)));
  });

  app.get('/api/granth/:id', async (request) => {
    const { id } = params(idParams, request);
    const { lang } = query(langOnly, request);
    const row = getGranth.get(id) as GranthRow | undefined;
    if (!row) throw new HttpError(404, 'Granth not found');
    return ok(granth(row, lang, baseUrl(request)));
  });
}
