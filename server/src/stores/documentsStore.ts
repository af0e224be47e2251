import type { DB } from '../db';

export type FieldMap = Record<string, unknown>;

/** The local stand-in's Firestore documents, kept as JSON text. */
export function createDocumentsStore(db: DB) {
  const read = db
    .prepare<[string, string], string>(
      'SELECT data FROM firestore_docs WHERE collection = ? AND doc_id = ?',
    )
    .pluck();
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO firestore_docs (collection, doc_id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, doc_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare<[string, string]>(
    'DELETE FROM firestore_docs WHERE collection = ? AND doc_id = ?',
  );

  function get(collection: string, docId: string): FieldMap | null {
    const text = read.get(collection, docId);
    return text === undefined ? null : (JSON.parse(text) as FieldMap);
  }

  return {
    get,
    /** Replaces the document, or with `merge` sets only the given fields; answers what is stored. */
    write: db.transaction(
      (collection: string, docId: string, data: FieldMap, merge: boolean, now: Date): FieldMap => {
        const next = merge ? { ...(get(collection, docId) ?? {}), ...data } : data;
        upsert.run(collection, docId, JSON.stringify(next), now.toISOString());
        return next;
      },
    ),
    /** Answers whether there was a document to delete. */
    delete: (collection: string, docId: string) => remove.run(collection, docId).changes > 0,
  };
}

export type DocumentsStore = ReturnType<typeof createDocumentsStore>;
