import type { DB } from '../db';
import type { Lang } from '../http';
import { absoluteUrl } from '../media';
import { eventDay } from '../time';
import { inLang, rowId } from './text';

export interface EventRow {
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
  /** The picture with its words drawn in Hindi, where there is one. */
  image_hi: string | null;
}

/** Texts in both languages; a missing Hindi text is stored as the English one. */
export interface NewEvent {
  title: string;
  title_hi?: string;
  description?: string;
  description_hi?: string;
  address?: string;
  address_hi?: string;
  date: string;
  time: string;
  image?: string;
}

export function eventRecord(row: EventRow, lang: Lang, base: string) {
  return {
    id: row.id,
    title: inLang(lang, row.title_en, row.title_hi) ?? '',
    description: inLang(lang, row.description_en, row.description_hi),
    address: inLang(lang, row.address_en, row.address_hi),
    date: row.date,
    time: row.time,
    image: absoluteUrl(base, lang === 'hi' && row.image_hi ? row.image_hi : row.image),
  };
}

export interface EventGroups<T> {
  today: T[];
  upcoming: T[];
  past: T[];
}

/**
 * Groups events by their temple calendar day against `today`. Within a day, by time of day;
 * upcoming soonest first, past most recent first.
 */
export function groupByDay<T>(
  rows: EventRow[],
  today: string,
  timeZone: string,
  record: (row: EventRow) => T,
): EventGroups<T> {
  const dated = rows.map((row) => ({ row, day: eventDay(row.date, timeZone) }));
  dated.sort(
    (a, b) =>
      a.day.localeCompare(b.day) || a.row.time.localeCompare(b.row.time) || a.row.id - b.row.id,
  );
  return {
    today: dated.filter((e) => e.day === today).map((e) => record(e.row)),
    upcoming: dated.filter((e) => e.day > today).map((e) => record(e.row)),
    past: dated
      .filter((e) => e.day < today)
      .reverse()
      .map((e) => record(e.row)),
  };
}

const COLUMNS =
  'id, title_en, title_hi, description_en, description_hi, address_en, address_hi, date, time, image, image_hi';

/** Title, description and address in both languages, date, time, image. */
type EventFields = [
  string,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  string,
  string,
  string | null,
];
type EventValues = [...EventFields, string];

/** The stored columns of an event; a Hindi form left out is the English one. */
function fieldsOf(input: NewEvent): EventFields {
  return [
    input.title,
    input.title_hi || input.title,
    input.description || null,
    input.description_hi || input.description || null,
    input.address || null,
    input.address_hi || input.address || null,
    input.date,
    input.time,
    input.image ?? null,
  ];
}

export function createEventsStore(db: DB) {
  const all = db.prepare<[], EventRow>(`SELECT ${COLUMNS} FROM events WHERE deleted_at IS NULL`);
  const one = db.prepare<[number], EventRow>(
    `SELECT ${COLUMNS} FROM events WHERE id = ? AND deleted_at IS NULL`,
  );
  const insert = db.prepare<EventValues>(
    `INSERT INTO events (title_en, title_hi, description_en, description_hi, address_en, address_hi, date,
       time, image, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = db
    .prepare<[], number>('SELECT COUNT(*) FROM events WHERE deleted_at IS NULL')
    .pluck();
  const newestFirst = db.prepare<[], EventRow>(
    `SELECT ${COLUMNS} FROM events WHERE deleted_at IS NULL ORDER BY date DESC, time DESC, id DESC`,
  );
  const update = db.prepare<[...EventFields, number]>(
    `UPDATE events SET title_en = ?, title_hi = ?, description_en = ?, description_hi = ?,
       address_en = ?, address_hi = ?, date = ?, time = ?, image = ? WHERE id = ? AND deleted_at IS NULL`,
  );
  const remove = db.prepare<[number]>('DELETE FROM events WHERE id = ?');

  return {
    all: () => all.all(),
    get: (id: number) => one.get(id),
    /** Stores an event added `now`; answers its id. */
    insert(input: NewEvent, now: Date): number {
      return rowId(insert.run(...fieldsOf(input), now.toISOString()).lastInsertRowid);
    },
    count: () => count.get() ?? 0,
    /** Every event, the latest date first, as staff list them. */
    newestFirst: () => newestFirst.all(),
    /** Answers whether there was such an event. */
    update(id: number, input: NewEvent): boolean {
      return update.run(...fieldsOf(input), id).changes > 0;
    },
    remove: (id: number) => remove.run(id).changes > 0,
  };
}

export type EventsStore = ReturnType<typeof createEventsStore>;
