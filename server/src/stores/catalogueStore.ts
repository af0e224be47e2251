/*
 * Prepares the SQL for sevas, their sub-sevas and granths, and turns stored rows into records in
 * one language. The store's read methods hand back rows holding both languages; the record
 * functions then pick the language and run media paths through absoluteUrl, so a caller reads
 * first and shapes second. The add methods fill missing Hindi texts from the English ones and
 * place the new row after the highest sort_order, inside one transaction. Lists and searches sort
 * by sort_order and then id, so rows sharing a position keep a steady order.
 */
import type { DB } from '../db';
import type { Lang } from '../http';
import { absoluteUrl } from '../media';
import { htmlToText } from '../text';
import { inLang, rowId } from './text';

export interface SevaRow {
  id: number;
  title_en: string;
  title_hi: string;
  description_en: string | null;
  description_hi: string | null;
  icon: string | null;
}

export interface SubSevaRow extends SevaRow {
  seva_id: number;
  audio: string | null;
  /**
   * A flag kept as a number: 1 has audioUrl complete the path, 0 hands it out as stored.
   */
  audio_absolute: number;
  document: string | null;
}

export interface GranthRow {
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

/** Texts in both languages; a missing Hindi text is stored as the English one. */
export interface NewSeva {
  title: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  icon?: string;
}

export interface NewSubSeva extends NewSeva {
  audio?: string;
  /** The audio path goes out as stored, for the app to complete with its own base address. */
  audio_relative?: boolean;
  document?: string;
}

export interface NewGranth {
  title: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  thumbnail_image?: string;
  audio?: string;
  audio_relative?: boolean;
  document?: string;
}

/** Some audio paths go out relative on purpose: the app completes them with its own base address. */
function audioUrl(base: string, audio: string | null, absolute: number): string | null {
  // Null and an empty path both answer null, before the flag is looked at.
  if (!audio) return null;
  // With 'a.mp3', a flag of 1 sends the path through absoluteUrl, while 0 answers 'a.mp3'
  // unchanged.
  return absolute ? absoluteUrl(base, audio) : audio;
}

/**
 * The title falls back to an empty string when inLang gives nothing, so clients get a string
 * there; the description has no such fallback and may be null.
 */
export function sevaRecord(row: SevaRow, lang: Lang, base: string) {
  return {
    id: row.id,
    title: inLang(lang, row.title_en, row.title_hi) ?? '',
    description: inLang(lang, row.description_en, row.description_hi),
    icon: absoluteUrl(base, row.icon),
  };
}

/**
 * Built on top of sevaRecord, so a field added or renamed there changes sub-sevas as well.
 */
export function subSevaRecord(row: SubSevaRow, lang: Lang, base: string) {
  return {
    ...sevaRecord(row, lang, base),
    seva_id: row.seva_id,
    audio: audioUrl(base, row.audio, row.audio_absolute),
    document: absoluteUrl(base, row.document),
  };
}

/**
 * Only the audio heeds audio_absolute; the thumbnail and the document go through absoluteUrl
 * whatever the flag says.
 */
export function granthRecord(row: GranthRow, lang: Lang, base: string) {
  return {
    id: row.id,
    title: inLang(lang, row.title_en, row.title_hi) ?? '',
    description: inLang(lang, row.description_en, row.description_hi),
    thumbnail_image: absoluteUrl(base, row.thumbnail_image),
    audio: audioUrl(base, row.audio, row.audio_absolute),
    document: absoluteUrl(base, row.document),
  };
}

/**
 * Shared by the queries on sevas and sub_sevas, so each name here must be a column of both tables
 * and match a field of SevaRow.
 */
const SEVA_COLUMNS = 'id, title_en, title_hi, description_en, description_hi, icon';
/**
 * Leaves out search_en and search_hi, which serve only the WHERE clauses of the searches.
 */
const GRANTH_COLUMNS =
  'id, title_en, title_hi, description_en, description_hi, thumbnail_image, audio, audio_absolute, document';

/**
 * Values in the order of the INSERT's column list. The compiler checks their types and number, not
 * their meaning: swapping the two titles would still compile.
 */
type SevaValues = [string, string, string | null, string | null, string | null, number, string];
/**
 * The three numbers are, in order, seva_id, audio_absolute and sort_order.
 */
type SubSevaValues = [
  number,
  string,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  number,
  string | null,
  number,
];
/**
 * The fifth and sixth strings are the English and Hindi search texts, which come between the
 * descriptions and the thumbnail.
 */
type GranthValues = [
  string,
  string,
  string | null,
  string | null,
  string,
  string,
  string | null,
  string | null,
  number,
  string | null,
  number,
];

/**
 * The statements are compiled once, when the store is created, so the tables must already exist by
 * then.
 */
export function createCatalogueStore(db: DB) {
  const listSevas = db.prepare<[], SevaRow>(
    `SELECT ${SEVA_COLUMNS} FROM sevas ORDER BY sort_order, id`,
  );
  const getSeva = db.prepare<[number], SevaRow>(`SELECT ${SEVA_COLUMNS} FROM sevas WHERE id = ?`);
  const listSubSevas = db.prepare<[number], SubSevaRow>(
    `SELECT ${SEVA_COLUMNS}, seva_id, audio, audio_absolute, document FROM sub_sevas
     WHERE seva_id = ? ORDER BY sort_order, id`,
  );
  const getSubSeva = db.prepare<[number], SubSevaRow>(
    `SELECT ${SEVA_COLUMNS}, seva_id, audio, audio_absolute, document FROM sub_sevas WHERE id = ?`,
  );
  // MAX over an empty table is NULL, and NULL + 1 stays NULL, so the first seva gets 0; with a
  // highest position of 4 the next gets 5.
  const nextSevaOrder = db.prepare<[], { next: number }>(
    'SELECT COALESCE(MAX(sort_order) + 1, 0) AS next FROM sevas',
  );
  // Counts within one seva, so each seva's list starts again at 0.
  const nextSubSevaOrder = db.prepare<[number], { next: number }>(
    'SELECT COALESCE(MAX(sort_order) + 1, 0) AS next FROM sub_sevas WHERE seva_id = ?',
  );
  const insertSeva = db.prepare<SevaValues>(
    `INSERT INTO sevas (title_en, title_hi, description_en, description_hi, icon, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSubSeva = db.prepare<SubSevaValues>(
    `INSERT INTO sub_sevas (seva_id, title_en, title_hi, description_en, description_hi, icon, audio,
       audio_absolute, document, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const listGranths = db.prepare<[], GranthRow>(
    `SELECT ${GRANTH_COLUMNS} FROM granths ORDER BY sort_order, id`,
  );
  const getGranth = db.prepare<[number], GranthRow>(
    `SELECT ${GRANTH_COLUMNS} FROM granths WHERE id = ?`,
  );
  // The doubled backslash reaches SQL as a single one, the escape character the caller's pattern
  // must use before a literal % or _.
  const searchEn = db.prepare<[string], GranthRow>(
    `SELECT ${GRANTH_COLUMNS} FROM granths WHERE search_en LIKE ? ESCAPE '\\' ORDER BY sort_order, id`,
  );
  const searchHi = db.prepare<[string], GranthRow>(
    `SELECT ${GRANTH_COLUMNS} FROM granths WHERE search_hi LIKE ? ESCAPE '\\' ORDER BY sort_order, id`,
  );
  const nextGranthOrder = db.prepare<[], { next: number }>(
    'SELECT COALESCE(MAX(sort_order) + 1, 0) AS next FROM granths',
  );
  const insertGranth = db.prepare<GranthValues>(
    `INSERT INTO granths (title_en, title_hi, description_en, description_hi, search_en, search_hi,
       thumbnail_image, audio, audio_absolute, document, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The aggregate queries give a row even for an empty table; the fallback covers the undefined
  // that get's type allows.
  const next = (row: { next: number } | undefined) => row?.next ?? 0;

  return {
    sevas: () => listSevas.all(),
    seva: (id: number) => getSeva.get(id),
    subSevas: (sevaId: number) => listSubSevas.all(sevaId),
    subSeva: (id: number) => getSubSeva.get(id),
    granths: () => listGranths.all(),
    granth: (id: number) => getGranth.get(id),
    /** Granths whose title or description holds the LIKE pattern, in the language's own texts. */
    searchGranths: (lang: Lang, pattern: string) =>
      (lang === 'hi' ? searchHi : searchEn).all(pattern),

    /** Adds a seva at the end of the list; answers its id. */
    addSeva(input: NewSeva, now: Date): number {
      // Reading the next position and inserting share a transaction, so no other write can take
      // that position in between. The last pair of parentheses runs the wrapped function at once.
      return db.transaction(() =>
        rowId(
          insertSeva.run(
            input.title,
            input.title_hi ?? input.title,
            input.description || null,
            input.description_hi || input.description || null,
            input.icon ?? null,
            next(nextSevaOrder.get()),
            now.toISOString(),
          ).lastInsertRowid,
        ),
      )();
    },

    /** Adds a sub-seva at the end of its seva's list; answers its id. The seva must exist. */
    addSubSeva(sevaId: number, input: NewSubSeva): number {
      // The position is taken within this seva's list. Leaving audio_relative out stores 1, so the
      // path is completed unless the caller asks otherwise.
      return db.transaction(() =>
        rowId(
          insertSubSeva.run(
            sevaId,
            input.title,
            input.title_hi ?? input.title,
            input.description || null,
            input.description_hi || input.description || null,
            input.icon ?? null,
            input.audio ?? null,
            input.audio_relative ? 0 : 1,
            input.document ?? null,
            next(nextSubSevaOrder.get(sevaId)),
          ).lastInsertRowid,
        ),
      )();
    },

    /** Adds a granth at the end of the library, searchable by its title and description; answers its id. */
    addGranth(input: NewGranth): number {
      // Worked out before the insert because the Hindi title and both descriptions go into their
      // own columns and into the search texts, which must agree.
      const titleHi = input.title_hi ?? input.title;
      const description = input.description || null;
      // An empty Hindi description counts as missing: with description 'A' both columns hold 'A',
      // and with neither given both are null.
      const descriptionHi = input.description_hi || description;
      // The search texts join the title with the description put through htmlToText, so a search
      // looks at words rather than markup. They are computed at insert, so code that changes a
      // title or description later has to rebuild them.
      return db.transaction(() =>
        rowId(
          insertGranth.run(
            input.title,
            titleHi,
            description,
            descriptionHi,
            `${input.title} ${htmlToText(description ?? '')}`,
            `${titleHi} ${htmlToText(descriptionHi ?? '')}`,
            input.thumbnail_image ?? null,
            input.audio ?? null,
            input.audio_relative ? 0 : 1,
            input.document ?? null,
            next(nextGranthOrder.get()),
          ).lastInsertRowid,
        ),
      )();
    },
  };
}

/**
 * Derived from what the factory returns, so a method added there also becomes part of the contract
 * that Stores asks of each engine.
 */
export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
