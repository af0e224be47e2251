import type { DB } from '../db';

// Every column that may hold a /media/ address or a document that carries one. The sweep of
// unowned uploads keeps whatever any of them names, so a column missing here loses files.
const NAMING_COLUMNS: [table: string, column: string][] = [
  ['slider_items', 'image'],
  ['slider_items', 'image_hi'],
  ['sevas', 'icon'],
  ['sub_sevas', 'icon'],
  ['sub_sevas', 'audio'],
  ['sub_sevas', 'document'],
  ['granths', 'thumbnail_image'],
  ['granths', 'audio'],
  ['granths', 'document'],
  ['posts', 'image'],
  ['posts', 'image_hi'],
  ['posts', 'video'],
  ['events', 'image'],
  ['events', 'image_hi'],
  ['notifications', 'image'],
  ['firestore_docs', 'data'],
  ['console_drafts', 'fields'],
  ['scheduled_items', 'payload'],
  ['kept_media', 'name'],
];

/** The part of an upload's name every file made from it starts with. */
export const UPLOAD_STEM = /upload-[0-9a-f]{24}/g;

/** Which uploads the database still names, wherever it names them. */
export function createMediaStore(db: DB) {
  const named = db
    .prepare<[], string>(
      NAMING_COLUMNS.map(
        ([table, column]) => `SELECT ${column} FROM ${table} WHERE ${column} LIKE '%upload-%'`,
      ).join(' UNION ALL '),
    )
    .pluck();
  const keep = db.prepare<[string, string, string]>(
    'INSERT INTO kept_media (name, reason, kept_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
  );

  return {
    /** The upload stems (`upload-<hex>`) some row names. */
    namedUploads: (): string[] => {
      const stems = new Set<string>();
      for (const text of named.all())
        for (const [stem] of text.matchAll(UPLOAD_STEM)) stems.add(stem);
      return [...stems];
    },
    /** Keeps an upload that is named outside the database, such as a sent push's picture. */
    keep: (name: string, reason: string, now: Date) => {
      keep.run(name, reason, now.toISOString());
    },
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
