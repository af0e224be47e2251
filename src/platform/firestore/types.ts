/** A document's fields as Firestore delivers them: texts, booleans, numbers, timestamps, maps. */
export type FieldMap = Record<string, unknown>;

/** What one read or one snapshot of a document tells. `data` is null when it does not exist. */
export interface DocumentSnapshot {
  exists: boolean;
  data: FieldMap | null;
}

/** A Firestore timestamp as the adapters deliver it: convertible to a date-time. */
export interface TimestampLike {
  seconds: number;
  nanoseconds: number;
  toDate(): Date;
}

export type StopListening = () => void;

/** The two document operations the app uses, addressed by collection name and document id. */
export interface DocumentStore {
  getDoc(collection: string, docId: string): Promise<DocumentSnapshot>;
  /**
   * Calls `onNext` with the current state soon after, and again after every change. A failure of
   * the listener is reported once through `onError`; the listener is over after that.
   */
  onDoc(
    collection: string,
    docId: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): StopListening;
}
