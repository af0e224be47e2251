import type {
  DocumentSnapshot,
  DocumentStore,
  FieldMap,
  StopListening,
  TimestampLike,
} from '@/platform/firestore/types';

interface Listener {
  onNext: (snapshot: DocumentSnapshot) => void;
  onError: (error: Error) => void;
}

const documents = new Map<string, FieldMap>();
const listeners = new Map<string, Set<Listener>>();
const getFailures: Error[] = [];
const listenFailures: Error[] = [];

const pathOf = (collection: string, docId: string) => `${collection}/${docId}`;

function snapshotOf(path: string): DocumentSnapshot {
  const data = documents.get(path);
  // Each listener gets its own copy, as each Firestore snapshot is its own object.
  return data ? { exists: true, data: { ...data } } : { exists: false, data: null };
}

function announce(path: string) {
  for (const listener of [...(listeners.get(path) ?? [])]) listener.onNext(snapshotOf(path));
}

/**
 * In-memory documents. Tests seed and change documents (listeners hear each change at once), make
 * the next read or the next listener fail, and break the open listeners of a document.
 */
export const fakeFirestore = {
  reset() {
    documents.clear();
    listeners.clear();
    getFailures.length = 0;
    listenFailures.length = 0;
  },
  setDoc(collection: string, docId: string, data: FieldMap) {
    documents.set(pathOf(collection, docId), { ...data });
    announce(pathOf(collection, docId));
  },
  deleteDoc(collection: string, docId: string) {
    documents.delete(pathOf(collection, docId));
    announce(pathOf(collection, docId));
  },
  failNextGet(error: Error = new Error('read failed')) {
    getFailures.push(error);
  },
  failNextListen(error: Error = new Error('listen failed')) {
    listenFailures.push(error);
  },
  /** Ends every open listener of the document with an error, as a revoked permission would. */
  breakListeners(collection: string, docId: string, error: Error = new Error('listener failed')) {
    const path = pathOf(collection, docId);
    const open = [...(listeners.get(path) ?? [])];
    listeners.delete(path);
    for (const listener of open) listener.onError(error);
  },
  listenerCount(collection: string, docId: string): number {
    return listeners.get(pathOf(collection, docId))?.size ?? 0;
  },
  /** A value shaped like a Firestore timestamp. */
  timestamp(date: Date): TimestampLike {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000, toDate: () => new Date(ms) };
  },
};

export const firestore: DocumentStore = {
  async getDoc(collection, docId) {
    const failure = getFailures.shift();
    if (failure) throw failure;
    return snapshotOf(pathOf(collection, docId));
  },

  onDoc(collection, docId, onNext, onError): StopListening {
    const path = pathOf(collection, docId);
    const listener: Listener = { onNext, onError };
    const failure = listenFailures.shift();
    let active = true;
    // The first snapshot (or the failure) comes soon after, never during the call.
    Promise.resolve().then(() => {
      if (!active) return;
      if (failure) {
        active = false;
        onError(failure);
        return;
      }
      let set = listeners.get(path);
      if (!set) {
        set = new Set();
        listeners.set(path, set);
      }
      set.add(listener);
      onNext(snapshotOf(path));
    });
    return () => {
      active = false;
      listeners.get(path)?.delete(listener);
    };
  },
};
