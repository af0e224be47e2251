import type { DB } from '../db';
import type { Lang } from '../http';
import { absoluteUrl } from '../media';
import { rowId } from './text';

export interface SlideRow {
  id: number;
  image: string;
  title_en: string;
  title_hi: string;
  /** The picture with its words drawn in Hindi, where there is one. */
  image_hi: string | null;
}

export interface ThoughtRow {
  id: number;
  day: string | null;
  english_content: string;
  hindi_content: string;
}

export interface ContactRow {
  id: number;
  name: string;
  number: string;
  label: string | null;
  sort_order: number;
  name_hi: string | null;
  label_hi: string | null;
}

export interface NewSlide {
  image: string;
  title?: string;
  title_hi?: string;
}

export interface NewThought {
  /** A calendar day ("2026-03-10") the thought is pinned to; none joins the rotation. */
  day?: string | null;
  english_content: string;
  hindi_content?: string;
}

export interface NewContact {
  name: string;
  number: string;
  label?: string;
  /** Where the app places it; by default after every other contact. */
  order?: number;
}

export function slideRecord(row: SlideRow, lang: Lang, base: string) {
  return {
    id: row.id,
    image: absoluteUrl(base, lang === 'hi' && row.image_hi ? row.image_hi : row.image),
    title: lang === 'hi' ? row.title_hi : row.title_en,
  };
}

export function contactRecord(row: ContactRow, lang: Lang = 'en') {
  const hindi = lang === 'hi';
  return {
    id: row.id,
    name: hindi && row.name_hi !== null ? row.name_hi : row.name,
    number: row.number,
    label: (hindi && row.label_hi !== null ? row.label_hi : row.label) ?? '',
    order: row.sort_order,
  };
}

const THOUGHT_COLUMNS = 'id, day, english_content, hindi_content';

export function createHomeStore(db: DB) {
  const slides = db.prepare<[], SlideRow>(
    'SELECT id, image, title_en, title_hi, image_hi FROM slider_items ORDER BY sort_order, id',
  );
  const slide = db.prepare<[number], SlideRow>(
    'SELECT id, image, title_en, title_hi, image_hi FROM slider_items WHERE id = ?',
  );
  const insertSlide = db.prepare<[string, string, string]>(
    `INSERT INTO slider_items (image, title_en, title_hi, sort_order)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort_order) + 1, 0) FROM slider_items))`,
  );
  const pinned = db.prepare<[string], ThoughtRow>(
    `SELECT ${THOUGHT_COLUMNS} FROM daily_thoughts WHERE day = ?`,
  );
  const rotating = db.prepare<[], ThoughtRow>(
    `SELECT ${THOUGHT_COLUMNS} FROM daily_thoughts WHERE day IS NULL ORDER BY id`,
  );
  const anyThought = db.prepare<[], ThoughtRow>(
    `SELECT ${THOUGHT_COLUMNS} FROM daily_thoughts ORDER BY id`,
  );
  const thought = db.prepare<[number], ThoughtRow>(
    `SELECT ${THOUGHT_COLUMNS} FROM daily_thoughts WHERE id = ?`,
  );
  const insertThought = db.prepare<[string | null, string, string]>(
    'INSERT INTO daily_thoughts (day, english_content, hindi_content) VALUES (?, ?, ?)',
  );
  const contacts = db.prepare<[], ContactRow>(
    'SELECT id, name, number, label, sort_order, name_hi, label_hi FROM temple_contacts ORDER BY id',
  );
  const contact = db.prepare<[number], ContactRow>(
    'SELECT id, name, number, label, sort_order, name_hi, label_hi FROM temple_contacts WHERE id = ?',
  );
  const insertContact = db.prepare<[string, string, string | null, number | null]>(
    `INSERT INTO temple_contacts (name, number, label, sort_order)
     VALUES (?, ?, ?, COALESCE(?, (SELECT COALESCE(MAX(sort_order) + 1, 1) FROM temple_contacts)))`,
  );

  return {
    slides: () => slides.all(),
    slide: (id: number) => slide.get(id),
    /** Adds a slide after the others; answers its id. */
    addSlide(input: NewSlide): number {
      const title = input.title ?? '';
      return rowId(insertSlide.run(input.image, title, input.title_hi ?? title).lastInsertRowid);
    },

    /** The thought pinned to `day`, else the rotation's (or, with no rotation, any thought's). */
    thoughtFor(day: string): ThoughtRow | undefined {
      const own = pinned.get(day);
      if (own) return own;
      // Days without a thought of their own take one from the rotation, the same one all day.
      const pool = rotating.all();
      const fallback = pool.length > 0 ? pool : anyThought.all();
      if (fallback.length === 0) return undefined;
      const dayNumber = Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
      return fallback[dayNumber % fallback.length];
    },
    thought: (id: number) => thought.get(id),
    thoughtPinnedTo: (day: string) => pinned.get(day),
    /** Adds a thought; answers its id. A day holds one pinned thought at most. */
    addThought(input: NewThought): number {
      return rowId(
        insertThought.run(
          input.day ?? null,
          input.english_content,
          input.hindi_content ?? input.english_content,
        ).lastInsertRowid,
      );
    },

    /** In the order they were entered: the app sorts them by `order`. */
    contacts: () => contacts.all(),
    contact: (id: number) => contact.get(id),
    /** Adds a contact; answers its id. */
    addContact(input: NewContact): number {
      return rowId(
        insertContact.run(input.name, input.number, input.label ?? null, input.order ?? null)
          .lastInsertRowid,
      );
    },
  };
}

export type HomeStore = ReturnType<typeof createHomeStore>;
